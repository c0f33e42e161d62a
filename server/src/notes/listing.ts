/*
 * Builds one SQL query from the given filters, adding a condition per filter and its bound value
 * in step, then runs it for a single page.
 */
import type { ServerContext } from '../context';
import type { RecordingRow } from './recordings';

export const pageSize = 20;

export interface ListQuery {
  ownerId: string;
  page: number;
  tags: string[];
  publishedOnly: boolean;
}

/** One page of the owner's notes, newest first, with whether another page follows. */
export function listRecordings(context: ServerContext, query: ListQuery): { rows: RecordingRow[]; hasNext: boolean } {
  const conditions = ['r.owner_id = ?'];
  const values: unknown[] = [query.ownerId];
  if (query.publishedOnly) conditions.push('r.is_published = 1');
  for (const tag of query.tags) {
    // One EXISTS per tag, joined by AND, so with two tags a note must carry both.
    conditions.push('EXISTS (SELECT 1 FROM recording_tags t WHERE t.recording_seq = r.seq AND t.name = ?)');
    values.push(tag);
  }
  // Page 3 skips 40 rows and reads up to 21; the 21st just signals a next page.
  const rows = context.db
    .prepare(
      `SELECT r.* FROM recordings r WHERE ${conditions.join(' AND ')}
        ORDER BY r.created_at DESC, r.seq DESC LIMIT ? OFFSET ?`,
    )
    .all(...values, pageSize + 1, (query.page - 1) * pageSize) as RecordingRow[];
  return { rows: rows.slice(0, pageSize), hasNext: rows.length > pageSize };
}
