import { isLoopback, type ServerConfig } from '../config';

/** `host` (a Host header) as a URL of `protocol` would write it: lower case, no default port. */
function normalHost(host: string, protocol: string): string | undefined {
  try {
    return new URL(`${protocol}//${host}`).host;
  } catch {
    return undefined;
  }
}

/**
 * Whether a connection from a page of `origin` may open the realtime channel. No Origin: not a
 * browser (the phone's SDK sends none, or one naming the server it dialled). Otherwise the page must
 * be the server's own, as the client reached it or as `PUBLIC_URL` names it; in development also a
 * page of this machine, such as the Expo dev server's. Any other site's page is refused, so a
 * visitor's browser cannot be used to hold connections.
 */
export function acceptsOrigin(config: ServerConfig, origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true;
  let page: URL;
  try {
    page = new URL(origin);
  } catch {
    return false;
  }
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return false;
  if (host !== undefined && page.host === normalHost(host, page.protocol)) return true;
  if (config.publicUrl && page.origin === new URL(config.publicUrl).origin) return true;
  return config.mode === 'development' && isLoopback(page.hostname);
}
