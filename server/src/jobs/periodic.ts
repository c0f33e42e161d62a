import type { FastifyInstance } from 'fastify';

/**
 * Runs `work` once the server is ready and then every `everyMs` while it runs; one run at a time.
 * A failure is logged and the next run tries again. Closing stops the timer and waits for a run under way.
 */
export function runPeriodically(app: FastifyInstance, everyMs: number, what: string, work: () => Promise<void>) {
  let running: Promise<void> | undefined;
  const run = () => {
    running ??= work()
      .catch((error: unknown) => app.log.error({ err: error }, `${what} failed`))
      .finally(() => (running = undefined));
    return running;
  };
  app.addHook('onReady', run);
  const timer = setInterval(() => void run(), everyMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
