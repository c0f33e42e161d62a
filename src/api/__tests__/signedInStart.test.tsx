/*
 * Runs the signed-in start against a local server and judges it by the requests that arrive there.
 * beforeAll starts the server, loads the API modules, signs up one user and seeds two notes. The
 * tests share that server, the token and the app's store, while each builds its own query client.
 * The request log is emptied before each test, so a comparison with FIRST_READS sees just that
 * test's traffic.
 */
import { waitFor } from '@testing-library/react-native';
import type { Persistor, PersistorState } from 'redux-persist';

import { store } from '../../core/store';
import { setToken } from '../../core/store/userDetailsSlice';
import { renderOperations, seedNotes, signUpUser, startAppAgainstServer, testQueryClient } from '../../testing/appUnderTest';
import type { LocalServer } from '../../testing/localServer';

type Recordings = typeof import('../recordings');
type Account = typeof import('../account');
type Start = typeof import('../signedInStart');
type Client = typeof import('../../core/http/client');

let server: LocalServer;
let recordings: Recordings;
let account: Account;
let start: Start;
let token: string;

beforeAll(async () => {
  server = await startAppAgainstServer();
  // The type aliases above vanish at compile time, so this file loads these modules only here,
  // once the server is up.
  recordings = jest.requireActual<Recordings>('../recordings');
  account = jest.requireActual<Account>('../account');
  start = jest.requireActual<Start>('../signedInStart');
  token = await signUpUser(server, 'start-reads@example.com');
  await seedNotes(server, token, 2);
}, 120_000);

// The `?.` covers a failed start: afterAll still runs then, with `server` undefined.
afterAll(() => server?.stop());

beforeEach(async () => {
  jest.requireActual<Client>('../../core/http/client').setAuthToken(token, false);
  await server.clearReceived();
});

async function receivedUrls(): Promise<string[]> {
  // Sorted because the two reads go out together and may arrive in either order; FIRST_READS is
  // written in the same sorted order.
  return (await server.received()).map((request) => `${request.method} ${request.url}`).sort();
}

const FIRST_READS = ['GET /api/auth/me', 'GET /api/recordings?page=1'];

/** What the home screen and its drawer read first. */
function useHomeReads() {
  return { list: recordings.useRecordings(''), user: account.useGetUserData(token) };
}

function showHomeReads(queryClient: ReturnType<typeof testQueryClient>) {
  const view = renderOperations(useHomeReads, queryClient);
  return { ...view, settled: () => waitFor(() => expect(view.result.current.list.isSuccess && view.result.current.user.isSuccess).toBe(true)) };
}

describe('a signed-in start', () => {
  it.each([
    ['after their answers came', true],
    ['while they are on their way', false],
  ])('reads the first page and the user record once for the first screen showing them %s', async (_when, waitForAnswers) => {
    store.dispatch(setToken(token));
    const queryClient = testQueryClient();
    start.beginSignedInReads(queryClient, store.getState());
    // With `true`, the server has logged both requests before the screen mounts. With `false`, the
    // screen mounts at once and must join reads already under way.
    if (waitForAnswers) await waitFor(async () => expect(await receivedUrls()).toEqual(FIRST_READS));

    const home = showHomeReads(queryClient);
    await home.settled();
    expect(home.result.current.list.data?.pages[0].data).toHaveLength(2);
    expect(home.result.current.user.data?.email).toBe('start-reads@example.com');
    // Still two requests after mounting: a screen that fetched for itself would add a third entry.
    expect(await receivedUrls()).toEqual(FIRST_READS);

    // From then on they are ordinary reads: the next screen to open with them fetches again.
    await server.clearReceived();
    const next = showHomeReads(queryClient);
    await waitFor(async () => expect(await receivedUrls()).toEqual(FIRST_READS));
    await next.settled();
  });

  it('sends nothing without a user token', async () => {
    store.dispatch(setToken(''));
    const queryClient = testQueryClient();
    start.beginSignedInReads(queryClient, store.getState());
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it('begins once the saved state is back, and only once', async () => {
    store.dispatch(setToken(token));
    // `getState` reads this variable at each call, so assigning a new object below changes what
    // the persistor reports.
    let restored: PersistorState = { registry: [], bootstrapped: false };
    const listeners = new Set<() => void>();
    const persistor: Pick<Persistor, 'getState' | 'subscribe'> = {
      getState: () => restored,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const queryClient = testQueryClient();
    start.beginSignedInReadsWhenRestored(queryClient, persistor, store.getState);
    expect(queryClient.getQueryCache().getAll()).toEqual([]);

    // Listeners get no argument, so the restored state must be in place before they are called.
    restored = { registry: [], bootstrapped: true };
    listeners.forEach((listener) => listener());
    listeners.forEach((listener) => listener());
    await waitFor(async () => expect(await receivedUrls()).toEqual(FIRST_READS));
    // An empty set shows that the listener unsubscribed itself, which is why the second round of
    // calls starts nothing.
    expect(listeners.size).toBe(0);
  });
});
