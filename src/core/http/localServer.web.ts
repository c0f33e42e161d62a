import { parseOrigin, type ServerAddress } from './localServer.shared';

export type { ServerAddress } from './localServer.shared';

/** The local server serves the web app itself: it is the page's own origin. */
export function localServerAddress(): ServerAddress {
  return parseOrigin(window.location.origin);
}
