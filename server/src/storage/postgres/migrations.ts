import type { Migration } from '../rows';

/**
 * The same schema as the SQLite file, in PostgreSQL's terms. Times are ISO-8601 UTC texts, as the API
 * answers them, compared byte by byte so they sort as time does. Applied in order; append new steps
 * at the end, never edit a shipped one.
 */
export const postgresMigrations: Migration[] = [
  {
    id: 'accounts-001',
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT,
        name TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        photo_url TEXT,
        settings TEXT NOT NULL DEFAULT '{}',
        is_guest BOOLEAN NOT NULL DEFAULT false,
        created_at TEXT COLLATE "C" NOT NULL
      );
      CREATE UNIQUE INDEX users_email ON users (lower(email));
      CREATE INDEX users_guests ON users(is_guest, created_at);
      CREATE TABLE auth_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT COLLATE "C" NOT NULL,
        last_used_at BIGINT NOT NULL
      );
      CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
      -- Addresses are kept in lower case: one code and one window per address whatever its spelling.
      CREATE TABLE signup_codes (
        email TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE TABLE signup_windows (
        email TEXT PRIMARY KEY,
        ends_at BIGINT NOT NULL,
        codes_sent INTEGER NOT NULL DEFAULT 0,
        failed_attempts INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    id: 'notes-001',
    sql: `
      CREATE TABLE recordings (
        seq INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL DEFAULT '',
        transcript TEXT DEFAULT '',
        audio_file TEXT NOT NULL,
        audio_mime TEXT NOT NULL,
        duration_ms INTEGER NOT NULL,
        is_published BOOLEAN NOT NULL DEFAULT false,
        public_slug TEXT UNIQUE,
        created_at TEXT COLLATE "C" NOT NULL,
        -- Title words weigh A, tags B, the transcript D; written by the store with every change.
        search TSVECTOR NOT NULL DEFAULT ''
      );
      CREATE INDEX recordings_owner_created ON recordings(owner_id, created_at DESC, seq DESC);
      CREATE INDEX recordings_owner_seq ON recordings(owner_id, seq DESC);
      CREATE INDEX recordings_search ON recordings USING gin(search);
      CREATE TABLE recording_tags (
        recording_seq INTEGER NOT NULL REFERENCES recordings(seq) ON DELETE CASCADE,
        name TEXT COLLATE "C" NOT NULL,
        added INTEGER GENERATED ALWAYS AS IDENTITY,
        PRIMARY KEY (recording_seq, name)
      );
      CREATE INDEX recording_tags_name ON recording_tags(name, recording_seq);
      CREATE TABLE search_history (
        seq INTEGER GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        keyword TEXT NOT NULL,
        created_at TEXT COLLATE "C" NOT NULL
      );
      CREATE INDEX search_history_owner ON search_history(owner_id, seq);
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
        created_at TEXT COLLATE "C" NOT NULL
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
        seq INTEGER GENERATED ALWAYS AS IDENTITY,
        id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        created_at TEXT COLLATE "C" NOT NULL
      );
      CREATE INDEX chat_threads_owner ON chat_threads(owner_id, created_at);
      CREATE TABLE chat_messages (
        id TEXT PRIMARY KEY,
        thread_id TEXT NOT NULL REFERENCES chat_threads(id) ON DELETE CASCADE,
        question TEXT NOT NULL,
        answer TEXT NOT NULL DEFAULT '',
        question_audio TEXT,
        answer_audio TEXT,
        audio_key TEXT UNIQUE,
        seq INTEGER NOT NULL,
        created_at TEXT COLLATE "C" NOT NULL,
        UNIQUE (thread_id, seq)
      );
    `,
  },
  {
    // Each note's audio size counts toward its owner's quota; notes stored before are not measured (NULL).
    // AI work is counted per account in a minute and a day window, one row per window.
    id: 'quotas-001',
    sql: `
      ALTER TABLE recordings ADD COLUMN audio_bytes BIGINT;
      CREATE TABLE ai_usage (
        owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        work TEXT NOT NULL,
        period TEXT NOT NULL,
        window_start BIGINT NOT NULL,
        used INTEGER NOT NULL,
        PRIMARY KEY (owner_id, work, period)
      );
    `,
  },
];
