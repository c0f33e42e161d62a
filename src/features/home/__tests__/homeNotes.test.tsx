/*
 * Runs the home notes hook against a local server and checks which notes end up in the store's
 * recordingList. Server, store and a first account with three notes are set up once, and the tests
 * share them, so each begins with whatever list the one before left behind. The hook's query
 * fetches the notes, and its answer replaces the stored list; the assertions read both ends, the
 * query result and the store. The last test moves the app to a second account by changing the auth
 * token.
 */
import { act } from '@testing-library/react-native';

import type { Recording } from '../../../core/records/records';
import { renderOperations, seedNotes, signUpUser, startAppAgainstServer, testQueryClient, untilInsideAct } from '../../../testing/appUnderTest';
import type { LocalServer } from '../../../testing/localServer';

type HomeNotes = typeof import('../useHomeNotes');
type Store = typeof import('../../../core/store');
type Client = typeof import('../../../core/http/client');
type Recordings = typeof import('../../../api/recordings');

let server: LocalServer;
let homeNotes: HomeNotes;
let app: Store;
let recordings: Recordings;

beforeAll(async () => {
  server = await startAppAgainstServer();
  // The type aliases above load no code; these modules are required here, once the server has been
  // started for the app.
  homeNotes = jest.requireActual<HomeNotes>('../useHomeNotes');
  app = jest.requireActual<Store>('../../../core/store');
  recordings = jest.requireActual<Recordings>('../../../api/recordings');
  const token = await signUpUser(server, 'home-notes@example.com');
  await seedNotes(server, token, 2);
  // Seeded last, the tagged note is expected first in the list, which the first test relies on
  // when it looks for "work" at index 0.
  await seedNotes(server, token, 1, ['work']);
  jest.requireActual<Client>('../../../core/http/client').setAuthToken(token, false);
}, 120_000);

afterAll(() => server?.stop());

const stored = (): Recording[] => app.store.getState().recordingStates.recordingList;

function showHome(initialFilter: string) {
  // The render callback reads this object again on each render, so changing it and rerendering
  // switches the filter within one mounted hook instead of starting a new one.
  const filter = { current: initialFilter };
  const view = renderOperations(() => homeNotes.useHomeNotes(filter.current), testQueryClient());
  const choose = (next: string) => {
    filter.current = next;
    view.rerender({});
  };
  return { ...view, choose };
}

describe('the home list taken into the store', () => {
  it('follows the filters, an empty answer emptying the list, and a refetch that changes nothing stores nothing', async () => {
    const home = showHome('All');
    await untilInsideAct(() => expect(stored()).toHaveLength(3));
    expect(stored()[0].tags.map((tag) => tag.name)).toEqual(['work']);

    const shown = stored();
    await act(async () => {
      await home.result.current.query.refetch();
    });
    // toBe compares the array's identity: a refetch that stored equal notes in a new array would
    // fail here.
    expect(stored()).toBe(shown);

    // Nothing is starred: the empty answer empties the list; until it comes the notes stay.
    home.choose('starred');
    expect(stored()).toBe(shown);
    await untilInsideAct(() => expect(home.result.current.query.isSuccess).toBe(true));
    expect(home.result.current.query.data?.pages[0].data).toEqual([]);
    await untilInsideAct(() => expect(stored()).toEqual([]));

    home.choose('work');
    await untilInsideAct(() => expect(stored()).toHaveLength(1));
    // The one note tagged "work" is the same one that headed the full list.
    expect(stored()[0].id).toBe(shown[0].id);

    // Nothing is published either.
    home.choose('shared');
    await untilInsideAct(() => expect(home.result.current.query.isSuccess && !home.result.current.query.isFetching).toBe(true));
    expect(stored()).toEqual([]);
  });
});

describe('the notes shown', () => {
  it('are a cached answer\'s from the first render on, not the empty list\'s content first', async () => {
    const { setRecordingList } = jest.requireActual<typeof import('../../../core/store/recordingStatesSlice')>('../../../core/store/recordingStatesSlice');
    // With an empty store and a filled cache, a render that took its notes from the store would
    // count 0 instead of 3.
    app.store.dispatch(setRecordingList([]));
    const queryClient = testQueryClient();
    await queryClient.fetchInfiniteQuery(recordings.recordingsQuery(''));
    const shownPerRender: number[] = [];
    renderOperations(() => {
      const home = homeNotes.useHomeNotes('All');
      shownPerRender.push(home.notes.length);
      return home;
    }, queryClient);
    await untilInsideAct(() => expect(stored()).toHaveLength(3));
    // Renders caused by a background read count too, so the check waits until no query is
    // fetching.
    await untilInsideAct(() => expect(queryClient.isFetching()).toBe(0));
    // every() is true for an empty array, so at least one recorded render has to be proved first.
    expect(shownPerRender.length).toBeGreaterThan(0);
    expect(shownPerRender.every((count) => count === 3)).toBe(true);
  });
});

describe('the last note deleted', () => {
  it('leaves the list empty once the list is read again', async () => {
    const client = jest.requireActual<Client>('../../../core/http/client');
    const token = await signUpUser(server, 'last-note@example.com');
    const [only] = await seedNotes(server, token, 1);
    client.setAuthToken(token, false);
    const home = showHome('All');
    // The store may still hold the first account's three notes, so this waits for exactly the new
    // account's note.
    await untilInsideAct(() => expect(stored().map((note) => note.id)).toEqual([only]));

    // The note is deleted on the server directly, past the app, so the refetch below is what
    // brings the empty answer in.
    await server.dev.delete(`/api/recordings/${only}`, { headers: { Authorization: `Bearer ${token}` } });
    await act(async () => {
      await home.result.current.query.refetch();
    });
    expect(stored()).toEqual([]);
  });
});
