// Changes to the saved state between app versions, applied once when an older save is restored.
import { createMigrate, type MigrationManifest, type PersistedState } from 'redux-persist';

import { isObject } from '../records/decode';
import { initialUserDetailsState, signedInAccount, type UserDetailsState } from './userDetailsSlice';

/** The version of the saved state this build writes. */
export const PERSIST_VERSION = 1;

// Pending recordings saved before they carried their owner belong to whoever is signed in
// at the first start that sees them; with nobody signed in they are a guest's.
function markPendingOwners(state: PersistedState): PersistedState {
  const saved: unknown = state;
  if (!isObject(saved) || !isObject(saved.recordingStates)) return state;
  const pending = saved.recordingStates.tempRecordings;
  if (!Array.isArray(pending)) return state;
  const details = { ...initialUserDetailsState, ...(isObject(saved.userDetails) ? saved.userDetails : {}) } as UserDetailsState;
  const owner = signedInAccount(details);
  const marked = pending.map((entry) => (isObject(entry) && typeof entry.owner !== 'string' ? { ...entry, owner } : entry));
  return { ...saved, recordingStates: { ...saved.recordingStates, tempRecordings: marked } } as unknown as PersistedState;
}

const migrations: MigrationManifest = { 1: markPendingOwners };

export const migrate = createMigrate(migrations);
