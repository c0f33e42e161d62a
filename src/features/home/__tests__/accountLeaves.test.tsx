// Two accounts on one phone: whatever way the first leaves, the second finds nothing of the
// first anywhere the app keeps an account's data, in memory or in the device's storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';
import type { QueryClient } from '@tanstack/react-query';

import type { PendingRecording, User } from '../../../core/records/records';
import { appProviders, seedNotes, signUpUser, startAppAgainstServer, TEST_PASSWORD, testQueryClient, expectAllAnswered, untilInsideAct } from '../../../testing/appUnderTest';
import { takeConsole } from '../../../testing/consoleOutput';
import type { LocalServer } from '../../../testing/localServer';
import type * as MemorySecureStore from '../../../testing/memorySecureStore';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-secure-store', () => require('../../../testing/memorySecureStore'));

/**
 * These are types only and load nothing. The modules themselves are required in beforeAll, once
 * the server is up.
 */
type Modules = {
  store: typeof import('../../../core/store');
  createStore: typeof import('../../../core/store/createStore');
  slices: typeof import('../../../core/store/userDetailsSlice') &
    typeof import('../../../core/store/recordingStatesSlice') &
    typeof import('../../../core/store/hashSlice');
  session: typeof import('../../../api/session');
  account: typeof import('../../../api/account');
  recordings: typeof import('../../../api/recordings');
  tags: typeof import('../../../api/tags');
  streaks: typeof import('../../../api/streaks');
  search: typeof import('../../../api/search');
  chat: typeof import('../../../api/chat');
  suggestions: typeof import('../../../api/suggestions');
  homeNotes: typeof import('../useHomeNotes');
  userRecord: typeof import('../userRecord');
  pendingList: typeof import('../../capture/pendingList');
  router: typeof import('expo-router');
};

let server: LocalServer;
let m: Modules;

beforeAll(async () => {
  server = await startAppAgainstServer();
  // Takes the real module even where a mock is registered for that path.
  const actual = <T extends object>(path: string) => jest.requireActual<T>(path);
  m = {
    store: actual('../../../core/store'),
    createStore: actual('../../../core/store/createStore'),
    slices: {
      ...actual<object>('../../../core/store/userDetailsSlice'),
      ...actual<object>('../../../core/store/recordingStatesSlice'),
      ...actual<object>('../../../core/store/hashSlice'),
    } as Modules['slices'],
    session: actual('../../../api/session'),
    account: actual('../../../api/account'),
    recordings: actual('../../../api/recordings'),
    tags: actual('../../../api/tags'),
    streaks: actual('../../../api/streaks'),
    search: actual('../../../api/search'),
    chat: actual('../../../api/chat'),
    suggestions: actual('../../../api/suggestions'),
    homeNotes: actual('../useHomeNotes'),
    userRecord: actual('../userRecord'),
    pendingList: actual('../../capture/pendingList'),
    router: actual('expo-router'),
  };
}, 60_000);

// The server is missing if the setup failed before it started; the optional call keeps that first
// error the one reported.
afterAll(() => server?.stop());

/**
 * The mock's own map of saved entries, read directly by deviceStorage to see what the app wrote
 * there.
 */
const { saved: secureSaved } = jest.requireMock<typeof MemorySecureStore>('expo-secure-store');

type Person = { email: string; password: string; token: string; user: User; answer: unknown };
/**
 * Counts accounts over the whole run, because all cases share one server and each needs an unused
 * email.
 */
let people = 0;

/** A new account on the server; its sign-in answer as the password screen gets it. */
async function newAccount(name: string): Promise<Person> {
  people += 1;
  const email = `${name.toLowerCase()}.${people}@example.com`;
  await signUpUser(server, email, name);
  const login = await server.dev.post<{ authorisation: { token: string }; user: User }>('/api/auth/login', { email, password: TEST_PASSWORD });
  // The whole answer is kept untouched beside its parts, since completeSignIn takes it in the form
  // the server sent.
  return { email, password: TEST_PASSWORD, token: login.data.authorisation.token, user: login.data.user, answer: login.data };
}

const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

/** Words that only this account's data holds, so that finding one anywhere means its data is there. */
type Traces = { words: string[]; noteIds: string[]; title: string };

/** Notes (one titled, tagged and published), a search, a chat question: the account's data on the server. */
async function seedAccountData(person: Person, word: string): Promise<Traces> {
  const title = `${word} orchard plan`;
  // The first note gets the title to look for and is published; the second is only renamed, so
  // that its transcript shares words with the first.
  const [titled, other] = await seedNotes(server, person.token, 2, [`${word}tag`]);
  await server.dev.patch(`/api/recordings/${titled}`, { title, transcript: `${word} notes spoken` }, bearer(person.token));
  await server.dev.patch(`/api/recordings/${other}`, { title: `${word} second plan`, transcript: `${word} orchard notes again` }, bearer(person.token));
  await server.dev.patch(`/api/recordings/${titled}/public`, undefined, bearer(person.token));
  await server.dev.post('/api/search-history', { keyword: `${word} search` }, bearer(person.token));
  await server.dev.post('/api/ai-chat-thread', { question: `What about ${word}?` }, bearer(person.token));
  // The ids are kept apart from the words because tracesIn has to match them in quotes.
  return { words: [word, person.email, person.user.name, person.token], noteIds: [String(titled), String(other)], title };
}

/** The account's screens, as far as they keep data: home and its drawer, the note screens, search, chat, streaks. */
function makeScreens(queryClient: QueryClient) {
  // A plain object, not state: changing it draws nothing, and Home reads the new values on its
  // next render. The test therefore sets it before each sign-in.
  const probe: { noteId: string; query: string; asked: boolean } = { noteId: '', query: '', asked: false };
  function Home() {
    const token = m.store.useAppSelector((state) => state.userDetails.token);
    const hashFilter = m.store.useAppSelector((state) => state.hash.hashFilter);
    const dispatch = m.store.useAppDispatch();
    // Most results here are not drawn. The hooks are called so that their answers land in the
    // query cache, where places looks for them.
    m.homeNotes.useHomeNotes(hashFilter);
    m.recordings.useRecordings('shared');
    const tags = m.tags.useGetTags();
    const userData = m.account.useGetUserData(token);
    m.streaks.useStreak(token);
    m.recordings.useGetSingleRecording(probe.noteId);
    m.recordings.useGetRelatedRecording(probe.noteId);
    m.search.useSearch(probe.query);
    m.search.useSearchHistory();
    m.chat.useAskAIHistory();
    const getChat = m.chat.useGetAskChat();
    const suggestion = m.suggestions.useAskSomething();
    // Read straight from the cache; useAskAIHistory above makes Home render again when the history
    // arrives.
    const history = queryClient.getQueryData<{ pages: { id: string }[][] }>(['ask-ai-history']);
    const threadId = history?.pages[0]?.[0]?.id;
    useEffect(() => {
      if (userData.data) m.userRecord.userRecordActions(userData.data).forEach((action) => dispatch(action));
    }, [userData.data, dispatch]);
    // Copies the tag names into the store, so that the store also holds the account's data and not
    // only the query cache.
    useEffect(() => {
      if (tags.data) dispatch(m.slices.setHashTags(tags.data.map((tag) => tag.name)));
    }, [tags.data, dispatch]);
    const { mutate: openThread } = getChat;
    const { mutate: ask } = suggestion;
    useEffect(() => {
      // Waits until a thread is known and then runs once per account. The flag is set before the
      // calls, as their results render Home again. An account with no chats has no thread, so
      // neither call is made.
      if (threadId === undefined || probe.asked) return;
      probe.asked = true;
      openThread({ id: threadId });
      ask();
    }, [threadId, openThread, ask]);
    return <Text>home</Text>;
  }
  function Settings() {
    const logout = m.account.useLogout();
    return (
      <Text testID="sign-out" onPress={() => logout.mutate()}>
        settings
      </Text>
    );
  }
  const Landing = () => <Text>landing</Text>;
  return { probe, routes: { 'home/index': Home, 'settings/index': Settings, 'auth/landingPage/index': Landing } };
}

/**
 * A leaving only sets things off; the test itself waits for the landing page and for open
 * requests.
 */
type Leaving = (a: Person, view: ReturnType<typeof renderRouter>) => Promise<void>;

/** The home list is read again, as on pull-to-refresh, and meets the refused token. */
async function readListAgain(queryClient: QueryClient) {
  await act(async () => {
    // The key is a prefix, so it matches the list under any filter.
    await queryClient.refetchQueries({ queryKey: ['all-recording'] }).catch(() => undefined);
  });
}

/**
 * Shared by the whole module because the leavings are defined before any test runs; each test puts
 * its own client here first.
 */
let queryClient: QueryClient;

/** Waits inside act for the reads and writes on their way, so their answers update the screens inside the test. */
const untilAnswered = () => untilInsideAct(() => expectAllAnswered(queryClient));

const leavings: [string, Leaving][] = [
  [
    'signs out in settings',
    async (_a, view) => {
      act(() => m.router.router.push('/settings/'));
      // The press handler is called directly, and the async act lets the work it starts report its
      // updates inside the test.
      await act(async () => view.getByTestId('sign-out').props.onPress());
    },
  ],
  [
    'has the token refused',
    async (a) => {
      // Expired or revoked: the server no longer knows it.
      await server.dev.post('/api/auth/logout', undefined, bearer(a.token));
      // The token was ended outside the app, so the app can learn of it only from its next
      // request.
      await readListAgain(queryClient);
    },
  ],
  [
    'is signed out everywhere from another phone',
    async (a) => {
      // A second sign-in gives another token for the same account. Signing out everywhere with
      // that one also ends the token this phone holds.
      const elsewhere = await server.dev.post<{ authorisation: { token: string } }>('/api/auth/login', { email: a.email, password: a.password });
      await server.dev.post('/api/auth/logout-all', undefined, bearer(elsewhere.data.authorisation.token));
      await readListAgain(queryClient);
    },
  ],
];

/**
 * The new account ignores the word and has no traces; the other is seeded with it, which shows
 * that its own data does arrive.
 */
const arrivals: [string, (word: string) => Promise<{ b: Person; traces: Traces | null }>][] = [
  ['a new account', async () => ({ b: await newAccount('Bea'), traces: null })],
  [
    'an account with its own data',
    async (word) => {
      const b = await newAccount('Bea');
      return { b, traces: await seedAccountData(b, word) };
    },
  ],
];

/** Where an account's data can be found: each place with what it holds now. */
function places(client: QueryClient): [string, unknown][] {
  const state = m.store.store.getState();
  // The key goes into the name of the place and only the data is searched, so a word in a query
  // key does not count as a trace.
  const reads: [string, unknown][] = client
    .getQueryCache()
    .getAll()
    .map((query) => [`read ${JSON.stringify(query.queryKey)}`, query.state.data]);
  // Mutation answers are kept in a cache of their own, so clearing the queries alone would leave
  // the chat and the suggestion behind.
  const writes: [string, unknown][] = client
    .getMutationCache()
    .getAll()
    .map((mutation) => [`answer of ${JSON.stringify(mutation.options.mutationKey)}`, mutation.state.data]);
  // Pending recordings are meant to outlive the sign-out, so they are taken out here and checked
  // separately at the end of the test.
  const { tempRecordings: _pending, ...recordingStates } = state.recordingStates;
  return [
    ...reads,
    ...writes,
    ['store userDetails', state.userDetails],
    ['store recordingStates', recordingStates],
    ['store hash', state.hash],
    ['store suggestionState', state.suggestionState],
  ];
}

/** The device's storage, the pending recordings left out: they wait, each under its owner, for their account. */
async function deviceStorage(): Promise<[string, unknown][]> {
  // Pushes the store's waiting writes out first; the 20 turns below then give writes already under
  // way time to land before the storage is read.
  await m.store.persistor.flush();
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  const stored: [string, unknown][] = [...secureSaved].map(([key, value]) => [`secure ${key}`, value]);
  for (const key of await AsyncStorage.getAllKeys()) {
    const value: unknown = JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
    const saved = value as { recordingStates?: { tempRecordings?: unknown } } | null;
    if (saved?.recordingStates) saved.recordingStates = { ...saved.recordingStates, tempRecordings: 'left out' };
    stored.push([`storage ${key}`, saved]);
  }
  return stored;
}

/** The places that hold any trace of the account. */
function tracesIn(found: [string, unknown][], traces: Traces): string[] {
  // An id is matched with its quotes, so "12" is not found inside "112" or "120". Words are
  // matched anywhere in the text.
  const marks = [...traces.words, ...traces.noteIds.map((id) => `"${id}"`)];
  // Undefined becomes null first, since JSON.stringify gives no string for undefined and the
  // search in it would throw.
  return found.filter(([, value]) => marks.some((mark) => JSON.stringify(value ?? null).includes(mark))).map(([place]) => place);
}

/** A later start of the app from what the device stored. */
async function restartedState() {
  // A second store built over the same storage, as a fresh start of the app would build it.
  const { store, persistor } = m.createStore.createAppStore();
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  // Paused once restored, so this second store does not write to the storage the running one uses.
  persistor.pause();
  const { tempRecordings: _pending, ...recordingStates } = store.getState().recordingStates;
  return [['restored', { ...store.getState(), recordingStates }]] as [string, unknown][];
}

/**
 * The names are written in the short form the test reduces keys to, with only the first part of
 * each key. A new kind of account data has to be added here to be proved present before the
 * leaving.
 */
const HELD_BY_AN_ACCOUNT = [
  ...['all-recording', 'published-recordings', 'single-recording', 'related-recording', 'all-tags', 'user-data', 'search', 'search-history', 'ask-ai-history'].map(
    (key) => `read ["${key}"]`,
  ),
  'answer of ["get-chat"]',
  'answer of ["ask-me-something"]',
  'store userDetails',
  'store recordingStates',
  'store hash',
];

/** The streak the server counts for the signed-in account now; a streak is numbers, which no word can trace. */
async function streakOf(person: Person) {
  const { current_streak, rank, total_users } = (await server.dev.get('/api/streaks', bearer(person.token))).data;
  return { current_streak, rank, total_users };
}

/**
 * The last argument is the owner's id as text. The entry is built again for the final comparison,
 * so the same input must give an equal entry.
 */
const adaPending = (a: Person): PendingRecording => m.pendingList.pendingEntry('file:///document/recordings/ada.m4a', 3000, false, String(a.user.id));

describe.each(leavings)('the first account %s', (leaving, leave) => {
  it.each(arrivals)('and %s signs in on the same phone: nothing of the first is kept', async (_arrival, arrive) => {
    // The counter is read before the account is made, so the first case uses "quince0", and its
    // second account later gets "pear1". The two words share no text, so neither can pass for the
    // other.
    const word = `quince${people}`;
    const a = await newAccount('Ada');
    const aTraces = await seedAccountData(a, word);
    queryClient = testQueryClient();
    const screens = makeScreens(queryClient);
    screens.probe.noteId = aTraces.noteIds[0];
    screens.probe.query = word;

    const view = renderRouter(screens.routes, { initialUrl: '/auth/landingPage', wrapper: appProviders(queryClient) });
    // renderRouter turns on fake timers, but the server's answers and the waits below need real
    // time to pass.
    jest.useRealTimers();
    const parts = { dispatch: m.store.store.dispatch, router: m.router.router, queryClient };
    act(() => {
      m.session.completeSignIn(parts, 'password', a.answer);
    });
    // Fills the two places no read fills: the chosen tag filter and a recording still waiting for
    // upload.
    act(() => {
      m.store.store.dispatch(m.slices.setTagsFilter(`${word}tag`));
      m.store.store.dispatch(m.slices.setTempRecordings([adaPending(a)]));
    });
    // Every place holds the first account's data before it leaves, or the checks below prove nothing.
    await waitFor(() => {
      const held = tracesIn(places(queryClient), aTraces);
      expect(held).toEqual(expect.arrayContaining(['store userDetails', 'store recordingStates', 'store hash']));
      // Cuts each key to its first part: 'read ["all-recording","x"]' becomes 'read
      // ["all-recording"]'. The second replacement does the same for mutation answers with longer
      // keys.
      const kinds = held.map((place) => place.replace(/^(read \["[^"]+")[^\]]*\]$/, '$1]').replace(/,.*\]$/, ']'));
      expect(kinds).toEqual(expect.arrayContaining(HELD_BY_AN_ACCOUNT));
      // An exact list, unlike the checks above: another mutation that begins to keep account data
      // fails here until it is added.
      expect(held.filter((place) => place.startsWith('answer of ')).sort()).toEqual(['answer of ["ask-me-something"]', 'answer of ["get-chat"]']);
    });
    // Nothing may be on its way when the account leaves, so that what is found afterwards was kept
    // and not merely late.
    await untilAnswered();

    await leave(a, view);
    await waitFor(() => expect(view.getPathname()).toBe('/auth/landingPage'));
    // Settled once more after leaving, because a late answer could put the first account's data
    // back into a cleared cache.
    await untilAnswered();
    expect(tracesIn(places(queryClient), aTraces)).toEqual([]);
    expect(tracesIn(await deviceStorage(), aTraces)).toEqual([]);

    const { b, traces: bTraces } = await arrive(`pear${people}`);
    screens.probe.noteId = bTraces?.noteIds[0] ?? '';
    // A new account has no word of its own, so it repeats the first account's search: an answer
    // kept from before would show up under that very query.
    screens.probe.query = bTraces ? bTraces.words[0] : word;
    // Lets Home open a thread and ask for a suggestion again, this time for the second account.
    screens.probe.asked = false;
    act(() => {
      m.session.completeSignIn(parts, 'password', b.answer);
    });
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    // Once the second account's reads have come, each place holds its data, none of the first's.
    await waitFor(() => expect(m.store.store.getState().userDetails.userDetails).toMatchObject({ email: b.email }));
    await untilAnswered();
    // Seeing its own note in the store shows that the second account's list has replaced the first
    // one's, and is not just empty.
    if (bTraces) {
      await waitFor(() => expect(m.store.store.getState().recordingStates.recordingList.map((note) => note.title)).toContain(bTraces.title));
      await untilAnswered();
    }
    expect(tracesIn(places(queryClient), aTraces)).toEqual([]);
    // The cached streak must equal what the server counts for the second account at this moment.
    expect(queryClient.getQueryData(['streaks'])).toMatchObject(await streakOf(b));
    expect(tracesIn(await deviceStorage(), aTraces)).toEqual([]);
    expect(tracesIn(await restartedState(), aTraces)).toEqual([]);

    // The first account's recording waits on the phone for it, unseen and not uploaded by the second.
    const pending = m.store.store.getState().recordingStates.tempRecordings;
    // The list must hold exactly this one entry, unchanged: neither dropped at sign-out nor
    // altered by the second sign-in.
    expect(pending).toEqual([adaPending(a)]);
    expect(m.pendingList.pendingFor(pending, m.slices.signedInAccount(m.store.store.getState().userDetails))).toEqual([]);
    view.unmount();

    // Each read that met the dead token logged it; a sign-out the user asked for meets none.
    const refused = takeConsole('log', /^[\w-]+ failed: Unauthenticated\.$/);
    // The sign-out in settings must meet no refusal at all. In the other two cases the list read
    // is what reveals the dead token, so its refusal has to be among the logged ones.
    if (leaving === 'signs out in settings') expect(refused).toEqual([]);
    else expect(refused).toContain('all-recording failed: Unauthenticated.');
  });
});
