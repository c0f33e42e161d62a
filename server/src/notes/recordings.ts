import { creationsForRecordings } from '../ai/creationsStore';
import type { ServerContext } from '../context';
import { notFound } from '../http/errors';
import { newId } from '../storage/ids';
import { indexNote, unindexNote } from './searchIndex';

export const starredTag = 'starred';

export interface RecordingRow {
  seq: number;
  id: string;
  owner_id: string;
  title: string;
  transcript: string | null;
  audio_file: string;
  audio_mime: string;
  duration_ms: number;
  is_published: number;
  public_slug: string | null;
  created_at: string;
}

/** A note as the app reads it. */
export interface RecordingAnswer {
  id: string;
  title: string;
  transcript: string | null;
  duration: number;
  created_at: string;
  tags: { name: string }[];
  creations: unknown[];
  is_published: boolean;
  public_slug: string | null;
}

function tagsOf(context: ServerContext, seqs: number[]): Map<number, string[]> {
  const result = new Map<number, string[]>();
  if (seqs.length === 0) return result;
  const rows = context.db
    .prepare(
      'SELECT recording_seq, name FROM recording_tags WHERE recording_seq IN (SELECT value FROM json_each(?)) ORDER BY rowid',
    )
    .all(JSON.stringify(seqs)) as { recording_seq: number; name: string }[];
  for (const row of rows) {
    const list = result.get(row.recording_seq) ?? [];
    list.push(row.name);
    result.set(row.recording_seq, list);
  }
  return result;
}

/** Rows to answers, with their tags and creations fetched in one query each. */
export function toAnswers(context: ServerContext, rows: RecordingRow[]): RecordingAnswer[] {
  const tags = tagsOf(context, rows.map((row) => row.seq));
  const creations = creationsForRecordings(context, rows.map((row) => row.id));
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    transcript: row.transcript,
    duration: row.duration_ms,
    created_at: row.created_at,
    tags: (tags.get(row.seq) ?? []).map((name) => ({ name })),
    creations: creations.get(row.id) ?? [],
    is_published: row.is_published === 1,
    public_slug: row.public_slug,
  }));
}

export const toAnswer = (context: ServerContext, row: RecordingRow) => toAnswers(context, [row])[0];

/** The owner's note, or 404 — also for another owner's note, so ids cannot be probed. */
export function ownedRecording(context: ServerContext, ownerId: string, id: string): RecordingRow {
  const row = context.db.prepare('SELECT * FROM recordings WHERE id = ? AND owner_id = ?').get(id, ownerId) as
    | RecordingRow
    | undefined;
  if (!row) throw notFound('Recording not found.');
  return row;
}

export interface NewRecording {
  ownerId: string;
  audioFile: string;
  audioMime: string;
  durationMs: number;
}

export function insertRecording(context: ServerContext, note: NewRecording, now = new Date()): RecordingRow {
  const id = newId();
  context.db
    .prepare(
      'INSERT INTO recordings (id, owner_id, audio_file, audio_mime, duration_ms, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(id, note.ownerId, note.audioFile, note.audioMime, note.durationMs, now.toISOString());
  const row = ownedRecording(context, note.ownerId, id);
  indexNote(context, row.seq);
  return row;
}

export interface NoteChanges {
  title?: string;
  transcript?: string | null;
  tags?: string[];
}

/** Applies the changes given (tags are replaced as a whole) and keeps the search index in step. */
export function updateRecording(context: ServerContext, row: RecordingRow, changes: NoteChanges): RecordingRow {
  const { db } = context;
  db.transaction(() => {
    if (changes.title !== undefined) db.prepare('UPDATE recordings SET title = ? WHERE seq = ?').run(changes.title, row.seq);
    if (changes.transcript !== undefined) {
      db.prepare('UPDATE recordings SET transcript = ? WHERE seq = ?').run(changes.transcript, row.seq);
    }
    if (changes.tags !== undefined) replaceTags(context, row.seq, changes.tags);
    indexNote(context, row.seq);
  })();
  return ownedRecording(context, row.owner_id, row.id);
}

function replaceTags(context: ServerContext, seq: number, names: string[]) {
  context.db.prepare('DELETE FROM recording_tags WHERE recording_seq = ?').run(seq);
  const insert = context.db.prepare('INSERT OR IGNORE INTO recording_tags (recording_seq, name) VALUES (?, ?)');
  for (const name of names) insert.run(seq, name);
}

/** Adds the star when it is missing, takes it away when it is there. */
export function toggleStar(context: ServerContext, row: RecordingRow): RecordingRow {
  const { db } = context;
  db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM recording_tags WHERE recording_seq = ? AND name = ?')
      .run(row.seq, starredTag).changes;
    if (removed === 0) db.prepare('INSERT INTO recording_tags (recording_seq, name) VALUES (?, ?)').run(row.seq, starredTag);
    indexNote(context, row.seq);
  })();
  return ownedRecording(context, row.owner_id, row.id);
}

/** Publishes with a fresh unguessable slug, or unpublishes and forgets the slug. */
export function togglePublished(context: ServerContext, row: RecordingRow): RecordingRow {
  const publish = row.is_published === 0;
  context.db
    .prepare('UPDATE recordings SET is_published = ?, public_slug = ? WHERE seq = ?')
    .run(publish ? 1 : 0, publish ? newId(18) : null, row.seq);
  return ownedRecording(context, row.owner_id, row.id);
}

/** Removes the note, its tags, its search entry and its links to creations; creations left with no note go too. */
export function deleteRecording(context: ServerContext, row: RecordingRow) {
  const { db } = context;
  db.transaction(() => {
    const creationIds = (
      db.prepare('SELECT creation_id FROM creation_recordings WHERE recording_id = ?').all(row.id) as { creation_id: string }[]
    ).map((r) => r.creation_id);
    db.prepare('DELETE FROM creation_recordings WHERE recording_id = ?').run(row.id);
    db.prepare(
      `DELETE FROM creations WHERE id IN (SELECT value FROM json_each(?))
         AND NOT EXISTS (SELECT 1 FROM creation_recordings WHERE creation_id = creations.id)`,
    ).run(JSON.stringify(creationIds));
    unindexNote(context, row.seq);
    db.prepare('DELETE FROM recordings WHERE seq = ?').run(row.seq);
  })();
}

export function publishedBySlug(context: ServerContext, slug: string): RecordingRow | undefined {
  return context.db.prepare('SELECT * FROM recordings WHERE public_slug = ? AND is_published = 1').get(slug) as
    | RecordingRow
    | undefined;
}

/** The owner's tag names in use, the most used first. */
export function ownerTags(context: ServerContext, ownerId: string): string[] {
  const rows = context.db
    .prepare(
      `SELECT t.name FROM recording_tags t JOIN recordings r ON r.seq = t.recording_seq
        WHERE r.owner_id = ? GROUP BY t.name ORDER BY COUNT(*) DESC, t.name`,
    )
    .all(ownerId) as { name: string }[];
  return rows.map((row) => row.name);
}
