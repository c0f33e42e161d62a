// What names a creation's status node, free of the database SDK so that callers can check an id
// before the SDK is loaded.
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
