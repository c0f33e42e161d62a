/*
 * Bridges each WebSocket on `/.ws` to a session of its own over the one shared tree: text frames
 * go into the session, and the frames it produces leave through a callback that checks the socket
 * first. The greeting is sent before the namespace check, so a refused client is greeted and then
 * told to stop.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { maxBufferedBytes } from './limits';
import { RealtimeSession } from './session';

/** The realtime channel at `/.ws`, for the database SDK pointed at this server. */
export async function registerRealtimeRoutes(app: FastifyInstance, context: ServerContext) {
  const tree = context.realtime;
  app.get('/.ws', { websocket: true }, (socket, request) => {
    const drop = (code: number, reason: string) => {
      request.log.warn(`realtime: closed a connection after ${reason}`);
      socket.close(code, 'Closed by the server');
    };
    const session = new RealtimeSession(tree, (frame) => {
      // Tree listeners stay subscribed until the close event, so a change can still produce a
      // frame for a socket that is already closing.
      if (socket.readyState !== socket.OPEN) return;
      // A client that does not read its frames would make the server hold them all.
      if (socket.bufferedAmount + Buffer.byteLength(frame) > maxBufferedBytes) {
        request.log.warn('realtime: dropped a connection that does not read what it is sent');
        // A closing handshake would wait on the very client that is not reading.
        socket.terminate();
        return;
      }
      socket.send(frame);
    });
    const query = request.query as Record<string, unknown>;
    const namespace = typeof query.ns === 'string' ? query.ns : '';
    session.hello(request.headers.host ?? '');
    if (namespace !== context.config.realtimeNamespace) {
      const asked = JSON.stringify(namespace.slice(0, 100));
      request.log.warn(`realtime: refused namespace ${asked}; this server serves "${context.config.realtimeNamespace}" (setting REALTIME_NAMESPACE)`);
      session.shutdown(`Unknown database namespace ${asked}.`);
      socket.close();
      return;
    }
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      // Frames can still arrive after `drop` has begun the close; they must no longer act on the
      // tree.
      if (socket.readyState !== socket.OPEN) return;
      if (isBinary) return drop(1003, 'a binary frame');
      const refusal = session.receive(data.toString('utf8'), data.length);
      if (refusal) drop(refusal.code, refusal.reason);
    });
    // Releases the session's tree listeners, which would otherwise keep running for a client that
    // has left.
    socket.on('close', () => session.close());
  });
}
