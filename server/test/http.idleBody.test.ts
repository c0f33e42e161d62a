/*
 * Holds request bodies half-sent against a production-mode server and checks when it gives up on
 * them and what it then frees. A body is started on a fake clock, left for 22.5 of its 30 idle
 * seconds, and then either finished or pushed past the limit. The server runs in the same process,
 * so the fake clock drives its timers too, while real I/O goes on between the steps. A further
 * test on the real clock counts uploads in flight, and the last group checks how the settings are
 * read.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { loadConfig } from '../src/config';
import { type Answer, guestToken, startUpload } from './support/heldUpload';
import { newNote, userClient } from './support/notesClient';
import { startTestServer, type TestServer } from './support/testServer';

const idleMs = 30_000;

const audioFiles = (server: TestServer) => {
  const folder = path.join(server.dataDir, 'audio');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
};

/** Lets the server's own I/O run: only the test's fake clock stands still. */
const turn = () => new Promise((resolve) => setImmediate(resolve));
async function until(condition: () => boolean) {
  while (!condition()) await turn();
}

/** A JSON body cut in two, so that the test can hold it between the halves. */
function startJson(url: string, token: string, agent: http.Agent) {
  const body = Buffer.from(JSON.stringify({ question: 'What did I say about the garden this week?' }));
  const request = http.request(`${url}/api/guest/ai-chat-thread?token=${encodeURIComponent(token)}`, {
    method: 'POST',
    agent,
    headers: { 'content-type': 'application/json', 'content-length': body.length },
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    request.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    request.on('error', reject);
  });
  // The connection may be cut before the test looks at the answer. This handler keeps that from
  // being an unhandled rejection, while answer itself still rejects for the test.
  answer.catch(() => undefined);
  // content-length announces the whole body, but only the 10 bytes {"question go out, so the
  // server has to wait for more.
  request.write(body.subarray(0, 10));
  return { answer, finish: () => request.end(body.subarray(10)) };
}

describe('request bodies that stop arriving, in production', () => {
  let server: TestServer;
  let agent: http.Agent;
  beforeAll(async () => {
    server = await startTestServer({ mode: 'production', bodyIdleTimeoutMs: idleMs, uploadsInFlight: 1 });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    agent = new http.Agent({ keepAlive: false });
  });
  afterEach(() => {
    jest.useRealTimers();
    agent.destroy();
  });

  // turn and until need a real setImmediate; with a faked one they would hang, since they wait
  // without advancing the clock.
  const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });

  /** Resolves once the server has taken the request in and its first hooks have run. */
  const arrival = () => new Promise<void>((resolve) => server.app.server.once('request', () => void turn().then(() => turn()).then(() => resolve())));

  // Each body with the sign that its reading is under way: an upload's partial file is there.
  const bodies = [
    ['an upload', startUpload, (filesBefore: number) => audioFiles(server).length > filesBefore],
    ['a JSON body', startJson, () => true],
  ] as const;

  /** Sends the first part of a body on the fake clock, and lets it sit for most of the idle time once its reading is under way. */
  async function holdBody(start: (typeof bodies)[number][1], underWay: (typeof bodies)[number][2]) {
    const token = await guestToken(server.url, agent);
    const filesBefore = audioFiles(server).length;
    // The clock must be faked before the body is sent, or the server would set its idle timer on
    // the real one.
    fakeTimers();
    const arrived = arrival();
    const held = start(server.url, token, agent);
    await arrived;
    await until(() => underWay(filesBefore));
    jest.advanceTimersByTime(idleMs - idleMs / 4);
    await turn();
    return { token, filesBefore, held };
  }

  it.each(bodies)('%s that stalls has its connection closed and its resources freed', async (_, start, underWay) => {
    const { token, filesBefore, held } = await holdBody(start, underWay);
    // Another 15 seconds make 37.5 in all, past the 30 allowed.
    jest.advanceTimersByTime(idleMs / 2);
    await expect(held.answer).rejects.toThrow(/socket hang up|ECONNRESET/);
    // For an upload this waits until the partial file is deleted; the JSON body made none, so it
    // passes at once.
    await until(() => audioFiles(server).length === filesBefore);
    jest.useRealTimers();
    // The account's one upload place is free again.
    const next = startUpload(server.url, token, agent);
    next.finish();
    // With one place per account, a place still held would answer this upload with 429.
    expect((await next.answer).status).toBe(201);
  });

  it.each(bodies)('%s that pauses for less than the idle time is taken', async (_, start, underWay) => {
    const { held } = await holdBody(start, underWay);
    held.finish();
    jest.useRealTimers();
    expect((await held.answer).status).toBeLessThan(300);
  });

  it('bounds the uploads one account has in flight, and frees a place when one ends', async () => {
    const token = await guestToken(server.url, agent);
    const filesBefore = audioFiles(server).length;
    const first = startUpload(server.url, token, agent);
    // The partial file shows that the first upload is being read; sent sooner, the second might
    // get the place instead.
    await until(() => audioFiles(server).length > filesBefore);
    const second = startUpload(server.url, token, agent);
    second.finish();
    const refused = await second.answer;
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body).message).toMatch(/Too many uploads at once/);
    // Another account has places of its own.
    await newNote(await userClient(server));
    first.finish();
    expect((await first.answer).status).toBe(201);
    const third = startUpload(server.url, token, agent);
    third.finish();
    expect((await third.answer).status).toBe(201);
  });
});

describe('the slow-body settings', () => {
  it.each([
    ['production defaults', { QUENDAL_MODE: 'production' }, 30_000, 4],
    ['development is generous with uploads', { QUENDAL_MODE: 'development' }, 30_000, 100],
    ['set', { QUENDAL_MODE: 'production', BODY_IDLE_TIMEOUT_SECONDS: '5', UPLOADS_IN_FLIGHT: '2' }, 5000, 2],
    ['0 turns them off', { QUENDAL_MODE: 'production', BODY_IDLE_TIMEOUT_SECONDS: '0', UPLOADS_IN_FLIGHT: '0' }, 0, 0],
  ])('%s', (_, env, idle, inFlight) => {
    // Only the variables of the row are passed in. Seconds become milliseconds, so '5' reads as
    // 5000, and 0 stays 0 rather than falling back to the default.
    const config = loadConfig(env);
    expect([config.bodyIdleTimeoutMs, config.uploadsInFlight]).toEqual([idle, inFlight]);
  });
});
