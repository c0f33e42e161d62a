import type { ServerContext } from '../context';
import { indexNote } from './searchIndex';

const keptSearches = 20;

/**
 * Hands every note (with its tags and audio) and the search history of one owner to another.
 * The caller runs it inside its own transaction together with the other areas' moves.
 */
export function moveNotes(context: ServerContext, fromOwnerId: string, toOwnerId: string): void {
  const { db } = context;
  const moved = db.prepare('SELECT seq FROM recordings WHERE owner_id = ?').all(fromOwnerId) as { seq: number }[];
  db.prepare('UPDATE recordings SET owner_id = ? WHERE owner_id = ?').run(toOwnerId, fromOwnerId);
  for (const { seq } of moved) indexNote(context, seq);
  db.prepare('UPDATE search_history SET owner_id = ? WHERE owner_id = ?').run(toOwnerId, fromOwnerId);
  trimSearchHistory(context, toOwnerId);
}

/** Keeps only the owner's latest searches. */
export function trimSearchHistory(context: ServerContext, ownerId: string): void {
  context.db
    .prepare(
      `DELETE FROM search_history WHERE owner_id = ? AND seq NOT IN
         (SELECT seq FROM search_history WHERE owner_id = ? ORDER BY seq DESC LIMIT ${keptSearches})`,
    )
    .run(ownerId, ownerId);
}
