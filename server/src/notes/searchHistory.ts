import type { ServerContext } from '../context';
import { notFound } from '../http/errors';
import { newId } from '../storage/ids';
import { trimSearchHistory } from './ownership';

export interface SearchHistoryEntry {
  id: string;
  keyword: string;
}

/** The owner's recent searches, the newest last. */
export function searchHistory(context: ServerContext, ownerId: string): SearchHistoryEntry[] {
  return context.db
    .prepare('SELECT id, keyword FROM search_history WHERE owner_id = ? ORDER BY seq')
    .all(ownerId) as SearchHistoryEntry[];
}

/** Remembers a search; searching the same words again moves them to the end instead of repeating them. */
export function rememberSearch(context: ServerContext, ownerId: string, keyword: string): SearchHistoryEntry {
  const { db } = context;
  const entry = { id: newId(), keyword };
  db.transaction(() => {
    db.prepare('DELETE FROM search_history WHERE owner_id = ? AND keyword = ?').run(ownerId, keyword);
    db.prepare('INSERT INTO search_history (id, owner_id, keyword, created_at) VALUES (?, ?, ?, ?)').run(
      entry.id,
      ownerId,
      keyword,
      new Date().toISOString(),
    );
    trimSearchHistory(context, ownerId);
  })();
  return entry;
}

export function forgetSearch(context: ServerContext, ownerId: string, id: string) {
  const removed = context.db.prepare('DELETE FROM search_history WHERE id = ? AND owner_id = ?').run(id, ownerId).changes;
  if (removed === 0) throw notFound('Search not found.');
}
