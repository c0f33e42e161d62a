// The app's own route tree, every route file as the phone loads it, against the real local server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, type renderRouter } from 'expo-router/testing-library';

import { startLocalServer, type LocalServer } from '../../../testing/localServer';
import { closePhoneApp, expectScreensOwnClocks, openPhoneApp, untilPhoneAppSettles } from '../../../testing/phoneApp';
import { signUpUser } from '../../../testing/serverAccounts';

expectScreensOwnClocks();

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-secure-store', () => require('../../../testing/memorySecureStore'));

/**
 * These types are erased when the code is compiled, so naming the modules here does not load them.
 * That matters because the store reads the device as it loads, and beforeAll has to fill the
 * device first.
 */
type Store = typeof import('../../../core/store');
type Details = typeof import('../../../core/store/userDetailsSlice');
type SecureStore = typeof import('../../../testing/memorySecureStore');

let server: LocalServer;
let app: Store;
let details: Details;
let userToken: string;
let noteId: string;

// The order is the point: the server and its user come first, then the token and the saved state
// on the device, then the app's address and a note, and last the store. A store loaded earlier
// would start from an empty device. The long limit covers all of this.
beforeAll(async () => {
  server = await startLocalServer();
  userToken = await signUpUser(server, 'routes@example.com');
  // The first start finds the token where a signed-in phone keeps it.
  jest.requireMock<SecureStore>('expo-secure-store').saved.set('quendal.token', userToken);
  // The version comes from the app's own constant, so the saved state keeps counting as current
  // when that number is raised.
  const { PERSIST_VERSION } = jest.requireActual<typeof import('../../../core/store/migrations')>('../../../core/store/migrations');
  await AsyncStorage.setItem('root', JSON.stringify({ userDetails: {}, _persist: { version: PERSIST_VERSION, rehydrated: true } }));
  // Only now the app's modules load, and the store reads the device.
  const underTest = jest.requireActual<typeof import('../../../testing/appUnderTest')>('../../../testing/appUnderTest');
  underTest.pointAppAt(server);
  [noteId] = await underTest.seedNotes(server, userToken, 1);
  app = jest.requireActual<Store>('../../../core/store');
  details = jest.requireActual<Details>('../../../core/store/userDetailsSlice');
  // The saved state is read asynchronously. Without this wait the first test could look at the
  // store before the token had arrived.
  await waitFor(() => expect(app.persistor.getState().bootstrapped).toBe(true));
}, 120_000);

afterAll(() => {
  // The app is closed before the server stops, so that its screens are gone while there is still
  // something to answer them.
  closePhoneApp();
  return server?.stop();
});

function startWith(token: string) {
  app.store.dispatch(details.setToken(token));
}

// Each waits for the screen's last answer: the home's reads, the landing screen's sign-in request.
const onHome = () => untilPhoneAppSettles(() => screen.getByTestId('home-screen'));
const onLanding = () => untilPhoneAppSettles(() => expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled());

type RouterState = { routes: { name: string; state?: RouterState }[] };

/** The screens on the root layout's stack, by route name, from the bottom. */
function stackOf(view: ReturnType<typeof renderRouter>): string[] {
  const top = view.getRouterState() as RouterState | undefined;
  // Looks under "__root" for the stack and falls back to the top state when there is no such
  // route. A router without any state gives an empty list.
  const stack = top?.routes.find((route) => route.name === '__root')?.state ?? top;
  return (stack?.routes ?? []).map((route) => route.name);
}

describe('a cold start', () => {
  // Has to stay ahead of the tests that call startWith: it is the one that relies on the token
  // read from the device, and a token set by hand would hide a failure to read it.
  it('with the token the phone kept opens home, with nothing behind it', async () => {
    expect(app.store.getState().userDetails.token).toBe(userToken);
    const view = openPhoneApp('/');
    await onHome();
    expect(view.getPathname()).toBe('/home');
    // One entry means that the start route was replaced, so going back cannot return to it.
    expect(stackOf(view)).toEqual(['home']);
  });

  it('without a token opens the landing screen', async () => {
    startWith('');
    const view = openPhoneApp('/');
    await onLanding();
    expect(view.getPathname()).toBe('/auth/landingPage');
  });
});

describe('every route of the table', () => {
  it.each([
    ['/auth/login/', 'signed out', 'auth/login/index'],
    ['/auth/login/loginPassword', 'signed out', 'auth/login/loginPassword'],
    ['/auth/signup/', 'signed out', 'auth/signup/index'],
    // Without a sign-up under way the code screen sends the user to the sign-up form.
    ['/auth/signup/otp-screen?email=a%40example.com&password=pw&name=A', 'signed out', 'auth/signup/index'],
    ['/RelatedNotes/?id=NOTE', 'signed in', 'RelatedNotes/index'],
    ['/add-tags/?tagsArray=%5B%5D&recording_id=NOTE', 'signed in', 'add-tags/index'],
    ['/search/', 'signed in', 'search/index'],
    ['/settings/', 'signed in', 'settings/index'],
  ])('%s (%s) opens %s', async (path, signedIn, route) => {
    startWith(signedIn === 'signed in' ? userToken : '');
    // NOTE stands in the table because the note's id is not known until beforeAll has run. It is
    // encoded for use in a query, and paths without NOTE pass unchanged.
    const view = openPhoneApp(path.replace('NOTE', encodeURIComponent(noteId)));
    // The whole stack is compared, so a screen left underneath fails the test as surely as a wrong
    // one on top.
    await untilPhoneAppSettles(() => expect(stackOf(view)).toEqual([route]));
    expect(screen.queryByText(/unmatched|not found/i)).toBeNull();
  });
});

describe('links into the app', () => {
  // The same link appears with and without a token, since the token alone decides between home and
  // the landing screen.
  it.each([
    ['the sign-in return', 'com.app.quendal:/0authredirect?code=4%2F0A&state=s1', 'signed in', '/home'],
    ['the sign-in return', 'com.app.quendal:/0authredirect?code=4%2F0A&state=s1', 'signed out', '/auth/landingPage'],
    ['the redirect route', 'com.app.quendal://oathredirect/', 'signed in', '/home'],
    ['the redirect route', '/oathredirect/', 'signed out', '/auth/landingPage'],
    ['an unknown path', 'com.app.quendal://no/such/screen', 'signed out', '/auth/landingPage'],
    ['an unknown path', 'com.app.quendal://no/such/screen', 'signed in', '/home'],
  ])('%s (%s), %s, lands on %s, never on an unmatched screen', async (_kind, link, signedIn, landing) => {
    startWith(signedIn === 'signed in' ? userToken : '');
    const view = openPhoneApp(link);
    // Each landing has its own sign of being finished, so the wait is picked by the expected
    // route. The pathname is read only after that.
    await (landing === '/home' ? onHome() : onLanding());
    expect(view.getPathname()).toBe(landing);
    expect(stackOf(view)).toEqual([landing === '/home' ? 'home' : 'auth/landingPage/index']);
    expect(screen.queryByText(/unmatched|not found/i)).toBeNull();
  });

  it('the sign-in return while the landing screen waits for Google leaves that one landing screen in place', async () => {
    startWith('');
    const incoming: ((event: { url: string }) => void)[] = [];
    // The module object the router reads, not an import's copy of it.
    const linking = jest.requireMock<typeof import('expo-linking')>('expo-linking');
    // Collects the listeners so that the test can hand them a link while the app is already open,
    // unlike the table above, where the link starts the app.
    const listen = jest.spyOn(linking, 'addEventListener').mockImplementation((_type, listener) => {
      incoming.push(listener as (event: { url: string }) => void);
      return { remove: () => undefined } as ReturnType<typeof linking.addEventListener>;
    });
    const view = openPhoneApp('/');
    await onLanding();
    // With no listener the loop below would do nothing and the unchanged stack would prove
    // nothing.
    expect(incoming.length).toBeGreaterThan(0);
    const before = stackOf(view);
    // The async form of act also lets promises started by the listeners settle before the stack is
    // read again.
    await act(async () => incoming.forEach((listener) => listener({ url: 'com.app.quendal:/0authredirect?code=4%2F0A' })));
    expect(view.getPathname()).toBe('/auth/landingPage');
    // Compared with the stack from before the link, so neither a second landing screen nor a
    // replaced route name gets through.
    expect(stackOf(view)).toEqual(before);
    expect(screen.queryByText(/unmatched|not found/i)).toBeNull();
    listen.mockRestore();
  });
});
