import { fold } from '../../notes/search';

/** A match of the window as the full-text index holds it, with the index's own word counts of its columns. */
export interface WindowRow {
  seq: number;
  title: string;
  transcript: string;
  tags: string;
  /** The row of the index's `_docsize` table: one varint per column, the column's number of words. */
  sizes: Uint8Array;
}

/** Title hits count most, then tags, then the transcript. */
const weights = { title: 5, tags: 3, transcript: 1 } as const;
const columns = Object.keys(weights) as (keyof typeof weights)[];
// Okapi BM25's constants, as SQLite's own bm25() uses them.
const k1 = 1.2;
const b = 0.75;
const wordCharacter = '[\\p{L}\\p{N}\\p{M}\\p{Co}]';

/** The row's number of words over all the index's columns, owner included, as bm25() counts a row's length. */
export function indexedLength(sizes: Uint8Array): number {
  let total = 0;
  let value = 0;
  for (const byte of sizes) {
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) {
      total += value;
      value = 0;
    }
  }
  return total;
}

/** A pattern finding the term at the start of a word, and when the words must be whole, only as a whole word. */
const termPattern = (term: string, prefix: boolean) =>
  new RegExp(`(?<!${wordCharacter})${term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${prefix ? '' : `(?!${wordCharacter})`}`, 'gu');

const occurrences = (pattern: RegExp, text: string) => {
  pattern.lastIndex = 0;
  let count = 0;
  while (pattern.exec(text)) count += 1;
  return count;
};

/**
 * The window's matches ordered best first, by BM25 with the window itself as the collection. SQLite's
 * bm25() first counts every match of every term over the whole table, so its cost grows with all the
 * notes stored (and another account's notes would move this one's ranking); here only the window is
 * read. Ties go to the newest. `terms` are the query's words, lower case.
 */
export function rankWindow(rows: WindowRow[], terms: string[], prefix: boolean): number[] {
  const patterns = terms.map((term) => termPattern(fold(term), prefix));
  const perRow = rows.map((row) => {
    const frequency = patterns.map(() => 0);
    for (const column of columns) {
      const text = fold(row[column]);
      patterns.forEach((pattern, i) => {
        frequency[i] += weights[column] * occurrences(pattern, text);
      });
    }
    return { seq: row.seq, frequency, length: indexedLength(row.sizes) };
  });
  const count = perRow.length;
  const averageLength = perRow.reduce((sum, row) => sum + row.length, 0) / Math.max(count, 1);
  const idf = patterns.map((_, i) => {
    const holding = perRow.filter((row) => row.frequency[i] > 0).length;
    const value = Math.log((count - holding + 0.5) / (holding + 0.5));
    return value > 0 ? value : 1e-6;
  });
  const scored = perRow.map(({ seq, frequency, length }) => ({
    seq,
    score: frequency.reduce((sum, f, i) => sum + (idf[i] * f * (k1 + 1)) / (f + k1 * (1 - b + (b * length) / averageLength)), 0),
  }));
  return scored.sort((x, y) => y.score - x.score || y.seq - x.seq).map((row) => row.seq);
}
