import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { addressKey, RealtimeConnections } from './connections';
import { maxBufferedBytes } from './limits';
import { acceptsOrigin } from './origins';
import { RealtimeSession } from './session';

/** How much the realtime channel holds now. */
export interface RealtimeCounts {
  connections: number;
  listens: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The realtime connections open on this instance and the listens they hold. */
    realtimeCounts: () => RealtimeCounts;
  }
}

/** The realtime channel at `/.ws`, for the database SDK pointed at this server. */
export async function registerRealtimeRoutes(app: FastifyInstance, context: ServerContext) {
  const { config, realtime: tree } = context;
  const connections = new RealtimeConnections(config.realtimeConnectionsPerAddress);
  app.decorate('realtimeCounts', () => ({ connections: connections.size, listens: tree.listenCount }));

  // Both refusals come before the upgrade, so a refused client costs one HTTP answer.
  const admit = async (request: FastifyRequest) => {
    // A plain GET of this address is answered 404 and holds nothing.
    if (!request.ws) return;
    if (!acceptsOrigin(config, request.headers.origin, request.headers.host)) {
      request.log.warn(`realtime: refused a page of another site (${JSON.stringify(request.headers.origin?.slice(0, 100))})`);
      throw new HttpError(403, 'Pages of other sites may not open the realtime channel.');
    }
    const release = connections.admit(addressKey(request.ip));
    if (!release) {
      request.log.warn(`realtime: refused a connection past ${config.realtimeConnectionsPerAddress} from one address (setting REALTIME_CONNECTIONS_PER_ADDRESS)`);
      throw new HttpError(429, 'Too many realtime connections from this address.');
    }
    const { socket } = request.raw;
    if (socket.destroyed) release();
    else socket.once('close', release);
  };

  app.get('/.ws', { websocket: true, onRequest: admit }, (socket, request) => {
    const drop = (code: number, reason: string) => {
      request.log.warn(`realtime: closed a connection after ${reason}`);
      socket.close(code, 'Closed by the server');
    };
    const session = new RealtimeSession(
      tree,
      (frame) => {
        if (socket.readyState !== socket.OPEN) return;
        // A client that does not read its frames would make the server hold them all.
        if (socket.bufferedAmount + Buffer.byteLength(frame) > maxBufferedBytes) {
          request.log.warn('realtime: dropped a connection that does not read what it is sent');
          socket.terminate();
          return;
        }
        socket.send(frame);
      },
      {
        maxListens: config.realtimeListensPerConnection,
        idleMs: config.realtimeIdleMs,
        // The SDK connects again when it needs the channel; a client with nothing to hear holds no room meanwhile.
        onIdle: () => socket.close(1000, 'Idle'),
      },
    );
    socket.on('close', () => session.close());
    const query = request.query as Record<string, unknown>;
    const namespace = typeof query.ns === 'string' ? query.ns : '';
    session.hello(request.headers.host ?? '');
    if (namespace !== config.realtimeNamespace) {
      const asked = JSON.stringify(namespace.slice(0, 100));
      request.log.warn(`realtime: refused namespace ${asked}; this server serves "${config.realtimeNamespace}" (setting REALTIME_NAMESPACE)`);
      session.shutdown(`Unknown database namespace ${asked}.`);
      socket.close();
      return;
    }
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (socket.readyState !== socket.OPEN) return;
      if (isBinary) return drop(1003, 'a binary frame');
      const refusal = session.receive(data.toString('utf8'), data.length);
      if (refusal) drop(refusal.code, refusal.reason);
    });
  });
}
