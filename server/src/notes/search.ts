import type { ServerContext } from '../context';
import type { RecordingRow } from './store';

const searchLimit = 50;
const relatedLimit = 10;

const commonWords = new Set(
  'the and for are but not you your with this that have from they was were will would there their what when which who about into than then them these those been being just like also over only very can could should our out all any some more most such its his her him she'.split(' '),
);

/** The words of a text as the search sees them: runs of letters, digits and marks. */
export const wordsOf = (text: string) => text.match(/[\p{L}\p{N}\p{M}\p{Co}]+/gu) ?? [];

const ascii = /^[\x00-\x7f]*$/;

/** Lower case without diacritics, as the search compares words. */
export const fold = (text: string) => (ascii.test(text) ? text.toLowerCase() : text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase());

/** The words of a text as the search compares them; plain ASCII, the common case, skips the Unicode classes. */
export const foldWords = (text: string) => (ascii.test(text) ? (text.toLowerCase().match(/[a-z0-9]+/g) ?? []) : wordsOf(fold(text)));

/** The owner's notes holding every word of the query (the words may be unfinished), best first. */
export const searchNotes = (context: ServerContext, ownerId: string, query: string) =>
  context.stores.recordings.matching(ownerId, { words: wordsOf(query), match: 'every', prefix: true, limit: searchLimit });

/** The owner's other notes that share the most telling words with this one. */
export function relatedNotes(context: ServerContext, note: RecordingRow): Promise<RecordingRow[]> {
  const counts = new Map<string, number>();
  for (const word of wordsOf(`${note.title} ${note.transcript ?? ''}`)) {
    const key = word.toLowerCase();
    if (key.length < 3 || commonWords.has(key)) continue;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const telling = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([word]) => word);
  return context.stores.recordings.matching(note.owner_id, { words: telling, match: 'any', prefix: false, limit: relatedLimit, exceptSeq: note.seq });
}
