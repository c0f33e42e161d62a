import type { ServerContext } from '../context';

/** Writes the note's current title, transcript and tag names into the full-text index. */
export function indexNote(context: ServerContext, seq: number) {
  const { db } = context;
  db.prepare('DELETE FROM recordings_fts WHERE rowid = ?').run(seq);
  db.prepare(
    `INSERT INTO recordings_fts (rowid, title, transcript, tags, owner)
     SELECT r.seq, r.title, COALESCE(r.transcript, ''),
            COALESCE((SELECT group_concat(name, ' ') FROM recording_tags WHERE recording_seq = r.seq), ''),
            lower(hex(r.owner_id))
       FROM recordings r WHERE r.seq = ?`,
  ).run(seq);
}

export function unindexNote(context: ServerContext, seq: number) {
  context.db.prepare('DELETE FROM recordings_fts WHERE rowid = ?').run(seq);
}

const maxTerms = 32;

/** The owner as one index token: hex keeps ids that differ only in case apart. */
export const ownerToken = (ownerId: string) => Buffer.from(ownerId, 'utf8').toString('hex');

/** Limits a match expression to one owner's notes, its terms matched in the note's own text only. */
export const forOwner = (ownerId: string, expression: string) =>
  `owner : "${ownerToken(ownerId)}" AND {title transcript tags} : (${expression})`;

/** The words of a text as the index's tokenizer sees them: runs of letters, digits and marks. */
export const wordsOf = (text: string) => text.match(/[\p{L}\p{N}\p{M}\p{Co}]+/gu) ?? [];

/**
 * A match expression built only from quoted strings, so nothing the user types is read as
 * query syntax. `every` joins the terms with AND (search), otherwise with OR (related notes).
 */
export function matchExpression(words: string[], mode: 'every' | 'any', prefix: boolean): string | undefined {
  const terms = [...new Set(words.map((w) => w.toLowerCase()))].slice(0, maxTerms);
  if (terms.length === 0) return undefined;
  const quoted = terms.map((t) => `"${t.replace(/"/g, '""')}"${prefix ? '*' : ''}`);
  return quoted.join(mode === 'every' ? ' AND ' : ' OR ');
}
