// Changes to the saved state between app versions, applied once when an older save is restored.
import { createMigrate, type MigrationManifest, type PersistedState } from 'redux-persist';

import { isObject } from '../records/decode';

/** The version of the saved state this build writes. */
export const PERSIST_VERSION = 2;

type Entry = Record<string, unknown>;

function withPending(state: PersistedState, change: (entries: unknown[], saved: Entry) => unknown[]): PersistedState {
  const saved: unknown = state;
  if (!isObject(saved) || !isObject(saved.recordingStates)) return state;
  const pending = saved.recordingStates.tempRecordings;
  if (!Array.isArray(pending)) return state;
  const recordingStates = { ...saved.recordingStates, tempRecordings: change(pending, saved) };
  return { ...saved, recordingStates } as unknown as PersistedState;
}

/** The e-mail of the account signed in when the save was made; "" for none. */
function signedInEmail(saved: Entry): string {
  const details = isObject(saved.userDetails) ? saved.userDetails : {};
  const user = isObject(details.userDetails) ? details.userDetails : {};
  return details.token && typeof user.email === 'string' ? user.email : '';
}

// Pending recordings saved before they carried their owner belong to whoever was signed in;
// with nobody signed in they are a guest's.
const markPendingOwners = (state: PersistedState) =>
  withPending(state, (entries, saved) => {
    const owner = signedInEmail(saved);
    return entries.map((entry) => (isObject(entry) && typeof entry.owner !== 'string' ? { ...entry, owner } : entry));
  });

// Owners were e-mail addresses: such an entry now waits for the account that had that address
// by now, which takes it over by id when it signs in. A guest's stays a guest's.
const ownersByEmailToClaims = (state: PersistedState, now: string) =>
  withPending(state, (entries) =>
    entries.map((entry) => {
      if (!isObject(entry) || typeof entry.owner !== 'string' || entry.owner === '') return entry;
      return { ...entry, owner: '', ownerEmail: entry.owner, recordedBefore: now };
    }),
  );

export function createMigrations(now: () => string = () => new Date().toISOString()): MigrationManifest {
  return {
    1: markPendingOwners,
    2: (state) => ownersByEmailToClaims(state, now()),
  };
}

export const migrate = createMigrate(createMigrations());
