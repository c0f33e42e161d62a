/*
 * Drives the Google login route and the development sign-in page over HTTP, against test servers
 * started with an injected key source. In the first suite `claims` builds a payload, `signed`
 * signs it with a locally generated RSA key, and `googleLogin` sends it to a server whose key
 * source publishes that key. In the second the development page issues the token itself, and the
 * same login route has to accept it. Each suite shares one server between its tests; a test that
 * needs other settings starts its own and closes it in `finally`.
 */
import crypto from 'node:crypto';
import { signIdToken, type IdTokenClaims, type SigningKey } from '../src/accounts/idTokens';
import { bearer, send } from './support/accounts';
import { startTestServer, type TestServer } from './support/testServer';

const CLIENT_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';

/**
 * The key id goes into the published JWK as well as beside the private key, because `signed`
 * passes it to the signer and the server must find the matching public key.
 */
function googleSigner(kid = 'google-key-1') {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { kid, privateKey, jwk: { ...publicKey.export({ format: 'jwk' }), kid } as SigningKey };
}

const google = googleSigner();
/**
 * Shares its key id with `google` but has its own key pair, so a lookup by id succeeds and only
 * the signature check can refuse its tokens.
 */
const stranger = googleSigner('google-key-1');

/**
 * Token times are whole seconds, while `Date.now()` gives milliseconds: 1700000000999 becomes
 * 1700000000.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Overrides are spread last, so even an explicit `undefined` replaces a default. `sub` stays 1001
 * unless overridden, so tests using different addresses share one subject.
 */
const claims = (over: Partial<IdTokenClaims> = {}): IdTokenClaims => ({
  iss: 'https://accounts.google.com',
  aud: CLIENT_ID,
  sub: '1001',
  email: 'pat@gmail.com',
  email_verified: true,
  name: 'Pat Doe',
  picture: 'https://example.com/pat.png',
  iat: now(),
  exp: now() + 3600,
  ...over,
});
const signed = (over: Partial<IdTokenClaims> = {}, signer = google) => signIdToken(claims(over), signer.privateKey, signer.kid);

/**
 * The query's `client_id` is just x, yet good tokens are expected to pass: the audience that
 * counts is the token's own `aud`.
 */
const googleLogin = (server: TestServer, token: string) =>
  send(server, 'GET', `/api/auth/google/login?access_token=${encodeURIComponent(token)}&client_id=x&source=android&device=mobile_app`);

describe('Google sign-in', () => {
  let server: TestServer;
  let keyFetches = 0;
  beforeAll(async () => {
    server = await startTestServer({
      googleClientIds: [CLIENT_ID],
      googleKeys: {
        keys: async () => {
          keyFetches += 1;
          return [google.jwk];
        },
      },
    });
  });
  afterAll(() => server.close());

  it('signs a new Google user up and answers token and user', async () => {
    const res = await googleLogin(server, signed());
    expect(res.status).toBe(200);
    expect(res.body.token).toEqual(expect.any(String));
    expect(res.body.user).toMatchObject({ name: 'Pat Doe', email: 'pat@gmail.com', photo_url: 'https://example.com/pat.png' });
    // A lower bound rather than an exact count, so the server may fetch the keys once or several
    // times.
    expect(keyFetches).toBeGreaterThan(0);
    expect((await send(server, 'GET', '/api/auth/me', undefined, bearer(res.body.token))).body.email).toBe('pat@gmail.com');
  });

  // The first token also uses the issuer without its scheme and the second the full form, so both
  // spellings have to be accepted.
  it('signs the same account in again, whatever the case of the address', async () => {
    const first = await googleLogin(server, signed({ email: 'sam@gmail.com', iss: 'accounts.google.com' }));
    const second = await googleLogin(server, signed({ email: 'SAM@gmail.com' }));
    expect(second.status).toBe(200);
    expect(second.body.user.id).toBe(first.body.user.id);
  });

  // Registration takes two posts: the first mails a six-digit code, the second repeats the details
  // with that code. The Google token must then lead to this account by its address, although its
  // `sub` was already used with other addresses.
  it('answers a stored password account by its verified Google address', async () => {
    const email = 'both@example.com';
    await send(server, 'POST', '/api/auth/register', { name: 'Both', email, password: 'password-1', source: 'android' });
    const mail = (await send(server, 'GET', `/dev/mailbox?email=${email}`)).body;
    const otp = /\d{6}/.exec(mail[0].text)![0];
    const made = await send(server, 'POST', '/api/auth/register', { otp, name: 'Both', email, password: 'password-1' });
    const res = await googleLogin(server, signed({ email }));
    expect(res.body.user.id).toBe(made.body.user.id);
  });

  // Keeps the header and signature of a genuine token and swaps only the payload. The new claims
  // are valid in themselves, so nothing but the signature reveals the change.
  const forged = () => {
    const token = signed({ email: 'eve@gmail.com' });
    const [header, , signature] = token.split('.');
    const payload = Buffer.from(JSON.stringify(claims({ email: 'victim@gmail.com' }))).toString('base64url');
    return `${header}.${payload}.${signature}`;
  };
  // The trailing dot leaves an empty third part, so the token still has three parts and names a
  // published key id; it must be refused for lacking a signature.
  const unsigned = () => {
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    return `${part({ alg: 'none', kid: google.kid })}.${part(claims())}.`;
  };

  // Rows hold functions, so a token is built when its case runs and its times are fresh. The time
  // cases shift `iat` and `exp` together: the expired token runs from two hours ago to one hour
  // ago, keeping the usual 3600-second life.
  it.each<[string, () => string]>([
    ['another audience', () => signed({ aud: 'someone-else.apps.googleusercontent.com' })],
    ['another issuer', () => signed({ iss: 'https://evil.example.com' })],
    ['an expired token', () => signed({ exp: now() - 3600, iat: now() - 7200 })],
    ['a token from the future', () => signed({ iat: now() + 3600, exp: now() + 7200 })],
    ['a signature by another key with the same key id', () => signed({}, stranger)],
    ['an unknown key id', () => signed({}, { ...google, kid: 'other' })],
    ['altered claims', forged],
    ['no signature at all', unsigned],
    ['garbage', () => 'not.a.token'],
    ['a header that is not an object', () => `${Buffer.from('null').toString('base64url')}.${signed().split('.').slice(1).join('.')}`],
    ['claims that are a list', () => signIdToken([] as unknown as IdTokenClaims, google.privateKey, google.kid)],
    ['two parts', () => 'abc.def'],
    ['an unverified address', () => signed({ email_verified: false })],
    ['no address', () => signed({ email: undefined })],
  ])('refuses %s without creating anyone', async (_case, token) => {
    const res = await googleLogin(server, token());
    // Malformed tokens must end in the same 401 as wrongly signed ones, so a parsing failure may
    // not surface as a server error.
    expect(res.status).toBe(401);
    expect(res.body.message).toEqual(expect.any(String));
    expect(res.body).not.toHaveProperty('token');
  });

  it('asks for the token when it is missing', async () => {
    const res = await send(server, 'GET', '/api/auth/google/login?client_id=x');
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty('access_token');
  });

  it('answers Apple sign-in as not configured', async () => {
    const res = await send(server, 'GET', '/api/auth/apple/login?access_token=x&source=android');
    expect(res.status).toBe(501);
    expect(res.body.message).toMatch(/Apple/);
  });

  // The token is good here, so the answer must blame the unavailable keys and not the caller's
  // credentials.
  it('answers 503 when Google keys cannot be fetched', async () => {
    const offline = await startTestServer({
      googleClientIds: [CLIENT_ID],
      googleKeys: { keys: async () => Promise.reject(new Error('offline')) },
    });
    try {
      expect((await googleLogin(offline, signed())).status).toBe(503);
    } finally {
      await offline.close();
    }
  });
});

describe('development sign-in page', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The key source is empty, so a token accepted in this suite cannot have been verified with a
    // key from it.
    server = await startTestServer({ googleKeys: { keys: async () => [] } });
  });
  afterAll(() => server.close());

  const authorize = (query: Record<string, string>) =>
    fetch(`${server.url}/dev/oauth/authorize?${new URLSearchParams(query)}`);
  // With `redirect: 'manual'` fetch returns the 302 itself, leaving `location` readable instead of
  // following it to an address where nothing may be listening.
  const approve = (fields: Record<string, string>) =>
    fetch(`${server.url}/dev/oauth/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });
  // The angle brackets in `state` serve two checks: escaped inside the form, and returned
  // unchanged in the redirect.
  const oauth = {
    client_id: CLIENT_ID,
    redirect_uri: 'com.app.quendal:/0authredirect',
    response_type: 'id_token',
    scope: 'openid profile email',
    state: 'st<a>te',
    nonce: 'n-1',
  };

  it('shows a form that carries the request on, with every text escaped', async () => {
    const res = await authorize({ ...oauth, client_id: '<script>alert(1)</script>' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    const html = await res.text();
    expect(html).toContain('<form method="post" action="/dev/oauth/authorize">');
    // This covers the whole page, so the form cannot contain a plain script tag of its own either.
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('value="st&lt;a&gt;te"');
  });

  it.each([
    ['http://127.0.0.1:8081/auth/landingPage'],
    ['http://localhost:19006/auth/landingPage?x=1'],
    ['com.app.quendal:/0authredirect'],
  ])('returns an id token in the fragment to %s, which the server then accepts', async (redirectUri) => {
    const res = await approve({ ...oauth, redirect_uri: redirectUri, name: 'Dev <b>User</b>', email: 'dev@example.com' });
    expect(res.status).toBe(302);
    const location = new URL(res.headers.get('location')!);
    // The prefix includes the query, so `?x=1` must survive when the fragment is added.
    expect(location.href.startsWith(redirectUri)).toBe(true);
    const answer = new URLSearchParams(location.hash.slice(1));
    expect(answer.get('state')).toBe('st<a>te');
    const idToken = answer.get('id_token')!;
    // Reads the claims without verifying them; the login below does the verifying. The name keeps
    // its markup, since escaping belongs to HTML output and not to the token.
    const payload = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString());
    expect(payload).toMatchObject({ aud: CLIENT_ID, nonce: 'n-1', email: 'dev@example.com', name: 'Dev <b>User</b>' });

    const login = await send(server, 'GET', `/api/auth/google/login?access_token=${idToken}`);
    expect(login.status).toBe(200);
    expect(login.body.user).toMatchObject({ email: 'dev@example.com', name: 'Dev <b>User</b>' });
  });

  // The server's address is known only once it runs, so this case cannot be a row of the table
  // above.
  it('returns to the page of its own origin', async () => {
    const own = `${server.url}/auth/landingPage`;
    const res = await approve({ ...oauth, redirect_uri: own, name: 'Me', email: 'me@example.com' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')!.startsWith(own)).toBe(true);
  });

  // Both steps must refuse, because the form can be posted without first loading the page.
  it.each([
    ['https://evil.example.com/steal'],
    ['javascript:alert(1)'],
    ['//evil.example.com'],
    ['not a url'],
    [''],
  ])('refuses to return to %p', async (redirectUri) => {
    expect((await authorize({ ...oauth, redirect_uri: redirectUri })).status).toBe(400);
    const res = await approve({ ...oauth, redirect_uri: redirectUri, name: 'Me', email: 'me@example.com' });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  it.each([
    [{ name: '', email: 'a@b.co' }],
    [{ name: 'A', email: 'not an address' }],
  ])('asks again for a name and a valid address (%p)', async (fields) => {
    const res = await approve({ ...oauth, ...fields });
    expect(res.status).toBe(422);
    expect(await res.text()).toContain('Enter a name and a valid e-mail address.');
  });

  // The other server accepts the same client id and has a working key source, so neither explains
  // the refusal. The row with no options shows that tokens do not carry over between two
  // development servers.
  it.each([
    ['a production server', { mode: 'production' as const }],
    ['another development run', {}],
  ])('issues tokens that %s does not accept', async (_case, options) => {
    const res = await approve({ ...oauth, name: 'Dev', email: 'dev2@example.com' });
    const idToken = new URLSearchParams(new URL(res.headers.get('location')!).hash.slice(1)).get('id_token')!;
    const other = await startTestServer({ ...options, googleClientIds: [CLIENT_ID], googleKeys: { keys: async () => [google.jwk] } });
    try {
      expect((await send(other, 'GET', `/api/auth/google/login?access_token=${idToken}`)).status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('is not offered by a production server', async () => {
    const production = await startTestServer({ mode: 'production' });
    try {
      expect((await fetch(`${production.url}/dev/oauth/authorize?${new URLSearchParams(oauth)}`)).status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
