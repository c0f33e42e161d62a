import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Requests that matched no route share one name, so unknown addresses neither flood labels nor reach the log. */
export const unmatchedRoute = '(unmatched)';

/** The route pattern, never the address: addresses carry guest tokens and link signatures. */
export const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? unmatchedRoute;

/**
 * One log line per request, when its answer has gone: method, route pattern, status, duration and
 * the request id (pino's `reqId`). Arrivals are written at debug level only.
 */
export class RequestLines extends LogController {
  override incomingRequest(request: FastifyRequest) {
    request.log.debug({ method: request.method, route: routeOf(request) }, 'request arrived');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const route = routeOf(request);
    const durationMs = Math.round(reply.elapsedTime * 10) / 10;
    const line = { method: request.method, route, status: reply.statusCode, durationMs };
    const text = `${request.method} ${route} ${reply.statusCode} ${durationMs} ms`;
    if (error) reply.log.error({ ...line, err: error }, text);
    else reply.log.info(line, text);
  }

  // The completed line already tells of it, without the address.
  override routeNotFound() {}

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply) {
    reply.log.warn(`The answer to ${request.method} ${routeOf(request)} was sent twice: a handler did not return the reply it sent.`);
  }
}
