import type { ServerContext } from '../context';
import { wordsOf } from '../notes/search';
import type { RecordingRow } from '../notes/store';
import type { NoteText } from '../providers/types';

const toText = (row: RecordingRow): NoteText => ({ title: row.title, transcript: row.transcript ?? '', createdAt: row.created_at });

const answerNotes = 5;

/** The ids among `ids` that the owner does not own (or that do not exist). */
export async function foreignNoteIds(context: ServerContext, ownerId: string, ids: string[]): Promise<string[]> {
  const owned = new Set((await context.stores.recordings.ownedByIds(ownerId, ids)).map((row) => row.id));
  return ids.filter((id) => !owned.has(id));
}

/** The owner's notes with these ids, in the order given; notes deleted meanwhile are skipped. */
export async function notesById(context: ServerContext, ownerId: string, ids: string[]): Promise<NoteText[]> {
  const byId = new Map((await context.stores.recordings.ownedByIds(ownerId, ids)).map((row) => [row.id, row]));
  return ids.flatMap((id) => (byId.has(id) ? [toText(byId.get(id)!)] : []));
}

/**
 * The notes a question is about: the full-text index's best matches for any of its words; when none
 * match (a question like "what did I do yesterday?"), the latest notes.
 */
export async function notesForQuestion(context: ServerContext, ownerId: string, question: string): Promise<NoteText[]> {
  const words = wordsOf(question).filter((word) => word.length > 2);
  const found = await context.stores.recordings.matching(ownerId, { words, match: 'any', prefix: false, limit: answerNotes });
  if (found.length > 0) return found.map(toText);
  return latestNotes(context, ownerId, answerNotes);
}

export const latestNotes = async (context: ServerContext, ownerId: string, limit: number) =>
  (await context.stores.recordings.latestTranscribed(ownerId, limit)).map(toText);
