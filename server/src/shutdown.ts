import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops accepting, closes idle keep-alive connections, lets requests in flight finish for at most
     * `graceMs`, then ends what is left and runs the close hooks (the database last).
     */
    shutdown(graceMs: number): Promise<void>;
  }
}

/**
 * Makes every close end its keep-alive connections as their last answers go out, instead of leaving
 * them open until they time out; adds `app.shutdown`, which bounds the wait. `graceOver` is aborted
 * when the grace period ends, for close hooks that wait on work.
 */
export function registerShutdown(app: FastifyInstance, graceOver: AbortController) {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('connection', 'close');
    return payload;
  });
  // An answer already under way when the close began could not say so: its connection goes once idle.
  app.addHook('onResponse', async () => {
    if (stopping) setImmediate(() => app.server.closeIdleConnections());
  });
  app.decorate('shutdown', async (graceMs: number) => {
    stopping = true;
    const deadline = setTimeout(() => {
      graceOver.abort();
      for (const client of app.websocketServer?.clients ?? []) client.terminate();
      app.server.closeAllConnections();
    }, graceMs);
    try {
      await app.close();
    } finally {
      clearTimeout(deadline);
    }
  });
}
