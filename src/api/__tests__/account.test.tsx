/*
 * Runs the account hooks against a real local server and checks both what they send and what they
 * give back. A test renders a hook, issues its call through settle, then reads the requests the
 * server recorded. One server, one user token and one guest token are shared by the whole run,
 * while the record of requests is cleared before each test and again wherever set-up inside a test
 * sends some. Passwords, codes and tokens appear in that record as fingerprints, so expectations
 * pass the known value through fingerprint first.
 */
import { waitFor } from '@testing-library/react-native';

import { guestToken, renderOperations, seedNotes, settle, signUpUser, startAppAgainstServer } from '../../testing/appUnderTest';
import { takeConsole, takeFailureLogs } from '../../testing/consoleOutput';
import { fingerprint, type LocalServer, type ReceivedRequest } from '../../testing/localServer';

/**
 * A type-only import, erased at run time, so it does not load the module; the real loading happens
 * in beforeAll.
 */
type Account = typeof import('../account');
type Client = typeof import('../../core/http/client');

let server: LocalServer;
let account: Account;
let client: Client;
let userToken: string;
let guest: string;

beforeAll(async () => {
  // The server comes first, and the app modules are loaded after it. Ordinary imports at the top
  // would run before this line, and so before the app has been set up for this server.
  server = await startAppAgainstServer();
  account = jest.requireActual<Account>('../account');
  client = jest.requireActual<Client>('../../core/http/client');
  userToken = await signUpUser(server, 'owner@example.com');
  guest = await guestToken(server);
}, 60_000);

// The optional call covers a failed start, where server was never assigned and a second error
// would hide the first.
afterAll(() => server?.stop());

beforeEach(() => server.clearReceived());

/**
 * Fails on none as well as on several, so a test using it also proves that no extra request went
 * out.
 */
async function onlyRequest(): Promise<ReceivedRequest> {
  const received = await server.received();
  expect(received).toHaveLength(1);
  return received[0];
}

// Each entry renders its operation and gives the step that issues it.
function prepared<V>(useWrite: () => { mutateAsync: (input: V) => Promise<unknown> }, input: V) {
  // Rendering is kept apart from the call because the table below is built while the module loads,
  // before account has a value and outside any test. The hook is looked up when the returned
  // function runs.
  return () => {
    const { current } = renderOperations(useWrite).result;
    return () => current.mutateAsync(input);
  };
}

const accountCalls: [string, () => () => Promise<unknown>, string][] = [
  ['the e-mail check', prepared(() => account.useCheckEmail(), { email: 'a@example.com' }), 'POST /api/auth/check-email'],
  [
    'login',
    prepared(() => account.useLogin(), { email: 'a@example.com', password: 'secret123' }),
    'POST /api/auth/login',
  ],
  [
    'sign-up',
    prepared(() => account.useSignup(), { name: 'A', email: 'new@example.com', password: 'secret123', source: 'android' }),
    'POST /api/auth/register',
  ],
  ['the guest token', prepared(() => account.useGuestToken(), undefined), 'POST /api/guest'],
  [
    'Google sign-in',
    prepared(() => account.useSignInWithGoogle(), { access_token: 'id-token' }),
    'GET /api/auth/google/login',
  ],
];

// The modes are functions for the same reason: userToken and guest are still unset when this table
// is built. Five calls in two modes make ten cases.
describe.each([
  ['user', () => client.setAuthToken(userToken, false)],
  ['guest', () => client.setAuthToken(guest, true)],
])('account calls while the shared client is in %s mode', (_mode, enterMode) => {
  it.each(accountCalls)('%s carries no token and no app User-Agent', async (_name, prepare, target) => {
    // The mode is set before the hook is rendered, so the shared client already holds a token that
    // a careless call could pick up.
    enterMode();
    await settle(prepare());
    // Whether the call succeeds does not matter here; the failures it logs are not the point.
    takeConsole('log', / failed: /);
    const request = await onlyRequest();
    // The recorded URL is a path, which the URL class cannot parse without a base.
    const url = new URL(request.url, server.url);
    expect(`${request.method} ${url.pathname}`).toBe(target);
    // The token could travel in the query as well as in the header, so both are checked.
    expect(url.searchParams.has('token')).toBe(false);
    expect(request.headers.authorization).toBeUndefined();
    expect(String(request.headers['user-agent'])).not.toMatch(/^Quendal-/);
  });
});

describe('sign-up', () => {
  it('sends the first step without a code and the second with the code first', async () => {
    const email = 'two.steps@example.com';
    const form = { name: 'Two Steps', email, password: 'long enough pass', source: account.APP_SOURCE };
    const signup = renderOperations(account.useSignup).result;
    await settle(() => signup.current.mutateAsync(form));
    const first = await onlyRequest();
    // Object.keys keeps the order of the received JSON, so this checks the order of the fields and
    // not just their presence.
    expect(Object.keys(first.body as object)).toEqual(['password', 'name', 'email', 'source']);
    expect(first.body).toMatchObject({ name: 'Two Steps', email, source: 'android', password: fingerprint(form.password) });

    // The first step makes the server mail a six-digit code; the test reads it from the
    // development mailbox as a user would from the mail.
    const mails = (await server.dev.get<{ text: string }[]>('/dev/mailbox', { params: { email } })).data;
    const otp = /\b(\d{6})\b/.exec(mails[0].text)![1];
    // Without this the first step's request would still be on record, and onlyRequest would count
    // two.
    await server.clearReceived();
    const { answer } = await settle(() => signup.current.mutateAsync({ ...form, otp }));
    const second = await onlyRequest();
    expect(Object.keys(second.body as object)).toEqual(['otp', 'password', 'name', 'email', 'source']);
    expect((second.body as { otp: string }).otp).toBe(fingerprint(otp));
    expect(answer?.authorisation.token).not.toBe('');
    expect(answer?.user.email).toBe(email);
  });

  it('sends a null source when none is given', () => {
    expect(account.signupBody({ name: 'N', email: 'e@example.com', password: 'p' })).toEqual({
      password: 'p',
      name: 'N',
      email: 'e@example.com',
      source: null,
    });
  });
});

describe('password sign-in', () => {
  it('answers with the token and the user', async () => {
    await signUpUser(server, 'login@example.com');
    const login = renderOperations(account.useLogin).result;
    // The password and name are the ones signUpUser gives its accounts, so they must change
    // together with that helper.
    const { answer } = await settle(() =>
      login.current.mutateAsync({ email: 'login@example.com', password: 'correct horse battery' }),
    );
    expect(answer?.authorisation.token).toMatch(/.+/);
    expect(answer?.user).toMatchObject({ email: 'login@example.com', name: 'Test User' });
  });

  it('hands the form errors of a refused sign-in to the screen', async () => {
    const { serverErrors } = jest.requireActual<typeof import('../../core/http/failure')>('../../core/http/failure');
    const login = renderOperations(account.useLogin).result;
    // The rejection comes back from settle as failure instead of being thrown, so the test can go
    // on to read the form errors from it.
    const { failure } = await settle(() => login.current.mutateAsync({ email: 'nobody@example.com', password: 'whatever1' }));
    expect(serverErrors(failure)?.email?.[0]).toMatch(/no account/i);
    expect(takeFailureLogs('login')).toEqual(['login failed: There is no account with the given email address.']);
  });
});

describe('Google sign-in parameters', () => {
  it.each([
    ['only the token', { access_token: 'T' }, { access_token: 'T' }],
    [
      'every field Google gave',
      { access_token: 'T', code: 'c', state: 's', prompt: 'consent', authuser: '0', scope: 'email profile' },
      { access_token: 'T', code: 'c', state: 's', prompt: 'consent', authuser: '0', scope: 'email profile' },
    ],
    ['an empty field is left out', { access_token: 'T', code: '' }, { access_token: 'T' }],
  ])('%s', (_name, answer, expected) => {
    const { androidGoogleClientID } = jest.requireActual<typeof import('../../core/http/settings')>('../../core/http/settings');
    // The three fixed fields are added to whatever Google gave; an empty code is dropped, not sent
    // as an empty parameter.
    expect(account.googleSignInParams(answer)).toEqual({
      ...expected,
      client_id: androidGoogleClientID,
      source: 'android',
      device: 'mobile_app',
    });
  });

  it('reaches the server as query parameters', async () => {
    const google = renderOperations(account.useSignInWithGoogle).result;
    await settle(() => google.current.mutateAsync({ access_token: 'T', state: 'xyz' }));
    const query = new URL((await onlyRequest()).url, server.url).searchParams;
    expect(query.get('access_token')).toBe(fingerprint('T'));
    expect(query.get('state')).toBe('xyz');
    expect(query.get('device')).toBe('mobile_app');
    // The answer held no code, so the parameter must be absent altogether, not present and empty.
    expect(query.has('code')).toBe(false);
    // The local server knows no such id token.
    expect(takeFailureLogs('sign_in_google_mutation')).toEqual(['sign_in_google_mutation failed: The Google sign-in could not be verified.']);
  });
});

describe('shared-client account calls', () => {
  it('reads the user, saves the settings and reads the user again', async () => {
    client.setAuthToken(userToken, false);
    const { result } = renderOperations(() => ({ user: account.useGetUserData(userToken), save: account.useSaveSettings() }));
    // The first read has to finish before the record is cleared, or its GET could land among the
    // requests counted after the save.
    await waitFor(() => expect(result.current.user.data?.email).toBe('owner@example.com'));
    await server.clearReceived();
    await settle(() =>
      result.current.save.mutateAsync({
        language: 'fr',
        about: undefined,
        remember_words: [],
        name: 'Renamed',
        fix_punctuation: undefined,
      }),
    );
    const received = await server.received();
    // The order matters: a read sent before the PATCH could bring back the old settings.
    expect(received.map((r) => `${r.method} ${r.url}`)).toEqual(['PATCH /api/settings', 'GET /api/auth/me']);
    // The two undefined fields are not sent, while the empty word list is, so clearing the list
    // stays distinct from leaving it alone.
    expect(received[0].body).toEqual({ language: 'fr', remember_words: [], name: 'Renamed' });
    await waitFor(() => expect(result.current.user.data).toMatchObject({ name: 'Renamed', settings: { language: 'fr' } }));
  });

  it("moves a guest's notes to the signed-in account", async () => {
    // A guest of its own, so the notes moved here do not touch the guest token shared by the other
    // tests.
    const guestWithNotes = await guestToken(server);
    await seedNotes(server, guestWithNotes, 1, [], true);
    const mover = await signUpUser(server, 'mover@example.com');
    // The request is made as the account that receives the notes; the guest is named by the token
    // in the body.
    client.setAuthToken(mover, false);
    const move = renderOperations(account.useMoveGuestRecords).result;
    await server.clearReceived();
    const { failure } = await settle(() => move.current.mutateAsync(guestWithNotes));
    expect(failure).toBeUndefined();
    const request = await onlyRequest();
    expect(`${request.method} ${request.url}`).toBe('POST /api/move-from-guest');
    expect(request.body).toEqual({ token: fingerprint(guestWithNotes) });
    // Reads the list directly from the server under the new account's token, so the move is
    // confirmed there and not just in the app's own state.
    const list = await server.dev.get<{ data: unknown[] }>('/api/recordings', { headers: { Authorization: `Bearer ${mover}` } });
    expect(list.data.data).toHaveLength(1);
  });

  it('sends nothing for the user record without a token', async () => {
    const { result } = renderOperations(() => account.useGetUserData(''));
    // An empty step gives the rendered hook time to send something if it were going to.
    await settle(async () => undefined);
    // Idle means the query is not fetching at all, as opposed to a request that is still waiting
    // for its answer.
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.data).toBeUndefined();
    expect(await server.received()).toEqual([]);
  });
});
