/*
 * Keeps recordings, their tags and each owner's search history in SQLite, with a full-text index
 * row beside each recording. The recording's `seq` ties the tables together: it is the index's
 * rowid and the key of its tag rows. A write that touches the title, transcript, tags or owner
 * rewrites the index row in the same transaction, because search reads that copy and not the
 * tables. A search turns the words into a match expression, takes a window of recent matches from
 * the index, ranks it in JavaScript and only then loads the winning rows. Database work goes
 * through the `run` passed in.
 */
import type {
  DayCount,
  ListQuery,
  NewRecording,
  NoteChanges,
  PublicLinksStore,
  RecordingRow,
  RecordingsStore,
  SearchHistoryStore,
  StreaksStore,
  TextQuery,
} from '../../notes/store';
import { newId } from '../ids';
import { jsonList, type Run, type SqliteDb, statementCache } from './database';
import { rankWindow, type WindowRow } from './windowRanking';

/**
 * SQLite has no boolean type, so the flag arrives as 0 or 1 and `toRecording` turns it into a real
 * boolean before a row leaves the store.
 */
type Row = Omit<RecordingRow, 'is_published'> & { is_published: number };

const toRecording = (row: Row): RecordingRow => ({ ...row, is_published: row.is_published === 1 });
const maybe = (row: Row | undefined) => row && toRecording(row);

/** Ranking costs per match: only this many of the most recent matches are ranked. */
const rankedWindow = 500;
const maxTerms = 32;

/** The owner as one index token: hex keeps ids that differ only in case apart. */
export const ownerToken = (ownerId: string) => Buffer.from(ownerId, 'utf8').toString('hex');

/**
 * Used both for the match expression and for ranking, so the terms scored are the terms searched.
 * Lower-casing comes before the set, so "Milk milk" is one term, and the cap counts distinct
 * terms.
 */
const queryTerms = (query: Pick<TextQuery, 'words'>) => [...new Set(query.words.map((w) => w.toLowerCase()))].slice(0, maxTerms);

/** The query's words as a match expression built only from quoted strings: nothing the user types is read as query syntax. */
export function matchTerms(query: Pick<TextQuery, 'words' | 'match' | 'prefix'>): string | undefined {
  const terms = queryTerms(query);
  // Without words there is no expression; `matching` then answers an empty list without querying.
  if (terms.length === 0) return undefined;
  // A quote inside a word is doubled so that it cannot end the string, and the star stays outside
  // the quotes, where it means prefix: `mil` becomes `"mil"*`.
  const quoted = terms.map((t) => `"${t.replace(/"/g, '""')}"${query.prefix ? '*' : ''}`);
  return quoted.join(query.match === 'every' ? ' AND ' : ' OR ');
}

/** Limits the terms to one owner's notes, matched in the note's own text only. */
function matchExpression(ownerId: string, query: TextQuery): string | undefined {
  const terms = matchTerms(query);
  // For owner `ab` and the words milk and eggs, both required, this gives `owner : "6162" AND
  // {title transcript tags} : ("milk" AND "eggs")`. The parentheses matter with OR: without them
  // the owner and column filters would bind to the first term only, and later terms would match
  // other owners' notes.
  return terms && `owner : "${ownerToken(ownerId)}" AND {title transcript tags} : (${terms})`;
}

export function sqliteRecordings(db: SqliteDb, run: Run): RecordingsStore & PublicLinksStore {
  const prepared = statementCache(db);
  const owned = (ownerId: string, id: string) =>
    maybe(db.prepare('SELECT * FROM recordings WHERE id = ? AND owner_id = ?').get(id, ownerId) as Row | undefined);
  // The row must exist: unlike `maybe`, this has no path for a missing one.
  const bySeq = (seq: number) => toRecording(db.prepare('SELECT * FROM recordings WHERE seq = ?').get(seq) as Row);

  /** Writes the note's current title, transcript and tag names into the full-text index. */
  const index = (seq: number) => {
    // Deleting first lets the same function serve new and changed notes, leaving one index row per
    // note.
    db.prepare('DELETE FROM recordings_fts WHERE rowid = ?').run(seq);
    // A NULL transcript, or the NULL that `group_concat` gives for a note without tags, becomes
    // empty text. `lower(hex(...))` has to produce the same token as `ownerToken`, or the owner
    // filter would find nothing.
    db.prepare(
      `INSERT INTO recordings_fts (rowid, title, transcript, tags, owner)
       SELECT r.seq, r.title, COALESCE(r.transcript, ''),
              COALESCE((SELECT group_concat(name, ' ') FROM recording_tags WHERE recording_seq = r.seq), ''),
              lower(hex(r.owner_id))
         FROM recordings r WHERE r.seq = ?`,
    ).run(seq);
  };

  // Compares timestamps as text, which follows time order only while `since` has the ISO form that
  // `insert` stores.
  const countSince = (ownerId: string, since: string) =>
    db.prepare('SELECT COUNT(*) FROM recordings WHERE owner_id = ? AND created_at >= ?').pluck().get(ownerId, since) as number;
  const audioBytes = (ownerId: string) =>
    db.prepare('SELECT COALESCE(SUM(audio_bytes), 0) FROM recordings WHERE owner_id = ?').pluck().get(ownerId) as number;

  // Runs a change and the reindexing as one transaction, so a failure in either undoes both.
  // Indexing must come after the change because it reads the tables; the row passed in is stale by
  // then, so a fresh one is returned.
  const changed = (row: RecordingRow, change: () => void) => {
    db.transaction(() => {
      change();
      index(row.seq);
    })();
    return bySeq(row.seq);
  };

  return {
    insert: (note: NewRecording, limits = {}, now = new Date()) =>
      run(() =>
        db.transaction(() => {
          const { daily, quotaBytes } = limits;
          // An absent size is stored as 0, not NULL, so `unmeasuredAudio` does not pick the note
          // up later.
          const bytes = note.audioBytes ?? 0;
          // Both limits are checked inside the inserting transaction, and a refusal returns before
          // anything is written. With a maximum of 3, the fourth note is refused; the byte quota
          // may be filled exactly, and only going over it is refused.
          if (daily && countSince(note.ownerId, daily.since) >= daily.max) return 'limit-reached' as const;
          if (quotaBytes !== undefined && audioBytes(note.ownerId) + bytes > quotaBytes) return 'quota-reached' as const;
          const { lastInsertRowid } = db
            .prepare('INSERT INTO recordings (id, owner_id, audio_file, audio_mime, duration_ms, audio_bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
            .run(newId(), note.ownerId, note.audioFile, note.audioMime, note.durationMs, bytes, now.toISOString());
          index(Number(lastInsertRowid));
          return bySeq(Number(lastInsertRowid));
        })(),
      ),

    countSince: (ownerId, since) => run(() => countSince(ownerId, since)),
    audioBytes: (ownerId) => run(() => audioBytes(ownerId)),
    // Rows drop out of this list once `setAudioBytes` gives them a size, so repeated calls work
    // through the rest.
    unmeasuredAudio: (limit) =>
      run(() => db.prepare('SELECT seq, audio_file FROM recordings WHERE audio_bytes IS NULL LIMIT ?').all(limit) as { seq: number; audio_file: string }[]),
    setAudioBytes: (seq, bytes) =>
      run(() => {
        db.prepare('UPDATE recordings SET audio_bytes = ? WHERE seq = ?').run(bytes, seq);
      }),
    owned: (ownerId, id) => run(() => owned(ownerId, id)),
    byId: (id) => run(() => maybe(db.prepare('SELECT * FROM recordings WHERE id = ?').get(id) as Row | undefined)),
    published: (slug) =>
      run(() => maybe(db.prepare('SELECT * FROM recordings WHERE public_slug = ? AND is_published = 1').get(slug) as Row | undefined)),

    // The ids travel as one JSON parameter, so the statement text is the same for any number of
    // them. Unknown or foreign ids are left out, a repeated id gives one row, and the result does
    // not follow the order of `ids`.
    ownedByIds: (ownerId, ids) =>
      run(() =>
        (db.prepare('SELECT * FROM recordings WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))').all(ownerId, jsonList(ids)) as Row[]).map(
          toRecording,
        ),
      ),

    page: (query: ListQuery) =>
      run(() => {
        const conditions = ['r.owner_id = ?'];
        const values: unknown[] = [query.ownerId];
        if (query.publishedOnly) conditions.push('r.is_published = 1');
        // One EXISTS per tag means a note must carry all the requested tags. Values are pushed in
        // the order of their placeholders, with limit and offset last.
        for (const tag of query.tags) {
          conditions.push('EXISTS (SELECT 1 FROM recording_tags t WHERE t.recording_seq = r.seq AND t.name = ?)');
          values.push(tag);
        }
        // One row more than the page is read to learn whether another page follows. With 20 per
        // page, page 3 reads 21 rows from offset 40 and returns at most 20. `seq` breaks ties in
        // time, so pages keep a stable order.
        const rows = db
          .prepare(`SELECT r.* FROM recordings r WHERE ${conditions.join(' AND ')} ORDER BY r.created_at DESC, r.seq DESC LIMIT ? OFFSET ?`)
          .all(...values, query.pageSize + 1, (query.page - 1) * query.pageSize) as Row[];
        return { rows: rows.slice(0, query.pageSize).map(toRecording), hasNext: rows.length > query.pageSize };
      }),

    latestTranscribed: (ownerId, limit) =>
      run(() =>
        (
          db
            .prepare(`SELECT * FROM recordings WHERE owner_id = ? AND COALESCE(transcript, '') <> '' ORDER BY created_at DESC, seq DESC LIMIT ?`)
            .all(ownerId, limit) as Row[]
        ).map(toRecording),
      ),

    matching: (ownerId, query) =>
      run(() => {
        // The excluded `seq` falls back to -1 below because comparing a rowid with NULL is never
        // true and would drop every match.
        const match = matchExpression(ownerId, query);
        if (!match) return [];
        // The window comes straight off the index, newest first; it is ranked here rather than by
        // bm25(), whose cost is every match of the whole table. Only the best are read whole.
        const window = prepared(
          `SELECT f.rowid AS seq, f.title, f.transcript, f.tags, d.sz AS sizes
             FROM recordings_fts f CROSS JOIN recordings_fts_docsize d ON d.id = f.rowid
            WHERE recordings_fts MATCH @match AND f.rowid <> @except ORDER BY f.rowid DESC LIMIT @window`,
        ).all({ match, except: query.exceptSeq ?? -1, window: rankedWindow }) as WindowRow[];
        // The limit is applied after ranking, so an older match in the window can still beat a
        // newer one. The JSON array's keys then carry this order through the final query.
        const best = rankWindow(window, queryTerms(query), query.prefix).slice(0, query.limit);
        // CROSS JOIN reads the few rows by key: with the owner's index SQLite may walk all of the owner's notes.
        return (
          prepared('SELECT r.* FROM json_each(?) best CROSS JOIN recordings r ON r.seq = best.value WHERE r.owner_id = ? ORDER BY best.key').all(
            jsonList(best),
            ownerId,
          ) as Row[]
        ).map(toRecording);
      }),

    update: (row, changes: NoteChanges) =>
      run(() =>
        changed(row, () => {
          if (changes.title !== undefined) db.prepare('UPDATE recordings SET title = ? WHERE seq = ?').run(changes.title, row.seq);
          if (changes.transcript !== undefined) db.prepare('UPDATE recordings SET transcript = ? WHERE seq = ?').run(changes.transcript, row.seq);
          // An undefined field is left alone, while a tag list replaces the old one entirely, so
          // an empty list removes all tags. Reinserting in the given order also sets the order
          // `tagsOf` returns, which sorts by rowid.
          if (changes.tags !== undefined) {
            db.prepare('DELETE FROM recording_tags WHERE recording_seq = ?').run(row.seq);
            const insert = db.prepare('INSERT OR IGNORE INTO recording_tags (recording_seq, name) VALUES (?, ?)');
            for (const name of changes.tags) insert.run(row.seq, name);
          }
        }),
      ),

    toggleTag: (row, tag) =>
      run(() =>
        changed(row, () => {
          // The number of deleted rows tells whether the tag was there, so no separate lookup is
          // needed: zero means it has to be added.
          const removed = db.prepare('DELETE FROM recording_tags WHERE recording_seq = ? AND name = ?').run(row.seq, tag).changes;
          if (removed === 0) db.prepare('INSERT INTO recording_tags (recording_seq, name) VALUES (?, ?)').run(row.seq, tag);
        }),
      ),

    // A null slug unpublishes the note and clears its address. No reindexing is needed, since
    // neither column is in the index.
    setPublished: (row, slug) =>
      run(() => {
        db.prepare('UPDATE recordings SET is_published = ?, public_slug = ? WHERE seq = ?').run(slug ? 1 : 0, slug, row.seq);
        return bySeq(row.seq);
      }),

    remove: (row) =>
      run(() => {
        // An index row left behind would still take a place in the search window, and among the
        // best matches, without leading to a note.
        db.transaction(() => {
          db.prepare('DELETE FROM recordings_fts WHERE rowid = ?').run(row.seq);
          db.prepare('DELETE FROM recordings WHERE seq = ?').run(row.seq);
        })();
      }),

    // A note without tags has no entry in the map, so callers must treat a missing key as no tags.
    tagsOf: (seqs) =>
      run(() => {
        const result = new Map<number, string[]>();
        if (seqs.length === 0) return result;
        const rows = prepared('SELECT recording_seq, name FROM recording_tags WHERE recording_seq IN (SELECT value FROM json_each(?)) ORDER BY rowid').all(
          jsonList(seqs),
        ) as { recording_seq: number; name: string }[];
        for (const row of rows) result.set(row.recording_seq, [...(result.get(row.recording_seq) ?? []), row.name]);
        return result;
      }),

    audioFiles: () => run(() => db.prepare('SELECT audio_file FROM recordings').pluck().all() as string[]),

    ownerTags: (ownerId) =>
      run(
        () =>
          db
            .prepare(
              `SELECT t.name FROM recording_tags t JOIN recordings r ON r.seq = t.recording_seq
                WHERE r.owner_id = ? GROUP BY t.name ORDER BY COUNT(*) DESC, t.name`,
            )
            .pluck()
            .all(ownerId) as string[],
      ),

    moveOwner: (fromOwnerId, toOwnerId) =>
      run(() =>
        db.transaction(() => {
          // Collected before the update, since afterwards the moved notes cannot be told from
          // those the new owner already had. Each is reindexed because the index holds the owner
          // token.
          const moved = db.prepare('SELECT seq FROM recordings WHERE owner_id = ?').pluck().all(fromOwnerId) as number[];
          db.prepare('UPDATE recordings SET owner_id = ? WHERE owner_id = ?').run(toOwnerId, fromOwnerId);
          for (const seq of moved) index(seq);
        })(),
      ),
  };
}

export function sqliteSearchHistory(db: SqliteDb, run: Run): SearchHistoryStore {
  // Keeps the owner's highest `seq` values: with entries 4, 7 and 9 and `keep` at 2, entry 4 goes.
  const trim = (ownerId: string, keep: number) =>
    db
      .prepare(
        `DELETE FROM search_history WHERE owner_id = ? AND seq NOT IN
           (SELECT seq FROM search_history WHERE owner_id = ? ORDER BY seq DESC LIMIT ?)`,
      )
      .run(ownerId, ownerId, keep);
  return {
    list: (ownerId) =>
      run(() => db.prepare('SELECT id, keyword FROM search_history WHERE owner_id = ? ORDER BY seq').all(ownerId) as { id: string; keyword: string }[]),
    remember: (ownerId, entry, keep) =>
      run(() =>
        db.transaction(() => {
          // Removing the same keyword first and inserting it again moves a repeated search to the
          // newest place instead of listing it twice.
          db.prepare('DELETE FROM search_history WHERE owner_id = ? AND keyword = ?').run(ownerId, entry.keyword);
          db.prepare('INSERT INTO search_history (id, owner_id, keyword, created_at) VALUES (?, ?, ?, ?)').run(
            entry.id,
            ownerId,
            entry.keyword,
            new Date().toISOString(),
          );
          trim(ownerId, keep);
        })(),
      ),
    forget: (ownerId, id) => run(() => db.prepare('DELETE FROM search_history WHERE id = ? AND owner_id = ?').run(id, ownerId).changes > 0),
    moveOwner: (fromOwnerId, toOwnerId, keep) =>
      run(() =>
        db.transaction(() => {
          db.prepare('UPDATE search_history SET owner_id = ? WHERE owner_id = ?').run(toOwnerId, fromOwnerId);
          // Two histories within the limit can exceed it together, so the combined one is cut
          // again.
          trim(toOwnerId, keep);
        })(),
      ),
  };
}

export const sqliteStreaks = (db: SqliteDb, run: Run): StreaksStore => ({
  // The first ten characters of the ISO timestamp are its UTC date, so days change at UTC
  // midnight. A day without notes yields no row.
  dayCounts: () =>
    run(
      () =>
        db
          .prepare('SELECT owner_id, substr(created_at, 1, 10) AS day, COUNT(*) AS count FROM recordings GROUP BY owner_id, day')
          .all() as DayCount[],
    ),
});
