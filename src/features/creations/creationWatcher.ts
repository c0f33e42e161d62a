// Learns when the server has finished an AI text: it writes 1 at a node named after the creation.
// Free of any view code so it runs anywhere the database SDK runs.
import { onValue, ref, remove, type Database } from 'firebase/database';

import { creationStatusPath, isWatchableId, type WatchCreationInput } from './creationStatus';

export { creationStatusPath, isWatchableId, type CreationId, type WatchCreationInput } from './creationStatus';

/**
 * Subscribes to the creation's node and returns at once. Once the ready step has run, the subscription
 * ends: the server bounds the listens one connection holds, and a run may watch many creations.
 * Returns false, watching nothing, for an id that names no single creation.
 */
export function watchCreation(database: Database, { id, getCreation }: WatchCreationInput): boolean {
  if (!isWatchableId(id)) return false;
  const node = ref(database, creationStatusPath(id));
  let done = false;
  const stop = onValue(node, (snapshot) => {
    if (done || !snapshot.exists() || Number(snapshot.val()) !== 1) return;
    done = true;
    void (async () => {
      try {
        await getCreation?.(id);
      } catch (error) {
        // The node stays, so the step runs again only when the value changes.
        console.log('Creation ready step failed:', error);
        done = false;
        return;
      }
      stop();
      await remove(node).catch((error: unknown) => console.log('Creation status not removed:', error));
    })();
  });
  return true;
}
