/*
 * Runs the real server as a child process and checks how it starts and stops, judging by its exit
 * code, its log lines and the files it leaves. Both shutdown tests hold an upload half sent, wait
 * until the log shows that its request arrived, send SIGTERM, and then either finish the upload or
 * let the grace period run out. The other tests start the process with settings it must refuse, or
 * that open development mode to the network.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { guestToken, startUpload } from './support/heldUpload';
import { startServerProcess } from './support/serverProcess';

// Written at debug level when the upload's request reaches its route.
const arrivedUpload = /"route":"\/api\/guest\/recordings","msg":"request arrived"/;

describe('server process lifecycle', () => {
  const dirs: string[] = [];
  const dataDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-life-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('on SIGTERM answers the upload in flight, does not wait for idle keep-alive connections and ends within the grace period', async () => {
    const server = await startServerProcess(dataDir(), { LOG_LEVEL: 'debug' });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    // This connection stays open and idle in the agent's pool from here on.
    const token = await guestToken(server.url, agent);
    const upload = startUpload(server.url, token, agent);
    await server.logged(arrivedUpload);

    const signalled = Date.now();
    server.child.kill('SIGTERM');
    // The second half goes out only after shutdown has begun. Sent earlier, the upload could be
    // answered before the signal took effect, and the test would show nothing about requests in
    // flight.
    await server.logged(/SIGTERM: stopping/);
    upload.finish();

    const answer = await upload.answer;
    expect(answer.status).toBe(201);
    expect(JSON.parse(answer.body).recording.id).toEqual(expect.any(String));
    // A process killed by the signal itself would give null here, so 0 shows that the server
    // handled SIGTERM and ended by its own exit.
    expect(await server.exited).toBe(0);
    // The default grace period; before, idle keep-alive connections held the process for over a minute.
    expect(Date.now() - signalled).toBeLessThan(10_000);
    agent.destroy();
  }, 30_000);

  it('ends a request that outlasts the grace period, keeps nothing of its upload and still stops cleanly', async () => {
    const dir = dataDir();
    const server = await startServerProcess(dir, { SHUTDOWN_GRACE_MS: '1500', LOG_LEVEL: 'debug' });
    const agent = new http.Agent({ keepAlive: true });
    const upload = startUpload(server.url, await guestToken(server.url, agent), agent);
    await server.logged(arrivedUpload);
    // Turns both outcomes into a string, so the expected connection error becomes a value to
    // compare instead of a rejection.
    const cut = upload.answer.then(
      () => 'answered',
      () => 'cut off',
    );

    const signalled = Date.now();
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    // 1500 ms of grace plus 3000 ms of slack. The bound of 4500 ms lies below the default grace
    // period, so it also shows that the setting was used.
    expect(Date.now() - signalled).toBeLessThan(1500 + 3000);
    expect(await cut).toBe('cut off');
    const audioDir = path.join(dir, 'audio');
    // The folder may not exist if nothing was ever stored, which counts the same as an empty one.
    expect(fs.existsSync(audioDir) ? fs.readdirSync(audioDir) : []).toEqual([]);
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
    ['a shared database and no signing secret', { DATABASE_URL: 'postgres://127.0.0.1:1/quendal', SIGNING_SECRET: '' }, /SIGNING_SECRET is required when DATABASE_URL.*refused by another/],
    ['a shared Redis and no signing secret', { REDIS_URL: 'redis://127.0.0.1:1', SIGNING_SECRET: '' }, /SIGNING_SECRET is required when DATABASE_URL or REDIS_URL/],
  ])('refuses to start with %s and says why', async (_name, env, reason) => {
    // The promise rejects when the process ends before it logs that it is listening. The error
    // message carries all the output, so `reason` is matched against the server's own words.
    const started = startServerProcess(dataDir(), env);
    await expect(started).rejects.toThrow(reason);
  }, 30_000);

  it('serves development mode to the network only when told to', async () => {
    const server = await startServerProcess(dataDir(), { HOST: '0.0.0.0', ALLOW_DEVELOPMENT_ON_NETWORK: 'true' });
    try {
      expect(await server.logged(/open to the network/)).toBeTruthy();
    } finally {
      // Runs even when the expectation fails, as the child process would otherwise outlive the
      // test.
      server.child.kill('SIGTERM');
      await server.exited;
    }
  }, 30_000);
});
