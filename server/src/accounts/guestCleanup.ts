import type { FastifyInstance } from 'fastify';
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
  const sweep = async () => {
    try {
      const removed = await removeIdleGuests(users, retentionMs);
      if (removed > 0) app.log.info(`removed ${removed} idle guest account(s) without notes`);
    } catch (error) {
      app.log.error({ err: error }, 'idle guest sweep failed');
    }
  };
  app.addHook('onReady', async () => sweep());
  const timer = setInterval(() => void sweep(), sweepEveryMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
