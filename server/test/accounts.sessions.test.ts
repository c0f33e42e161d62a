/*
 * Checks how long sign-ins last, how often the open routes may be called, and when sign-up codes
 * and idle guests run out. The HTTP suites each start a server with the lifetime or limits they
 * need, act through its routes, and reach into the token table to backdate a token instead of
 * waiting for days. The last suite skips the server: it opens fresh stores for each test and hands
 * the code under test a time of its choosing, so window edges can be checked to the millisecond.
 * Calls within a test build on each other, because counts and timestamps carry over from one to
 * the next.
 */
import { removeIdleGuests } from '../src/accounts/guestCleanup';
import { CODE_LIFETIME_MS, createSignupCodes, MAX_CODES_PER_WINDOW, MAX_FAILED_ATTEMPTS } from '../src/accounts/signupCodes';
import { hashToken, issueToken } from '../src/accounts/tokens';
import type { Stores } from '../src/storage/stores';
import { bearer, latestCode, newGuestToken, send, signUpUser } from './support/accounts';
import { type DatabaseLocation, query } from './support/tables';
import { openTestStores } from './support/testStores';
import { startTestServer, type TestServer } from './support/testServer';

const day = 24 * 60 * 60 * 1000;

/**
 * The row is found by the token's hash, as the table is keyed on that and not on the token itself.
 * Undefined means that the row is gone, which tests use to tell a forgotten token from one merely
 * refused. Number() evens out a column that may come back as a string.
 */
const lastUsed = async (server: TestServer, token: string) => {
  const rows = await query<{ last_used_at: number | string }>(server, 'SELECT last_used_at FROM auth_tokens WHERE token_hash = ?', [hashToken(token)]);
  return rows.length ? Number(rows[0].last_used_at) : undefined;
};

const setLastUsed = (server: TestServer, token: string, at: number) =>
  query(server, 'UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?', [at, hashToken(token)]);

describe('session tokens', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ tokenLifetimeMs: 30 * day });
  });
  afterAll(() => server.close());

  const guestMe = (token: string) => send(server, 'GET', `/api/guest/auth/me?token=${encodeURIComponent(token)}`);
  const userMe = (token: string) => send(server, 'GET', '/api/auth/me', undefined, bearer(token));

  it('refuses a user token unused for longer than its lifetime, and forgets it', async () => {
    const { token } = await signUpUser(server);
    // One second past the 30 days, so the token is just over the edge when the server compares it
    // with its own clock.
    await setLastUsed(server, token, Date.now() - 30 * day - 1000);
    const answer = await userMe(token);
    expect(answer.status).toBe(401);
    expect(answer.body.message).toContain('Unauthenticated');
    // Refusing the token also removes its row; a 401 that left the row behind would fail here.
    expect(await lastUsed(server, token)).toBeUndefined();
  });

  it("keeps a guest's token, the only key to its notes, however long it went unused", async () => {
    const token = await newGuestToken(server);
    // Ten times the lifetime that ends a user token on this same server, so a guest's token is
    // shown to be exempt from it.
    await setLastUsed(server, token, Date.now() - 300 * day);
    expect((await guestMe(token)).status).toBe(200);
  });

  it('renews a token on use, so one in use never expires', async () => {
    const { token } = await signUpUser(server);
    // A day short of the lifetime, so the token still works. The call then has to move the
    // timestamp from 29 days ago to within the last minute, and the 60 seconds leave room for a
    // slow run.
    await setLastUsed(server, token, Date.now() - 29 * day);
    expect((await userMe(token)).status).toBe(200);
    expect(await lastUsed(server, token)).toBeGreaterThan(Date.now() - 60_000);
  });

  it('signs a user out on every device at once, leaving other users and guests signed in', async () => {
    const user = await signUpUser(server);
    // Logging in again hands out a further token and leaves the earlier ones valid, so the user
    // holds three at once, counting the one from sign-up.
    const login = async () => (await send(server, 'POST', '/api/auth/login', { email: user.email, password: user.password })).body.authorisation.token;
    const phones = [user.token, await login(), await login()];
    const someoneElse = await signUpUser(server);
    const guest = await newGuestToken(server);

    // Sent with the middle token, so the sign-out has to reach one issued before it and one issued
    // after it, as well as itself.
    const answer = await send(server, 'POST', '/api/auth/logout-all', undefined, bearer(phones[1]));
    expect(answer).toEqual({ status: 200, body: { message: expect.any(String) } });
    for (const token of phones) expect((await userMe(token)).status).toBe(401);
    expect((await userMe(someoneElse.token)).status).toBe(200);
    expect((await guestMe(guest)).status).toBe(200);
  });

  it('does not let a guest sign out everywhere', async () => {
    const guest = await newGuestToken(server);
    expect((await send(server, 'POST', `/api/guest/auth/logout-all?token=${guest}`)).status).toBe(403);
    expect((await guestMe(guest)).status).toBe(200);
  });
});

describe('limits on the calls open to anyone', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Kept tiny so that a few calls reach them, and different from each other so that mixing up
    // the two settings shows. The last column of the table below has to match these numbers.
    server = await startTestServer({ authRateLimit: 3, guestRateLimit: 2 });
  });
  afterAll(() => server.close());

  it.each([
    ['guest creation', 'POST', '/api/guest', 2],
    ['Google sign-in', 'GET', '/api/auth/google/login?access_token=not-a-token', 3],
  ])('limits %s per address and minute', async (_name, method, route, allowed) => {
    const statuses = [];
    // One call more than allowed, in sequence. With a limit of 2 the calls are 0, 1 and 2, and the
    // one at index 2 must be the 429.
    for (let call = 0; call <= allowed; call += 1) statuses.push((await send(server, method, route)).status);
    // Only 429 is ruled out here: the Google row sends a token that is no token, so its calls may
    // well fail for other reasons and still count.
    expect(statuses.slice(0, allowed)).not.toContain(429);
    expect(statuses[allowed]).toBe(429);
    const refused = await send(server, method, route);
    expect(refused.body).toEqual({ message: expect.any(String) });
  });
});

describe('sign-up codes counted per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const form = (email: string) => ({ name: 'Code tester', email, password: 'correct horse', source: 'android' });
  const askCode = (email: string) => send(server, 'POST', '/api/auth/register', form(email));
  const withCode = (email: string, otp: string) => send(server, 'POST', '/api/auth/register', { otp, ...form(email) });
  // Gives a code that is sure to differ from the real one, even if that happens to be 000000.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  it('keeps counting wrong codes across a new code, so asking again does not buy more guesses', async () => {
    const email = 'persistent-guesser@example.com';
    await askCode(email);
    const first = await latestCode(server, email);
    // Starts at 1 and so stops one short of the limit, leaving a single guess for the second code.
    for (let attempt = 1; attempt < MAX_FAILED_ATTEMPTS; attempt += 1) await withCode(email, wrong(first));
    expect((await askCode(email)).status).toBe(200);
    const second = await latestCode(server, email);
    // This is the failure that reaches the limit, but only if those made against the first code
    // still count.
    expect((await withCode(email, wrong(second))).status).toBe(422);
    // The address is now out of guesses: not even the right code opens it, and no new code is mailed.
    expect((await withCode(email, second)).status).toBe(422);
    const refused = await askCode(email);
    expect(refused.status).toBe(429);
    expect(refused.body.errors.email[0]).toMatch(/Too many wrong codes/);
  });

  it(`mails at most ${MAX_CODES_PER_WINDOW} codes to one address while its codes live`, async () => {
    const email = 'flooded@example.com';
    for (let ask = 0; ask < MAX_CODES_PER_WINDOW; ask += 1) expect((await askCode(email)).status).toBe(200);
    const refused = await askCode(email);
    expect(refused.status).toBe(429);
    // The expected field error is taken from the answer's own message, so the two texts must be
    // identical.
    expect(refused.body).toEqual({ message: expect.stringMatching(/Too many codes/), errors: { email: [refused.body.message] } });
    const mailbox = await send(server, 'GET', `/dev/mailbox?email=${email}`);
    expect(mailbox.body).toHaveLength(MAX_CODES_PER_WINDOW);
    // The last code mailed still signs up.
    expect((await withCode(email, await latestCode(server, email))).status).toBe(200);
  });
});

describe('sign-up code windows and idle guests, on a clock of their own', () => {
  let stores: Stores;
  let where: DatabaseLocation;
  let close: () => Promise<void>;
  beforeEach(async () => {
    const opened = await openTestStores();
    ({ stores, close } = opened);
    where = opened;
  });
  afterEach(() => close());

  it('gives an address its guesses and codes back once the window of its last code has passed', async () => {
    // The codes read this variable through the function passed in, so adding to it moves their
    // time at once.
    let now = 1_000_000;
    const codes = createSignupCodes(stores.signupCodes, () => now);
    const issue = async () => {
      const issued = await codes.issue('window@example.com');
      // A refusal carries no code; throwing names its reason instead of letting undefined travel
      // on as a code.
      if (!('code' in issued)) throw new Error(`refused: ${issued.refused}`);
      return issued.code;
    };
    await issue();
    for (let attempt = 0; attempt < MAX_FAILED_ATTEMPTS; attempt += 1) await codes.check('window@example.com', 'wrong');
    expect(await codes.issue('window@example.com')).toEqual({ refused: 'too-many-failures', retryAfterMs: CODE_LIFETIME_MS });
    now += CODE_LIFETIME_MS - 1;
    // One millisecond before the window ends: the remaining wait is the lifetime less (lifetime -
    // 1), which is 1. Time moved on while the guesses stayed spent.
    expect(await codes.issue('window@example.com')).toEqual({ refused: 'too-many-failures', retryAfterMs: 1 });
    now += 1;
    // At exactly the lifetime the address is free again. The inner issue() finishes before check
    // runs, so the code checked is the new one.
    expect(await codes.check('window@example.com', await issue())).toBe('accepted');
  });

  it('removes guests without notes or conversations once their tokens have gone unused, and no one else', async () => {
    const now = Date.now();
    const retention = 7 * day;
    // Older than the 7 days of retention, so no user below is spared for being new unless given
    // another date.
    const old = new Date(now - 30 * day).toISOString();
    const addUser = (id: string, guest: boolean, createdAt = old) =>
      query(where, 'INSERT INTO users (id, email, is_guest, created_at) VALUES (?, ?, ?, ?)', [id, guest ? null : `${id}@example.com`, guest, createdAt]);
    const tokenUsed = (id: string, at: number) => issueToken(stores.tokens, id, at);

    await addUser('idle-guest', true);
    await tokenUsed('idle-guest', now - 8 * day);
    // Without a token there is no last use to go by. This guest, created 30 days ago, goes, while
    // new-guest, equally without a token but a day old, stays.
    await addUser('tokenless-guest', true);
    await addUser('active-guest', true);
    await tokenUsed('active-guest', now - day);
    await addUser('guest-with-note', true);
    // Idle far longer than the retention, so only the note inserted next keeps this guest.
    await tokenUsed('guest-with-note', now - 60 * day);
    await query(where, "INSERT INTO recordings (id, owner_id, audio_file, audio_mime, duration_ms, created_at) VALUES ('n1', 'guest-with-note', 'n1.m4a', 'audio/mp4', 1000, ?)", [old]);
    await addUser('guest-with-chat', true);
    await query(where, "INSERT INTO chat_threads (id, owner_id, title, created_at) VALUES ('t1', 'guest-with-chat', 'Hello', ?)", [old]);
    await addUser('new-guest', true, new Date(now - day).toISOString());
    await addUser('idle-account', false);
    // As idle as the guest with a note and owning nothing, but not a guest, so it must stay.
    await tokenUsed('idle-account', now - 60 * day);

    // The two are idle-guest, last seen 8 days ago, and tokenless-guest.
    expect(await removeIdleGuests(stores.users, retention, now)).toBe(2);
    const left = (await query<{ id: string }>(where, 'SELECT id FROM users ORDER BY id')).map((row) => row.id);
    expect(left).toEqual(['active-guest', 'guest-with-chat', 'guest-with-note', 'idle-account', 'new-guest']);
    expect(await query(where, "SELECT user_id FROM auth_tokens WHERE user_id = 'idle-guest'")).toEqual([]);
  });
});
