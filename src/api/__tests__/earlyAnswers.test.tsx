/*
 * Checks when the list's first page, asked for before the app started and left on a window global,
 * is used in place of a new request. Each test puts an early answer on the global, reads the list
 * through useRecordings, then compares the titles with the server's own and counts the app's list
 * requests. The count tells the cases apart: 0 when the early answer was taken, 1 when the server
 * was asked. The global, the store and the client's token are shared, so beforeEach sets them
 * back.
 */
import { waitFor } from '@testing-library/react-native';
import { create } from 'axios';

import { renderOperations, seedNotes, signUpUser, startAppAgainstServer } from '../../testing/appUnderTest';
import { xhrLikeAdapter, type LocalServer } from '../../testing/localServer';
import { EARLY_LIST_GLOBAL, EARLY_LIST_PATH, type EarlyAnswer } from '../earlyAnswers.shared';

// The list's reads as the web build makes them: there the page's start script may have asked first.
jest.mock('../earlyAnswers', () => jest.requireActual('../earlyAnswers.web'));

type Recordings = typeof import('../recordings');
type Store = typeof import('../../core/store');
type UserDetails = typeof import('../../core/store/userDetailsSlice');

let server: LocalServer;
let recordings: Recordings;
let store: Store['store'];
let setToken: UserDetails['setToken'];
let token: string;
let otherToken: string;

const page = window as Window & { [EARLY_LIST_GLOBAL]?: EarlyAnswer };

// The three notes are seeded for the first account alone, so showing the other account's early
// page would give different titles.
beforeAll(async () => {
  server = await startAppAgainstServer();
  recordings = jest.requireActual<Recordings>('../recordings');
  ({ store } = jest.requireActual<Store>('../../core/store'));
  ({ setToken } = jest.requireActual<UserDetails>('../../core/store/userDetailsSlice'));
  token = await signUpUser(server, 'early@example.com');
  otherToken = await signUpUser(server, 'early-other@example.com');
  await seedNotes(server, token, 3);
}, 120_000);

afterAll(() => server?.stop());

beforeEach(async () => {
  // An early answer left over from one test would otherwise be on offer to the next one's first
  // read.
  delete page[EARLY_LIST_GLOBAL];
  // The token is held in two places, the store and the HTTP client, and both must name the same
  // account before the list is read.
  store.dispatch(setToken(token));
  jest.requireActual<typeof import('../../core/http/client')>('../../core/http/client').setAuthToken(token, false);
  await server.clearReceived();
});

/** What the page's script leaves: the first page as the server answered it for the token. */
async function askedEarly(asToken: string, url = `${server.url}/api${EARLY_LIST_PATH}`): Promise<EarlyAnswer> {
  // A bare axios instance is used, not the app's client. Accepting any status keeps a refused
  // token from throwing, so it ends as a null answer on the next line.
  const response = await create({ adapter: xhrLikeAdapter, validateStatus: () => true }).get(url, { headers: { Authorization: `Bearer ${asToken}` } });
  const body: unknown = response.status === 200 ? response.data : null;
  return { url, token: asToken, answer: Promise.resolve(body) };
}

/** The signed-in account's first page, as the server answers it. */
async function ownFirstPage() {
  // This goes through askedEarly, so its request lacks the app's User-Agent and does not add to
  // the count of appListRequests.
  const body = (await (await askedEarly(token)).answer) as { data: { title: string }[] };
  return body.data.map((note) => note.title);
}

async function firstPageTitles() {
  const { result, unmount } = renderOperations(() => recordings.useRecordings(''));
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
  const titles = result.current.data!.pages[0].data.map((note) => note.title);
  // Unmounting ends this read, so a second call mounts the hook anew instead of adding to a list
  // still on screen.
  unmount();
  return titles;
}

// The app's own requests: the early one is sent as the page's script sends it, without the app's User-Agent.
const appListRequests = async () =>
  (await server.received()).filter((request) => request.url.startsWith('/api/recordings') && String(request.headers['user-agent']).startsWith('Quendal-'))
    .length;

describe('the first list page a web start asked for early', () => {
  it('is taken instead of asking again when asked with the signed-in token', async () => {
    page[EARLY_LIST_GLOBAL] = await askedEarly(token);
    expect(await firstPageTitles()).toEqual(await ownFirstPage());
    expect(await appListRequests()).toBe(0);
  });

  // The early answers are wrapped in functions because this table is built before beforeAll runs,
  // when server and the tokens are not yet set.
  it.each([
    ['another account\'s token', async () => askedEarly(otherToken)],
    ['a refused token', async () => askedEarly('not-a-token')],
    ['another address', async () => askedEarly(token, `${server.url}/api/recordings?page=2`)],
  ])('is left for the server\'s own answer when asked with %s', async (_case, early) => {
    page[EARLY_LIST_GLOBAL] = await early();
    expect(await firstPageTitles()).toEqual(await ownFirstPage());
    expect(await appListRequests()).toBe(1);
  });

  it('is taken once: a later read asks the server', async () => {
    page[EARLY_LIST_GLOBAL] = await askedEarly(token);
    await firstPageTitles();
    await firstPageTitles();
    // Two reads with one request between them: the first took the early answer and sent nothing,
    // the second asked the server.
    expect(await appListRequests()).toBe(1);
  });
});
