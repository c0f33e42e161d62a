import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Tokens never enter the log as such: tests compare this fingerprint with the one of the token
 * they expect. The empty text stays empty, so "present but empty" can still be told apart.
 */
export const fingerprint = (secret: string) =>
  secret === '' ? '' : `fp:${crypto.createHash('sha256').update(secret).digest('hex').slice(0, 16)}`;

function maskUrl(url: string) {
  return url.replace(/([?&](?:token|access_token)=)([^&#]*)/g, (_m, key: string, value: string) => key + fingerprint(decodeURIComponent(value)));
}

const secretFields = new Set(['password', 'otp', 'token', 'access_token']);

function maskBody(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [
      key,
      secretFields.has(key) && typeof value === 'string' ? fingerprint(value) : value,
    ]),
  );
}

function maskHeaders(headers: FastifyRequest['headers']) {
  const masked: Record<string, string | string[] | undefined> = { ...headers };
  const auth = headers.authorization;
  if (typeof auth === 'string') {
    const [scheme, ...rest] = auth.split(' ');
    masked.authorization = rest.length ? `${scheme} ${fingerprint(rest.join(' '))}` : fingerprint(auth);
  }
  return masked;
}

export interface LoggedPart {
  name: string;
  filename?: string;
  mimetype?: string;
  value?: string;
}

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body?: unknown;
  parts: LoggedPart[];
}

const entries = new WeakMap<FastifyRequest, LoggedRequest>();

/**
 * Development-only record of what the server received (method, address, headers, body, form parts),
 * so tests of the app can check the exact shape of its requests. Secrets are fingerprinted.
 */
export function registerRequestLog(app: FastifyInstance) {
  const log: LoggedRequest[] = [];

  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/dev/')) return;
    const entry: LoggedRequest = { method: request.method, url: maskUrl(request.url), headers: maskHeaders(request.headers), parts: [] };
    entries.set(request, entry);
    log.push(entry);
    if (log.length > 1000) log.shift();
  });
  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request);
    if (entry && request.body !== undefined && !request.headers['content-type']?.startsWith('multipart/')) {
      entry.body = maskBody(request.body);
    }
  });

  app.get('/dev/requests', async () => log);
  app.delete('/dev/requests', async (_request, reply) => {
    log.length = 0;
    return reply.code(204).send();
  });
}

/** Notes a multipart part in the development request log; does nothing outside development mode. */
export function recordPart(request: FastifyRequest, part: LoggedPart) {
  entries.get(request)?.parts.push(part);
}
