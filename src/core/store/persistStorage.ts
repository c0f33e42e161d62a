// Storage for redux-persist (used with serialize: false): the tokens of the
// userDetails slice go to the secure store, everything else to AsyncStorage as JSON.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isObject, type Json } from '../../api/decode';
import { loadTokens, saveTokens, type StoredTokens } from './secureTokens';
import { emptyTokens } from './secureTokens.shared';

const TOKEN_SLICE = 'userDetails';

function sameTokens(a: StoredTokens, b: StoredTokens): boolean {
  return a.token === b.token && a.guestToken === b.guestToken;
}

function asTokenText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function createPersistStorage() {
  let lastSaved: StoredTokens | null = null;

  async function loadTokensOrEmpty(): Promise<StoredTokens> {
    try {
      return await loadTokens();
    } catch {
      return emptyTokens;
    }
  }

  return {
    async getItem(key: string): Promise<Json | null> {
      const [raw, tokens] = await Promise.all([AsyncStorage.getItem(key), loadTokensOrEmpty()]);
      lastSaved = tokens;
      if (raw === null) return null;
      const saved: unknown = JSON.parse(raw);
      if (!isObject(saved)) return null;
      const slice = saved[TOKEN_SLICE];
      return isObject(slice) ? { ...saved, [TOKEN_SLICE]: { ...slice, ...tokens } } : saved;
    },

    async setItem(key: string, value: Json): Promise<void> {
      const slice = value[TOKEN_SLICE];
      if (!isObject(slice)) {
        await AsyncStorage.setItem(key, JSON.stringify(value));
        return;
      }
      const { token, guestToken, ...rest } = slice;
      const tokens = { token: asTokenText(token), guestToken: asTokenText(guestToken) };
      if (lastSaved === null || !sameTokens(lastSaved, tokens)) {
        lastSaved = tokens;
        await saveTokens(tokens);
      }
      await AsyncStorage.setItem(key, JSON.stringify({ ...value, [TOKEN_SLICE]: rest }));
    },

    async removeItem(key: string): Promise<void> {
      lastSaved = emptyTokens;
      await Promise.all([AsyncStorage.removeItem(key), saveTokens(emptyTokens)]);
    },
  };
}
