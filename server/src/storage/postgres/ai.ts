/*
 * Keeps creations and chat threads in PostgreSQL, through closures over one `PgQueries` that may
 * stand for the pool or an open transaction. A creation starts as pending, linked to its
 * recordings in order; `jobInput` reads the request back, `finish` or `fail` settles it, and
 * `forRecordings` shows settled ones only. Chat messages have no owner column, so ownership is
 * checked through their thread. Writes of several statements share a transaction, so they take
 * effect together or not at all.
 */
import type { Creation } from '../../ai/kinds';
import type { ChatStore, CreationJobInput, CreationsStore, MessageRow, ThreadRow } from '../../ai/store';
import { newId } from '../ids';
import { type CreationRow, toCreation } from '../rows';
import { type PgQueries, prepared } from './database';

// Asked with every page of notes.
const creationsOfStatement = prepared(`
  SELECT cr.recording_id, c.id, c.type, c.content, c.status, c.created_at
    FROM creation_recordings cr JOIN creations c ON c.id = cr.creation_id
   WHERE c.status IN ('ready', 'failed') AND cr.recording_id = ANY($1::text[])
   ORDER BY c.created_at, c.id COLLATE "C"`);

export function pgCreations(db: PgQueries): CreationsStore {
  return {
    insert: (creation) =>
      db.transaction(async (tx) => {
        // The id is also the realtime status's name, which anyone who knows it may watch: 128 random bits.
        const id = newId(16);
        await tx.run("INSERT INTO creations (id, owner_id, type, custom_prompt, status, created_at) VALUES ($1, $2, $3, $4, 'pending', $5)", [
          id,
          creation.ownerId,
          creation.type,
          creation.customPrompt,
          new Date().toISOString(),
        ]);
        // WITH ORDINALITY counts from 1, so `p - 1` stores places from 0: recordings a, b become
        // (a, 0), (b, 1). The same recording given twice breaks the table's primary key and undoes
        // the creation as well.
        await tx.run(
          'INSERT INTO creation_recordings (creation_id, recording_id, position) SELECT $1, r, p - 1 FROM unnest($2::text[]) WITH ORDINALITY AS t(r, p)',
          [id, creation.recordingIds],
        );
        return id;
      }),
    // Another owner's creation and an unknown id look the same to the caller: undefined.
    async find(ownerId, id) {
      const row = await db.row<CreationRow>('SELECT id, type, content, status, created_at FROM creations WHERE id = $1 AND owner_id = $2', [id, ownerId]);
      return row && toCreation(row);
    },
    async jobInput(id) {
      // The aliases are quoted because PostgreSQL folds unquoted names to lower case, and the row
      // is spread into the result as it is.
      const row = await db.row<Omit<CreationJobInput, 'recordingIds'>>(
        'SELECT owner_id AS "ownerId", type, custom_prompt AS "customPrompt" FROM creations WHERE id = $1',
        [id],
      );
      if (!row) return undefined;
      const links = await db.rows<{ recording_id: string }>('SELECT recording_id FROM creation_recordings WHERE creation_id = $1 ORDER BY position', [id]);
      return { ...row, recordingIds: links.map((link) => link.recording_id) };
    },
    // Sets ready whatever the status was, unlike `fail`, which touches pending rows only and so
    // cannot hide a finished result.
    async finish(id, data) {
      await db.run("UPDATE creations SET content = $1, status = 'ready' WHERE id = $2", [JSON.stringify(data), id]);
    },
    async fail(id) {
      await db.run("UPDATE creations SET status = 'failed' WHERE id = $1 AND status = 'pending'", [id]);
    },
    // Covers the pending creations of every account; RETURNING gives the ids this very statement
    // changed.
    failPending: async () => (await db.rows<{ id: string }>("UPDATE creations SET status = 'failed' WHERE status = 'pending' RETURNING id")).map((row) => row.id),
    remove: async (ownerId, id) => (await db.run('DELETE FROM creations WHERE id = $1 AND owner_id = $2', [id, ownerId])) > 0,
    async forRecordings(recordingIds) {
      const result = new Map<string, Creation[]>();
      if (recordingIds.length === 0) return result;
      const rows = await db.rows<CreationRow & { recording_id: string }>(creationsOfStatement, [recordingIds]);
      // A creation made from two recordings arrives as two rows and is listed under both: (r1,
      // c1), (r2, c1), (r1, c2) give r1 [c1, c2] and r2 [c1]. Recordings without settled creations
      // get no entry.
      for (const row of rows) result.set(row.recording_id, [...(result.get(row.recording_id) ?? []), toCreation(row)]);
      return result;
    },
    forgetRecording: (recordingId) =>
      db.transaction(async (tx) => {
        // The links must go first, since the next statement keeps creations that still have one.
        // If c1 uses r1 and r2 while c2 uses r1 alone, forgetting r1 deletes c2 and leaves c1.
        const links = await tx.rows<{ creation_id: string }>('DELETE FROM creation_recordings WHERE recording_id = $1 RETURNING creation_id', [recordingId]);
        await tx.run(
          `DELETE FROM creations c WHERE c.id = ANY($1::text[])
             AND NOT EXISTS (SELECT 1 FROM creation_recordings cr WHERE cr.creation_id = c.id)`,
          [links.map((link) => link.creation_id)],
        );
      }),
    async moveOwner(fromOwnerId, toOwnerId) {
      await db.run('UPDATE creations SET owner_id = $1 WHERE owner_id = $2', [toOwnerId, fromOwnerId]);
    },
  };
}

const threadColumns = 'id, owner_id, title, created_at';

export function pgChat(db: PgQueries): ChatStore {
  const ownedThread = (ownerId: string, id: string) =>
    db.row<ThreadRow>(`SELECT ${threadColumns} FROM chat_threads WHERE id = $1 AND owner_id = $2`, [id, ownerId]);
  // Neither this nor `message` checks the owner; `ownedThread` and `ownedMessage` do.
  const messagesOf = (threadId: string) => db.rows<MessageRow>('SELECT * FROM chat_messages WHERE thread_id = $1 ORDER BY seq', [threadId]);
  const message = (id: string) => db.row<MessageRow>('SELECT * FROM chat_messages WHERE id = $1', [id]);
  return {
    async insertThread(thread) {
      await db.run('INSERT INTO chat_threads (id, owner_id, title, created_at) VALUES ($1, $2, $3, $4)', [thread.id, thread.owner_id, thread.title, thread.created_at]);
    },
    ownedThread,
    // `seq` orders threads created in the same millisecond, the later one first.
    threadsOf: (ownerId) => db.rows<ThreadRow>(`SELECT ${threadColumns} FROM chat_threads WHERE owner_id = $1 ORDER BY created_at DESC, seq DESC`, [ownerId]),
    messagesOf,
    insertMessage: (input) =>
      db.transaction(async (tx) => {
        // The thread's lock keeps two questions from taking the same place in it.
        await tx.run('SELECT 1 FROM chat_threads WHERE id = $1 FOR UPDATE', [input.threadId]);
        const id = newId();
        // The next place is the highest so far plus one: 1 in an empty thread, 3 after 1 and 2.
        // Without the lock above, two inserts could read the same maximum and one would fail on
        // UNIQUE (thread_id, seq).
        await tx.run(
          `INSERT INTO chat_messages (id, thread_id, question, answer, question_audio, answer_audio, audio_key, seq, created_at)
           VALUES ($1, $2, $3, $4, $5, NULL, $6, (SELECT COALESCE(MAX(seq), 0) + 1 FROM chat_messages WHERE thread_id = $2), $7)`,
          [id, input.threadId, input.question, input.answer ?? '', input.questionAudio ?? null, input.audioKey ?? null, new Date().toISOString()],
        );
        return (await tx.row<MessageRow>('SELECT * FROM chat_messages WHERE id = $1', [id]))!;
      }),
    async ownedMessage(ownerId, id) {
      const found = await db.row<MessageRow>(
        'SELECT m.* FROM chat_messages m JOIN chat_threads t ON t.id = m.thread_id WHERE m.id = $1 AND t.owner_id = $2',
        [id, ownerId],
      );
      return found && { message: found, thread: (await ownedThread(ownerId, found.thread_id))! };
    },
    message,
    messageByAudioKey: (key) => db.row<MessageRow>('SELECT * FROM chat_messages WHERE audio_key = $1', [key]),
    // UNION also drops duplicates, so a file named by several rows is listed once.
    audioFiles: async () =>
      (
        await db.rows<{ file: string }>(
          `SELECT question_audio AS file FROM chat_messages WHERE question_audio IS NOT NULL
           UNION SELECT answer_audio FROM chat_messages WHERE answer_audio IS NOT NULL`,
        )
      ).map((row) => row.file),
    // The first spoken answer wins: once `answer_audio` is set, a later call changes neither
    // column and gets false.
    setSpokenAnswer: async (messageId, answer, answerAudio) =>
      (await db.run('UPDATE chat_messages SET answer = $1, answer_audio = $2 WHERE id = $3 AND answer_audio IS NULL', [answer, answerAudio, messageId])) > 0,
    removeThread: (ownerId, id) =>
      db.transaction(async (tx) => {
        // Takes the same row lock as `insertMessage`, so no message can slip in between reading
        // the file names and deleting the thread.
        const thread = await tx.row('SELECT id FROM chat_threads WHERE id = $1 AND owner_id = $2 FOR UPDATE', [id, ownerId]);
        if (!thread) return undefined;
        const messages = await tx.rows<MessageRow>('SELECT * FROM chat_messages WHERE thread_id = $1', [id]);
        // Deleting the thread cascades to its messages, which is why they are read beforehand.
        await tx.run('DELETE FROM chat_threads WHERE id = $1', [id]);
        // The caller gets the names of files no longer referred to by this thread; an empty list
        // means it had no audio, undefined that there was no such thread.
        return messages.flatMap((m) => [m.question_audio, m.answer_audio].filter((f): f is string => !!f));
      }),
    async moveOwner(fromOwnerId, toOwnerId) {
      await db.run('UPDATE chat_threads SET owner_id = $1 WHERE owner_id = $2', [toOwnerId, fromOwnerId]);
    },
  };
}
