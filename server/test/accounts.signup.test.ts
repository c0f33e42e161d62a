import { bearer, latestCode, send, signUpUser } from './support/accounts';
import { startTestServer, type TestServer } from './support/testServer';

describe('sign-up, sign-in and the e-mail check', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('signs a new user up in two steps and signs them in with the code', async () => {
    const email = 'Ada.Lovelace@Example.com';
    const form = { password: 'analytical', name: 'Ada', email, source: 'android' };
    const first = await send(server, 'POST', '/api/auth/register', form);
    expect(first.status).toBe(200);
    expect((await send(server, 'POST', '/api/auth/check-email', { email })).body).toEqual({ exists: false });

    const otp = await latestCode(server, email);
    const second = await send(server, 'POST', '/api/auth/register', { otp, ...form });
    expect(second.status).toBe(200);
    expect(second.body.authorisation.token).toEqual(expect.any(String));
    expect(second.body.user).toMatchObject({ name: 'Ada', email, settings: {}, can_record_more: true });
    expect(second.body.user).not.toHaveProperty('password_hash');

    const me = await send(server, 'GET', '/api/auth/me', undefined, bearer(second.body.authorisation.token));
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ name: 'Ada', email });
  });

  it.each([
    ['the same case', 'grace@example.com'],
    ['another case', 'GRACE@EXAMPLE.COM'],
  ])('finds an account by its address in %s', async (_case, typed) => {
    if (!(await send(server, 'POST', '/api/auth/check-email', { email: 'grace@example.com' })).body.exists) {
      await signUpUser(server, { email: 'grace@example.com', password: 'cobol-1959' });
    }
    expect((await send(server, 'POST', '/api/auth/check-email', { email: typed })).body).toEqual({ exists: true });
    const login = await send(server, 'POST', '/api/auth/login', { email: typed, password: 'cobol-1959' });
    expect(login.status).toBe(200);
    expect(login.body.user.email).toBe('grace@example.com');
    expect(login.body.authorisation.token).toEqual(expect.any(String));
  });
});
