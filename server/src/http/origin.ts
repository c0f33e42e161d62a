import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { HttpError } from './errors';

// A host name or IPv4 address, or an IPv6 address in brackets, with an optional port.
const validHost = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::\d{1,5})?$/;

// The names by which this machine reaches itself; 10.0.2.2 is the host as the Android emulator sees it.
const thisMachine = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];

/** The host name of a valid Host header, in lower case and without its port. */
const hostName = (host: string) => host.toLowerCase().replace(/:\d+$/, '');

/**
 * Refuses a request whose Host is not a host, before anything reads it. Development links are
 * built from it, so there it must also be present; and there it must name this machine: a page of
 * another site whose name was rebound to this machine's address would otherwise read the dev
 * mailbox and sign in as anyone.
 */
export function registerHostCheck(app: FastifyInstance, config: ServerConfig) {
  const development = config.mode === 'development';
  const answered = new Set([...thisMachine, ...config.developmentHosts]);
  app.addHook('onRequest', async (request) => {
    const { host } = request.headers;
    const acceptable = host === undefined ? !development : validHost.test(host);
    if (!acceptable) throw new HttpError(400, 'The Host header is not a valid host.');
    if (development && !answered.has(hostName(host ?? ''))) {
      throw new HttpError(421, 'This development server answers only the names of this machine; DEVELOPMENT_HOSTS may add others.');
    }
  });
}

/** The origin of the links the server hands out: the configured one, or in development the request's own. */
export const publicOrigin = (config: ServerConfig, request: FastifyRequest) =>
  config.publicUrl || `${request.protocol}://${request.host}`;
