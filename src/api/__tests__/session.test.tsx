/*
 * Follows a session's end and start on rendered routes against a local server: a refused token, a
 * logout that is accepted or gets no answer, and the three ways of completing a sign-in. The tests
 * compare the route shown, the store, the query cache and the requests received, since a session
 * touches all of them. The token lives both in the store and in the HTTP client, so signedIn sets
 * the two together. The rendered view is kept in a shared variable that pathname reads, so a test
 * must assign it before asking for the route.
 */
import { Text } from 'react-native';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { store } from '../../core/store';
import { setGuestToken, setToken, setUserDetail } from '../../core/store/userDetailsSlice';
import { appProviders, guestToken, settle, signUpUser, startAppAgainstServer, testQueryClient } from '../../testing/appUnderTest';
import { awaitFailureLogs } from '../../testing/consoleOutput';
import { fingerprint, type LocalServer } from '../../testing/localServer';

type Recordings = typeof import('../recordings');
type Account = typeof import('../account');
type Session = typeof import('../session');
type Client = typeof import('../../core/http/client');

let server: LocalServer;
let recordings: Recordings;
let account: Account;
let session: Session;
let client: Client;

beforeAll(async () => {
  server = await startAppAgainstServer();
  recordings = jest.requireActual<Recordings>('../recordings');
  account = jest.requireActual<Account>('../account');
  session = jest.requireActual<Session>('../session');
  client = jest.requireActual<Client>('../../core/http/client');
}, 60_000);

afterAll(() => server?.stop());

// Analytics events are kept on the server apart from the received requests, and the sign-in tests
// compare the whole list of events, so both are emptied.
beforeEach(async () => {
  await server.clearReceived();
  await server.dev.delete('/dev/analytics');
});

/**
 * The state is read anew on each call; a value saved before a sign-out would still show the old
 * token.
 */
const userDetails = () => store.getState().userDetails;

type Routes = Parameters<typeof renderRouter>[0];

// The router's test renderer switches to fake timers; the requests to the server need real ones.
function renderRoutes(routes: Routes, initialUrl: string, queryClient = testQueryClient()) {
  const view = renderRouter(routes, { initialUrl, wrapper: appProviders(queryClient) });
  jest.useRealTimers();
  return view;
}

let view: ReturnType<typeof renderRoutes>;
const pathname = () => view.getPathname();

/**
 * A guest token is stored beside the user's, as the one to fall back on after a sign-out. The
 * false passed to the client goes with a user token; the sign-in test passes true with a guest
 * token.
 */
function signedIn(token: string, guest: string) {
  store.dispatch(setToken(token));
  store.dispatch(setGuestToken(guest));
  client.setAuthToken(token, false);
}

/** What the server received, as "METHOD path?query" with tokens fingerprinted. */
async function receivedUrls(): Promise<string[]> {
  return (await server.received()).map((request) => `${request.method} ${request.url}`);
}

/**
 * Mounting the hook keeps the list query active, so a reset while this screen is shown makes it
 * read again.
 */
function HomeList() {
  const list = recordings.useRecordings('');
  return <Text>{list.status}</Text>;
}

const Landing = () => <Text>landing</Text>;

describe('a rejected user token', () => {
  // The guest token comes from a function because the server is not running yet when this table is
  // built. The last column is how many list reads fail: 1 when the second read succeeds as a
  // guest, 2 when it is refused as well.
  it.each([
    // Without a guest token the list read again after the sign-out is refused too.
    ['a stored guest token', async () => guestToken(server), 1],
    ['no guest token', async () => '', 2],
  ])('signs the user out when the notes list answers "Unauthenticated." (%s)', async (_name, storedGuest, listFailures) => {
    const guest = await storedGuest();
    // Getting the guest token may itself send a request, so the record is cleared after it and
    // before the screen is rendered.
    await server.clearReceived();
    // The server never issued this token, so the first list read is answered with
    // "Unauthenticated." and starts the sign-out.
    signedIn('revoked-or-never-issued', guest);
    const record = { name: 'Left', email: 'left@example.com', settings: { remember_words: [] }, can_record_more: true };
    store.dispatch(setUserDetail(record));

    view = renderRoutes({ 'home/index': HomeList, 'auth/landingPage/index': Landing }, '/home');

    await waitFor(() => expect(pathname()).toBe('/auth/landingPage'));
    expect(userDetails().token).toBe('');
    // Nothing of the account stays on the phone for the next one.
    expect(userDetails().userDetails).toBe('');
    // The list was on screen when its entry was reset: it is read again, now as the guest.
    await waitFor(async () =>
      expect(await receivedUrls()).toEqual([
        'GET /api/recordings?page=1',
        'POST /api/auth/logout',
        `GET /api/guest/recordings?page=1&token=${fingerprint(guest)}`,
      ]),
    );
    // With listFailures at 2 the expected value is the same message twice, so a missing or an
    // extra log fails the test.
    expect(await awaitFailureLogs('all-recording', listFailures)).toEqual(Array(listFailures).fill('all-recording failed: Unauthenticated.'));
    // The server cannot end a session it does not know: the sign-out is local.
    expect(await awaitFailureLogs('logout')).toEqual(['logout failed: Unauthenticated.']);
  });
});

/**
 * The pressed element also shows the mutation's status, which lets a test wait for "error" on it.
 * The second text turns useFailedSignOut's value into words: above 0 means the user is told.
 */
function LogoutButton() {
  const logout = account.useLogout();
  const failedAt = account.useFailedSignOut();
  return (
    <>
      <Text testID="logout" onPress={() => logout.mutate()}>
        {logout.status}
      </Text>
      <Text testID="told">{failedAt > 0 ? 'told of a failed sign-out' : 'nothing told'}</Text>
    </>
  );
}

describe('logout', () => {
  it('signs out locally once the server accepts it, and the token is then refused', async () => {
    const token = await signUpUser(server, 'leaving@example.com');
    const guest = await guestToken(server);
    signedIn(token, guest);
    view = renderRoutes({ 'settings/index': LogoutButton, 'auth/landingPage/index': Landing }, '/settings');
    // The handler is called straight from the element's props, within act so the state updates it
    // causes are applied.
    await act(async () => screen.getByTestId('logout').props.onPress());
    await waitFor(() => expect(pathname()).toBe('/auth/landingPage'));
    expect(userDetails().token).toBe('');

    // This asks the server directly with the old token. Accepting any status turns the expected
    // 401 into an answer to compare instead of an exception.
    const me = await server.dev.get('/api/auth/me', { headers: { Authorization: `Bearer ${token}` }, validateStatus: () => true });
    expect(me.status).toBe(401);
    await server.clearReceived();
    await client.http.get('/tags');
    // The client was asked for /tags but sent /guest/tags with the guest token in the query, which
    // shows it had switched to the stored guest.
    expect(await receivedUrls()).toEqual([`GET /api/guest/tags?token=${fingerprint(guest)}`]);
  });

  it('keeps the user signed in when the logout gets no answer', async () => {
    const token = await signUpUser(server, 'offline@example.com');
    signedIn(token, '');
    const reachable = client.http.defaults.baseURL;
    // Nothing is expected to listen on this local port, so the connection is refused and the
    // logout fails without a server answer. The earlier address is put back in the finally block,
    // because later requests and tests share this client.
    client.http.defaults.baseURL = 'http://127.0.0.1:1/api';
    try {
      view = renderRoutes({ 'settings/index': LogoutButton, 'auth/landingPage/index': Landing }, '/settings');
      await act(async () => screen.getByTestId('logout').props.onPress());
      await waitFor(() => expect(screen.getByTestId('logout')).toHaveTextContent('error'));
      expect(await awaitFailureLogs('logout')).toEqual([expect.stringMatching(/^logout failed: connect ECONNREFUSED/)]);
    } finally {
      client.http.defaults.baseURL = reachable;
    }
    expect(pathname()).toBe('/settings');
    expect(userDetails().token).toBe(token);
    // Not asked for by the user (it follows a refused read), so nobody is told of its failure.
    expect(screen.getByTestId('told')).toHaveTextContent('nothing told');
    await client.http.get('/tags');
    // With the address restored, the next request still carries the user's token, so the failed
    // logout left the client signed in as well as the store.
    expect((await server.received()).at(-1)?.headers.authorization).toBe(`Bearer ${fingerprint(token)}`);
  });
});

type SignInPath = 'social' | 'password' | 'signup';

/** A sign-in screen whose button completes the sign-in with the answer the test hands it. */
function renderSignInScreen(queryClient = testQueryClient()) {
  // The screen reads this object at the moment of the press, not at render. That lets the test
  // render once, hand over the path and answer later, and get back the result written by the
  // handler.
  const pending: { path?: SignInPath; answer?: unknown; done?: boolean } = {};
  function SignInScreen() {
    const complete = session.useCompleteSignIn();
    return (
      <Text testID="complete" onPress={() => (pending.done = complete(pending.path!, pending.answer))}>
        sign in
      </Text>
    );
  }
  view = renderRoutes({ 'auth/login/index': SignInScreen, 'home/index': () => <Text>home</Text> }, '/auth/login', queryClient);
  return (path: SignInPath, answer: unknown) => {
    Object.assign(pending, { path, answer });
    // A plain act is enough because completing a sign-in returns its boolean at once, so
    // pending.done is set before the next line.
    act(() => screen.getByTestId('complete').props.onPress());
    return pending.done;
  };
}

async function analyticsEvents(): Promise<string[]> {
  return (await server.dev.get<{ name: string }[]>('/dev/analytics')).data.map((event) => event.name);
}

describe('completing a sign-in', () => {
  const user = { name: 'New', email: 'new@example.com', settings: { language: 'de' } };

  // A social answer has its token at the top level, while the password and signup answers hold it
  // under authorisation. Each path also reports an event of its own.
  it.each([
    ['social', (token: string) => ({ token, user }), 'social_sign_in_success'],
    ['password', (token: string) => ({ authorisation: { token }, user }), 'sign_in_success'],
    ['signup', (token: string) => ({ authorisation: { token }, user }), 'sign_up_success'],
  ] as const)('after a %s sign-in', async (path, answerWith, event) => {
    store.dispatch(setToken(''));
    // The client starts out as a guest, so the later check on /tags proves a change of mode and
    // not just a token that was already there.
    client.setAuthToken(await guestToken(server), true);
    const token = await signUpUser(server, `${path}.user@example.com`);
    const queryClient = testQueryClient();
    // The cache is filled before the screen is rendered, standing for what a previous account left
    // under three different keys.
    queryClient.setQueryData(['all-recording', ''], { pages: [], pageParams: [] });
    queryClient.setQueryData(['user-data'], { name: 'Previous' });
    queryClient.setQueryData(['all-tags'], [{ name: 'earlier' }]);
    const complete = renderSignInScreen(queryClient);

    expect(complete(path, answerWith(token))).toBe(true);

    expect(pathname()).toBe('/home');
    expect(userDetails().token).toBe(token);
    // The answer's settings hold just the language; the stored user must also have remember_words,
    // filled in as an empty list.
    expect(userDetails().userDetails).toMatchObject({ name: 'New', settings: { language: 'de', remember_words: [] } });
    expect(queryClient.getQueryData(['all-recording', ''])).toBeUndefined();
    expect(queryClient.getQueryData(['user-data'])).toBeUndefined();
    // Whatever an earlier account left in the cache is gone before home is drawn.
    expect(queryClient.getQueryData(['all-tags'])).toBeUndefined();
    // The event reaches the server some time after the sign-in has returned, so it is waited for,
    // unlike the route and store checks above.
    await waitFor(async () => expect(await analyticsEvents()).toEqual([event]));
    await server.clearReceived();
    await settle(() => client.http.get('/tags'));
    const [request] = await server.received();
    // The path is /api/tags and not /api/guest/tags, and the header holds the new token, so the
    // client has left guest mode.
    expect(request.url).toBe('/api/tags');
    expect(request.headers.authorization).toBe(`Bearer ${fingerprint(token)}`);
  });

  // The token is lacking in three ways: no field at all, an empty string, and an authorisation
  // object without it. All three must give false and leave the route and the stored token alone.
  it.each([
    ['social', { user }],
    ['password', { authorisation: { token: '' }, user }],
    ['signup', { authorisation: {}, user }],
  ] as const)('changes nothing when a %s answer has no token', async (path, answer) => {
    store.dispatch(setToken(''));
    const complete = renderSignInScreen();
    expect(complete(path, answer)).toBe(false);
    expect(pathname()).toBe('/auth/login');
    expect(userDetails().token).toBe('');
    expect(await analyticsEvents()).toEqual([]);
  });
});
