/*
 * Runs jobs through an in-memory queue, finding each handler by name when the job is queued, and
 * keeps a set of keys that drops a repeat until the first one ends.
 */
import { JobQueue } from './jobQueue';
import type { JobHandler, JobRunner } from './jobRunner';

/** Jobs run in this process, a few at a time; nothing survives a restart. */
export function localJobs(concurrency: number, onError: (error: unknown) => void): JobRunner {
  const handlers = new Map<string, JobHandler>();
  const queue = new JobQueue(concurrency, onError);
  const queued = new Set<string>();
  let failed = 0;
  return {
    durable: false,
    handle: (name, handler) => void handlers.set(name, handler),
    async enqueue(name, data, id) {
      const handler = handlers.get(name);
      if (!handler) throw new Error(`No handler for jobs "${name}".`);
      const key = `${name}:${id}`;
      if (queued.has(key)) return;
      queued.add(key);
      queue.enqueue(async () => {
        try {
          await handler.run(data);
        } catch (error) {
          failed += 1;
          // Awaited before the rethrow, so the key stays taken until gaveUp ends; if gaveUp
          // throws, its error reaches onError instead of the run's.
          await handler.gaveUp?.(data);
          throw error;
        } finally {
          queued.delete(key);
        }
      });
    },
    start: async () => {},
    close: (stop) => queue.drain(stop),
    counts: async () => ({ waiting: queue.waitingCount, running: queue.runningCount, failed }),
  };
}
