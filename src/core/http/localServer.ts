import { parseOrigin, type ServerAddress } from './localServer.shared';

export type { ServerAddress } from './localServer.shared';

// 10.0.2.2 is the host machine as seen from the Android emulator.
const DEFAULT_LOCAL_SERVER = 'http://10.0.2.2:8080';

/** Where the local server is, for the "local" environment. */
export function localServerAddress(): ServerAddress {
  return parseOrigin(process.env.EXPO_PUBLIC_LOCAL_SERVER_URL || DEFAULT_LOCAL_SERVER);
}
