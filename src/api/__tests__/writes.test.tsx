/*
 * Checks which reads are fetched again after each write, and in what order, by comparing the
 * requests a local server received. A test renders five reads at once, waits until they have
 * loaded, clears the server's record, then issues a write through the same query client, so what
 * is recorded next is the write and its refetches. The table of cases serves two groups: a success
 * must give the whole expected list, a failure just its first entry. The order of setup matters,
 * because a first load still under way would look like a refetch.
 */
import { waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { renderOperations, seedNotes, settle, signUpUser, startAppAgainstServer, testQueryClient } from '../../testing/appUnderTest';
import { takeFailureLogs } from '../../testing/consoleOutput';
import type { LocalServer } from '../../testing/localServer';

type Api = {
  recordings: typeof import('../recordings');
  creations: typeof import('../creations');
  search: typeof import('../search');
  tags: typeof import('../tags');
  streaks: typeof import('../streaks');
};

let server: LocalServer;
let api: Api;
let token: string;

beforeAll(async () => {
  server = await startAppAgainstServer();
  api = {
    recordings: jest.requireActual('../recordings'),
    creations: jest.requireActual('../creations'),
    search: jest.requireActual('../search'),
    tags: jest.requireActual('../tags'),
    streaks: jest.requireActual('../streaks'),
  };
  token = await signUpUser(server, 'writer@example.com');
  jest.requireActual<typeof import('../../core/http/client')>('../../core/http/client').setAuthToken(token, false);
}, 60_000);

afterAll(() => server?.stop());

/**
 * A function, because the token is set in beforeAll, after this line has run.
 */
const auth = () => ({ headers: { Authorization: `Bearer ${token}` } });

/** Every read a write may make stale, on screen at once, as the home, drawer and search screens hold them. */
function renderScreens() {
  // The query client is returned with the view, since a write refreshes these reads only if it
  // works on the same cache.
  const queryClient = testQueryClient();
  const view = renderOperations(
    () => ({
      list: api.recordings.useRecordings(''),
      published: api.recordings.useRecordings('shared'),
      tags: api.tags.useGetTags(),
      streaks: api.streaks.useStreak(token),
      history: api.search.useSearchHistory(),
    }),
    queryClient,
  );
  return { ...view, queryClient };
}

/**
 * All five reads must have succeeded before the record is cleared. The other way round, a slow
 * first load would be counted as a refetch caused by the write.
 */
async function shownAndQuiet(view: ReturnType<typeof renderScreens>) {
  await waitFor(() => expect(Object.values(view.result.current).every((read) => read.isSuccess)).toBe(true));
  await server.clearReceived();
}

/**
 * The query is cut off, so /api/recordings?page=1 is compared as /api/recordings. The method
 * stays, as it tells a write from a read of the same path.
 */
const sent = async () => (await server.received()).map((request) => `${request.method} ${request.url.split('?')[0]}`);

/**
 * The paths are those of the five reads in renderScreens; the list under the filter "shared" is
 * read from /recordings/public.
 */
const LIST = 'GET /api/recordings';
const PUBLISHED = 'GET /api/recordings/public';
const TAGS = 'GET /api/tags';
const STREAKS = 'GET /api/streaks';
const HISTORY = 'GET /api/search-history';

type Ids = { note: string; creation: string; entry: string };
/** Renders a write against the screens' cache and gives the step that issues it. */
type Issue = <V>(useWrite: () => { mutateAsync: (input: V) => Promise<unknown> }, input: V) => () => Promise<unknown>;
/** A write that ends at the server's answer lets the refetches follow behind it; the others end after them. */
type Ending = 'after the refetches' | 'at the answer';
/**
 * In order: the label, the function that prepares the write, the requests expected, and when the
 * write ends. The label is also the operation's name in the failure log, so changing it breaks the
 * failed-write tests.
 */
type WriteCase = [string, (ids: Ids, write: Issue) => () => Promise<unknown>, (ids: Ids) => string[], Ending?];

/**
 * Rendering and issuing are two steps: the hook is mounted when the write is prepared, and nothing
 * is sent until the returned function is called.
 */
function writesOn(queryClient: QueryClient): Issue {
  return (useWrite, input) => {
    const { current } = renderOperations(useWrite, queryClient).result;
    return () => current.mutateAsync(input);
  };
}

/**
 * The first expected entry must be the write's own request, because the failure tests keep that
 * one alone. The rest are refetches in the order they must arrive: adding a title sends the PATCH,
 * then the list, then the streaks. Saving an edited note expects no refetch, as that is left to
 * the screen's edit tested further down.
 */
const cases: WriteCase[] = [
  ['add-title', ({ note }, write) => write(() => api.recordings.useAddTitle(), note), ({ note }) => [`PATCH /api/recordings/${note}/title`, LIST, STREAKS]],
  [
    'add-transcript',
    ({ note }, write) => write(() => api.recordings.useAddTranscript(), note),
    ({ note }) => [`PATCH /api/recordings/${note}/transcript`, LIST],
  ],
  [
    'toggle-star',
    ({ note }, write) => write(() => api.recordings.useToggleStar(note), undefined),
    ({ note }) => [`PATCH /api/recordings/${note}/star`, LIST, TAGS],
  ],
  [
    'unpublish-recording',
    ({ note }, write) => write(() => api.recordings.useUnpublishRecording(), { id: note }),
    ({ note }) => [`PATCH /api/recordings/${note}/public`, PUBLISHED, LIST],
  ],
  [
    'save-edited-note',
    ({ note }, write) => write(() => api.recordings.useSaveEditedNote(note), { title: 'Edited', transcript: 'Words', tags: ['a'] }),
    ({ note }) => [`PATCH /api/recordings/${note}`],
  ],
  [
    'get-formatted-note',
    ({ creation }, write) => write(() => api.creations.useGetAiCreation(), creation),
    ({ creation }) => [`GET /api/ai-create/${creation}`, LIST],
  ],
  [
    'delete-formatted-note',
    ({ creation }, write) => write(() => api.creations.useDeleteFormattedNote(creation), undefined),
    ({ creation }) => [`DELETE /api/ai-create/${creation}`, LIST],
  ],
  [
    'set-search-history',
    (_ids, write) => write(() => api.search.useSetSearchHistory(), 'groceries'),
    () => ['POST /api/search-history', HISTORY],
  ],
  [
    'delete-search-history',
    ({ entry }, write) => write(() => api.search.useDeleteSearchHistory(), entry),
    ({ entry }) => [`DELETE /api/search-history/${entry}`, HISTORY],
  ],
  [
    'delete-recording',
    ({ note }, write) => write(() => api.recordings.useDeleteRecording(note), undefined),
    ({ note }) => [`DELETE /api/recordings/${note}`, LIST, TAGS],
    'at the answer',
  ],
];

/**
 * Makes one record of each kind a case may need, so a deletion in one case cannot take away what
 * another uses. Everything is sent before the screens are rendered, and shownAndQuiet then clears
 * these requests from the record.
 */
async function freshRecords() {
  const [note] = await seedNotes(server, token, 1);
  // The note is given its transcript before the creation is asked for from it on the next line.
  await server.dev.patch(`/api/recordings/${note}/transcript`, undefined, auth());
  const creation = (await server.dev.post<{ id: string }>('/api/ai-create/new', { recording_id: note, type: 'summary' }, auth())).data.id;
  const entry = (await server.dev.post<{ id: string }>('/api/search-history', { keyword: 'old' }, auth())).data.id;
  return { note, creation, entry };
}

describe('a successful write', () => {
  it.each(cases)('%s fetches again the reads it makes stale, in order', async (_label, prepare, expected, ending = 'after the refetches') => {
    const ids = await freshRecords();
    const view = renderScreens();
    await shownAndQuiet(view);
    const issue = prepare(ids, writesOn(view.queryClient));
    const { failure } = await settle(issue);
    expect(failure).toBeUndefined();
    // Deleting a recording resolves at the server's answer, with its refetches still to come, so
    // the list is polled until it matches. In the other cases the write resolves after its
    // refetches and the list must be complete at once.
    if (ending === 'at the answer') await waitFor(async () => expect(await sent()).toEqual(expected(ids)));
    else expect(await sent()).toEqual(expected(ids));
  });

  // One call leads to five requests: the transcript and its list refetch, then the title with the
  // list and streaks, the same three as in the add-title case. The title must not be asked for
  // before the first list refetch. The chain may outlast the write's own promise, hence the wait.
  it('add-transcript with the auto-title flag asks for the title once the list is fetched again', async () => {
    const { note } = await freshRecords();
    const view = renderScreens();
    await shownAndQuiet(view);
    const issue = writesOn(view.queryClient)(() => api.recordings.useAddTranscript(true), note);
    await settle(issue);
    await waitFor(async () =>
      expect(await sent()).toEqual([`PATCH /api/recordings/${note}/transcript`, LIST, `PATCH /api/recordings/${note}/title`, LIST, STREAKS]),
    );
  });
});

describe("a screen's note edit", () => {
  // Gives useEditNote's edit function the mutateAsync shape that writesOn expects, so a screen's
  // edit can be issued like the other writes.
  const editing = (note: string) => () => {
    const { edit } = api.recordings.useEditNote(note);
    return { mutateAsync: edit };
  };

  it('saves, then fetches the list and then the tags again', async () => {
    const { note } = await freshRecords();
    const view = renderScreens();
    await shownAndQuiet(view);
    const { failure } = await settle(writesOn(view.queryClient)(editing(note), { tags: ['a'] }));
    expect(failure).toBeUndefined();
    // The tags are expected after the list, and waitFor is used because these refetches may still
    // be running when the edit resolves.
    await waitFor(async () => expect(await sent()).toEqual([`PATCH /api/recordings/${note}`, LIST, TAGS]));
  });

  it('fetches nothing again when the save fails', async () => {
    const view = renderScreens();
    await shownAndQuiet(view);
    const { failure } = await settle(writesOn(view.queryClient)(editing('no-such-note'), { tags: ['a'] }));
    expect(failure).toBeDefined();
    await settle(async () => view.queryClient.isFetching());
    expect(await sent()).toEqual(['PATCH /api/recordings/no-such-note']);
    // The log carries the name save-edited-note, so the screen's edit goes through that same
    // operation, and it is logged once.
    expect(takeFailureLogs('save-edited-note')).toEqual(['save-edited-note failed: Recording not found.']);
  });
});

describe('a failed write', () => {
  it.each(cases)('%s fetches nothing again', async (label, prepare, expected) => {
    // These ids match no record, so the server refuses the write itself and the case's own
    // preparation can be reused unchanged.
    const missing = { note: 'no-such-note', creation: 'no-such-creation', entry: 'no-such-entry' };
    const view = renderScreens();
    await shownAndQuiet(view);
    const write = writesOn(view.queryClient);
    // The one write that cannot miss a record is refused for its empty keyword instead.
    const issue = label === 'set-search-history' ? write(() => api.search.useSetSearchHistory(), '') : prepare(missing, write);
    const { failure } = await settle(issue);
    expect(failure).toBeDefined();
    // For toggle-star the expected list is the PATCH, the list and the tags; the slice keeps the
    // PATCH, so a refetch after a failure makes the comparison fail.
    expect(await sent()).toEqual(expected(missing).slice(0, 1));
    // Logged once, under the operation's name, with the server's reason.
    expect(takeFailureLogs(label)).toEqual([`${label} failed: ${(failure as { response: { data: { message: string } } }).response.data.message}`]);
  });
});

// Query keys match by prefix: ['all-recording'] covers the entry of the empty filter and that of
// "starred". Both hooks stay mounted, so both entries are active and are fetched again.
it('keeps the list under each filter apart and refetches every filter on one invalidation', async () => {
  const queryClient = testQueryClient();
  renderOperations(() => [api.recordings.useRecordings(''), api.recordings.useRecordings('starred')], queryClient);
  // Waiting for zero running fetches ensures that both first loads are over before the record is
  // cleared.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  await server.clearReceived();
  await settle(() => queryClient.invalidateQueries({ queryKey: ['all-recording'] }));
  // The two refetches run side by side and may arrive in either order, so the addresses are sorted
  // before they are compared.
  expect((await server.received()).map((request) => request.url).sort()).toEqual([
    '/api/recordings?page=1',
    '/api/recordings?page=1&tags[]=starred',
  ]);
});
