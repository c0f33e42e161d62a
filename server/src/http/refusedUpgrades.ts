import type { FastifyInstance } from 'fastify';

/**
 * A WebSocket upgrade refused with a plain answer (a bad Host, say) keeps a socket that the HTTP
 * server no longer tracks: nothing would ever close it, and a stopping server would wait on it.
 */
export function registerRefusedUpgradeClose(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.headers.upgrade) reply.header('connection', 'close');
    return payload;
  });
  app.addHook('onResponse', async (request) => {
    if (request.headers.upgrade) request.raw.socket.end();
  });
}
