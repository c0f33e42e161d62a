import type { FastifyInstance } from 'fastify';
import type { Db } from '../storage/database';

const sweepEveryMs = 60 * 60 * 1000;

/**
 * Removes guests that never stored anything (no note, no conversation) and whose tokens have not been
 * used for `retentionMs`; answers how many went.
 */
export function removeIdleGuests(db: Db, retentionMs: number, now = Date.now()): number {
  const cutoff = now - retentionMs;
  return db
    .prepare(
      `DELETE FROM users WHERE is_guest = 1 AND created_at < ?
         AND NOT EXISTS (SELECT 1 FROM recordings r WHERE r.owner_id = users.id)
         AND NOT EXISTS (SELECT 1 FROM chat_threads c WHERE c.owner_id = users.id)
         AND NOT EXISTS (SELECT 1 FROM auth_tokens t WHERE t.user_id = users.id AND t.last_used_at > ?)`,
    )
    .run(new Date(cutoff).toISOString(), cutoff).changes;
}

/** Sweeps idle guests at start and then every hour while the server runs. */
export function scheduleGuestCleanup(app: FastifyInstance, db: Db, retentionMs: number) {
  const sweep = () => {
    const removed = removeIdleGuests(db, retentionMs);
    if (removed > 0) app.log.info(`removed ${removed} idle guest account(s) without notes`);
  };
  app.addHook('onReady', async () => sweep());
  const timer = setInterval(sweep, sweepEveryMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
