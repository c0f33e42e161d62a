// How the list query's pages become the persisted note list the home screen shows.
import type { Page, Recording } from '../../core/records/records';

export const SHARED_FILTER = 'shared';

const sameNote = (first: Recording, second: Recording) => first === second || JSON.stringify(first) === JSON.stringify(second);

// Note by note: a refetch keeps the objects of unchanged notes, so a list of thousands is compared
// without writing it out as text.
function sameContent(first: readonly Recording[], second: readonly Recording[]): boolean {
  if (first === second) return true;
  return first.length === second.length && first.every((note, index) => sameNote(note, second[index]));
}

/** The notes of every loaded page, in page order. */
export function joinPages(pages: readonly Page<Recording>[] | undefined): Recording[] {
  return (pages ?? []).flatMap((page) => page.data);
}

/**
 * The note list to store for this answer, or null to store nothing: nothing while there is no
 * answer yet. An empty answer empties the list: the account, or this filter, has no notes.
 */
export function notesToStore(
  pages: readonly Page<Recording>[] | undefined,
  recordingList: readonly Recording[],
): Recording[] | null {
  if (!pages) return null;
  const joined = joinPages(pages);
  if (sameContent(joined, recordingList)) return null;
  if (joined.length === 0) return joined;
  const [first, ...rest] = joined;
  // The newest note without a transcript is still being transcribed, not failed.
  return first.transcript === null ? [{ ...first, transcript: '' }, ...rest] : joined;
}
