import crypto from 'node:crypto';
import { startRedis } from '../../scripts/databaseServices';
import { createSignupCodes, CODE_LIFETIME_MS } from '../src/accounts/signupCodes';
import { googleKeysFromNetwork, GOOGLE_CERTS_URL } from '../src/accounts/googleKeys';
import { send } from './support/accounts';
import { startTestServer, type TestServer } from './support/testServer';
import type { Stores } from '../src/storage/stores';
import { openTestStores } from './support/testStores';

describe('rate limit on the account calls', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ authRateLimit: 3 });
  });
  afterAll(() => server.close());

  it.each([
    ['/api/auth/check-email', { email: 'a@b.co' }],
    ['/api/auth/login', { email: 'a@b.co', password: 'password-1' }],
    ['/api/auth/register', { email: 'bad' }],
  ])('lets three calls to %s through a minute, then answers 429', async (route, body) => {
    const answers = [];
    for (let call = 0; call < 4; call += 1) answers.push(await send(server, 'POST', route, body));
    expect(answers.slice(0, 3).map((a) => a.status)).not.toContain(429);
    expect(answers[3].status).toBe(429);
    expect(answers[3].body.message).toEqual(expect.any(String));
  });

  it('does not limit the guest-token call or the other routes', async () => {
    for (let call = 0; call < 5; call += 1) {
      expect((await send(server, 'POST', '/api/guest')).status).toBe(200);
    }
  });
});

describe('rate limits behind a proxy', () => {
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((server) => server.close())));
  const from = (address: string) => ({ 'x-forwarded-for': address });

  it.each([
    ['not trusted (the default): one bucket, whatever the header says', false, [200, 200, 429, 429]],
    ['trusted: a bucket per client it names', true, [200, 200, 429, 200]],
  ])('with the proxy %s', async (_case, trustProxy, statuses) => {
    const server = await startTestServer({ authRateLimit: 2, ...(trustProxy && { trustProxy }) });
    servers.push(server);
    const answers = [];
    for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2']) {
      answers.push((await send(server, 'POST', '/api/auth/check-email', { email: 'a@b.co' }, from(client))).status);
    }
    expect(answers).toEqual(statuses);
  });
});

describe('rate limits across instances on one Redis', () => {
  let ownRedis: { url: string; stop: () => void } | undefined;
  const servers: TestServer[] = [];
  beforeAll(async () => {
    const redisUrl = process.env.QUENDAL_TEST_REDIS_URL ?? (ownRedis = await startRedis()).url;
    const shared = { authRateLimit: 3, guestRateLimit: 2, redisUrl, redisPrefix: `limits-${crypto.randomUUID().slice(0, 8)}` };
    for (let n = 0; n < 2; n++) servers.push(await startTestServer(shared));
  }, 60_000);
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    ownRedis?.stop();
  });

  it.each([
    ['sign-in', '/api/auth/login', { email: 'a@b.co', password: 'password-1' }, 3],
    ['guest tokens', '/api/guest', undefined, 2],
  ])('holds the %s limit for both together, not for each', async (_case, route, body, limit) => {
    const answers = [];
    for (let call = 0; call < limit + 2; call++) answers.push((await send(servers[call % 2], 'POST', route, body)).status);
    expect(answers.slice(0, limit)).not.toContain(429);
    expect(answers.slice(limit)).toEqual([429, 429]);
  });
});

describe('sign-up code lifetime', () => {
  let stores: Stores;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ stores, close } = await openTestStores());
  });
  afterAll(() => close());

  it.each([
    ['just before ten minutes', CODE_LIFETIME_MS - 1, 'accepted'],
    ['at ten minutes', CODE_LIFETIME_MS, 'rejected'],
    ['an hour later', 60 * 60 * 1000, 'rejected'],
  ])('answers a code used %s: %s', async (_case, elapsed, outcome) => {
    let now = 1_000_000;
    const codes = createSignupCodes(stores.signupCodes, () => now);
    const issued = await codes.issue('timer@example.com');
    if (!('code' in issued)) throw new Error('no code issued');
    now += elapsed;
    expect(await codes.check('timer@example.com', issued.code)).toBe(outcome);
  });

  it('counts parallel wrong guesses one by one, so they cannot share a try', async () => {
    const codes = createSignupCodes(stores.signupCodes);
    const issued = await codes.issue('Racer@example.com');
    if (!('code' in issued)) throw new Error('no code issued');
    const wrong = issued.code === '000000' ? '000001' : '000000';
    const answers = await Promise.all(Array.from({ length: 5 }, () => codes.check('racer@example.com', wrong)));
    expect(answers).toEqual(Array(5).fill('rejected'));
    expect(await codes.check('RACER@example.com', issued.code)).toBe('rejected');
  });
});

describe('Google key cache', () => {
  const answer = (kid: string, cacheControl?: string) =>
    new Response(JSON.stringify({ keys: [{ kid, kty: 'RSA', n: 'x', e: 'AQAB' }] }), {
      headers: cacheControl ? { 'cache-control': cacheControl } : {},
    });

  it("fetches Google's keys once and keeps them for the max-age Google gives", async () => {
    let now = 0;
    const fetched: string[] = [];
    const keys = googleKeysFromNetwork(async (url) => {
      fetched.push(String(url));
      return answer(`k${fetched.length}`, 'public, max-age=600, must-revalidate');
    }, () => now);
    const [a, b] = await Promise.all([keys.keys(), keys.keys()]);
    expect(fetched).toEqual([GOOGLE_CERTS_URL]);
    expect(a[0].kid).toBe('k1');
    expect(b[0].kid).toBe('k1');
    now = 599_000;
    expect((await keys.keys())[0].kid).toBe('k1');
    now = 600_000;
    expect((await keys.keys())[0].kid).toBe('k2');
  });

  it('tries again after a failed fetch instead of keeping the failure', async () => {
    let fail = true;
    const keys = googleKeysFromNetwork(async () => (fail ? new Response('down', { status: 503 }) : answer('k')));
    await expect(keys.keys()).rejects.toThrow('503');
    fail = false;
    expect((await keys.keys())[0].kid).toBe('k');
  });
});
