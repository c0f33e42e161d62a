import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { inlineScriptSources } from './earlyStart';
import { headersForFile } from './headers';

// Paths that are never the app's page: the server's own, and the exported files' folders,
// where a missing file is a 404 rather than HTML a script tag would choke on.
const notPagePrefixes = ['/api/', '/dev/', '/.ws', '/s/', '/_expo/', '/assets/'];

/**
 * Serves the exported web app as a production web server would: the compressed copy the client
 * accepts, hashed files cached for good, the page revalidated and guarded by security headers;
 * every other GET gets the page, so deep links to any route open the app. Only files found in
 * the export folder at start have routes: no request path reaches outside it.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string) {
  const root = path.resolve(webDir);
  const pageFile = path.join(root, 'index.html');
  const hasApp = fs.existsSync(pageFile);
  if (hasApp) {
    // The page is read once, as its routes are made: its inline scripts are allowed by their hashes.
    const inlineScripts = inlineScriptSources(fs.readFileSync(pageFile, 'utf8'));
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, filePath) => {
        for (const [name, value] of Object.entries(headersForFile(path.relative(root, filePath), inlineScripts))) response.setHeader(name, value);
      },
    });
  }

  // The web build's reachability check probes HEAD on the page's own origin; it answers as the page would.
  app.head('/', async (_request, reply) => reply.code(200).type('text/html').headers(headersForFile('index.html')).send());

  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      request.url !== '/api' &&
      !notPagePrefixes.some((prefix) => request.url.startsWith(prefix));
    if (wantsPage) return reply.sendFile('index.html');
    return reply.code(404).send({ message: 'Not found.' });
  });
}
