import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { audioSamples } from './support/notesClient';
import { startServerProcess } from './support/serverProcess';

const boundary = 'quendal-test-boundary';

/** An upload form split in two, so that a test can hold the request in flight between the halves. */
function uploadHalves(audio: Buffer) {
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="duration"\r\n\r\n12000\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="note.m4a"\r\nContent-Type: audio/m4a\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const whole = Buffer.concat([head, audio, tail]);
  const cut = head.length + Math.floor(audio.length / 2);
  return [whole.subarray(0, cut), whole.subarray(cut)];
}

interface Answer {
  status: number;
  body: string;
}

/** Starts an upload and sends its first half; `finish` sends the rest, the answer arrives on `answer`. */
function startUpload(url: string, token: string, agent: http.Agent) {
  const [first, rest] = uploadHalves(Buffer.concat([audioSamples.m4a, Buffer.alloc(64 * 1024, 9)]));
  const request = http.request(`${url}/api/guest/recordings?token=${encodeURIComponent(token)}`, {
    method: 'POST',
    agent,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': first.length + rest.length },
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    request.on('response', (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
  request.write(first);
  return { answer, finish: () => request.end(rest) };
}

async function guestToken(url: string, agent: http.Agent): Promise<string> {
  const body = await new Promise<string>((resolve, reject) => {
    http
      .request(`${url}/api/guest`, { method: 'POST', agent }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(text));
      })
      .on('error', reject)
      .end();
  });
  return JSON.parse(body).guestUser.token;
}

describe('server process lifecycle', () => {
  const dirs: string[] = [];
  const dataDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-life-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('on SIGTERM answers the upload in flight, does not wait for idle keep-alive connections and ends within the grace period', async () => {
    const server = await startServerProcess(dataDir());
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    // This connection stays open and idle in the agent's pool from here on.
    const token = await guestToken(server.url, agent);
    const upload = startUpload(server.url, token, agent);

    const signalled = Date.now();
    server.child.kill('SIGTERM');
    await server.logged(/SIGTERM: stopping/);
    upload.finish();

    const answer = await upload.answer;
    expect(answer.status).toBe(201);
    expect(JSON.parse(answer.body).recording.id).toEqual(expect.any(String));
    expect(await server.exited).toBe(0);
    // The default grace period; before, idle keep-alive connections held the process for over a minute.
    expect(Date.now() - signalled).toBeLessThan(10_000);
    agent.destroy();
  }, 30_000);

  it('ends a request that outlasts the grace period and still stops cleanly', async () => {
    const server = await startServerProcess(dataDir(), { SHUTDOWN_GRACE_MS: '1500' });
    const agent = new http.Agent({ keepAlive: true });
    const upload = startUpload(server.url, await guestToken(server.url, agent), agent);
    const cut = upload.answer.then(
      () => 'answered',
      () => 'cut off',
    );

    const signalled = Date.now();
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(Date.now() - signalled).toBeLessThan(1500 + 3000);
    expect(await cut).toBe('cut off');
    agent.destroy();
  }, 30_000);

  it.each([
    [
      'development mode on every interface',
      { HOST: '0.0.0.0' },
      /loopback address only.*ALLOW_DEVELOPMENT_ON_NETWORK=true/,
    ],
    ['production without its public address', { QUENDAL_MODE: 'production', HOST: '127.0.0.1' }, /PUBLIC_URL is required in production/],
    ['a public address that is not one', { PUBLIC_URL: 'quendal.example.com' }, /PUBLIC_URL must be an http/],
  ])('refuses to start with %s and says why', async (_name, env, reason) => {
    const started = startServerProcess(dataDir(), env);
    await expect(started).rejects.toThrow(reason);
  }, 30_000);

  it('serves development mode to the network only when told to', async () => {
    const server = await startServerProcess(dataDir(), { HOST: '0.0.0.0', ALLOW_DEVELOPMENT_ON_NETWORK: 'true' });
    try {
      expect(await server.logged(/open to the network/)).toBeTruthy();
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  }, 30_000);
});
