import path from 'node:path';
import { pageGuardHeaders } from '../http/pageGuards';
import { encodingSuffixes } from './precompress';

// Google sign-in opens Google's pages and may read the signed-in profile; the realtime channel
// is a WebSocket to this same origin (or to Firebase's own hosts in builds that use them); an
// upload reads the recording back from its blob: address.
// Inline scripts run only when named by their hash: the page's own early start script.
const contentSecurityPolicy = (inlineScripts: readonly string[]) => [
  "default-src 'self'",
  ["script-src 'self'", ...inlineScripts].join(' '),
  // react-native-web and the font loader write their rules into <style> elements.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "media-src 'self' blob: data:",
  "connect-src 'self' blob: https://accounts.google.com https://oauth2.googleapis.com https://www.googleapis.com https://*.firebaseio.com wss://*.firebaseio.com",
  "frame-src 'self' https://accounts.google.com",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers every served file of the web app carries. */
export const fileHeaders = {
  'x-content-type-options': 'nosniff',
  vary: 'Accept-Encoding',
} as const;

/** Headers of the app's page on top of the file headers; `inlineScripts` are the hash sources of its inline scripts. */
export const pageHeaders = (inlineScripts: readonly string[]) => ({
  'content-security-policy': contentSecurityPolicy(inlineScripts),
  ...pageGuardHeaders,
});

export const immutableCache = 'public, max-age=31536000, immutable';
export const revalidate = 'no-cache';

// The exporter names these by their content hash: a changed file is a new address.
const hashedFolders = ['_expo/static/', 'assets/'];

/** The exported file a served file stands for: the original of a compressed copy. */
function originalOf(relativePath: string): string {
  const suffix = Object.values(encodingSuffixes).find((candidate) => relativePath.endsWith(candidate));
  return suffix ? relativePath.slice(0, -suffix.length) : relativePath;
}

/** The headers for one file of the export, by its path relative to the export folder. */
export function headersForFile(relativePath: string, inlineScripts: readonly string[] = []): Record<string, string> {
  const file = originalOf(relativePath.split(path.sep).join('/'));
  const cacheControl = hashedFolders.some((folder) => file.startsWith(folder)) ? immutableCache : revalidate;
  const page = file.endsWith('.html') ? pageHeaders(inlineScripts) : {};
  return { ...fileHeaders, ...page, 'cache-control': cacheControl };
}
