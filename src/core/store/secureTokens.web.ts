// Browsers have no secure store: the web build keeps the tokens in the page's
// localStorage, apart from the persisted "root" state.
import { TOKEN_KEYS, type StoredTokens } from './secureTokens.shared';

export type { StoredTokens } from './secureTokens.shared';

/** The stored tokens, read at once: the browser's store answers synchronously (the phone's does not). */
export function storedTokensNow(): StoredTokens {
  return {
    token: window.localStorage.getItem(TOKEN_KEYS.token) ?? '',
    guestToken: window.localStorage.getItem(TOKEN_KEYS.guestToken) ?? '',
  };
}

/** The stored user token, read at once ('' when there is none); null where the browser refuses its storage. */
export function storedUserTokenNow(): string | null {
  try {
    return storedTokensNow().token;
  } catch {
    return null;
  }
}

export async function loadTokens(): Promise<StoredTokens> {
  return storedTokensNow();
}

function saveOne(key: string, value: string): void {
  if (value) window.localStorage.setItem(key, value);
  else window.localStorage.removeItem(key);
}

export async function saveTokens(tokens: StoredTokens): Promise<void> {
  saveOne(TOKEN_KEYS.token, tokens.token);
  saveOne(TOKEN_KEYS.guestToken, tokens.guestToken);
}
