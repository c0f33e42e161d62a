/*
 * Checks how the server treats the Host header: malformed values get a 400, well-formed ones are
 * served, and with a configured public address the links and the page policy come from that
 * address. Requests go through node:http so that the header can be malformed or absent. Servers
 * started through start are collected in one list and closed together after the last test.
 * Published notes supply a real slug for the public page.
 */
import http from 'node:http';
import { newNote, userClient } from './support/notesClient';
import { startTestServer, type TestServer } from './support/testServer';

/** A GET with a Host header of our choosing (fetch would not send one that is not valid). */
function getWithHost(url: string, host: string | undefined, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    // Only undefined leaves the header out; an empty string is still sent, which the '' case below
    // depends on. Without setHost: false Node would fill in a Host of its own when none is given.
    const request = http.request(url, { headers: { ...headers, ...(host !== undefined && { host }) }, setHost: false });
    request.on('response', (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

async function publishedNote(server: TestServer) {
  const client = await userClient(server);
  const id = await newNote(client);
  const { public_slug: slug } = await client.json('PATCH', `/recordings/${id}/public`);
  return { client, id, slug: slug as string };
}

describe('Host header and public address', () => {
  const servers: TestServer[] = [];
  const start = async (options: Parameters<typeof startTestServer>[0]) => {
    const server = await startTestServer(options);
    servers.push(server);
    return server;
  };
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  describe.each([
    ['development', { mode: 'development' as const }],
    ['production', { mode: 'production' as const, publicUrl: 'https://notes.example.com' }],
  ])('in %s', (_mode, options) => {
    let server: TestServer;
    let slug: string;
    beforeAll(async () => {
      server = await start(options);
      ({ slug } = await publishedNote(server));
    });

    it.each([['a b'], ['evil.com/path'], ['a"b'], ['<x>'], ['host:port:extra'], ['']])(
      'answers 400 with a message, echoing nothing, for the Host %j',
      async (host) => {
        // The public page, an API route and a plain page are all tried, so the check has to stand
        // ahead of each of them. The slug is real, so a refusal cannot come from an unknown note.
        for (const route of [`/s/${slug}`, '/api/health', '/privacy-policy']) {
          const res = await getWithHost(`${server.url}${route}`, host);
          expect(res.status).toBe(400);
          expect(JSON.parse(res.body)).toEqual({ message: 'The Host header is not a valid host.' });
        }
      },
    );

    it.each([['localhost:8080'], ['10.0.2.2:8080'], ['[::1]:8080'], ['notes.example.com']])('serves the Host %j', async (host) => {
      expect((await getWithHost(`${server.url}/api/health`, host)).status).toBe(200);
    });
  });

  it('refuses a request without a Host in development, whose links are built from it', async () => {
    const server = await start({ mode: 'development' });
    expect((await getWithHost(`${server.url}/api/health`, undefined)).status).toBe(400);
  });

  it('builds audio links and the public page policy from the public address, never from the Host', async () => {
    const server = await start({ mode: 'production', publicUrl: 'https://notes.example.com' });
    const { client, id, slug } = await publishedNote(server);
    // The Host is foreign but well formed, so the request is served and any use of the header
    // would show up in the body.
    const page = await getWithHost(`${server.url}/s/${slug}`, 'attacker.example');
    expect(page.status).toBe(200);
    expect(page.body).toContain('src="https://notes.example.com/api/recording-audio/');
    expect(page.body).not.toContain('attacker');
    expect(page.headers['content-security-policy']).toContain("media-src 'self' https://notes.example.com;");
    const { url } = await client.json('GET', `/recordings/${id}/signed-url`);
    expect(url).toMatch(/^https:\/\/notes\.example\.com\/api\/recording-audio\//);
  });

  it('refuses to build a production server without its public address', async () => {
    // The rejection has to come from starting the server, so there is nothing to add to the list
    // of servers to close.
    await expect(startTestServer({ mode: 'production', publicUrl: '' })).rejects.toThrow(/PUBLIC_URL is required/);
  });
});
