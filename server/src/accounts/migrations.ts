import type { Migration } from '../storage/migrations';

export const accountsMigrations: Migration[] = [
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
];
