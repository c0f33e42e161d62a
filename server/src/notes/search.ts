import type { ServerContext } from '../context';
import type { RecordingRow } from './recordings';
import { forOwner, matchExpression, wordsOf } from './searchIndex';

const searchLimit = 50;
const relatedLimit = 10;
/** Ranking costs per match: only this many of the most recent matches are ranked. */
const rankedWindow = 500;
// Title hits count most, then tags, then the transcript; the owner column is only a filter.
const ranking = 'bm25(recordings_fts, 5.0, 1.0, 3.0, 0.0)';

const commonWords = new Set(
  'the and for are but not you your with this that have from they was were will would there their what when which who about into than then them these those been being just like also over only very can could should our out all any some more most such its his her him she'.split(' '),
);

function matching(context: ServerContext, ownerId: string, expression: string, limit: number, exceptSeq = -1) {
  return context.db
    .prepare(
      `SELECT r.* FROM (
         SELECT rowid, ${ranking} AS score FROM recordings_fts
          WHERE recordings_fts MATCH @match AND rowid <> @except AND rowid >= COALESCE((
            SELECT MIN(rowid) FROM (
              SELECT rowid FROM recordings_fts WHERE recordings_fts MATCH @match AND rowid <> @except
               ORDER BY rowid DESC LIMIT @window)), 0)
          ORDER BY score LIMIT @limit
       ) ranked JOIN recordings r ON r.seq = ranked.rowid
        WHERE r.owner_id = @owner
        ORDER BY ranked.score, r.seq DESC`,
    )
    .all({ match: forOwner(ownerId, expression), except: exceptSeq, window: rankedWindow, limit, owner: ownerId }) as RecordingRow[];
}

/** The owner's notes holding every word of the query (the last words may be unfinished), best first. */
export function searchNotes(context: ServerContext, ownerId: string, query: string): RecordingRow[] {
  const expression = matchExpression(wordsOf(query), 'every', true);
  return expression ? matching(context, ownerId, expression, searchLimit) : [];
}

/** The owner's other notes that share the most telling words with this one. */
export function relatedNotes(context: ServerContext, note: RecordingRow): RecordingRow[] {
  const counts = new Map<string, number>();
  for (const word of wordsOf(`${note.title} ${note.transcript ?? ''}`)) {
    const key = word.toLowerCase();
    if (key.length < 3 || commonWords.has(key)) continue;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const telling = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([word]) => word);
  const expression = matchExpression(telling, 'any', false);
  return expression ? matching(context, note.owner_id, expression, relatedLimit, note.seq) : [];
}
