/*
 * Downloads signing keys and keeps them in a closure until their cache time runs out. A call
 * within that time is answered from memory; otherwise concurrent callers share one request through
 * `pending`. A failed load rejects for those waiting on it and leaves the cache as it was.
 */
import type { SigningKey } from './idTokens';

export const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

/** Google's current token-signing keys. */
export interface GoogleKeys {
  keys(): Promise<SigningKey[]>;
}

const DEFAULT_MAX_AGE_MS = 60 * 60 * 1000;

const maxAgeOf = (cacheControl: string | null) => {
  const match = cacheControl && /max-age=(\d+)/.exec(cacheControl);
  // "max-age=600" gives 600,000 ms; a header without max-age, or none, gives one hour.
  return match ? Number(match[1]) * 1000 : DEFAULT_MAX_AGE_MS;
};

/** Fetches Google's published keys and keeps them for as long as Google's cache headers allow. */
export function googleKeysFromNetwork(
  fetchKeys: typeof fetch = fetch,
  now: () => number = Date.now,
): GoogleKeys {
  let cached: { keys: SigningKey[]; until: number } | undefined;
  let pending: Promise<SigningKey[]> | undefined;
  const load = async () => {
    const response = await fetchKeys(GOOGLE_CERTS_URL);
    if (!response.ok) throw new Error(`Google keys: HTTP ${response.status}`);
    const body = (await response.json()) as { keys?: SigningKey[] };
    const keys = Array.isArray(body.keys) ? body.keys : [];
    cached = { keys, until: now() + maxAgeOf(response.headers.get('cache-control')) };
    return keys;
  };
  return {
    async keys() {
      if (cached && cached.until > now()) return cached.keys;
      // Cleared on success and failure alike; otherwise one rejected load would be handed to later
      // callers too.
      pending ??= load().finally(() => {
        pending = undefined;
      });
      return pending;
    },
  };
}
