import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { HttpError } from './errors';

// A host name or IPv4 address, or an IPv6 address in brackets, with an optional port.
const validHost = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::\d{1,5})?$/;

/**
 * Refuses a request whose Host is not a host, before anything reads it. Development links are
 * built from it, so there it must also be present.
 */
export function registerHostCheck(app: FastifyInstance, config: ServerConfig) {
  app.addHook('onRequest', async (request) => {
    const { host } = request.headers;
    const acceptable = host === undefined ? config.mode !== 'development' : validHost.test(host);
    if (!acceptable) throw new HttpError(400, 'The Host header is not a valid host.');
  });
}

/** The origin of the links the server hands out: the configured one, or in development the request's own. */
export const publicOrigin = (config: ServerConfig, request: FastifyRequest) =>
  config.publicUrl || `${request.protocol}://${request.host}`;
