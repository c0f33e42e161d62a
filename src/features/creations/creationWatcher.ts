// Learns when the server has finished an AI text: it writes 1 at a node named after the creation.
// Free of any view code so it runs anywhere the database SDK runs.
import { onValue, ref, remove, type Database } from 'firebase/database';

export type CreationId = string | number;

export type WatchCreationInput = {
  id: CreationId;
  /** The ready step; the node is deleted once it has finished. */
  getCreation?: (id: CreationId) => Promise<unknown> | unknown;
};

export const creationStatusPath = (id: CreationId) => `processStatuses/aicreate/${id}`;

/**
 * True for an id that names one node: an empty one would watch the parent of every creation, and
 * the database refuses paths with ".", "#", "$", "[" or "]".
 */
export function isWatchableId(id: CreationId | null | undefined): id is CreationId {
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && id.trim() !== '' && !/[./#$[\]]/.test(id);
}

/**
 * Subscribes to the creation's node and returns at once. The subscription stays for the rest of the
 * run: after the deletion the node reads as missing, which is ignored, and a later 1 runs the step again.
 * Returns false, watching nothing, for an id that names no single creation.
 */
export function watchCreation(database: Database, { id, getCreation }: WatchCreationInput): boolean {
  if (!isWatchableId(id)) return false;
  const node = ref(database, creationStatusPath(id));
  onValue(node, (snapshot) => {
    if (!snapshot.exists() || Number(snapshot.val()) !== 1) return;
    void (async () => {
      try {
        await getCreation?.(id);
      } catch (error) {
        // The node stays, so the step runs again only when the value changes.
        console.log('Creation ready step failed:', error);
        return;
      }
      await remove(node).catch((error: unknown) => console.log('Creation status not removed:', error));
    })();
  });
  return true;
}
