// Whether the phone is connected, from the platform's network reports.
import NetInfo from '@react-native-community/netinfo';

// Only whether the phone is connected counts here, never whether the internet answers.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Calls back with each report of being connected or not; answers the way to stop listening. */
export function watchConnected(report: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => report(state.isConnected !== false));
}
