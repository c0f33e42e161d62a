import type { FastifyInstance } from 'fastify';
import { runPeriodically } from '../jobs/periodic';
import type { UsersStore } from './store';

const sweepEveryMs = 60 * 60 * 1000;

/**
 * Removes guests that never stored anything (no note, no conversation) and whose tokens have not been
 * used for `retentionMs`; answers how many went.
 */
export function removeIdleGuests(users: UsersStore, retentionMs: number, now = Date.now()): Promise<number> {
  const cutoff = now - retentionMs;
  return users.removeIdleGuests(new Date(cutoff).toISOString(), cutoff);
}

/** Sweeps idle guests at start and then every hour while the server runs. */
export function scheduleGuestCleanup(app: FastifyInstance, users: UsersStore, retentionMs: number) {
  runPeriodically(app, sweepEveryMs, 'idle guest sweep', async () => {
    const removed = await removeIdleGuests(users, retentionMs);
    if (removed > 0) app.log.info(`removed ${removed} idle guest account(s) without notes`);
  });
}
