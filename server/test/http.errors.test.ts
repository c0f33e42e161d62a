/*
 * Runs real servers and checks what they answer to requests they must refuse, and what their log
 * keeps. The first two groups each share one in-process server: malformed requests go through the
 * raw helper, which gives back status and body, and must come back as 4xx JSON with a single
 * message. The settings group also reads the account back afterwards to show that a refused body
 * left it as it was. The last group needs a separate server process, because it searches that
 * process's output.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { bearer, send, signUpUser } from './support/accounts';
import { audioSamples, guestClient, newNote, upload, userClient } from './support/notesClient';
import { startServerProcess } from './support/serverProcess';
import { startTestServer, type TestServer } from './support/testServer';

/** A request with exactly this path, content type and body, none of which fetch would send as is. */
function raw(server: TestServer, method: string, route: string, headers: Record<string, string> = {}, body?: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const request = http.request(`${server.url}${route}`, { method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      // A missing status becomes 0, which lies outside the ranges the tests accept, so it fails
      // the test instead of slipping through.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * nested(2) gives [[]]: as many closing as opening brackets, so the text is valid JSON and only
 * its depth can be a reason to refuse it.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('error answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ maxUploadBytes: 300 * 1024 });
  });
  afterAll(() => server.close());

  it.each([
    ['an address that does not decode', 'GET', '/%', {}, undefined, '%'],
    ['a percent sign in an API address', 'GET', '/api/recordings%zz', {}, undefined, '%zz'],
    ['a content type no route takes', 'POST', '/api/auth/login', { 'content-type': 'text/x-evil-type' }, 'xx', 'evil'],
    ['JSON cut short', 'POST', '/api/auth/login', { 'content-type': 'application/json' }, '{"email": "secret-address', 'secret'],
  ])('answers %s with the {message} shape, quoting nothing', async (_name, method, route, headers, body, quoted) => {
    const answer = await raw(server, method, route, headers as Record<string, string>, body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // An HTML or plain-text answer makes the parse throw, so this line also checks that the answer
    // is JSON.
    const parsed = JSON.parse(answer.body);
    expect(Object.keys(parsed)).toEqual(['message']);
    expect(parsed.message).not.toContain(quoted);
  });

  it('names the upload bound in units that read right below a megabyte', async () => {
    const client = await userClient(server);
    // The bound is 307,200 bytes. The 409,600 zero bytes exceed it on their own, whatever the size
    // of the sample in front of them.
    const res = await upload(client, { audio: { data: Buffer.concat([audioSamples.m4a, Buffer.alloc(400 * 1024)]), type: 'audio/m4a' }, duration: '1000' });
    expect(res.status).toBe(413);
    expect((await res.json()).message).toBe('The audio file is too large: at most 300 KB are accepted.');
  });

  it('serves audio with its type fixed, never sniffed', async () => {
    const client = await guestClient(server);
    const id = await newNote(client);
    const { url } = await client.json('GET', `/recordings/${id}/signed-url`);
    const audio = await fetch(url);
    expect(audio.status).toBe(200);
    expect(audio.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await audio.arrayBuffer()).equals(audioSamples.m4a)).toBe(true);
  });
});

describe('settings bodies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['a value nested thousands of levels deep', 'application/json', `{"about": ${nested(3000)}}`],
    ['a value nested past the bound', 'application/json', `{"about": ${nested(9)}}`],
    ['a JSON array', 'application/json', '[{"language": "de"}]'],
    ['a JSON text', 'application/json', '"language=de"'],
    ['plain text', 'text/plain', 'language=de'],
  ])('refuses %s with a 4xx {message} and changes nothing', async (_name, type, body) => {
    const user = await signUpUser(server);
    // A known value goes in first, so that a body which got through would show, whether it
    // replaced the language or added an about key.
    await send(server, 'PATCH', '/api/settings', { language: 'fr' }, bearer(user.token));
    const answer = await raw(server, 'PATCH', '/api/settings', { 'content-type': type, authorization: `Bearer ${user.token}` }, body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
    expect((await send(server, 'GET', '/api/auth/me', undefined, bearer(user.token))).body.settings).toEqual({ language: 'fr' });
  });

  it('keeps a value nested within the bound', async () => {
    const user = await signUpUser(server);
    // Seven arrays pass here and nine are refused above, so a bound lowered under this depth or
    // raised to admit nine breaks one of the two tests.
    const about = JSON.parse(nested(7));
    expect((await send(server, 'PATCH', '/api/settings', { about }, bearer(user.token))).status).toBe(200);
    expect((await send(server, 'GET', '/api/auth/me', undefined, bearer(user.token))).body.settings.about).toEqual(about);
  });
});

describe('production request log', () => {
  it('keeps audio link signatures and guest tokens out of it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-log-'));
    const server = await startServerProcess(dataDir, { QUENDAL_MODE: 'production', HOST: '127.0.0.1', PUBLIC_URL: 'https://notes.example.com' });
    try {
      const token = (await (await fetch(`${server.url}/api/guest`, { method: 'POST' })).json()).guestUser.token as string;
      const form = new FormData();
      form.append('audio', new Blob([new Uint8Array(audioSamples.m4a)], { type: 'audio/m4a' }), 'note.m4a');
      form.append('duration', '1000');
      const created = await (await fetch(`${server.url}/api/guest/recordings?token=${token}`, { method: 'POST', body: form })).json();
      const { url } = await (await fetch(`${server.url}/api/guest/recordings/${created.recording.id}/signed-url?token=${token}`)).json();
      // The link starts with PUBLIC_URL, which is not where the process listens, so its path and
      // query are put on the address of the process.
      const link = new URL(url);
      expect((await fetch(`${server.url}${link.pathname}${link.search}`)).status).toBe(200);

      // The line must be awaited before the two absence checks: until the request is logged,
      // output without the signature would prove nothing.
      const line = await server.logged(/recording-audio/);
      expect(line).toContain('"route":"/api/recording-audio/:id"');
      expect(server.output()).not.toContain(link.searchParams.get('signature')!);
      expect(server.output()).not.toContain(token);
    } finally {
      // The process must be gone before its data directory is deleted, and the finally block sees
      // to both even when an expectation fails.
      server.child.kill('SIGTERM');
      await server.exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
