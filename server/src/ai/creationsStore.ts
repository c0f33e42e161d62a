/*
 * Keeps creations in SQL: one row for each creation and one link row for each note it is made
 * from. A row starts as pending and becomes ready together with its content, or failed. The
 * functions for a user's requests match the owner inside the query, while those for the job go by
 * id alone. Content is stored as JSON text and parsed again when a row is turned into a Creation.
 */
import type { ServerContext } from '../context';
import { newId } from '../storage/ids';
import type { Creation, CreationData, CreationStatus, CreationType } from './kinds';

interface CreationRow {
  id: string;
  type: CreationType;
  content: string | null;
  status: CreationStatus;
  created_at: string;
}

/**
 * Content stays null until a text is stored, and the null is passed on without parsing; the stored
 * text '["a","b"]' comes out as { data: ['a', 'b'] }.
 */
const toCreation = (row: CreationRow): Creation => ({
  id: row.id,
  type: row.type,
  created_at: row.created_at,
  content: row.content === null ? null : { data: JSON.parse(row.content) as CreationData },
  status: row.status,
});

export interface NewCreation {
  ownerId: string;
  type: CreationType;
  customPrompt: string;
  recordingIds: string[];
}

export function insertCreation(context: ServerContext, creation: NewCreation): string {
  // The id is also the realtime status's name, which anyone who knows it may watch: 128 random bits.
  const id = newId(16);
  const { db } = context;
  // The creation and its links are written together or not at all, so a job never finds half of
  // its notes. A repeated note id breaks the link table's primary key and undoes the whole insert,
  // so callers must pass distinct ids.
  db.transaction(() => {
    db.prepare(
      "INSERT INTO creations (id, owner_id, type, custom_prompt, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
    ).run(id, creation.ownerId, creation.type, creation.customPrompt, new Date().toISOString());
    const link = db.prepare('INSERT INTO creation_recordings (creation_id, recording_id, position) VALUES (?, ?, ?)');
    // The index keeps the order the notes were chosen in: ['n7', 'n2'] is stored as n7 at 0 and n2
    // at 1, and creationJobInput sorts by it.
    creation.recordingIds.forEach((recordingId, position) => link.run(id, recordingId, position));
  })();
  return id;
}

export function findCreation(context: ServerContext, ownerId: string, id: string): Creation | undefined {
  const row = context.db
    .prepare('SELECT id, type, content, status, created_at FROM creations WHERE id = ? AND owner_id = ?')
    .get(id, ownerId) as CreationRow | undefined;
  return row && toCreation(row);
}

export interface CreationJobInput {
  ownerId: string;
  type: CreationType;
  customPrompt: string;
  recordingIds: string[];
}

/**
 * The column aliases match the field names of CreationJobInput, so the row can be spread into the
 * result. There is no owner check: the owner is part of the answer, and the job uses it to load
 * the notes.
 */
export function creationJobInput(context: ServerContext, id: string): CreationJobInput | undefined {
  const row = context.db
    .prepare('SELECT owner_id AS ownerId, type, custom_prompt AS customPrompt FROM creations WHERE id = ?')
    .get(id) as Omit<CreationJobInput, 'recordingIds'> | undefined;
  if (!row) return undefined;
  const recordingIds = (
    context.db
      .prepare('SELECT recording_id FROM creation_recordings WHERE creation_id = ? ORDER BY position')
      .all(id) as { recording_id: string }[]
  ).map((r) => r.recording_id);
  return { ...row, recordingIds };
}

export function finishCreation(context: ServerContext, id: string, data: CreationData) {
  // If the creation was deleted while its text was being written, no row matches and the update
  // does nothing, so the late result does not bring it back.
  context.db.prepare("UPDATE creations SET content = ?, status = 'ready' WHERE id = ?").run(JSON.stringify(data), id);
}

export function failCreation(context: ServerContext, id: string) {
  context.db.prepare("UPDATE creations SET status = 'failed' WHERE id = ?").run(id);
}

/** Work that a stopped server left half done will never finish: say so instead of leaving it pending. */
export function failUnfinishedCreations(context: ServerContext): string[] {
  // The ids are read first, because after the update nothing tells these rows from ones that
  // failed earlier.
  const rows = context.db.prepare("SELECT id FROM creations WHERE status = 'pending'").all() as { id: string }[];
  context.db.prepare("UPDATE creations SET status = 'failed' WHERE status = 'pending'").run();
  return rows.map((r) => r.id);
}

export function deleteCreation(context: ServerContext, ownerId: string, id: string): boolean {
  // The count is 0 both for an unknown id and for another owner's creation, so the caller cannot
  // tell the two apart. The link rows go through the table's ON DELETE CASCADE.
  return context.db.prepare('DELETE FROM creations WHERE id = ? AND owner_id = ?').run(id, ownerId).changes > 0;
}

/** The finished creations of each note, oldest first; notes without any are left out of the map. */
export function creationsForRecordings(context: ServerContext, recordingIds: string[]): Map<string, Creation[]> {
  const result = new Map<string, Creation[]>();
  if (recordingIds.length === 0) return result;
  // All ids travel as one JSON parameter that json_each unpacks, so the statement is the same for
  // any number of notes.
  const rows = context.db
    .prepare(
      `SELECT cr.recording_id, c.id, c.type, c.content, c.status, c.created_at
         FROM creation_recordings cr JOIN creations c ON c.id = cr.creation_id
        WHERE c.status = 'ready' AND cr.recording_id IN (SELECT value FROM json_each(?))
        ORDER BY c.created_at, c.id`,
    )
    .all(JSON.stringify(recordingIds)) as (CreationRow & { recording_id: string })[];
  // A creation made from two notes comes back as two rows and is listed under both. Appending
  // keeps the query's order, in which the id settles equal times.
  for (const row of rows) {
    const list = result.get(row.recording_id) ?? [];
    list.push(toCreation(row));
    result.set(row.recording_id, list);
  }
  return result;
}
