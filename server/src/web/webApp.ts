import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const serverPrefixes = ['/api/', '/dev/', '/.ws', '/s/'];

/**
 * Serves the exported web app: its files as they are, and its page for every other GET,
 * so that deep links to any route open the app.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string) {
  const indexFile = path.join(webDir, 'index.html');
  const hasApp = fs.existsSync(indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, { root: webDir, wildcard: false, index: false });
  }

  // The web build's reachability check probes HEAD on the page's own origin.
  app.head('/', async (_request, reply) => reply.code(200).type('text/html').send());

  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      request.url !== '/api' &&
      !serverPrefixes.some((prefix) => request.url.startsWith(prefix));
    if (wantsPage) {
      return reply.type('text/html').header('cache-control', 'no-cache').send(fs.createReadStream(indexFile));
    }
    return reply.code(404).send({ message: 'Not found.' });
  });
}
