import type { ServerContext } from '../context';
import { matchExpression, wordsOf } from '../notes/searchIndex';
import type { NoteText } from '../providers/types';

interface NoteRow {
  id: string;
  title: string;
  transcript: string | null;
  created_at: string;
}

const toText = (row: NoteRow): NoteText => ({ title: row.title, transcript: row.transcript ?? '', createdAt: row.created_at });

const answerNotes = 5;

/** The ids among `ids` that the owner does not own (or that do not exist). */
export function foreignNoteIds(context: ServerContext, ownerId: string, ids: string[]): string[] {
  const owned = new Set(
    context.db
      .prepare('SELECT id FROM recordings WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))')
      .pluck()
      .all(ownerId, JSON.stringify(ids)) as string[],
  );
  return ids.filter((id) => !owned.has(id));
}

/** The owner's notes with these ids, in the order given; notes deleted meanwhile are skipped. */
export function notesById(context: ServerContext, ownerId: string, ids: string[]): NoteText[] {
  const rows = context.db
    .prepare('SELECT id, title, transcript, created_at FROM recordings WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))')
    .all(ownerId, JSON.stringify(ids)) as NoteRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => (byId.has(id) ? [toText(byId.get(id)!)] : []));
}

/**
 * The notes a question is about: the full-text index's best matches for any of its words; when none
 * match (a question like "what did I do yesterday?"), the latest notes.
 */
export function notesForQuestion(context: ServerContext, ownerId: string, question: string): NoteText[] {
  const expression = matchExpression(wordsOf(question).filter((word) => word.length > 2), 'any', false);
  const found = expression
    ? (context.db
        .prepare(
          `SELECT r.id, r.title, r.transcript, r.created_at FROM recordings_fts JOIN recordings r ON r.seq = recordings_fts.rowid
            WHERE recordings_fts MATCH ? AND r.owner_id = ? ORDER BY bm25(recordings_fts, 5.0, 1.0, 3.0), r.seq DESC LIMIT ?`,
        )
        .all(expression, ownerId, answerNotes) as NoteRow[])
    : [];
  if (found.length > 0) return found.map(toText);
  return latestNotes(context, ownerId, answerNotes);
}

export function latestNotes(context: ServerContext, ownerId: string, limit: number): NoteText[] {
  return (
    context.db
      .prepare(
        `SELECT id, title, transcript, created_at FROM recordings
          WHERE owner_id = ? AND COALESCE(transcript, '') <> '' ORDER BY created_at DESC, seq DESC LIMIT ?`,
      )
      .all(ownerId, limit) as NoteRow[]
  ).map(toText);
}
