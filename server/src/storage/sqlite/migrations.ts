import type { Migration } from '../rows';

/** Applied in order; append new steps at the end, never edit a shipped one. */
export const sqliteMigrations: Migration[] = [
  {
    id: 'accounts-001',
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT UNIQUE COLLATE NOCASE,
        name TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        photo_url TEXT,
        settings TEXT NOT NULL DEFAULT '{}',
        is_guest INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE TABLE auth_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
    `,
  },
  {
    id: 'accounts-002',
    sql: `
      CREATE TABLE signup_codes (
        email TEXT PRIMARY KEY COLLATE NOCASE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    id: 'notes-001',
    sql: `
      CREATE TABLE recordings (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL DEFAULT '',
        transcript TEXT DEFAULT '',
        audio_file TEXT NOT NULL,
        audio_mime TEXT NOT NULL,
        duration_ms INTEGER NOT NULL,
        is_published INTEGER NOT NULL DEFAULT 0,
        public_slug TEXT UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX recordings_owner_created ON recordings(owner_id, created_at DESC, seq DESC);
      CREATE INDEX recordings_owner_published ON recordings(owner_id, is_published, created_at DESC, seq DESC);
      CREATE TABLE recording_tags (
        recording_seq INTEGER NOT NULL REFERENCES recordings(seq) ON DELETE CASCADE,
        name TEXT NOT NULL,
        PRIMARY KEY (recording_seq, name)
      );
      CREATE INDEX recording_tags_name ON recording_tags(name, recording_seq);
      CREATE VIRTUAL TABLE recordings_fts USING fts5(title, transcript, tags, tokenize = 'unicode61 remove_diacritics 2');
      CREATE TABLE search_history (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        keyword TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX search_history_owner ON search_history(owner_id, seq);
    `,
  },
  {
    // The owner goes into the index too, so a search only ever walks that owner's entries.
    id: 'notes-002',
    sql: `
      DROP TABLE recordings_fts;
      CREATE VIRTUAL TABLE recordings_fts USING fts5(
        title, transcript, tags, owner, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3'
      );
      INSERT INTO recordings_fts (rowid, title, transcript, tags, owner)
      SELECT r.seq, r.title, COALESCE(r.transcript, ''),
             COALESCE((SELECT group_concat(name, ' ') FROM recording_tags WHERE recording_seq = r.seq), ''),
             lower(hex(r.owner_id))
        FROM recordings r;
    `,
  },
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
  {
    id: 'accounts-003',
    // Tokens expire a while after their last use; tokens issued before this count as used now.
    // Wrong sign-up codes are counted per address over a window that outlives any one code.
    sql: `
      ALTER TABLE auth_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE auth_tokens SET last_used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
      CREATE TABLE signup_windows (
        email TEXT PRIMARY KEY COLLATE NOCASE,
        ends_at INTEGER NOT NULL,
        codes_sent INTEGER NOT NULL DEFAULT 0,
        failed_attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX users_guests ON users(is_guest, created_at);
    `,
  },
  {
    // Every search is a prefix search. A prefix with no index of its own length makes each query merge
    // every matching word's entries into one list, twice (matching and ranking); these lengths cover
    // nearly every word typed. The index answers exactly as the merge does.
    id: 'notes-003',
    sql: `
      DROP TABLE recordings_fts;
      CREATE VIRTUAL TABLE recordings_fts USING fts5(
        title, transcript, tags, owner, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3 4 5 6 7 8 9 10 11 12'
      );
      INSERT INTO recordings_fts (rowid, title, transcript, tags, owner)
      SELECT r.seq, r.title, COALESCE(r.transcript, ''),
             COALESCE((SELECT group_concat(name, ' ') FROM recording_tags WHERE recording_seq = r.seq), ''),
             lower(hex(r.owner_id))
        FROM recordings r;
    `,
  },
  {
    // Each note's audio size counts toward its owner's quota; notes stored before are not measured (NULL).
    // AI work is counted per account in a minute and a day window, one row per window.
    id: 'quotas-001',
    sql: `
      ALTER TABLE recordings ADD COLUMN audio_bytes INTEGER;
      CREATE TABLE ai_usage (
        owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        work TEXT NOT NULL,
        period TEXT NOT NULL,
        window_start INTEGER NOT NULL,
        used INTEGER NOT NULL,
        PRIMARY KEY (owner_id, work, period)
      );
    `,
  },
];
