import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { RealtimeSession } from './session';

/** The realtime channel at `/.ws`, for the database SDK pointed at this server. */
export async function registerRealtimeRoutes(app: FastifyInstance, context: ServerContext) {
  const tree = context.realtime;
  app.get('/.ws', { websocket: true }, (socket, request) => {
    const session = new RealtimeSession(
      tree,
      (frame) => socket.send(frame),
      (message) => request.log.warn(message),
    );
    const query = request.query as Record<string, unknown>;
    const namespace = typeof query.ns === 'string' ? query.ns : '';
    session.hello(request.headers.host ?? '');
    if (namespace !== context.config.realtimeNamespace) {
      request.log.warn(
        `realtime: refused namespace "${namespace}"; this server serves "${context.config.realtimeNamespace}" (setting REALTIME_NAMESPACE)`,
      );
      session.shutdown(`Unknown database namespace "${namespace}".`);
      socket.close();
      return;
    }
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (!isBinary && !session.receive(data.toString('utf8'))) socket.close(1009, 'Message too large');
    });
    socket.on('close', () => session.close());
  });
}
