import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * A distance from the bottom of the screen that also clears the system's navigation bar: the app
 * draws edge to edge, so the bar (three buttons, or the gesture handle) lies over its lowest part.
 * Outside a safe-area provider (a view drawn on its own) there is nothing to clear.
 */
export function useBottomOffset(offset: number): number {
  return offset + (useContext(SafeAreaInsetsContext)?.bottom ?? 0);
}
