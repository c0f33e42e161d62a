/*
 * Sets up the SQLite tables for notes, their tags and the search history, together with a
 * full-text index of the notes. The first step creates them all; the second replaces the index
 * with one that also holds the owner and refills it from the stored notes.
 */
import type { Migration } from '../storage/migrations';

/**
 * Order matters: notes-002 drops a table that notes-001 creates, and without its INSERT earlier
 * notes would be missing from the index. An index entry belongs to the note whose seq equals its
 * rowid; no foreign key ties them, so cascades do not reach it. The owner is stored as lower-case
 * hex ("ab" becomes 6162) and must match what ownerToken produces. Many unpublished notes fit
 * under the UNIQUE public_slug because SQLite lets NULL repeat.
 */
export const notesMigrations: Migration[] = [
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
];
