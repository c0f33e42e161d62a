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

/** Adds `app.shutdown`; `graceOver` is aborted when the grace period ends, for close hooks that wait on work. */
export function registerShutdown(app: FastifyInstance, graceOver: AbortController) {
  let stopping = false;
  // A keep-alive connection would otherwise stay open after its last answer until it times out.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('connection', 'close');
    return payload;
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
