import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** How often, within one idle period, a body's progress is looked at. */
const looksPerPeriod = 4;

const hasBody = (headers: IncomingHttpHeaders) =>
  headers['transfer-encoding'] !== undefined || (headers['content-length'] !== undefined && headers['content-length'] !== '0');

/**
 * Closes the connection of a request whose body stops arriving for `idleMs`. A stalled sender would
 * otherwise hold its socket, its upload's partial file and its account's upload place until the
 * request timeout; once the connection is gone the body's readers fail and free what they held.
 * Only the arrival of the body is watched: the time a handler takes after it is not bounded here.
 */
export function registerIdleBodyTimeout(app: FastifyInstance, idleMs: number) {
  if (idleMs <= 0) return;
  app.addHook('onRequest', (request, reply, done) => {
    const { raw } = request;
    const { socket } = raw;
    if (!hasBody(raw.headers) || raw.complete) return done();
    let seen = socket.bytesRead;
    let lastArrival = Date.now();
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) {
        clearInterval(timer);
      } else if (socket.bytesRead !== seen) {
        seen = socket.bytesRead;
        lastArrival = Date.now();
      } else if (Date.now() - lastArrival >= idleMs) {
        clearInterval(timer);
        request.log.info(`request body idle for ${idleMs} ms: connection closed`);
        socket.destroy();
      }
    }, idleMs / looksPerPeriod);
    timer.unref();
    reply.raw.once('close', () => clearInterval(timer));
    done();
  });
}
