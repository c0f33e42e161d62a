import type { Recording } from '../../api/records';

/**
 * Changes the very note record the host gave the card, so that the card and every other view of
 * the same record show the change at once; the next list fetch replaces it with the server's values.
 */
export function changeInPlace(note: object, changes: Partial<Pick<Recording, 'title' | 'transcript' | 'tags'>>): void {
  Object.assign(note, changes);
}
