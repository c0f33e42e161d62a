/*
 * Keeps recordings with their tags, the search history and the per-day note counts in Postgres.
 * Inserts, edits and tag changes run in a transaction that ends by rebuilding the note's search
 * column from its stored title, tags and transcript, then reads the row back. A search goes the
 * other way: the query's words become a tsquery, which is matched against that column and ranked.
 * Both sides take their words from the same splitter, so a change to it leaves stored notes out of
 * step until they are indexed again.
 */
import { foldWords } from '../../notes/search';
import type { DayCount, PublicLinksStore, RecordingRow, RecordingsStore, SearchHistoryStore, StreaksStore, TextQuery } from '../../notes/store';
import { newId } from '../ids';
import { type PgQueries, prepared } from './database';

const columns = 'seq, id, owner_id, title, transcript, audio_file, audio_mime, duration_ms, is_published, public_slug, created_at';
const rColumns = columns
  .split(', ')
  .map((c) => `r.${c}`)
  .join(', ');

/** Ranking costs per match: only this many of the most recent matches are ranked. */
const rankedWindow = 500;
/** Common words fill the window within the newest notes; reading those beats fetching every match through the index. */
const newestFirst = 2000;
const maxTerms = 32;
// Longer words cannot be lexemes; nobody searches for them.
const maxWordBytes = 1000;
const maxPositions = 255;
// Weights of D (transcript), C (unused), B (tags) and A (title).
const rankWeights = '{0.2, 0, 0.6, 1.0}';

/**
 * Measured in bytes, not letters: a word of 600 two-byte letters takes 1200 bytes and is left out,
 * both from the index and from queries.
 */
const searchWords = (text: string) => foldWords(text).filter((word) => Buffer.byteLength(word) <= maxWordBytes);

/**
 * The note's words as a tsvector literal, split exactly as the search splits a query: the words go
 * in as lexemes, never through a text-search parser, so what is found does not depend on the
 * database's locale. Only letters, digits and marks reach the literal.
 */
export function searchVector(title: string, tags: string[], transcript: string): string {
  // Maps each word to its places. With red and fox in the title and fox again as a tag, the result
  // is 'red':1A 'fox':2A,3B.
  const positions = new Map<string, string[]>();
  let position = 0;
  const add = (text: string, weight: string) => {
    for (const word of searchWords(text)) {
      position = Math.min(position + 1, 16383);
      const list = positions.get(word) ?? [];
      if (list.length < maxPositions) list.push(`${position}${weight}`);
      positions.set(word, list);
    }
  };
  // Title and tags go first, so a word repeated hundreds of times in the transcript cannot use up
  // the 255 places before its A and B positions are in.
  add(title, 'A');
  add(tags.join(' '), 'B');
  add(transcript, '');
  return [...positions].map(([word, list]) => `'${word}':${list.join(',')}`).join(' ');
}

/** A tsquery literal of quoted plain words: nothing the user types is read as query syntax. */
export function searchQuery(query: Pick<TextQuery, 'words' | 'match' | 'prefix'>): string | undefined {
  // Repeats are dropped before the cut, so they do not use up the 32 places; words past the cut
  // are ignored, even when every word must match.
  const terms = [...new Set(query.words.flatMap(searchWords))].slice(0, maxTerms);
  if (terms.length === 0) return undefined;
  // For red and fox as prefixes that must all match, this gives 'red':* & 'fox':*.
  return terms.map((term) => `'${term}'${query.prefix ? ':*' : ''}`).join(query.match === 'every' ? ' & ' : ' | ');
}

/**
 * The most recent matches (the ranked window), best first, in one round trip. When the newest notes
 * hold a full window, they are the window; only otherwise is every match found through the index.
 * Ranking reads only the words; only the best are read whole.
 */
const searchStatement = prepared(`
  WITH newest AS (
    SELECT seq, search FROM (
      SELECT seq, search FROM recordings WHERE owner_id = $1 AND seq <> $3 ORDER BY seq DESC LIMIT $6
    ) n WHERE search @@ $2::tsquery ORDER BY seq DESC LIMIT $4
  ), ranked AS (
    SELECT seq, search FROM newest WHERE (SELECT COUNT(*) FROM newest) >= $4
    UNION ALL
    (SELECT seq, search FROM recordings
      WHERE (SELECT COUNT(*) FROM newest) < $4 AND owner_id = $1 AND search @@ $2::tsquery AND seq <> $3
      ORDER BY seq DESC LIMIT $4)
  ), best AS (
    SELECT seq, ts_rank('${rankWeights}', search, $2::tsquery) AS score FROM ranked ORDER BY score DESC, seq DESC LIMIT $5
  )
  SELECT ${rColumns} FROM best JOIN recordings r ON r.seq = best.seq ORDER BY best.score DESC, best.seq DESC`);

const tagsStatement = prepared('SELECT recording_seq, name FROM recording_tags WHERE recording_seq = ANY($1::int[]) ORDER BY added');

export function pgRecordings(db: PgQueries): RecordingsStore & PublicLinksStore {
  const bySeq = async (queries: PgQueries, seq: number) => (await queries.row<RecordingRow>(`SELECT ${columns} FROM recordings WHERE seq = $1`, [seq]))!;

  // Reads the words back from the tables, so it has to run after the change and in the same
  // transaction. A note that is gone is skipped.
  const index = async (queries: PgQueries, seq: number) => {
    const row = await queries.row<{ title: string; transcript: string | null; tags: string[] }>(
      `SELECT title, transcript, ARRAY(SELECT name FROM recording_tags WHERE recording_seq = $1 ORDER BY added) AS tags FROM recordings WHERE seq = $1`,
      [seq],
    );
    if (row) await queries.run('UPDATE recordings SET search = $1::tsvector WHERE seq = $2', [searchVector(row.title, row.tags, row.transcript ?? ''), seq]);
  };

  const countSince = async (queries: PgQueries, ownerId: string, since: string) =>
    Number((await queries.row<{ count: string }>('SELECT COUNT(*) AS count FROM recordings WHERE owner_id = $1 AND created_at >= $2', [ownerId, since]))!.count);

  // SUM passes over NULL sizes, so unmeasured notes count as nothing, and an owner without notes
  // gets 0. The cast to float8 brings the sum back as a number instead of a string.
  const audioBytes = async (queries: PgQueries, ownerId: string) =>
    (await queries.row<{ bytes: number }>('SELECT COALESCE(SUM(audio_bytes), 0)::float8 AS bytes FROM recordings WHERE owner_id = $1', [ownerId]))!.bytes;

  // Shared path of edits that touch searchable words: if the change or the indexing fails, neither
  // is kept.
  const changed = (row: RecordingRow, change: (tx: PgQueries) => Promise<void>) =>
    db.transaction(async (tx) => {
      await change(tx);
      await index(tx, row.seq);
      return bySeq(tx, row.seq);
    });

  return {
    insert: (note, limits = {}, now = new Date()) =>
      db.transaction(async (tx) => {
        const { daily, quotaBytes } = limits;
        const bytes = note.audioBytes ?? 0;
        // Compared with undefined because a quota of 0 is still a limit. Without limits no lock is
        // taken.
        if (daily || quotaBytes !== undefined) {
          // One upload of an owner at a time counts and inserts, so parallel ones cannot pass a limit together.
          await tx.run("SELECT pg_advisory_xact_lock(hashtext('recordings-of:' || $1))", [note.ownerId]);
          // With a max of 10, the tenth note passes (9 counted) and the eleventh is refused. The
          // lock lasts until the transaction ends, so no other limited insert of this owner comes
          // between count and insert.
          if (daily && (await countSince(tx, note.ownerId, daily.since)) >= daily.max) return 'limit-reached' as const;
          // A note may fill the quota exactly: 90 bytes stored and 10 new fit in 100, 11 do not.
          if (quotaBytes !== undefined && (await audioBytes(tx, note.ownerId)) + bytes > quotaBytes) return 'quota-reached' as const;
        }
        const inserted = await tx.row<{ seq: number }>(
          'INSERT INTO recordings (id, owner_id, audio_file, audio_mime, duration_ms, audio_bytes, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING seq',
          [newId(), note.ownerId, note.audioFile, note.audioMime, note.durationMs, bytes, now.toISOString()],
        );
        await index(tx, inserted!.seq);
        return bySeq(tx, inserted!.seq);
      }),

    countSince: (ownerId, since) => countSince(db, ownerId, since),
    audioBytes: (ownerId) => audioBytes(db, ownerId),
    // Only rows with NULL are unmeasured; insert stores 0 when no size is given, so those do not
    // show up here.
    unmeasuredAudio: (limit) => db.rows('SELECT seq, audio_file FROM recordings WHERE audio_bytes IS NULL LIMIT $1', [limit]),
    setAudioBytes: async (seq, bytes) => {
      await db.run('UPDATE recordings SET audio_bytes = $1 WHERE seq = $2', [bytes, seq]);
    },
    owned: (ownerId, id) => db.row<RecordingRow>(`SELECT ${columns} FROM recordings WHERE id = $1 AND owner_id = $2`, [id, ownerId]),
    byId: (id) => db.row<RecordingRow>(`SELECT ${columns} FROM recordings WHERE id = $1`, [id]),
    published: (slug) => db.row<RecordingRow>(`SELECT ${columns} FROM recordings WHERE public_slug = $1 AND is_published`, [slug]),
    ownedByIds: (ownerId, ids) => db.rows<RecordingRow>(`SELECT ${columns} FROM recordings WHERE owner_id = $1 AND id = ANY($2::text[])`, [ownerId, ids]),

    async page(query) {
      const conditions = ['r.owner_id = $1'];
      const values: unknown[] = [query.ownerId];
      if (query.publishedOnly) conditions.push('r.is_published');
      for (const tag of query.tags) {
        // Pushed first, so that values.length is this tag's parameter number: the first tag is $2.
        // Each tag adds its own condition, so a note must carry all of them.
        values.push(tag);
        conditions.push(`EXISTS (SELECT 1 FROM recording_tags t WHERE t.recording_seq = r.seq AND t.name = $${values.length})`);
      }
      // One row more than a page shows whether another follows: page 3 of 20 reads up to 21 rows
      // from offset 40, and a 21st means hasNext. Pages count from 1.
      values.push(query.pageSize + 1, (query.page - 1) * query.pageSize);
      const rows = await db.rows<RecordingRow>(
        `SELECT ${rColumns} FROM recordings r WHERE ${conditions.join(' AND ')}
          ORDER BY r.created_at DESC, r.seq DESC LIMIT $${values.length - 1} OFFSET $${values.length}`,
        values,
      );
      return { rows: rows.slice(0, query.pageSize), hasNext: rows.length > query.pageSize };
    },

    latestTranscribed: (ownerId, limit) =>
      db.rows<RecordingRow>(
        `SELECT ${columns} FROM recordings WHERE owner_id = $1 AND COALESCE(transcript, '') <> '' ORDER BY created_at DESC, seq DESC LIMIT $2`,
        [ownerId, limit],
      ),

    async matching(ownerId, query) {
      const tsquery = searchQuery(query);
      if (!tsquery) return [];
      // -1 stands for no excluded note; NULL would make the seq comparison match nothing. If the
      // newest 2000 notes hold 500 matches, those are ranked; with 499 the statement searches all
      // of the owner's notes for the latest 500.
      return db.rows<RecordingRow>(searchStatement, [ownerId, tsquery, query.exceptSeq ?? -1, rankedWindow, query.limit, newestFirst]);
    },

    update: (row, changes) =>
      changed(row, async (tx) => {
        if (changes.title !== undefined) await tx.run('UPDATE recordings SET title = $1 WHERE seq = $2', [changes.title, row.seq]);
        if (changes.transcript !== undefined) await tx.run('UPDATE recordings SET transcript = $1 WHERE seq = $2', [changes.transcript, row.seq]);
        if (changes.tags !== undefined) {
          await tx.run('DELETE FROM recording_tags WHERE recording_seq = $1', [row.seq]);
          await tx.run(
            `INSERT INTO recording_tags (recording_seq, name)
             SELECT $1, name FROM unnest($2::text[]) WITH ORDINALITY AS t(name, n) ORDER BY n ON CONFLICT DO NOTHING`,
            [row.seq, changes.tags],
          );
        }
      }),

    toggleTag: (row, tag) =>
      changed(row, async (tx) => {
        const removed = await tx.run('DELETE FROM recording_tags WHERE recording_seq = $1 AND name = $2', [row.seq, tag]);
        // Nothing removed means the tag was not there. The conflict clause covers a parallel
        // request that has just added it.
        if (removed === 0) await tx.run('INSERT INTO recording_tags (recording_seq, name) VALUES ($1, $2) ON CONFLICT DO NOTHING', [row.seq, tag]);
      }),

    // The flag and the slug change together: a null slug unpublishes the note and clears its old
    // link. No searchable word changes, so nothing is indexed.
    async setPublished(row, slug) {
      await db.run('UPDATE recordings SET is_published = $1, public_slug = $2 WHERE seq = $3', [slug !== null, slug, row.seq]);
      return bySeq(db, row.seq);
    },

    async remove(row) {
      await db.run('DELETE FROM recordings WHERE seq = $1', [row.seq]);
    },

    async tagsOf(seqs) {
      const result = new Map<number, string[]>();
      if (seqs.length === 0) return result;
      const rows = await db.rows<{ recording_seq: number; name: string }>(tagsStatement, [seqs]);
      for (const row of rows) result.set(row.recording_seq, [...(result.get(row.recording_seq) ?? []), row.name]);
      return result;
    },

    audioFiles: async () => (await db.rows<{ audio_file: string }>('SELECT audio_file FROM recordings')).map((row) => row.audio_file),

    ownerTags: async (ownerId) =>
      (
        await db.rows<{ name: string }>(
          `SELECT t.name FROM recording_tags t JOIN recordings r ON r.seq = t.recording_seq
            WHERE r.owner_id = $1 GROUP BY t.name ORDER BY COUNT(*) DESC, t.name`,
          [ownerId],
        )
      ).map((row) => row.name),

    // Tags and search words hang on the note's seq and do not name the owner, so they need no
    // change.
    async moveOwner(fromOwnerId, toOwnerId) {
      await db.run('UPDATE recordings SET owner_id = $1 WHERE owner_id = $2', [toOwnerId, fromOwnerId]);
    },
  };
}

export function pgSearchHistory(db: PgQueries): SearchHistoryStore {
  const trim = (tx: PgQueries, ownerId: string, keep: number) =>
    tx.run(
      `DELETE FROM search_history WHERE owner_id = $1 AND seq NOT IN
         (SELECT seq FROM search_history WHERE owner_id = $1 ORDER BY seq DESC LIMIT $2)`,
      [ownerId, keep],
    );
  return {
    list: (ownerId) => db.rows('SELECT id, keyword FROM search_history WHERE owner_id = $1 ORDER BY seq', [ownerId]),
    remember: (ownerId, entry, keep) =>
      db.transaction(async (tx) => {
        // Deleting first gives a repeated keyword a new, higher seq, so it counts as the latest
        // and is trimmed last.
        await tx.run('DELETE FROM search_history WHERE owner_id = $1 AND keyword = $2', [ownerId, entry.keyword]);
        await tx.run('INSERT INTO search_history (id, owner_id, keyword, created_at) VALUES ($1, $2, $3, $4)', [entry.id, ownerId, entry.keyword, new Date().toISOString()]);
        await trim(tx, ownerId, keep);
      }),
    forget: async (ownerId, id) => (await db.run('DELETE FROM search_history WHERE id = $1 AND owner_id = $2', [id, ownerId])) > 0,
    moveOwner: (fromOwnerId, toOwnerId, keep) =>
      db.transaction(async (tx) => {
        await tx.run('UPDATE search_history SET owner_id = $1 WHERE owner_id = $2', [toOwnerId, fromOwnerId]);
        // Moved entries keep their seq, so both histories mix by age before the oldest are cut.
        await trim(tx, toOwnerId, keep);
      }),
  };
}

export const pgStreaks = (db: PgQueries): StreaksStore => ({
  // The first ten characters of the ISO time are the day in UTC. Days without notes have no row.
  dayCounts: async () =>
    (
      await db.rows<{ owner_id: string; day: string; count: string }>(
        'SELECT owner_id, substr(created_at, 1, 10) AS day, COUNT(*) AS count FROM recordings GROUP BY owner_id, day',
      )
    ).map((row): DayCount => ({ ...row, count: Number(row.count) })),
});
