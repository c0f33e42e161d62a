/*
 * Exercises sign-up, sign-in and address lookup through HTTP requests to one test server that the
 * whole suite shares. Signing up is the same register call made twice: without a code it mails
 * one, and with that code it creates the account and returns a bearer token. Accounts and codes
 * outlive the test that made them, so a test that needs a clean start uses an address of its own.
 * Refusals are checked by counting accounts before and after, or by looking the address up again.
 */
import { accountCount, bearer, latestCode, send, signUpUser } from './support/accounts';
import { startTestServer, type TestServer } from './support/testServer';


describe('sign-up, sign-in and the e-mail check', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('signs a new user up in two steps and signs them in with the code', async () => {
    // The capitals matter: the assertions below expect the address back exactly as typed, so
    // storing only a lower-cased copy would fail here.
    const email = 'Ada.Lovelace@Example.com';
    const form = { password: 'analytical', name: 'Ada', email, source: 'android' };
    const first = await send(server, 'POST', '/api/auth/register', form);
    expect(first.status).toBe(200);
    // No account exists after the first step. The form is only answered with a mailed code, and
    // the address stays free until that code comes back.
    expect((await send(server, 'POST', '/api/auth/check-email', { email })).body).toEqual({ exists: false });

    const otp = await latestCode(server, email);
    // The second step repeats the whole form beside the code. The form has no otp of its own, so
    // spreading it last cannot overwrite the code.
    const second = await send(server, 'POST', '/api/auth/register', { otp, ...form });
    expect(second.status).toBe(200);
    expect(second.body.authorisation.token).toEqual(expect.any(String));
    expect(second.body.user).toMatchObject({ name: 'Ada', email, settings: {}, can_record_more: true });
    // Needs its own check because toMatchObject ignores extra properties, so a leaked hash would
    // pass the assertion above.
    expect(second.body.user).not.toHaveProperty('password_hash');

    // Uses the token from sign-up directly, which shows that a new user needs no separate login.
    const me = await send(server, 'GET', '/api/auth/me', undefined, bearer(second.body.authorisation.token));
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ name: 'Ada', email });
  });

  it.each([
    ['the same case', 'grace@example.com'],
    ['another case', 'GRACE@EXAMPLE.COM'],
  ])('finds an account by its address in %s', async (_case, typed) => {
    // Both rows share one server, so whichever runs first creates the account and the other finds
    // it. Signing up unconditionally would fail on the second row because the address is taken,
    // and the guard also lets either row run alone.
    if (!(await send(server, 'POST', '/api/auth/check-email', { email: 'grace@example.com' })).body.exists) {
      await signUpUser(server, { email: 'grace@example.com', password: 'cobol-1959' });
    }
    expect((await send(server, 'POST', '/api/auth/check-email', { email: typed })).body).toEqual({ exists: true });
    const login = await send(server, 'POST', '/api/auth/login', { email: typed, password: 'cobol-1959' });
    expect(login.status).toBe(200);
    expect(login.body.user.email).toBe('grace@example.com');
    expect(login.body.authorisation.token).toEqual(expect.any(String));
  });

  it('gives each sign-in its own token, all of them valid', async () => {
    const user = await signUpUser(server);
    const again = await send(server, 'POST', '/api/auth/login', { email: user.email, password: user.password });
    expect(again.body.authorisation.token).not.toBe(user.token);
    // The older token is tried after the second login, so a login that revoked earlier sessions
    // would fail on the first pass.
    for (const token of [user.token, again.body.authorisation.token]) {
      expect((await send(server, 'GET', '/api/auth/me', undefined, bearer(token))).status).toBe(200);
    }
  });

  describe('form errors', () => {
    let taken: Awaited<ReturnType<typeof signUpUser>>;
    // Runs after the outer beforeAll, so the server is already up when this account is made.
    beforeAll(async () => {
      taken = await signUpUser(server, { email: 'taken@example.com', password: 'password-1' });
    });

    // A form that passes validation. The register rows spread it and spoil one field, so the
    // expected error can come from that field alone.
    const valid = { name: 'New Person', email: 'new.person@example.com', password: 'long enough', source: 'android' };

    // Each row holds a case name, a path, a body and the expected texts by field. The table is
    // built while tests are collected, before any beforeAll runs, so reading `taken` in it would
    // fail and the rows spell the address out instead.
    it.each<[string, string, unknown, Record<string, string[]>]>([
      ['check-email without an address', '/api/auth/check-email', {}, { email: ['The email field is required.'] }],
      ['check-email with a malformed address', '/api/auth/check-email', { email: 'not-an-address' }, { email: ['The email field must be a valid email address.'] }],
      ['check-email with a trailing space', '/api/auth/check-email', { email: 'a@b.co ' }, { email: ['The email field must be a valid email address.'] }],
      ['check-email with a number', '/api/auth/check-email', { email: 42 }, { email: ['The email field is required.'] }],
      ['login with an unknown address', '/api/auth/login', { email: 'nobody@example.com', password: 'whatever1' }, { email: ['There is no account with the given email address.'] }],
      ['login with a wrong password', '/api/auth/login', { email: 'taken@example.com', password: 'password-2' }, { password: ['The provided credentials are incorrect.'] }],
      ['login with nothing', '/api/auth/login', {}, { email: ['The email field is required.'], password: ['The password field is required.'] }],
      ['login with a malformed address', '/api/auth/login', { email: 'x@', password: 'password-1' }, { email: ['The email field must be a valid email address.'] }],
      ['register without a name', '/api/auth/register', { ...valid, name: '' }, { name: ['The name field is required.'] }],
      ['register with a blank name', '/api/auth/register', { ...valid, name: '   ' }, { name: ['The name field is required.'] }],
      ['register with an overlong name', '/api/auth/register', { ...valid, name: 'n'.repeat(256) }, { name: ['The name field must not be greater than 255 characters.'] }],
      ['register with a short password', '/api/auth/register', { ...valid, password: '1234567' }, { password: ['The password field must be at least 8 characters.'] }],
      ['register with a malformed address', '/api/auth/register', { ...valid, email: 'a b@c.d' }, { email: ['The email field must be a valid email address.'] }],
      ['register with a taken address', '/api/auth/register', { ...valid, email: 'TAKEN@example.com' }, { email: ['The email has already been taken.'] }],
      ['register with a taken address and a code', '/api/auth/register', { ...valid, email: 'taken@example.com', otp: '123456' }, { email: ['The email has already been taken.'] }],
      ['register with everything wrong', '/api/auth/register', { name: '', email: 'x', password: 'short' }, {
        name: ['The name field is required.'],
        email: ['The email field must be a valid email address.'],
        password: ['The password field must be at least 8 characters.'],
      }],
      ['a list instead of an object', '/api/auth/login', [], { email: ['The email field is required.'], password: ['The password field is required.'] }],
    ])('%s → 422 with the field texts', async (_case, path, body, errors) => {
      const before = await accountCount(server);
      const res = await send(server, 'POST', path, body);
      expect(res.status).toBe(422);
      // The message repeats the first text of the first field listed in the row. For an empty
      // login that is "The email field is required.", so the order of keys in a row's errors
      // matters here even though toEqual ignores it.
      expect(res.body).toEqual({ message: Object.values(errors)[0][0], errors });
      expect(await accountCount(server)).toBe(before);
    });

    it('keeps the existing account untouched when its address is signed up again', async () => {
      // This form has a different name and password from the stored account. Logging in with the
      // old password and finding the old name shows that neither was replaced.
      await send(server, 'POST', '/api/auth/register', { ...valid, email: 'taken@example.com' });
      const login = await send(server, 'POST', '/api/auth/login', { email: 'taken@example.com', password: 'password-1' });
      expect(login.status).toBe(200);
      expect(login.body.user.name).toBe(taken.name);
    });

    it.each([
      ['malformed JSON', '{"email": '],
      ['a JSON text that is not an object', '"hello"'],
    ])('answers %s with a clear 4xx and stores nothing', async (_case, raw) => {
      const before = await accountCount(server);
      for (const path of ['/api/auth/check-email', '/api/auth/login', '/api/auth/register']) {
        const res = await send(server, 'POST', path, raw);
        // Only the class of status is pinned down: any 4xx with a text message passes, while a 500
        // from a failing parser does not.
        expect(res.status).toBeGreaterThanOrEqual(400);
        expect(res.status).toBeLessThan(500);
        expect(res.body.message).toEqual(expect.any(String));
      }
      expect(await accountCount(server)).toBe(before);
    });

    it('treats hostile values as plain data', async () => {
      const email = "o'brien+x@example.com";
      // The name must come back character for character, and the lookup at the end must still find
      // the account, which needs an intact users table.
      const user = await signUpUser(server, { email, name: "Robert'); DROP TABLE users;--" });
      expect(user.user.name).toBe("Robert'); DROP TABLE users;--");
      // Refused for its form, since the part before the @ contains spaces; the apostrophe is no
      // obstacle, as the accepted address above has one too.
      expect((await send(server, 'POST', '/api/auth/check-email', { email: "' OR 1=1 --@x.com" })).status).toBe(422);
      expect((await send(server, 'POST', '/api/auth/check-email', { email })).body).toEqual({ exists: true });
    });
  });

  describe('the one-time code', () => {
    const form = (email: string) => ({ password: 'password-9', name: 'Coder', email, source: 'android' });
    // The code is typed unknown so that tests can send null, numbers and malformed text through
    // the same path as a real code.
    const withCode = (email: string, otp: unknown) => send(server, 'POST', '/api/auth/register', { otp, ...form(email) });
    // Never returns the right code: 482913 gives 000000, and only a real 000000 gives 111111.
    const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

    it('is six digits mailed to the address', async () => {
      await send(server, 'POST', '/api/auth/register', form('digits@example.com'));
      // Asks in capitals for mail sent to a lower-case address, so the mailbox lookup has to
      // ignore case too.
      const { body } = await send(server, 'GET', '/dev/mailbox?email=DIGITS@example.com');
      expect(body).toHaveLength(1);
      expect(body[0]).toMatchObject({ to: 'digits@example.com' });
      // The word boundaries demand a run of exactly six digits; a seven-digit number would not
      // match.
      expect(body[0].text).toMatch(/\b\d{6}\b/);
    });

    // The value 'wrong' is a marker, replaced in the test body, because the real code is unknown
    // until it has been mailed. The other values are sent as they stand.
    it.each<[string, unknown]>([
      ['a wrong code', 'wrong'],
      ['an empty code', ''],
      ['a code given as a number', 123456],
      ['a code with dashes', '12-456'],
    ])('refuses %s with errors.otp and creates no user', async (_case, otp) => {
      // A fresh address for each row keeps codes and failed attempts of one row from affecting
      // another; slice(2) drops the leading "0." of the random number.
      const email = `code-${Math.random().toString(36).slice(2)}@example.com`;
      await send(server, 'POST', '/api/auth/register', form(email));
      const res = await withCode(email, otp === 'wrong' ? wrongCode(await latestCode(server, email)) : otp);
      expect(res.status).toBe(422);
      expect(res.body.errors).toEqual({ otp: ['The code is invalid or has expired.'] });
      expect((await send(server, 'POST', '/api/auth/check-email', { email })).body.exists).toBe(false);
    });

    it('takes a null code as the first step, as the app sends it', async () => {
      const email = 'null-code@example.com';
      // Null counts as no code at all and triggers a new mail, whereas the empty string in the
      // table above counts as a wrong code and gets 422.
      const res = await withCode(email, null);
      expect(res.status).toBe(200);
      expect(res.body).not.toHaveProperty('authorisation');
      expect(await latestCode(server, email)).toMatch(/^\d{6}$/);
    });

    it('refuses a code that was never requested', async () => {
      expect((await withCode('never-asked@example.com', '123456')).status).toBe(422);
    });

    it('is used up by a successful sign-up', async () => {
      const email = 'once@example.com';
      await send(server, 'POST', '/api/auth/register', form(email));
      const code = await latestCode(server, email);
      expect((await withCode(email, code)).status).toBe(200);
      // The account exists by now and the address is checked before the code, so the error appears
      // under email and not under otp.
      expect((await withCode(email, code)).body.errors).toEqual({ email: ['The email has already been taken.'] });
    });

    it('is replaced by a new request', async () => {
      const email = 'twice@example.com';
      await send(server, 'POST', '/api/auth/register', form(email));
      const first = await latestCode(server, email);
      // Starting equal to the first code makes the loop run at least once.
      let second = first;
      // Codes are random; ask again until the new one differs, so the old one can be shown dead.
      while (second === first) {
        await send(server, 'POST', '/api/auth/register', form(email));
        second = await latestCode(server, email);
      }
      // The old code has to be tried first. Once the new one succeeds the address is taken, and a
      // 422 would no longer say anything about the old code. The failed try uses up one attempt
      // and leaves the new code usable.
      expect((await withCode(email, first)).status).toBe(422);
      expect((await withCode(email, second)).status).toBe(200);
    });

    it('is void after five wrong attempts, even for the right code', async () => {
      const email = 'guesser@example.com';
      await send(server, 'POST', '/api/auth/register', form(email));
      const code = await latestCode(server, email);
      // Five wrong tries are the smallest number that voids the code; the next test stops at four
      // and still gets in, so together they fix the limit.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        expect((await withCode(email, wrongCode(code))).status).toBe(422);
      }
      expect((await withCode(email, code)).status).toBe(422);
    });

    it('still works after four wrong attempts', async () => {
      const email = 'almost@example.com';
      await send(server, 'POST', '/api/auth/register', form(email));
      const code = await latestCode(server, email);
      for (let attempt = 0; attempt < 4; attempt += 1) await withCode(email, wrongCode(code));
      expect((await withCode(email, code)).status).toBe(200);
    });

    it('belongs to its address only', async () => {
      await send(server, 'POST', '/api/auth/register', form('mine@example.com'));
      const code = await latestCode(server, 'mine@example.com');
      // The second address never asked for a code, so a valid code mailed to someone else is all
      // it has to offer.
      expect((await withCode('yours@example.com', code)).status).toBe(422);
    });
  });
});
