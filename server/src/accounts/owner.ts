import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { unauthenticated } from '../http/errors';
import { verifyToken } from './tokens';

export interface Owner {
  /** users.id */
  id: string;
  isGuest: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    owner: Owner;
  }
}

type OwnedRoutes = (scope: FastifyInstance) => Promise<void> | void;

const bearerToken = (request: FastifyRequest) => {
  const header = request.headers.authorization;
  const match = header && /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
};

const queryToken = (request: FastifyRequest) => {
  const token = (request.query as Record<string, unknown> | undefined)?.token;
  return typeof token === 'string' ? token : undefined;
};

/** The token the request was let in with, whichever way it came. */
export const presentedToken = (request: FastifyRequest) => bearerToken(request) ?? queryToken(request);

const prefixes = [
  { prefix: '/api', isGuest: false, tokenOf: bearerToken },
  { prefix: '/api/guest', isGuest: true, tokenOf: queryToken },
];

/**
 * Registers `routes` under `/api` (user bearer token) and `/api/guest` (`?token=` guest token), with
 * `request.owner` set before every handler. A token of the other kind is as good as none.
 */
export async function registerOwnedRoutes(app: FastifyInstance, context: ServerContext, routes: OwnedRoutes) {
  for (const { prefix, isGuest, tokenOf } of prefixes) {
    await app.register(
      async (scope) => {
        if (!scope.hasRequestDecorator('owner')) scope.decorateRequest('owner', null as unknown as Owner);
        scope.addHook('onRequest', async (request) => {
          const owner = await verifyToken(context.stores.tokens, tokenOf(request), context.config.tokenLifetimeMs);
          if (!owner || owner.isGuest !== isGuest) throw unauthenticated();
          request.owner = owner;
        });
        await routes(scope);
      },
      { prefix },
    );
  }
}
