import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

/** Headers every request of the shared client carries. */
export function appHeaders(): Record<string, string> {
  const os = Device.osName || 'Android';
  const version = Application.nativeApplicationVersion || Constants.expoConfig?.version || '';
  return { 'User-Agent': `Quendal-${os}-${version}` };
}
