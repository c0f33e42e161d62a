/*
 * These tests type into the search screen and check both what it shows and which requests a local
 * server received. The setup creates two notes, and before each test the valid token is restored,
 * the stored history is emptied and the request log is cleared. openScreen returns only when the
 * first history read has ended, so later request counts include that one read. Fake timers are
 * used just for the typing pause and are switched off before waiting for the server.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { appProviders, seedNotes, signUpUser, startAppAgainstServer, testQueryClient, expectAllAnswered, untilInsideAct } from '../../../testing/appUnderTest';
import { awaitFailureLogs } from '../../../testing/consoleOutput';
import type { LocalServer, ReceivedRequest } from '../../../testing/localServer';

/**
 * The name must start with "mock" for the factory below, which Jest lifts above the imports, to be
 * allowed to use it.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // Listeners are accepted but never called, and the returned function stands for the unsubscribe
  // step, so no navigation event reaches the screen in these tests.
  useNavigation: () => ({ addListener: () => () => undefined }),
}));

type Screen = typeof import('../SearchScreen');
type Client = typeof import('../../../core/http/client');

let server: LocalServer;
let token: string;
let client: Client;
let SearchScreen: Screen['SearchScreen'];
let milkNote: string;
const auth = () => ({ headers: { Authorization: `Bearer ${token}` } });

beforeAll(async () => {
  server = await startAppAgainstServer();
  SearchScreen = jest.requireActual<Screen>('../SearchScreen').SearchScreen;
  client = jest.requireActual<Client>('../../../core/http/client');
  token = await signUpUser(server, 'searcher@example.com');
  const [milk, other] = await seedNotes(server, token, 2);
  milkNote = milk;
  // The trailing spaces and line break are deliberate: the typing test expects the result row to
  // show this text without them.
  await server.dev.patch(`/api/recordings/${milk}`, { title: 'Groceries', transcript: 'Buy milk and eggs   \n' }, auth());
  await server.dev.patch(`/api/recordings/${other}`, { title: 'Walk', transcript: 'A long walk by the river' }, auth());
}, 60_000);

afterAll(() => server?.stop());

beforeEach(async () => {
  // Several tests swap in an invalid token to make requests fail, so the valid one is put back
  // here before each test.
  client.setAuthToken(token, false);
  mockRouter.push.mockClear();
  const history = (await server.dev.get<{ id: string }[]>('/api/search-history', auth())).data;
  // The history lives on the server and outlasts a test, so entries left by the previous one are
  // deleted one by one.
  for (const entry of history) await server.dev.delete(`/api/search-history/${entry.id}`, auth());
  await server.clearReceived();
});

// Brings real timers back even when a test fails between switching to fake ones and switching
// back.
afterEach(() => jest.useRealTimers());

/**
 * Saves the keywords one after another, so their order on the server is the order given. The log
 * is cleared afterwards, so these POSTs are not counted as the screen's.
 */
async function keepHistory(...keywords: string[]) {
  for (const keyword of keywords) await server.dev.post('/api/search-history', { keyword }, auth());
  await server.clearReceived();
}

async function historyOnServer(): Promise<string[]> {
  return (await server.dev.get<{ keyword: string }[]>('/api/search-history', auth())).data.map((entry) => entry.keyword);
}

const line = (request: ReceivedRequest) => `${request.method} ${request.url}`;
/**
 * Compares the path without its query string but returns the full line, so a search can be found
 * by path and still show which text was sent.
 */
const sent = async (method: string, path: string) =>
  (await server.received()).filter((request) => request.method === method && request.url.split('?')[0] === path).map(line);

/**
 * Clears the log, renders, and waits until one history read was received and no query is fetching.
 * A refused read also ends the wait, so this works with an invalid token. The query client is
 * returned for tests that invalidate or inspect it.
 */
async function openScreen(queryClient: QueryClient = testQueryClient()) {
  await server.clearReceived();
  render(<SearchScreen />, { wrapper: appProviders(queryClient) });
  // The history's answer lands while the test waits, inside its act.
  await untilInsideAct(async () => {
    expect(await sent('GET', '/api/search-history')).toHaveLength(1);
    expect(queryClient.isFetching()).toBe(0);
  });
  return queryClient;
}

const field = () => screen.getByPlaceholderText('Search');
const type = (text: string) => act(() => fireEvent.changeText(field(), text));
/**
 * Reads the recent list from the labels of its remove controls: "Remove milk" gives "milk". The
 * field and the result rows therefore cannot be mistaken for entries.
 */
const recentKeywords = () => screen.queryAllByLabelText(/^Remove /).map((control) => String(control.props.accessibilityLabel).slice('Remove '.length));

describe('typing', () => {
  it('sends one search per pause in typing, for the text at that moment, and none for an empty text', async () => {
    await openScreen();
    // Switched on only now, because opening the screen waits for a real answer from the server.
    jest.useFakeTimers();
    // The keys fall at 0, 200 and 400 ms, and each one restarts the pause. At 899 ms, 499 after
    // the last key, the spinner still shows; one more millisecond completes the 500 and sends
    // "egg" alone.
    await type('e');
    await act(() => jest.advanceTimersByTime(200));
    await type('eg');
    await act(() => jest.advanceTimersByTime(200));
    await type('egg');
    await act(() => jest.advanceTimersByTime(499));
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    // The search is on its way now, and its answer needs real time to arrive.
    jest.useRealTimers();
    await screen.findByText('Groceries');
    expect(screen.getByText('...Buy milk and eggs')).toBeOnTheScreen();
    expect(screen.queryByText('Walk')).toBeNull();

    jest.useFakeTimers();
    // "eggs" is replaced by an empty text before its pause ends. The 2000 ms below are four times
    // the pause, so a search left waiting would have been sent by then.
    await type('eggs');
    await type('');
    expect(screen.getByText('Try searching notes, keywords, or tags.')).toBeOnTheScreen();
    expect(screen.queryByText('Groceries')).toBeNull();
    await act(() => jest.advanceTimersByTime(2000));
    jest.useRealTimers();
    // The whole test produced one search: nothing for "e", "eg", "eggs" or the empty text.
    expect(await sent('GET', '/api/search')).toEqual(['GET /api/search?query=egg']);
  });

  it('shows "No results found." and no rows for a text that matches nothing', async () => {
    await openScreen();
    await type('zebra');
    // The longer limit leaves room for the real half-second pause as well as the server's answer.
    await screen.findByText('No results found.', {}, { timeout: 3000 });
    expect(screen.queryAllByTestId('search-result')).toEqual([]);
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('ends a failed search like one without results', async () => {
    await openScreen();
    // Swapped after opening, so the history loads normally and only the search is refused.
    client.setAuthToken('not-a-token', false);
    await type('milk');
    await screen.findByText('No results found.', {}, { timeout: 3000 });
    expect(await sent('GET', '/api/search')).toEqual(['GET /api/search?query=milk']);
    expect(await awaitFailureLogs('search')).toEqual(['search failed: Unauthenticated.']);
  });

  it('clears the field and the results with the clear control, and offers it only while there is text', async () => {
    // With an entry in the history, clearing the field has a recent list to return to instead of
    // the hint.
    await keepHistory('walk');
    await openScreen();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    await type('milk');
    await screen.findByText('Groceries', {}, { timeout: 3000 });
    await act(() => fireEvent.press(screen.getByLabelText('Clear search')));
    expect(field().props.value).toBe('');
    expect(screen.getByText('Recent searches')).toBeOnTheScreen();
    expect(screen.queryByText('Groceries')).toBeNull();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });
});

describe('the recent searches', () => {
  it('shows the history in its order, and the hint when there is none or it cannot be loaded', async () => {
    await openScreen();
    expect(await screen.findByText('Try searching notes, keywords, or tags.')).toBeOnTheScreen();
    // Unmounted so that the next screen is the only one found. Each openScreen call here also gets
    // a new query client, so no history is carried over in the cache.
    screen.unmount();

    await keepHistory('milk', 'river');
    await openScreen();
    await screen.findByText('Recent searches');
    expect(recentKeywords()).toEqual(['milk', 'river']);
    screen.unmount();

    // The server still holds two entries, so the empty list below comes from the refused read and
    // not from an empty history.
    client.setAuthToken('not-a-token', false);
    await openScreen();
    await waitFor(() => expect(screen.getByText('Try searching notes, keywords, or tags.')).toBeOnTheScreen());
    expect(recentKeywords()).toEqual([]);
    expect(await awaitFailureLogs('search-history')).toEqual(['search-history failed: Unauthenticated.']);
  });

  it('searches a chosen entry at once, without the pause', async () => {
    await keepHistory('milk');
    await openScreen();
    await screen.findByText('Recent searches');
    // The fake clock is never moved forward, so a search that waited for the typing pause would
    // not be sent at all.
    jest.useFakeTimers();
    await act(() => fireEvent.press(screen.getByText('milk')));
    expect(field().props.value).toBe('milk');
    jest.useRealTimers();
    await screen.findByText('Groceries');
    expect(await sent('GET', '/api/search')).toEqual(['GET /api/search?query=milk']);
  });

  it('takes a removed entry off the list before the server answers, without choosing it, and the server forgets it', async () => {
    await keepHistory('milk', 'river');
    // The log of this lookup does not disturb the counts, since openScreen clears it before
    // rendering.
    const [milk] = (await server.dev.get<{ id: string }[]>('/api/search-history', auth())).data;
    const queryClient = await openScreen();
    await screen.findByText('Recent searches');
    fireEvent.press(screen.getByLabelText('Remove milk'));
    // Nothing is awaited between the press and this check, so the entry must leave the list
    // without the server's answer.
    expect(recentKeywords()).toEqual(['river']);
    // The remove control sits inside a row that can itself be chosen; an empty field shows that
    // the press did not choose it.
    expect(field().props.value).toBe('');
    // The removal reloads the history: the list now is what the server holds.
    await untilInsideAct(async () => {
      expect(await sent('DELETE', `/api/search-history/${milk.id}`)).toHaveLength(1);
      // One read from opening the screen and one that follows the removal.
      expect(await sent('GET', '/api/search-history')).toHaveLength(2);
      expectAllAnswered(queryClient);
    });
    expect(recentKeywords()).toEqual(['river']);
    expect(await historyOnServer()).toEqual(['river']);
    expect(await sent('GET', '/api/search')).toEqual([]);
  });

  it('keeps a removal that failed on screen until the history is loaded again', async () => {
    await keepHistory('milk', 'river');
    const queryClient = await openScreen();
    await screen.findByText('Recent searches');
    // The list was loaded with the valid token, so only the removal is refused.
    client.setAuthToken('not-a-token', false);
    fireEvent.press(screen.getByLabelText('Remove milk'));
    await untilInsideAct(async () => {
      expect((await server.received()).some((request) => request.method === 'DELETE')).toBe(true);
      expectAllAnswered(queryClient);
    });
    // The entry stays off the screen although the server still has it. The disagreement lasts
    // until the next successful read, which the invalidation below causes and which brings "milk"
    // back.
    expect(recentKeywords()).toEqual(['river']);
    expect(await awaitFailureLogs('delete-search-history')).toEqual(['delete-search-history failed: Unauthenticated.']);

    client.setAuthToken(token, false);
    await act(() => queryClient.invalidateQueries({ queryKey: ['search-history'] }));
    await waitFor(() => expect(recentKeywords()).toEqual(['milk', 'river']));
  });
});

describe('opening a result', () => {
  it('remembers the text, opens the note, and comes back to an empty field over the recent list', async () => {
    await keepHistory('river');
    const queryClient = await openScreen();
    await type('milk');
    await screen.findByText('Groceries', {}, { timeout: 3000 });
    // One press does several things: it saves the text, pushes the note's route and empties the
    // field. The checks that follow look at the screen before the server's answer is waited for.
    await act(() => fireEvent.press(screen.getByText('Groceries')));

    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/RelatedNotes/', params: { id: milkNote } });
    expect(field().props.value).toBe('');
    // The new text is added at the end, the same place the server gives it, so the reload does not
    // reorder the list.
    expect(recentKeywords()).toEqual(['river', 'milk']);
    // The save's answer and the history read after it land while the test waits, inside its act.
    await untilInsideAct(async () => {
      expect(await sent('POST', '/api/search-history')).toHaveLength(1);
      // The first read belongs to opening the screen; the second follows the save.
      expect(await sent('GET', '/api/search-history')).toHaveLength(2);
      expectAllAnswered(queryClient);
    });
    const [saved] = (await server.received()).filter((request) => request.method === 'POST');
    expect(saved.body).toEqual({ keyword: 'milk' });
    expect(recentKeywords()).toEqual(['river', 'milk']);
    expect(await historyOnServer()).toEqual(['river', 'milk']);
  });

  it('keeps the text on the list when saving it failed, and removing it then asks the server nothing', async () => {
    await keepHistory('river');
    const queryClient = await openScreen();
    await type('milk');
    await screen.findByText('Groceries', {}, { timeout: 3000 });
    // The results are already on screen, so opening one still works and only saving the text is
    // refused.
    client.setAuthToken('not-a-token', false);
    await act(() => fireEvent.press(screen.getByText('Groceries')));
    await untilInsideAct(async () => {
      expect(await sent('POST', '/api/search-history')).toHaveLength(1);
      expectAllAnswered(queryClient);
    });
    // "milk" is now known to the screen alone, as the server refused to store it.
    expect(recentKeywords()).toEqual(['river', 'milk']);
    expect(await awaitFailureLogs('set-search-history')).toEqual(['set-search-history failed: Unauthenticated.']);

    // Cleared so that the check for a DELETE covers just the removal that follows.
    await server.clearReceived();
    fireEvent.press(screen.getByLabelText('Remove milk'));
    expect(recentKeywords()).toEqual(['river']);
    client.setAuthToken(token, false);
    // A fresh read with the valid token confirms that the removed text does not return: the server
    // never stored it, so both sides end with "river" only.
    await act(() => queryClient.invalidateQueries({ queryKey: ['search-history'] }));
    expect(await sent('DELETE', '/api/search-history/local-1')).toEqual([]);
    expect(recentKeywords()).toEqual(['river']);
    expect(await historyOnServer()).toEqual(['river']);
  });
});
