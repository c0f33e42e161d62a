import { bearer, newGuestToken, send, signUpUser } from './support/accounts';
import { guestClient, newNote } from './support/notesClient';
import { startTestServer, type TestServer } from './support/testServer';

describe('signed-in and guest sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ dailyRecordingLimit: 1 });
  });
  afterAll(() => server.close());

  const asGuest = (token: string) => (path: string) => `/api/guest${path}?token=${encodeURIComponent(token)}`;

  describe('/auth/me', () => {
    it('answers the user record with its settings and the recording allowance', async () => {
      const user = await signUpUser(server, { name: 'Mae' });
      const me = await send(server, 'GET', '/api/auth/me', undefined, bearer(user.token));
      expect(me.status).toBe(200);
      expect(me.body).toEqual(
        expect.objectContaining({ id: expect.any(String), name: 'Mae', email: user.email, settings: {}, can_record_more: true }),
      );
    });

    // The phone keeps an account's pending recordings under this id: every answer carrying the
    // record names the same one, and no other account has it.
    it('names the account by one stable id in the sign-up, sign-in and /auth/me answers', async () => {
      const user = await signUpUser(server);
      const login = await send(server, 'POST', '/api/auth/login', { email: user.email, password: user.password });
      const me = await send(server, 'GET', '/api/auth/me', undefined, bearer(user.token));
      const answers = [user.user, login.body.user, me.body];
      expect(answers.map((record) => [typeof record.id, record.id === user.user.id, typeof record.created_at])).toEqual(
        answers.map(() => ['string', true, 'string']),
      );
      expect(answers.every((record) => record.id !== '' && record.email === user.email)).toBe(true);
      const other = await signUpUser(server);
      expect(other.user.id).not.toBe(user.user.id);
    });

    it('reports the daily limit reached once the day allowance is used', async () => {
      const guest = await guestClient(server);
      await newNote(guest);
      expect(await guest.json('GET', '/auth/me')).toMatchObject({ can_record_more: false });
    });

    it('answers a guest its own (empty) record on the guest prefix', async () => {
      const me = await send(server, 'GET', asGuest(await newGuestToken(server))('/auth/me'));
      expect(me.status).toBe(200);
      expect(me.body).toMatchObject({ name: '', email: '', settings: {}, can_record_more: true });
    });
  });

  describe('tokens on the protected routes', () => {
    let userToken: string;
    let guestToken: string;
    beforeAll(async () => {
      userToken = (await signUpUser(server)).token;
      guestToken = await newGuestToken(server);
    });

    const routes: [string, string][] = [
      ['GET', '/auth/me'],
      ['PATCH', '/settings'],
      ['POST', '/auth/logout'],
      ['POST', '/auth/logout-all'],
      ['POST', '/move-from-guest'],
    ];

    it.each(routes)('%s %s refuses a missing, unknown or mismatched token', async (method, path) => {
      const body = method === 'GET' ? undefined : {};
      const attempts = [
        send(server, method, `/api${path}`, body),
        send(server, method, `/api${path}`, body, bearer('no-such-token')),
        send(server, method, `/api${path}`, body, bearer(guestToken)),
        send(server, method, `/api/guest${path}`, body),
        send(server, method, asGuest(userToken)(path), body),
        send(server, method, asGuest('no-such-token')(path), body),
      ];
      for (const res of await Promise.all(attempts)) {
        expect(res).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
      }
    });

    it('lets a guest token reach the guest routes', async () => {
      expect((await send(server, 'GET', asGuest(guestToken)('/auth/me'))).status).toBe(200);
    });
  });

  describe('sign-out', () => {
    it('revokes the token it was sent with and no other', async () => {
      const user = await signUpUser(server);
      const other = await send(server, 'POST', '/api/auth/login', { email: user.email, password: user.password });
      const res = await send(server, 'POST', '/api/auth/logout', undefined, bearer(user.token));
      expect(res.status).toBe(200);
      expect(await send(server, 'GET', '/api/auth/me', undefined, bearer(user.token))).toEqual({
        status: 401,
        body: { message: 'Unauthenticated.' },
      });
      expect((await send(server, 'POST', '/api/auth/logout', undefined, bearer(user.token))).status).toBe(401);
      expect((await send(server, 'GET', '/api/auth/me', undefined, bearer(other.body.authorisation.token))).status).toBe(200);
    });

    it('leaves a guest token working, since the app keeps using it after signing out', async () => {
      const guest = asGuest(await newGuestToken(server));
      expect((await send(server, 'POST', guest('/auth/logout'))).status).toBe(200);
      expect((await send(server, 'GET', guest('/auth/me'))).status).toBe(200);
    });
  });

  describe('settings', () => {
    it('saves what the settings screen sends and answers it in /auth/me', async () => {
      const user = await signUpUser(server, { name: 'Lin' });
      const body = { language: 'fr', about: { job: 'baker' }, remember_words: ['croissant'], name: 'Lin', fix_punctuation: true };
      expect((await send(server, 'PATCH', '/api/settings', body, bearer(user.token))).status).toBe(200);
      const me = (await send(server, 'GET', '/api/auth/me', undefined, bearer(user.token))).body;
      expect(me.name).toBe('Lin');
      expect(me.settings).toEqual({ language: 'fr', about: { job: 'baker' }, remember_words: ['croissant'], fix_punctuation: true });

      await send(server, 'PATCH', '/api/settings', { ...body, language: '' }, bearer(user.token));
      expect((await send(server, 'GET', '/api/auth/me', undefined, bearer(user.token))).body.settings.language).toBe('');
    });

    it.each<[string, Record<string, unknown>, string]>([
      ['a new name', { name: '  Lin Wu ' }, 'Lin Wu'],
      ['an empty name', { name: '' }, 'Lin'],
      ['no name', { language: 'de' }, 'Lin'],
    ])('keeps the name sensible given %s', async (_case, body, name) => {
      const user = await signUpUser(server, { name: 'Lin' });
      expect((await send(server, 'PATCH', '/api/settings', body, bearer(user.token))).status).toBe(200);
      expect((await send(server, 'GET', '/api/auth/me', undefined, bearer(user.token))).body.name).toBe(name);
    });

    it('keeps settings it was not sent', async () => {
      const user = await signUpUser(server);
      await send(server, 'PATCH', '/api/settings', { language: 'es', about: 'chef' }, bearer(user.token));
      await send(server, 'PATCH', '/api/settings', { language: 'it' }, bearer(user.token));
      const me = (await send(server, 'GET', '/api/auth/me', undefined, bearer(user.token))).body;
      expect(me.settings).toEqual({ language: 'it', about: 'chef' });
    });

    it.each<[string, unknown, string]>([
      ['a language that is not text', { language: 7 }, 'language'],
      ['remembered words that are not a list', { remember_words: 'a,b' }, 'remember_words'],
      ['a name that is not text', { name: ['x'] }, 'name'],
      ['an overlong name', { name: 'n'.repeat(256) }, 'name'],
    ])('refuses %s with 422 and changes nothing', async (_case, body, field) => {
      const user = await signUpUser(server);
      await send(server, 'PATCH', '/api/settings', { language: 'en' }, bearer(user.token));
      const res = await send(server, 'PATCH', '/api/settings', body, bearer(user.token));
      expect(res.status).toBe(422);
      expect(Object.keys(res.body.errors)).toEqual([field]);
      const me = (await send(server, 'GET', '/api/auth/me', undefined, bearer(user.token))).body;
      expect(me.settings).toEqual({ language: 'en' });
      expect(me.name).toBe(user.name);
    });

    it('answers malformed JSON with a 400', async () => {
      const user = await signUpUser(server);
      const res = await send(server, 'PATCH', '/api/settings', '{"language":', bearer(user.token));
      expect(res.status).toBe(400);
      expect(res.body.message).toEqual(expect.any(String));
    });
  });

  describe('taking over a guest', () => {
    it("moves the guest's notes to the signed-in user", async () => {
      const guest = await guestClient(server);
      const noteId = await newNote(guest);
      const guestToken = new URL(guest.url('/x')).searchParams.get('token')!;
      const user = await signUpUser(server);

      const res = await send(server, 'POST', '/api/move-from-guest', { token: guestToken }, bearer(user.token));
      expect(res.status).toBe(200);
      expect((await send(server, 'GET', `/api/recordings/${noteId}`, undefined, bearer(user.token))).status).toBe(200);
      expect((await guest.request('GET', `/recordings/${noteId}`)).status).toBe(404);
    });

    it.each<[string, (ctx: { userToken: string; otherUserToken: string }) => unknown]>([
      ['no token', () => ({})],
      ['an unknown token', () => ({ token: 'nope' })],
      ['a user token instead of a guest token', ({ otherUserToken }) => ({ token: otherUserToken })],
      ['a token that is not text', () => ({ token: { $ne: null } })],
    ])('refuses %s with 422', async (_case, body) => {
      const userToken = (await signUpUser(server)).token;
      const otherUserToken = (await signUpUser(server)).token;
      const res = await send(server, 'POST', '/api/move-from-guest', body({ userToken, otherUserToken }), bearer(userToken));
      expect(res.status).toBe(422);
      expect(res.body.errors).toEqual({ token: ['The guest token is invalid.'] });
    });

    it('is refused to a guest', async () => {
      const guest = asGuest(await newGuestToken(server));
      const res = await send(server, 'POST', guest('/move-from-guest'), { token: await newGuestToken(server) });
      expect(res.status).toBe(403);
    });
  });
});
