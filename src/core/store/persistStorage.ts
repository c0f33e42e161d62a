// Storage for redux-persist (used with serialize: false): the tokens of the
// userDetails slice go to the secure store, everything else to AsyncStorage as JSON.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isObject, type Json } from '../records/decode';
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
  // Writes run one after another: a write waiting on the secure store must not land
  // after, and so overwrite, a newer one.
  let writes: Promise<void> = Promise.resolve();

  // After a failed read, an unchanged empty pair is not written, so stored tokens survive.
  async function loadTokensOrEmpty(): Promise<StoredTokens> {
    try {
      return await loadTokens();
    } catch {
      return emptyTokens;
    }
  }

  async function write(key: string, value: Json): Promise<void> {
    const slice = value[TOKEN_SLICE];
    if (!isObject(slice)) {
      await AsyncStorage.setItem(key, JSON.stringify(value));
      return;
    }
    const { token, guestToken, ...rest } = slice;
    const tokens = { token: asTokenText(token), guestToken: asTokenText(guestToken) };
    if (lastSaved === null || !sameTokens(lastSaved, tokens)) {
      lastSaved = tokens;
      try {
        await saveTokens(tokens);
      } catch {
        // The rest of the state is still saved; the tokens are tried again on the next write.
        lastSaved = null;
        console.warn('Could not save the sign-in state to the secure store');
      }
    }
    await AsyncStorage.setItem(key, JSON.stringify({ ...value, [TOKEN_SLICE]: rest }));
  }

  function enqueue(step: () => Promise<void>): Promise<void> {
    const next = writes.then(step);
    writes = next.catch(() => undefined);
    return next;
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

    setItem(key: string, value: Json): Promise<void> {
      // redux-persist keeps changing the object it hands over; write what it held now.
      const snapshot = { ...value };
      return enqueue(() => write(key, snapshot));
    },

    removeItem(key: string): Promise<void> {
      return enqueue(async () => {
        lastSaved = emptyTokens;
        await Promise.all([AsyncStorage.removeItem(key), saveTokens(emptyTokens)]);
      });
    },
  };
}
