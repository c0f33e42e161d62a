/*
 * Stores AI creations and chats in SQLite. A creation starts as pending with its recordings linked
 * in order; jobInput hands them to the work, and finish or fail settles the status, which find and
 * forRecordings then report. Chat messages carry no owner of their own: ownership is checked
 * through their thread. Each store call does its whole work synchronously inside run, so no other
 * call on the connection comes in between its statements.
 */
import type { Creation } from '../../ai/kinds';
import type { ChatStore, CreationJobInput, CreationsStore, MessageRow, ThreadRow } from '../../ai/store';
import { newId } from '../ids';
import { type CreationRow, toCreation } from '../rows';
import { jsonList, type Run, type SqliteDb, statementCache } from './database';

export function sqliteCreations(db: SqliteDb, run: Run): CreationsStore {
  const prepared = statementCache(db);
  return {
    insert: (creation) =>
      run(() => {
        // The id is also the realtime status's name, which anyone who knows it may watch: 128 random bits.
        const id = newId(16);
        // The creation and its links are saved together or not at all; a recording id given twice
        // breaks the links' primary key and undoes the insert.
        db.transaction(() => {
          db.prepare("INSERT INTO creations (id, owner_id, type, custom_prompt, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)").run(
            id,
            creation.ownerId,
            creation.type,
            creation.customPrompt,
            new Date().toISOString(),
          );
          const link = db.prepare('INSERT INTO creation_recordings (creation_id, recording_id, position) VALUES (?, ?, ?)');
          // The index is the position, so jobInput returns the ids in the order given here.
          creation.recordingIds.forEach((recordingId, position) => link.run(id, recordingId, position));
        })();
        return id;
      }),

    find: (ownerId, id) =>
      run(() => {
        const row = db.prepare('SELECT id, type, content, status, created_at FROM creations WHERE id = ? AND owner_id = ?').get(id, ownerId) as
          | CreationRow
          | undefined;
        return row && toCreation(row);
      }),

    // Looks up by id alone and returns the owner with the row. Recordings forgotten since the
    // insert are missing from the list.
    jobInput: (id) =>
      run(() => {
        const row = db.prepare('SELECT owner_id AS ownerId, type, custom_prompt AS customPrompt FROM creations WHERE id = ?').get(id) as
          | Omit<CreationJobInput, 'recordingIds'>
          | undefined;
        if (!row) return undefined;
        const recordingIds = db.prepare('SELECT recording_id FROM creation_recordings WHERE creation_id = ? ORDER BY position').pluck().all(id) as string[];
        return { ...row, recordingIds };
      }),

    finish: (id, data) =>
      run(() => {
        db.prepare("UPDATE creations SET content = ?, status = 'ready' WHERE id = ?").run(JSON.stringify(data), id);
      }),
    // Only a pending creation can fail, so a late failure does not replace a ready result.
    fail: (id) =>
      run(() => {
        db.prepare("UPDATE creations SET status = 'failed' WHERE id = ? AND status = 'pending'").run(id);
      }),
    failPending: () =>
      run(() => db.prepare("UPDATE creations SET status = 'failed' WHERE status = 'pending' RETURNING id").pluck().all() as string[]),
    remove: (ownerId, id) => run(() => db.prepare('DELETE FROM creations WHERE id = ? AND owner_id = ?').run(id, ownerId).changes > 0),

    // Pending creations are left out. A creation made from two recordings is listed under both,
    // and a recording without any has no entry.
    forRecordings: (recordingIds) =>
      run(() => {
        const result = new Map<string, Creation[]>();
        if (recordingIds.length === 0) return result;
        // The ids travel as one JSON parameter, so the text stays the same for any number of them,
        // as the statement cache needs.
        const rows = prepared(
          `SELECT cr.recording_id, c.id, c.type, c.content, c.status, c.created_at
             FROM creation_recordings cr JOIN creations c ON c.id = cr.creation_id
            WHERE c.status IN ('ready', 'failed') AND cr.recording_id IN (SELECT value FROM json_each(?))
            ORDER BY c.created_at, c.id`,
        ).all(jsonList(recordingIds)) as (CreationRow & { recording_id: string })[];
        for (const row of rows) result.set(row.recording_id, [...(result.get(row.recording_id) ?? []), toCreation(row)]);
        return result;
      }),

    forgetRecording: (recordingId) =>
      run(() =>
        db.transaction(() => {
          // Read before the links go, as they are what tells which creations are affected.
          const creationIds = db.prepare('SELECT creation_id FROM creation_recordings WHERE recording_id = ?').pluck().all(recordingId);
          db.prepare('DELETE FROM creation_recordings WHERE recording_id = ?').run(recordingId);
          // A creation made from two recordings outlives the first one forgotten and goes with the
          // second.
          db.prepare(
            `DELETE FROM creations WHERE id IN (SELECT value FROM json_each(?))
               AND NOT EXISTS (SELECT 1 FROM creation_recordings WHERE creation_id = creations.id)`,
          ).run(jsonList(creationIds));
        })(),
      ),

    moveOwner: (fromOwnerId, toOwnerId) =>
      run(() => {
        db.prepare('UPDATE creations SET owner_id = ? WHERE owner_id = ?').run(toOwnerId, fromOwnerId);
      }),
  };
}

export function sqliteChat(db: SqliteDb, run: Run): ChatStore {
  // These helpers are plain and synchronous so that they can also run inside a transaction; the
  // store's methods of the same names wrap them in run.
  const ownedThread = (ownerId: string, id: string) =>
    db.prepare('SELECT * FROM chat_threads WHERE id = ? AND owner_id = ?').get(id, ownerId) as ThreadRow | undefined;
  const messagesOf = (threadId: string) => db.prepare('SELECT * FROM chat_messages WHERE thread_id = ? ORDER BY seq').all(threadId) as MessageRow[];
  const message = (id: string) => db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow | undefined;
  return {
    insertThread: (thread) =>
      run(() => {
        db.prepare('INSERT INTO chat_threads (id, owner_id, title, created_at) VALUES (?, ?, ?, ?)').run(thread.id, thread.owner_id, thread.title, thread.created_at);
      }),
    ownedThread: (ownerId, id) => run(() => ownedThread(ownerId, id)),
    // Threads created in the same millisecond fall back on rowid, the later one first.
    threadsOf: (ownerId) =>
      run(() => db.prepare('SELECT * FROM chat_threads WHERE owner_id = ? ORDER BY created_at DESC, rowid DESC').all(ownerId) as ThreadRow[]),
    messagesOf: (threadId) => run(() => messagesOf(threadId)),

    insertMessage: (input) =>
      run(() => {
        const id = newId();
        // The subquery numbers messages within their thread, from 1 for the first, which is why
        // threadId is bound twice.
        db.prepare(
          `INSERT INTO chat_messages (id, thread_id, question, answer, question_audio, answer_audio, audio_key, seq, created_at)
           VALUES (?, ?, ?, ?, ?, NULL, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM chat_messages WHERE thread_id = ?), ?)`,
        ).run(id, input.threadId, input.question, input.answer ?? '', input.questionAudio ?? null, input.audioKey ?? null, input.threadId, new Date().toISOString());
        return message(id)!;
      }),

    ownedMessage: (ownerId, id) =>
      run(() => {
        const found = db
          .prepare('SELECT m.* FROM chat_messages m JOIN chat_threads t ON t.id = m.thread_id WHERE m.id = ? AND t.owner_id = ?')
          .get(id, ownerId) as MessageRow | undefined;
        return found && { message: found, thread: ownedThread(ownerId, found.thread_id)! };
      }),
    message: (id) => run(() => message(id)),
    messageByAudioKey: (key) => run(() => db.prepare('SELECT * FROM chat_messages WHERE audio_key = ?').get(key) as MessageRow | undefined),

    audioFiles: () =>
      run(
        () =>
          db
            .prepare(
              `SELECT question_audio FROM chat_messages WHERE question_audio IS NOT NULL
               UNION SELECT answer_audio FROM chat_messages WHERE answer_audio IS NOT NULL`,
            )
            .pluck()
            .all() as string[],
      ),

    // The first spoken answer wins: once answer_audio is set, nothing changes and the caller gets
    // false.
    setSpokenAnswer: (messageId, answer, answerAudio) =>
      run(
        () =>
          db.prepare('UPDATE chat_messages SET answer = ?, answer_audio = ? WHERE id = ? AND answer_audio IS NULL').run(answer, answerAudio, messageId)
            .changes > 0,
      ),

    removeThread: (ownerId, id) =>
      run(() =>
        db.transaction(() => {
          // Undefined means no such thread for this owner; an empty list means a deleted thread
          // without audio.
          if (!ownedThread(ownerId, id)) return undefined;
          // The names must be gathered first, since deleting the thread cascades to its messages.
          // The files themselves are left to the caller.
          const files = messagesOf(id).flatMap((m) => [m.question_audio, m.answer_audio].filter((f): f is string => !!f));
          db.prepare('DELETE FROM chat_threads WHERE id = ?').run(id);
          return files;
        })(),
      ),

    moveOwner: (fromOwnerId, toOwnerId) =>
      run(() => {
        db.prepare('UPDATE chat_threads SET owner_id = ? WHERE owner_id = ?').run(toOwnerId, fromOwnerId);
      }),
  };
}
