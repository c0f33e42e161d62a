/*
 * Checks the routes around the note features over plain HTTP: the web app's pages, the JSON 404,
 * health, and the development routes for analytics, realtime values and the request log. The first
 * suite shares one server, so tests that count or index recorded entries depend on what ran before
 * them. The second suite starts a server in production mode and expects the development routes to
 * be gone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from './support/testServer';

describe('server skeleton', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A stand-alone web folder with two files, so that a response body tells which of them was
    // served.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html><body>app page</body></html>');
    fs.writeFileSync(path.join(webDir, 'bundle.js'), 'console.log(1)');
    server = await startTestServer({ webDir });
  });
  afterAll(() => server.close());

  it.each([
    ['/', 'app page'],
    ['/home/', 'app page'],
    ['/auth/signup', 'app page'],
    ['/auth/signup/otp-screen', 'app page'],
    ['/bundle.js', 'console.log(1)'],
  ])('GET %s serves the web app', async (url, text) => {
    // Only `/bundle.js` names a file in the folder. Paths such as `/auth/signup/otp-screen` match
    // none and still get the index page with status 200, which lets the app open at any of these
    // addresses.
    const res = await fetch(server.url + url);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(text);
  });

  it('answers HEAD / for reachability checks', async () => {
    expect((await fetch(server.url + '/', { method: 'HEAD' })).status).toBe(200);
  });

  it('answers unknown API paths with a JSON 404, not the app page', async () => {
    // The counterpart of the page fallback: under `/api` an unknown path must not be answered with
    // HTML and a 200, which a client would take for success.
    const res = await fetch(server.url + '/api/nothing-here');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Not found.' });
  });

  it('reports health', async () => {
    expect(await (await fetch(server.url + '/api/health')).json()).toMatchObject({ status: 'ok' });
  });

  it('keeps analytics events in order and lets tests clear them', async () => {
    for (const name of ['sign_up_initiated', 'sign_up_success']) {
      const res = await fetch(server.url + '/dev/analytics', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name }),
      });
      expect(res.status).toBe(204);
    }
    const events = await (await fetch(server.url + '/dev/analytics')).json();
    // Compares the whole list, so it also fails if another test in this suite leaves events
    // behind.
    expect(events.map((e: { name: string }) => e.name)).toEqual(['sign_up_initiated', 'sign_up_success']);
    await fetch(server.url + '/dev/analytics', { method: 'DELETE' });
    expect(await (await fetch(server.url + '/dev/analytics')).json()).toEqual([]);
  });

  it('sets and reads realtime leaves for tests, and refuses what is not a leaf or a path', async () => {
    const put = (body: unknown) =>
      fetch(server.url + '/dev/realtime', { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const read = async (path: string) => (await (await fetch(`${server.url}/dev/realtime?path=${encodeURIComponent(path)}`)).json()).value;
    expect((await put({ path: 'processStatuses/aicreate/x1', value: 1 })).status).toBe(204);
    expect(await read('processStatuses/aicreate/x1')).toBe(1);
    expect((await put({ path: 'processStatuses/aicreate/x1', value: null })).status).toBe(204);
    expect(await read('processStatuses/aicreate/x1')).toBeNull();
    // In turn: a key with a forbidden dot, an empty path, a path without any key, an object where
    // a leaf is needed, and no path at all.
    for (const body of [{ path: 'a.b', value: 1 }, { path: '', value: 1 }, { path: '/', value: 1 }, { path: 'a', value: { nested: 1 } }, { value: 1 }]) {
      expect((await put(body)).status).toBeGreaterThanOrEqual(400);
      // Read after every refusal, as a 4xx alone would not show that nothing was stored. It
      // matters most for the object sent to `a`.
      expect(await read('a')).toBeNull();
    }
    // The query decodes to `a[0]`; square brackets are not allowed in a key, so reading is refused
    // as well as writing.
    expect((await fetch(`${server.url}/dev/realtime?path=a%5B0%5D`)).status).toBe(400);
  });

  it('answers malformed JSON with a 4xx message', async () => {
    const res = await fetch(server.url + '/dev/analytics', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"name":',
    });
    // The body stops after the colon, so parsing fails before any route could look at `name`.
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('message');
  });

  it('logs requests with their secrets fingerprinted', async () => {
    // Empties the log first, because the test takes the first entry and expects it to be the
    // health request.
    await fetch(server.url + '/dev/requests', { method: 'DELETE' });
    await fetch(server.url + '/api/health?token=guest-secret', { headers: { authorization: 'Bearer user-secret' } });
    const [entry] = await (await fetch(server.url + '/dev/requests')).json();
    expect(JSON.stringify(entry)).not.toMatch(/guest-secret|user-secret/);
    // The parameter name stays readable and only its value is replaced, by `fp:` and 16 hex
    // digits. The header below likewise keeps its `Bearer` scheme.
    expect(entry.url).toMatch(/^\/api\/health\?token=fp:[0-9a-f]{16}$/);
    expect(entry.headers.authorization).toMatch(/^Bearer fp:[0-9a-f]{16}$/);
  });
});

describe('production mode', () => {
  it('offers no development routes', async () => {
    const server = await startTestServer({ mode: 'production' });
    try {
      expect((await fetch(server.url + '/dev/analytics')).status).toBe(404);
      expect((await fetch(server.url + '/dev/requests')).status).toBe(404);
      expect((await fetch(server.url + '/dev/realtime?path=a')).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
