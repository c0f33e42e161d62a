/*
 * Holds the SQL steps that create the tables for creations and chat, and then add a key for audio
 * links to the messages. Creations and threads belong to a user, note links to a creation and
 * messages to a thread; ON DELETE CASCADE carries a deletion down those references.
 */
import type { Migration } from '../storage/migrations';

/**
 * The order counts: ai-002 alters a table that ai-001 creates. recording_id has no foreign key, so
 * deleting a note does not clear its links by itself. The unique index on audio_key still allows
 * many messages without a key, since SQL's unique indexes treat nulls as distinct.
 */
export const aiMigrations: Migration[] = [
  {
    id: 'ai-001',
    sql: `
      CREATE TABLE creations (
        id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        custom_prompt TEXT NOT NULL DEFAULT '',
        content TEXT,
        status TEXT NOT NULL DEFAULT 'pending',
        created_at TEXT NOT NULL
      );
      CREATE INDEX creations_owner ON creations(owner_id);
      CREATE TABLE creation_recordings (
        creation_id TEXT NOT NULL REFERENCES creations(id) ON DELETE CASCADE,
        recording_id TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (creation_id, recording_id)
      );
      CREATE INDEX creation_recordings_recording ON creation_recordings(recording_id);
      CREATE TABLE chat_threads (
        id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX chat_threads_owner ON chat_threads(owner_id, created_at);
      CREATE TABLE chat_messages (
        id TEXT PRIMARY KEY,
        thread_id TEXT NOT NULL REFERENCES chat_threads(id) ON DELETE CASCADE,
        question TEXT NOT NULL,
        answer TEXT NOT NULL DEFAULT '',
        question_audio TEXT,
        answer_audio TEXT,
        seq INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX chat_messages_thread ON chat_messages(thread_id, seq);
    `,
  },
  {
    id: 'ai-002',
    // The key of a message's long-lived audio links; the audio columns hold server-chosen file names.
    sql: `
      ALTER TABLE chat_messages ADD COLUMN audio_key TEXT;
      CREATE UNIQUE INDEX chat_messages_audio_key ON chat_messages(audio_key);
    `,
  },
];
