/*
 * Checks the notes list against a local server: which request and cache key each filter leads to,
 * and how pages are loaded and refreshed. One user with 41 seeded notes serves the tests, so the
 * expected page sizes and the single tagged note depend on the seeding in `beforeAll`. The
 * client's token and the server's request record are reset before each test, which lets the tests
 * compare whole request lists.
 */
import { waitFor } from '@testing-library/react-native';

import { renderOperations, seedNotes, settle, signUpUser, startAppAgainstServer, testQueryClient } from '../../testing/appUnderTest';
import type { LocalServer } from '../../testing/localServer';

type Recordings = typeof import('../recordings');
type Client = typeof import('../../core/http/client');

let server: LocalServer;
let recordings: Recordings;
let client: Client;
let token: string;

const TAG = 'work & play';

beforeAll(async () => {
  server = await startAppAgainstServer();
  recordings = jest.requireActual<Recordings>('../recordings');
  client = jest.requireActual<Client>('../../core/http/client');
  token = await signUpUser(server, 'lists@example.com');
  // 41 notes make three pages of 20; one of them carries a tag with a space and an ampersand.
  await seedNotes(server, token, 40);
  await seedNotes(server, token, 1, [TAG]);
}, 120_000);

afterAll(() => server?.stop());

beforeEach(async () => {
  client.setAuthToken(token, false);
  await server.clearReceived();
});

async function receivedUrls(): Promise<string[]> {
  return (await server.received()).map((request) => `${request.method} ${request.url}`);
}

describe('the notes list under each filter', () => {
  it.each([
    ['All', ['all-recording', ''], 'GET /api/recordings?page=1', []],
    ['shared', ['published-recordings'], 'GET /api/recordings/public?page=1&tags[]=shared', ['shared']],
    ['starred', ['all-recording', 'starred'], 'GET /api/recordings?page=1&tags[]=starred', ['starred']],
    [TAG, ['all-recording', TAG], 'GET /api/recordings?page=1&tags[]=work%20%26%20play', [TAG]],
  ])('%s', async (hashFilter, key, request, tagsReceived) => {
    const queryClient = testQueryClient();
    const filter = recordings.listFilter(hashFilter);
    const { result } = renderOperations(() => recordings.useRecordings(filter), queryClient);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(await receivedUrls()).toEqual([request]);
    const [{ url }] = await server.received();
    // `searchParams` decodes the values, so `work%20%26%20play` has to come back as `work & play`,
    // while the unfiltered list yields an empty array.
    expect(new URL(url, server.url).searchParams.getAll('tags[]')).toEqual(tagsReceived);
    // Without `exact`, a key would also match longer keys that begin with it, so
    // `['published-recordings']` could be found under a different entry.
    expect(queryClient.getQueryCache().find({ queryKey: key, exact: true })).toBeDefined();
  });

  it('reaches the notes of a tag with a space and an ampersand', async () => {
    const { result } = renderOperations(() => recordings.useRecordings(TAG));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const notes = result.current.data!.pages.flatMap((page) => page.data);
    // One of the 41 notes carries the tag, so a length of 1 shows that the filter reached the
    // server intact.
    expect(notes).toHaveLength(1);
    expect(notes[0].tags.map((tag) => tag.name)).toEqual([TAG]);
  });
});

describe('paging', () => {
  it('pages until links.next is null, and fetches every loaded page again when invalidated', async () => {
    const queryClient = testQueryClient();
    const { result } = renderOperations(() => recordings.useRecordings(''), queryClient);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Page 1 is already loaded; each round adds one page and waits for it to show before the next
    // fetch, giving 20, 20 and 1 notes.
    for (const pages of [2, 3]) {
      await settle(() => result.current.fetchNextPage());
      await waitFor(() => expect(result.current.data?.pages).toHaveLength(pages));
    }
    expect(result.current.hasNextPage).toBe(false);
    expect(result.current.data!.pages.map((page) => page.data.length)).toEqual([20, 20, 1]);
    expect(result.current.data!.pages[2].meta.current_page).toBe(3);

    await server.clearReceived();
    // The key is a prefix of `['all-recording', '']`, so the invalidation reaches the mounted
    // list, which then reads its three pages again in order.
    await settle(() => queryClient.invalidateQueries({ queryKey: ['all-recording'] }));
    expect(await receivedUrls()).toEqual([
      'GET /api/recordings?page=1',
      'GET /api/recordings?page=2',
      'GET /api/recordings?page=3',
    ]);
  });
});
