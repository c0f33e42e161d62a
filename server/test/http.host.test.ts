/*
 * Sends requests under chosen Host headers and checks which ones the server answers, and that the
 * links it builds in production come from its public address. The helpers go around fetch to set
 * or omit the header; each group then starts its servers through start, which records them so that
 * one afterAll can close them. In the group on development mode the tests share a server and
 * depend on their order: refused requests come first, then a look for traces, then the accepted
 * names.
 */
import http from 'node:http';
import WebSocket from 'ws';
import { newNote, userClient } from './support/notesClient';
import { namespace } from './support/rawRealtime';
import { startTestServer, type TestServer } from './support/testServer';

/** A request with a Host header of our choosing (fetch would not send one that is not valid). */
function requestWithHost(method: string, url: string, host: string | undefined, body?: unknown, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const typed = body === undefined ? headers : { ...headers, 'content-type': 'application/json' };
    // setHost: false keeps Node from adding a Host of its own. With host undefined the spread adds
    // nothing, so the request goes out without the header.
    const request = http.request(url, { method, headers: { ...typed, ...(host !== undefined && { host }) }, setHost: false });
    request.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const getWithHost = (url: string, host: string | undefined, headers: Record<string, string> = {}) => requestWithHost('GET', url, host, undefined, headers);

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
      // The parentheses make this an assignment to the outer slug; without them the brace would
      // open a block.
      ({ slug } = await publishedNote(server));
    });

    it.each([['a b'], ['evil.com/path'], ['a"b'], ['<x>'], ['host:port:extra'], ['']])(
      'answers 400 with a message, echoing nothing, for the Host %j',
      async (host) => {
        for (const route of [`/s/${slug}`, '/api/health', '/privacy-policy']) {
          const res = await getWithHost(`${server.url}${route}`, host);
          expect(res.status).toBe(400);
          expect(JSON.parse(res.body)).toEqual({ message: 'The Host header is not a valid host.' });
        }
      },
    );

    it.each([['localhost:8080'], ['10.0.2.2:8080'], ['[::1]:8080'], ['127.0.0.1'], ['LOCALHOST']])('serves the Host %j', async (host) => {
      expect((await getWithHost(`${server.url}/api/health`, host)).status).toBe(200);
    });
  });

  it('serves any Host in production, whose links come from its public address', async () => {
    const server = await start({ mode: 'production', publicUrl: 'https://notes.example.com' });
    expect((await getWithHost(`${server.url}/api/health`, 'notes.example.com')).status).toBe(200);
  });

  // In DNS rebinding, a foreign site's name is made to point at this machine, so a browser treats
  // the local server as part of that site. The Host header still carries the foreign name, and
  // that is what the server can tell it by.
  describe('development mode reached under another name (DNS rebinding)', () => {
    let server: TestServer;
    let slug: string;
    const email = 'rebind@example.com';
    beforeAll(async () => {
      server = await start({ mode: 'development', developmentHosts: ['devbox.lan'] });
      ({ slug } = await publishedNote(server));
      // Something for the dev routes to give away: a sign-up code in the mailbox and a logged request.
      await fetch(`${server.url}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'a-long-password', name: 'Rebound' }),
      });
    });

    // The encoded redirect_uri decodes to com.app.quendal:/0authredirect, the same value that the
    // POST row below sends.
    const authorize = '/dev/oauth/authorize?client_id=app&redirect_uri=com.app.quendal%3A%2F0authredirect&state=s&nonce=n&response_type=id_token&scope=openid';
    // Several of these would change state if they got through: they clear the log, store an event,
    // write a realtime value. The test for traces looks for just such effects.
    const devRoutes: { method: string; route: string; body?: unknown }[] = [
      { method: 'GET', route: `/dev/mailbox?email=${encodeURIComponent(email)}` },
      { method: 'GET', route: '/dev/requests' },
      { method: 'DELETE', route: '/dev/requests' },
      { method: 'GET', route: '/dev/analytics' },
      { method: 'POST', route: '/dev/analytics', body: { name: 'opened' } },
      { method: 'DELETE', route: '/dev/analytics' },
      { method: 'GET', route: '/dev/realtime?path=processStatuses' },
      { method: 'PUT', route: '/dev/realtime', body: { path: 'processStatuses/aicreate/x', value: 1 } },
      { method: 'GET', route: authorize },
      { method: 'POST', route: '/dev/oauth/authorize', body: { client_id: 'app', redirect_uri: 'com.app.quendal:/0authredirect', name: 'Eve', email: 'victim@example.com' } },
    ];
    // Ordinary routes are refused too, and so is /no/such/route: 421 there shows that the Host
    // decides even where no route matches.
    const otherRoutes: typeof devRoutes = [
      { method: 'GET', route: '/api/health' },
      { method: 'POST', route: '/api/guest' },
      { method: 'POST', route: '/api/auth/login', body: { email, password: 'a-long-password' } },
      { method: 'GET', route: '/privacy-policy' },
      { method: 'GET', route: '/' },
      { method: 'HEAD', route: '/' },
      { method: 'GET', route: '/api/recordings?page=1' },
      { method: 'GET', route: '/no/such/route' },
    ];

    it.each([...devRoutes, ...otherRoutes])('refuses $method $route with 421 for a Host that names another site', async ({ method, route, body }) => {
      for (const host of ['rebind.attacker.example', 'rebind.attacker.example:8080', '203.0.113.7']) {
        const res = await requestWithHost(method, `${server.url}${route}`, host, body);
        expect(res.status).toBe(421);
        // An answer to HEAD carries no body, so there would be nothing to parse.
        if (method !== 'HEAD') expect(JSON.parse(res.body).message).toMatch(/answers only the names of this machine/);
        // The word occurs in the first two Hosts and in the registered e-mail address, so this
        // catches both an echoed Host and a leaked mailbox.
        expect(res.body).not.toContain('rebind');
      }
    });

    it('refuses the realtime channel to a Host that names another site', async () => {
      const status = (host: string) =>
        new Promise<number>((resolve, reject) => {
          const socket = new WebSocket(`${server.url.replace('http', 'ws')}/.ws?v=5&ns=${namespace}`, { headers: { host } });
          // With a listener on this event, ws leaves it to the listener to end the refused
          // request, hence the destroy.
          socket.once('unexpected-response', (request, response) => {
            request.destroy();
            resolve(response.statusCode ?? 0);
          });
          // An accepted handshake counts as 101, but the promise waits for the close, so that no
          // socket is left open. The close listener has to be in place before terminate.
          socket.once('open', () => {
            socket.once('close', () => resolve(101));
            socket.terminate();
          });
          socket.once('error', reject);
        });
      expect(await status('rebind.attacker.example')).toBe(421);
      expect(await status('localhost')).toBe(101);
    });

    it('refused requests left no trace: nothing was logged, cleared, written or signed', async () => {
      const log = (await (await fetch(`${server.url}/dev/requests`)).json()) as { headers: { host?: string } }[];
      // An empty log would let the next check pass without having looked at anything.
      expect(log.length).toBeGreaterThan(0);
      expect(log.filter((entry) => !/^(127\.0\.0\.1|localhost)/.test(entry.headers.host ?? ''))).toEqual([]);
      expect(await (await fetch(`${server.url}/dev/analytics`)).json()).toEqual([]);
      // The refused PUT above carried the value 1 for this very path.
      expect(await (await fetch(`${server.url}/dev/realtime?path=processStatuses/aicreate/x`)).json()).toEqual({ value: null });
      expect(((await (await fetch(`${server.url}/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as unknown[]).length).toBe(1);
    });

    // This stays after the test for traces: on the shared server, requests under names such as
    // devbox.lan could land in the log and break its Host check.
    it.each([['localhost:19006'], ['10.0.2.2:8080'], ['devbox.lan'], ['DevBox.lan:8080']])('answers the dev routes and the page for the Host %j', async (host) => {
      expect((await requestWithHost('GET', `${server.url}/dev/requests`, host)).status).toBe(200);
      expect((await requestWithHost('GET', `${server.url}${authorize}`, host)).status).toBe(200);
      expect((await requestWithHost('GET', `${server.url}/s/${slug}`, host)).status).toBe(200);
    });
  });

  it('refuses a request without a Host in development, whose links are built from it', async () => {
    const server = await start({ mode: 'development' });
    expect((await getWithHost(`${server.url}/api/health`, undefined)).status).toBe(400);
  });

  it('builds audio links and the public page policy from the public address, never from the Host', async () => {
    const server = await start({ mode: 'production', publicUrl: 'https://notes.example.com' });
    const { client, id, slug } = await publishedNote(server);
    // Production serves this Host, so the foreign name gets as far as the page and its absence
    // from the body means something.
    const page = await getWithHost(`${server.url}/s/${slug}`, 'attacker.example');
    expect(page.status).toBe(200);
    expect(page.body).toContain('src="https://notes.example.com/api/recording-audio/');
    expect(page.body).not.toContain('attacker');
    // A visitor may have opened the page under another name than the public one; 'self' would then
    // not cover the audio address, and the browser would block it.
    expect(page.headers['content-security-policy']).toContain("media-src 'self' https://notes.example.com;");
    const { url } = await client.json('GET', `/recordings/${id}/signed-url`);
    expect(url).toMatch(/^https:\/\/notes\.example\.com\/api\/recording-audio\//);
  });

  it('refuses to build a production server without its public address', async () => {
    await expect(startTestServer({ mode: 'production', publicUrl: '' })).rejects.toThrow(/PUBLIC_URL is required/);
  });
});
