import type { ServerContext } from '../context';

/**
 * Hands a guest's AI records to the account it became. Chat threads and creations carry their owner;
 * the caller runs this inside the same transaction as the notes' move.
 */
export function moveAiRecords(context: ServerContext, fromOwnerId: string, toOwnerId: string) {
  context.db.prepare('UPDATE chat_threads SET owner_id = ? WHERE owner_id = ?').run(toOwnerId, fromOwnerId);
  context.db.prepare('UPDATE creations SET owner_id = ? WHERE owner_id = ?').run(toOwnerId, fromOwnerId);
}
