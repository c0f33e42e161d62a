import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bearer, latestCode, send } from './support/accounts';
import { audioSamples } from './support/notesClient';
import { startServerProcess, type ServerProcess } from './support/serverProcess';

interface Line {
  level: number;
  msg: string;
  reqId?: string;
  method?: string;
  route?: string;
  status?: number;
  durationMs?: number;
}

const linesOf = (server: ServerProcess): Line[] =>
  server
    .output()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Line);

const requestLines = (server: ServerProcess) => linesOf(server).filter((line) => line.status !== undefined);

describe('the log', () => {
  const dirs: string[] = [];
  const started: ServerProcess[] = [];
  const start = async (env: Record<string, string>) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-logs-'));
    dirs.push(dir);
    const server = await startServerProcess(dir, env);
    started.push(server);
    return server;
  };
  afterAll(async () => {
    for (const server of started) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  });

  it('writes one line per request with its method, route pattern, status, duration and id, and no secret even at debug level', async () => {
    const server = await start({ LOG_LEVEL: 'debug' });
    const email = `logs-${Date.now()}@example.com`;
    const password = 'a very secret passphrase';
    const form = { name: 'Logs', email, password, source: 'android' };
    expect((await send(server, 'POST', '/api/auth/register', form)).status).toBe(200);
    const otp = await latestCode(server, email);
    const signedUp = await send(server, 'POST', '/api/auth/register', { ...form, otp });
    const userToken = signedUp.body.authorisation.token as string;
    expect((await send(server, 'GET', '/api/auth/me', undefined, bearer(userToken))).status).toBe(200);
    const guestToken = (await send(server, 'POST', '/api/guest')).body.guestUser.token as string;
    const upload = new FormData();
    upload.append('audio', new Blob([new Uint8Array(audioSamples.m4a)], { type: 'audio/m4a' }), 'note.m4a');
    upload.append('duration', '1000');
    const created = await (await fetch(`${server.url}/api/guest/recordings?token=${guestToken}`, { method: 'POST', body: upload })).json();
    const signed = await send(server, 'GET', `/api/guest/recordings/${created.recording.id}/signed-url?token=${guestToken}`);
    const link = new URL(signed.body.url);
    expect((await fetch(`${server.url}${link.pathname}${link.search}`)).status).toBe(200);
    expect((await fetch(`${server.url}/no/such/page/${guestToken}?token=${guestToken}`)).status).toBe(404);
    // A streamed answer's line is written once it has all gone, which may be after the next request's.
    await server.logged(/"route":"\/api\/recording-audio\/:id","status":200/);
    await server.logged(/"route":"\(unmatched\)","status":404/);

    // Request ids count up as requests arrive (in base 36).
    const arrival = (line: Line) => parseInt(line.reqId!.replace('req-', ''), 36);
    const inArrivalOrder = requestLines(server).sort((a, b) => arrival(a) - arrival(b));
    expect(inArrivalOrder.map(({ method, route, status }) => [method, route, status])).toEqual([
      ['POST', '/api/auth/register', 200],
      ['GET', '/dev/mailbox', 200],
      ['POST', '/api/auth/register', 200],
      ['GET', '/api/auth/me', 200],
      ['POST', '/api/guest', 200],
      ['POST', '/api/guest/recordings', 201],
      ['GET', '/api/guest/recordings/:id/signed-url', 200],
      ['GET', '/api/recording-audio/:id', 200],
      ['GET', '(unmatched)', 404],
    ]);
    for (const line of requestLines(server)) {
      expect(line).toMatchObject({ level: 30, reqId: expect.any(String), durationMs: expect.any(Number) });
      expect(line.msg).toBe(`${line.method} ${line.route} ${line.status} ${line.durationMs} ms`);
    }
    const ids = requestLines(server).map((line) => line.reqId);
    expect(new Set(ids).size).toBe(ids.length);

    // The sign-up code is the one secret development mode prints on purpose: its mailbox is the console.
    const output = server.output();
    for (const secret of [password, userToken, guestToken, link.searchParams.get('signature')!]) expect(output).not.toContain(secret);
  });

  it.each([
    ['info', ['GET /api/health 200']],
    ['debug', ['request arrived', 'GET /api/health 200']],
  ])('at LOG_LEVEL=%s writes %j for a request', async (level, expected) => {
    const server = await start({ LOG_LEVEL: level });
    expect((await send(server, 'GET', '/api/health')).status).toBe(200);
    await server.logged(/"route":"\/api\/health","status":200/);
    const lines = linesOf(server).filter((line) => line.route === '/api/health');
    expect(lines.map((line) => line.msg.replace(/ [\d.]+ ms$/, ''))).toEqual(expected);
  });

  it.each([
    [
      'without an AI service',
      {},
      [/^Transcripts and titles: the local provider, which recognises no speech/, /^Texts and chat answers: the local writer/, /^Spoken answers: (espeak-ng, voice en-us|a tone)/],
    ],
    [
      'with an OpenAI-compatible service',
      { AI_BASE_URL: 'http://reader:hunter22@speech.test:8000/v1/?key=query-secret', AI_API_KEY: 'sk-key-secret', AI_TRANSCRIBE_MODEL: 'whisper-large' },
      [
        /^Transcripts and titles: whisper-large \(transcripts\) and gpt-4o-mini \(titles\) at http:\/\/speech\.test:8000\/v1$/,
        /^Texts and chat answers: gpt-4o-mini at http:\/\/speech\.test:8000\/v1$/,
        /^Spoken answers: tts-1, voice alloy at http:\/\/speech\.test:8000\/v1$/,
      ],
    ],
  ])('says at start who writes transcripts, titles, texts and spoken answers %s, and nothing secret', async (_case, env, expected) => {
    const server = await start(env);
    const said = linesOf(server).map((line) => line.msg);
    for (const pattern of expected) expect(said.filter((msg) => pattern.test(msg))).toHaveLength(1);
    for (const secret of ['hunter22', 'query-secret', 'sk-key-secret']) expect(server.output()).not.toContain(secret);
  });
});
