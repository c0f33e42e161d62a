/*
 * Runs the app's API hooks against a local server and checks both what they return and the exact
 * requests that reached it. The setup starts the server, loads the modules, signs up one user and
 * seeds two notes, which the tests then share. Before each test the client goes back to that
 * user's token and the server's record of requests is emptied, so a test can count requests from
 * zero. Tests that need another token or a signed-out store set that up themselves and leave the
 * client to the next reset.
 */
import { waitFor } from '@testing-library/react-native';

import { store } from '../../core/store';
import { setGuestToken, setToken } from '../../core/store/userDetailsSlice';
import { renderOperations, seedNotes, settle, signUpUser, startAppAgainstServer, testQueryClient } from '../../testing/appUnderTest';
import { fingerprint, type LocalServer } from '../../testing/localServer';

/**
 * `typeof import` is erased at run time, so naming the modules here does not load them;
 * `beforeAll` fills in the values.
 */
type Api = {
  account: typeof import('../account');
  chat: typeof import('../chat');
  creations: typeof import('../creations');
  recordings: typeof import('../recordings');
  search: typeof import('../search');
  streaks: typeof import('../streaks');
  tags: typeof import('../tags');
  suggestions: typeof import('../suggestions');
  client: typeof import('../../core/http/client');
};

let server: LocalServer;
let api: Api;
let token: string;
let notes: string[];

beforeAll(async () => {
  server = await startAppAgainstServer();
  // The modules are required once the server is up instead of being imported at the top, and
  // `requireActual` returns the real module even where a mock is registered for its path.
  api = {
    account: jest.requireActual('../account'),
    chat: jest.requireActual('../chat'),
    creations: jest.requireActual('../creations'),
    recordings: jest.requireActual('../recordings'),
    search: jest.requireActual('../search'),
    streaks: jest.requireActual('../streaks'),
    tags: jest.requireActual('../tags'),
    suggestions: jest.requireActual('../suggestions'),
    client: jest.requireActual('../../core/http/client'),
  };
  token = await signUpUser(server, 'asker@example.com');
  notes = await seedNotes(server, token, 2);
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  // The second argument is the request body, so `undefined` keeps `auth` in the config position;
  // passed second, the header would be sent as data.
  for (const id of notes) await server.dev.patch(`/api/recordings/${id}/transcript`, undefined, auth);
}, 60_000);

// If startup fails, `server` is still undefined, and the optional call keeps the teardown from
// adding a second error.
afterAll(() => server?.stop());

beforeEach(async () => {
  // The failure-logging and bootstrap tests leave the client on another token or in guest mode, so
  // the user's token is set again. Clearing the record also drops the requests made by earlier
  // tests and by the seeding.
  api.client.setAuthToken(token, false);
  await server.clearReceived();
});

/**
 * One element of the list that `received()` resolves to, so the type follows the server helper.
 */
type Received = Awaited<ReturnType<LocalServer['received']>>[number];

/**
 * Fails on a missing request as well as on a duplicate, before the caller looks at the method or
 * body. It counts from the last `clearReceived`, so a test that makes a second call must clear the
 * record in between.
 */
async function onlyRequest(): Promise<Received> {
  const received = await server.received();
  expect(received).toHaveLength(1);
  return received[0];
}

const requestLine = (request: Received) => `${request.method} ${request.url}`;

describe('creations', () => {
  it.each([
    ["a note's create menu", { recording_id: 'NOTE', type: 'summary' as const }],
    ['the create panel', { recording_id: ['NOTE', 'OTHER'], type: 'custom' as const, payload: { custom_prompt: 'As a haiku' } }],
  ])('asks for one from %s and reads it back', async (_name, shape) => {
    // The table is built before `beforeAll` has run, when there are no note ids yet, so the rows
    // carry placeholders that are swapped in the JSON text, quotes included. `replace` with a
    // string changes only the first match, so a row may use each placeholder once. With ids a and
    // b, `["NOTE","OTHER"]` becomes `["a","b"]`.
    const input = JSON.parse(JSON.stringify(shape).replace('"NOTE"', `"${notes[0]}"`).replace('"OTHER"', `"${notes[1]}"`));
    const create = renderOperations(api.creations.useCreate).result;
    const { answer } = await settle(() => create.current.mutateAsync(input));
    const request = await onlyRequest();
    expect(requestLine(request)).toBe('POST /api/ai-create/new');
    // A single id has to arrive as a string and a list of ids as a list, with the custom prompt
    // still nested in `payload`.
    expect(request.body).toEqual(input);
    expect(answer?.id).not.toBe('');

    const read = renderOperations(api.creations.useGetAiCreation).result;
    const { answer: creation } = await settle(() => read.current.mutateAsync(answer!.id));
    expect(creation?.type).toBe(input.type);
  });
});

describe('the chat', () => {
  it.each([
    ['without an id', undefined, 'POST /api/ai-chat-thread'],
    ['with the local greeting id 0', 0, 'POST /api/ai-chat-thread'],
  ])('starts a new conversation %s', async (_name, id, line) => {
    const ask = renderOperations(api.chat.useAskAI).result;
    const { answer } = await settle(() => ask.current.mutateAsync({ question: 'What did I say?', id }));
    const request = await onlyRequest();
    expect(requestLine(request)).toBe(line);
    // The body is compared whole, so an `id` of 0 sent along with the question would fail here.
    expect(request.body).toEqual({ question: 'What did I say?' });
    expect(answer?.related_messages.map((m) => m.question)).toEqual(['What did I say?']);
  });

  it('adds a question to a conversation, reads it, lists it once, and deletes it', async () => {
    // All four hooks live in one render, so the history is mounted while the other operations run
    // and the delete at the end has a visible list to refresh.
    const ops = renderOperations(() => ({
      ask: api.chat.useAskAI(),
      get: api.chat.useGetAskChat(),
      remove: api.chat.useDeleteAskHistory(),
      history: api.chat.useAskAIHistory(),
    })).result;
    const first = await settle(() => ops.current.ask.mutateAsync({ question: 'First?' }));
    const thread = first.answer!;
    // Drops the request that opened the conversation, so that `onlyRequest` sees just the second
    // question.
    await server.clearReceived();
    const second = await settle(() => ops.current.ask.mutateAsync({ question: 'Second?', id: thread.id }));
    expect(requestLine(await onlyRequest())).toBe(`POST /api/ai-chat-thread/${thread.id}/messages`);
    expect(second.answer?.related_messages.map((m) => m.question)).toEqual(['First?', 'Second?']);

    const read = await settle(() => ops.current.get.mutateAsync({ id: thread.id }));
    expect(read.answer?.id).toBe(thread.id);

    // Asking sent a single request and no list read, as checked above, so the history has to be
    // refetched by hand to pick up the new conversation.
    await settle(() => ops.current.history.refetch());
    await waitFor(() => expect(ops.current.history.data?.pages[0].map((t) => t.id)).toContain(thread.id));
    expect(ops.current.history.hasNextPage).toBe(false);
    // Matches the list address with or without a query string, but not `/messages` or a single
    // conversation. The next check then demands the bare path, so a page parameter on the list
    // read would fail.
    const listRequests = (await server.received()).filter((r) => r.url.startsWith('/api/ai-chat-thread?') || r.url === '/api/ai-chat-thread');
    expect(listRequests.every((r) => r.method === 'GET' && r.url === '/api/ai-chat-thread')).toBe(true);

    await server.clearReceived();
    const removed = await settle(() => ops.current.remove.mutateAsync({ id: thread.id }));
    expect(removed.failure).toBeUndefined();
    // The history on screen is read again without the deleted conversation.
    expect((await server.received()).map(requestLine)).toEqual([`DELETE /api/ai-chat-thread/${thread.id}`, 'GET /api/ai-chat-thread']);
    expect(ops.current.history.data?.pages[0].map((t) => t.id)).not.toContain(thread.id);
  });
});

describe('search', () => {
  it('sends nothing while the query is empty', async () => {
    const { result } = renderOperations(() => api.search.useSearch(''));
    await settle(async () => undefined);
    // A disabled query stays pending, so it is `fetchStatus`, not `status`, that shows no request
    // is under way.
    expect(result.current.fetchStatus).toBe('idle');
    expect(await server.received()).toEqual([]);
  });

  it('sends the query percent-encoded, keyed by the query', async () => {
    const { result } = renderOperations(() => api.search.useSearch('fish & chips'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const request = await onlyRequest();
    // A raw ampersand would end the value, and the server would read only the part before it.
    // Parsing the address again below shows that the decoded query equals the one typed.
    expect(requestLine(request)).toBe('GET /api/search?query=fish%20%26%20chips');
    expect(new URL(request.url, server.url).searchParams.get('query')).toBe('fish & chips');
  });
});

describe('reads that need a user token', () => {
  // The rows hold functions because a hook may only be called during a render, and `api` is still
  // empty when the table is built.
  it.each([
    ['the streak', (t: string) => api.streaks.useStreak(t), 'GET /api/streaks'],
    ['the user record', (t: string) => api.account.useGetUserData(t), 'GET /api/auth/me'],
  ])('%s is read with a token and not at all without one', async (_name, useRead, line) => {
    const without = renderOperations(() => useRead('')).result;
    await settle(async () => undefined);
    expect(without.current.fetchStatus).toBe('idle');
    expect(await server.received()).toEqual([]);

    // Nothing unmounts the render without a token first, so the single request counted below also
    // shows that it stayed silent.
    const withToken = renderOperations(() => useRead(token)).result;
    await waitFor(() => expect(withToken.current.isSuccess).toBe(true));
    expect(requestLine(await onlyRequest())).toBe(line);
  });
});

describe('single-note reads', () => {
  it("keys the note and its related notes by the note's id, so two notes' entries stay apart", async () => {
    const queryClient = testQueryClient();
    // Four reads run under one client. If a key left out the id, both notes would share an entry
    // and the id check below would see the same note twice.
    const { result } = renderOperations(
      () => ({
        single: [api.recordings.useGetSingleRecording(notes[0]), api.recordings.useGetSingleRecording(notes[1])],
        related: [api.recordings.useGetRelatedRecording(notes[0]), api.recordings.useGetRelatedRecording(notes[1])],
      }),
      queryClient,
    );
    await waitFor(() => expect([...result.current.single, ...result.current.related].every((read) => read.isSuccess)).toBe(true));
    expect(result.current.single.map((read) => read.data?.id)).toEqual(notes);
    // The literal keys pin the shape of the cache entries: changing a key fails here even if the
    // hooks still return the right data.
    expect(queryClient.getQueryData(['single-recording', notes[1]])).toEqual(result.current.single[1].data);
    expect(queryClient.getQueryData(['related-recording', notes[0]])).toEqual(result.current.related[0].data);
    // Parallel requests may arrive in any order, so both sides are sorted; a duplicate or missing
    // request still changes the list.
    expect((await server.received()).map(requestLine).sort()).toEqual(
      notes.flatMap((id) => [`GET /api/recordings/${id}`, `GET /api/recordings/${id}/related`]).sort(),
    );
  });

  it('asks nothing without an id: the path would name the whole list', async () => {
    const { result } = renderOperations(() => [api.recordings.useGetSingleRecording(''), api.recordings.useGetRelatedRecording('')]);
    await settle(async () => undefined);
    expect(result.current.map((read) => read.fetchStatus)).toEqual(['idle', 'idle']);
    expect(await server.received()).toEqual([]);
  });

  it('drops a cached note on opening and fetches it again, once', async () => {
    const queryClient = testQueryClient();
    // Stands for a note read earlier; its title tells the cached entry apart from the server's
    // answer.
    queryClient.setQueryData(['single-recording', notes[0]], { id: notes[0], title: 'Stale' });
    const seen: (string | undefined)[] = [];
    const { result } = renderOperations(() => {
      const opened = api.recordings.useResetNoteReads(notes[0]);
      const single = api.recordings.useGetSingleRecording(notes[0]);
      // Titles count only once `opened` is true, so the stale one may exist before the reset but
      // must not show in a render after it.
      if (opened) seen.push(single.data?.title);
      return { opened, single };
    }, queryClient);
    await waitFor(() => expect(result.current.opened && result.current.single.isSuccess).toBe(true));
    expect(seen).not.toContain('Stale');
    expect(result.current.single.data?.title).not.toBe('Stale');
    // Dropping the entry and mounting the read must not each cause a fetch, hence exactly one
    // request.
    expect((await server.received()).map(requestLine)).toEqual([`GET /api/recordings/${notes[0]}`]);
  });
});

it('asks the server for something to talk about', async () => {
  // Though it sends a GET, this is driven through `mutateAsync`, so the request goes out on demand
  // and not on mount.
  const ask = renderOperations(api.suggestions.useAskSomething).result;
  const { answer, failure } = await settle(() => ask.current.mutateAsync());
  expect(failure).toBeUndefined();
  expect(requestLine(await onlyRequest())).toBe('GET /api/recordings/suggestion');
  // The server may have nothing to suggest; a suggestion, when given, is text.
  expect(['string', 'undefined']).toContain(typeof answer?.suggestion);
});

describe('the sign-in bootstrap', () => {
  it('obtains a guest token when there is none and then reads in guest mode', async () => {
    // With either token stored the bootstrap asks for nothing, so both are emptied before the hook
    // renders.
    store.dispatch(setToken(''));
    store.dispatch(setGuestToken(''));
    renderOperations(() => api.account.useSessionBootstrap());
    await waitFor(() => expect(store.getState().userDetails.guestToken).not.toBe(''));
    const guest = store.getState().userDetails.guestToken;
    expect(requestLine(await onlyRequest())).toBe('POST /api/guest');
    await server.clearReceived();
    // The path is the one a signed-in call would use; the client's guest mode adds the `guest`
    // segment and the token parameter. The server's record holds a fingerprint of the token, so
    // the expected address is built with the same function.
    await api.client.http.get('/tags');
    expect(requestLine(await onlyRequest())).toBe(`GET /api/guest/tags?token=${fingerprint(guest)}`);
  });
});

describe('failure logging', () => {
  it("logs the server's reason, never the request and its token", async () => {
    // The spy both silences and records the output. It is restored in `finally`, because a failed
    // expectation would otherwise leave it in place for later tests.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      api.client.setAuthToken('a-secret-token', false);
      const { result } = renderOperations(() => api.search.useSearchHistory());
      await waitFor(() => expect(result.current.isError).toBe(true));
      // Joins the arguments of a call into one line, so the reason is found whichever argument
      // carries it.
      const logged = log.mock.calls.map((call) => call.map(String).join(' '));
      expect(logged).toContainEqual(expect.stringContaining('Unauthenticated'));
      expect(logged.join('\n')).not.toContain('a-secret-token');
    } finally {
      log.mockRestore();
    }
  });

  // Looks only at first arguments that end in ` failed:`, so that other console output cannot
  // disturb the exact comparisons below.
  const failedLines = (log: jest.SpyInstance) =>
    log.mock.calls.map((call) => String(call[0])).filter((line) => line.endsWith(' failed:'));

  it.each([
    ['a read', 'search-history failed:', () => renderOperations(() => api.search.useSearchHistory())],
    ['another read', 'all-tags failed:', () => renderOperations(() => api.tags.useGetTags())],
  ])('logs %s that fails once, under its key, however many screens show it', async (_kind, line, render) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      api.client.setAuthToken('a-secret-token', false);
      // Two renders under one client share the query, so its failure must be logged once and not
      // once per render.
      const shared = testQueryClient();
      const first = renderOperations(() => api.search.useSearchHistory(), shared).result;
      renderOperations(() => api.search.useSearchHistory(), shared);
      await waitFor(() => expect(first.current.isError).toBe(true));
      expect(failedLines(log)).toEqual(['search-history failed:']);
      // Starts the count again for the row's own read, whose line must carry that query's key.
      log.mockClear();
      const { result } = render();
      // The rows yield results with different data types and the test needs just `isError`, hence
      // the cast.
      await waitFor(() => expect((result.current as { isError: boolean }).isError).toBe(true));
      expect(failedLines(log)).toEqual([line]);
    } finally {
      log.mockRestore();
    }
  });

  // The writes take unrelated inputs. Typing the parameter as `never` lets one signature cover
  // them, at the price of the `input as never` cast at the call.
  it.each([
    ['toggle-star failed:', () => api.recordings.useToggleStar(notes[0]), undefined],
    ['save settings failed:', () => api.account.useSaveSettings(), { language: '', about: '', remember_words: [], name: '', fix_punctuation: false }],
    ['check_email failed:', () => api.account.useCheckEmail(), { email: 'not an address' }],
  ] as [string, () => { mutateAsync: (input: never) => Promise<unknown> }, unknown][])(
    'logs a failed write once, as %s',
    async (line, useWrite, input) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        api.client.setAuthToken('a-secret-token', false);
        const write = renderOperations(useWrite).result;
        // `settle` hands the rejection back as `failure`, so the test can go on to inspect the
        // log.
        const { failure } = await settle(() => write.current.mutateAsync(input as never));
        expect(failure).toBeDefined();
        expect(failedLines(log)).toEqual([line]);
      } finally {
        log.mockRestore();
      }
    },
  );
});
