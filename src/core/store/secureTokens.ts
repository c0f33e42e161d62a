/*
 * Keeps the two tokens in the device's secure store, one entry each. An empty token has no entry,
 * and a missing entry reads back as "".
 */
import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEYS, type StoredTokens } from './secureTokens.shared';

export type { StoredTokens } from './secureTokens.shared';

export async function loadTokens(): Promise<StoredTokens> {
  const [token, guestToken] = await Promise.all([
    SecureStore.getItemAsync(TOKEN_KEYS.token),
    SecureStore.getItemAsync(TOKEN_KEYS.guestToken),
  ]);
  return { token: token ?? '', guestToken: guestToken ?? '' };
}

async function saveOne(key: string, value: string): Promise<void> {
  if (value) await SecureStore.setItemAsync(key, value);
  else await SecureStore.deleteItemAsync(key);
}

/**
 * Both writes start together. If one fails the promise rejects though the other may have
 * succeeded, so a retry passes both again.
 */
export async function saveTokens(tokens: StoredTokens): Promise<void> {
  await Promise.all([saveOne(TOKEN_KEYS.token, tokens.token), saveOne(TOKEN_KEYS.guestToken, tokens.guestToken)]);
}
