/*
 * These tests mount the related-notes screen against a local server started once for the suite,
 * with the router and the audio module replaced by mocks. The setup signs a user up, gives the
 * token to the HTTP client and the store, and writes four notes whose ids the tests share.
 * openScreens renders one screen or several over one query client, and titlesIn reads their titles
 * back in tree order, so index 0 is the note's own card and the rest are its related notes. Router
 * calls and the server's request log are cleared before each test, so counts start from zero.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import { ActivityIndicator, Alert, View, type AlertButton } from 'react-native';

import { appProviders, seedNotes, signUpUser, startAppAgainstServer, testQueryClient } from '../../../../testing/appUnderTest';
import { awaitFailureLogs } from '../../../../testing/consoleOutput';
import type { LocalServer } from '../../../../testing/localServer';
import { audioMock } from '../../../../../__mocks__/expo-audio';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". Each useRouter call returns this same object, so the tests can assert
 * on its spies.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * A type-only import is erased, so the screen module itself is not loaded until beforeAll requires
 * it, after the server has started.
 */
type Screen = typeof import('../RelatedNotesScreen');

let server: LocalServer;
let token: string;
let screens: Screen;
/**
 * The ids are filled in by beforeAll. Read them inside a test body: an it.each table is built
 * earlier, while they are still empty.
 */
const ids: Record<'garden' | 'roses' | 'tomatoes' | 'taxes', string> = { garden: '', roses: '', tomatoes: '', taxes: '' };
/**
 * A function rather than a constant, because the token is not known until beforeAll has signed the
 * user up.
 */
const auth = () => ({ headers: { Authorization: `Bearer ${token}` } });

/**
 * The wording decides the expected relations. The garden text shares "roses" with one note and
 * "tomatoes" with another, while the taxes text has no word in common with the other three.
 * Changing a word here can change which lists the tests should see.
 */
const notes = {
  garden: { title: 'Garden plans', transcript: 'Plant roses and tomatoes along the garden fence' },
  roses: { title: 'Roses', transcript: 'The roses need pruning before spring' },
  tomatoes: { title: 'Tomatoes', transcript: 'Tomatoes want sun and water every morning' },
  taxes: { title: 'Taxes', transcript: 'Quarterly invoice paperwork deadline' },
};

beforeAll(async () => {
  server = await startAppAgainstServer();
  screens = jest.requireActual<Screen>('../RelatedNotesScreen');
  token = await signUpUser(server, 'related@example.com');
  const client = jest.requireActual<typeof import('../../../../core/http/client')>('../../../../core/http/client');
  client.setAuthToken(token, false);
  const { store } = jest.requireActual<typeof import('../../../../core/store')>('../../../../core/store');
  const { setToken } = jest.requireActual<typeof import('../../../../core/store/userDetailsSlice')>('../../../../core/store/userDetailsSlice');
  // The token goes to the store as well as to the HTTP client, since setAuthToken above is called
  // on the client alone.
  store.dispatch(setToken(token));
  for (const name of Object.keys(notes) as (keyof typeof notes)[]) {
    // seedNotes returns a list of ids, and the destructuring puts its single entry straight into
    // the shared record. The patch then replaces the seeded title and transcript with the
    // fixture's.
    [ids[name]] = await seedNotes(server, token, 1);
    await server.dev.patch(`/api/recordings/${ids[name]}`, notes[name], auth());
  }
}, 60_000);

// The optional call covers a start that failed, where server was never assigned. The returned
// promise makes Jest wait for the stop.
afterAll(() => server?.stop());

beforeEach(async () => {
  mockRouter.push.mockClear();
  mockRouter.back.mockClear();
  await server.clearReceived();
});

/**
 * Draws one screen per id in a single tree, each inside a numbered view that titlesIn can search
 * on its own. Keys come from the position, so the same id may be given twice. Pass a query client
 * to start from a prepared cache; otherwise each call gets a new one.
 */
function openScreens(openIds: string[], queryClient: QueryClient = testQueryClient()) {
  const { RelatedNotesScreen } = screens;
  const rendered = render(
    <>
      {openIds.map((id, position) => (
        <View key={position} testID={`screen-${position}`}>
          <RelatedNotesScreen id={id} />
        </View>
      ))}
    </>,
    { wrapper: appProviders(queryClient) },
  );
  return { ...rendered, queryClient };
}

/**
 * An existing screen without titles gives an empty list, so this can be polled while loading; a
 * missing screen id throws.
 */
const titlesIn = (screenId: string) =>
  within(screen.getByTestId(screenId))
    .queryAllByTestId('title')
    .map((title) => String(title.props.children));
/**
 * Sorted, because the note and its related list are read separately and their requests may arrive
 * in either order.
 */
const requestLines = async () => (await server.received()).map((request) => `${request.method} ${request.url}`).sort();

describe('the related-notes screen', () => {
  it('shows the note with its full card and, under the heading, its related notes without actions', async () => {
    openScreens([ids.garden]);
    await waitFor(() => expect(titlesIn('screen-0')).toContain('Garden plans'));
    // The own title is cut off and the rest sorted, so the test fixes which notes are related but
    // not their ranking.
    await waitFor(() => expect(titlesIn('screen-0').slice(1).sort()).toEqual(['Roses', 'Tomatoes']));
    expect(titlesIn('screen-0')[0]).toBe('Garden plans');
    expect(screen.getByText('Related notes from your past')).toBeOnTheScreen();
    expect(screen.getByText('Back')).toBeOnTheScreen();
    // Only the note's own card has an actions row.
    expect(screen.getAllByLabelText('More')).toHaveLength(1);
    expect(screen.getAllByLabelText('Edit')).toHaveLength(1);
    expect(screen.queryByText('No related notes found')).toBeNull();
    // Exactly two requests are allowed. The note's path is a prefix of the related path, so it
    // sorts first.
    expect(await requestLines()).toEqual([`GET /api/recordings/${ids.garden}`, `GET /api/recordings/${ids.garden}/related`]);
  });

  it('shows the indicator while the related read loads, then "No related notes found"', async () => {
    openScreens([ids.taxes]);
    // Checked right after the render, before an answer can arrive. The count of one means the
    // related list shows an indicator and the note's own card adds none.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    await screen.findByText('No related notes found');
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    // The two reads finish independently, so the note's title may still be on its way when the
    // empty message appears.
    await waitFor(() => expect(titlesIn('screen-0')).toEqual(['Taxes']));
  });

  it('keeps each stacked screen on its own note and its own related list', async () => {
    const { rerender, queryClient } = openScreens([ids.garden]);
    // Three titles are the garden note itself plus Roses and Tomatoes, so the lower screen is
    // complete before its titles are recorded for the later comparison.
    await waitFor(() => expect(titlesIn('screen-0')).toHaveLength(3));
    const lower = titlesIn('screen-0');
    // A further screen opens on top for another note, as a related title does.
    rerender(
      <>
        <View testID="screen-0">
          <screens.RelatedNotesScreen id={ids.garden} />
        </View>
        <View testID="screen-1">
          <screens.RelatedNotesScreen id={ids.roses} />
        </View>
      </>,
    );
    await waitFor(() => expect(titlesIn('screen-1')[0]).toBe('Roses'));
    await waitFor(() => expect(titlesIn('screen-1')).toContain('Garden plans'));
    // A note must not appear in its own related list.
    expect(titlesIn('screen-1').slice(1)).not.toContain('Roses');
    expect(titlesIn('screen-0')).toEqual(lower);
    // The cache key includes the note id, so loading the second note leaves the first one's entry
    // alone.
    expect(queryClient.getQueryData(['single-recording', ids.garden])).toMatchObject({ title: 'Garden plans' });
  });

  it('never shows what the cache held of the note before this screen fetched it', async () => {
    const queryClient = testQueryClient();
    // Both cache entries are filled by hand with outdated values under the keys the screen's reads
    // use. The checks straight after the render prove they are not drawn even for the first frame.
    queryClient.setQueryData(['single-recording', ids.roses], { id: ids.roses, title: 'Old title', transcript: 'Old', tags: [], creations: [] });
    queryClient.setQueryData(['related-recording', ids.roses], [{ id: 'gone', title: 'Deleted since', transcript: 'x', tags: [], creations: [] }]);
    openScreens([ids.roses], queryClient);
    expect(screen.queryByText('Old title')).toBeNull();
    expect(screen.queryByText('Deleted since')).toBeNull();
    await waitFor(() => expect(titlesIn('screen-0')[0]).toBe('Roses'));
    // Repeated after the fresh note has arrived, when a stale related list could still have
    // slipped in beside it.
    expect(screen.queryByText('Deleted since')).toBeNull();
  });

  // The last column says whether a retry is offered. It also separates the row that reaches the
  // server and fails from the row that must send nothing.
  it.each([
    ['a note the server does not have', 'no-such-note', true],
    ['no id at all', '', false],
  ])('shows a message instead of a card for %s, and going back still works', async (_name, id, canRetry) => {
    openScreens([id]);
    await screen.findByText(screens.NOTE_NOT_LOADED);
    expect(screen.queryByTestId('note-card')).toBeNull();
    await screen.findByText('No related notes found');
    expect(screen.queryByText('Try again') !== null).toBe(canRetry);
    fireEvent.press(screen.getByText('Back'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    if (!canRetry) expect(await server.received()).toEqual([]);
    // Each of the two reads logs one failure in the first row and none in the second, so the
    // expected list has one entry or is empty.
    const failures = canRetry ? 1 : 0;
    expect(await awaitFailureLogs('single-recording', failures)).toEqual(Array(failures).fill('single-recording failed: Recording not found.'));
    expect(await awaitFailureLogs('related-recording', failures)).toEqual(Array(failures).fill('related-recording failed: Recording not found.'));
  });

  it('keeps the card, without the failure message, when a later fetch of the shown note fails', async () => {
    const { queryClient } = openScreens([ids.roses]);
    await waitFor(() => expect(titlesIn('screen-0')[0]).toBe('Roses'));
    const { http } = jest.requireActual<typeof import('../../../../core/http/client')>('../../../../core/http/client');
    // The base URL belongs to the shared client, so it is saved here and put back in the finally
    // block. Otherwise the tests after this one would call the dead address too.
    const reachable = http.defaults.baseURL;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    http.defaults.baseURL = 'http://127.0.0.1:1/api';
    try {
      // Invalidating a query that a mounted screen uses fetches it again, this time without
      // reaching the server. The query's status becomes "error" while its earlier data stays in
      // the cache, which is the combination the screen has to handle.
      await act(() => queryClient.invalidateQueries({ queryKey: ['single-recording', ids.roses] }));
      await waitFor(() => expect(queryClient.getQueryState(['single-recording', ids.roses])?.status).toBe('error'));
    } finally {
      http.defaults.baseURL = reachable;
      log.mockRestore();
    }
    expect(titlesIn('screen-0')[0]).toBe('Roses');
    expect(screen.queryByText(screens.NOTE_NOT_LOADED)).toBeNull();
  });

  it('goes back once the server has deleted the note from its card', async () => {
    // A note of its own, because deleting one of the shared four would change what later tests
    // find.
    const [doomed] = await seedNotes(server, token, 1);
    await server.dev.patch(`/api/recordings/${doomed}`, { title: 'Doomed', transcript: 'Delete me' }, auth());
    // No native dialog opens in a test, so the mock answers at once by calling the handler of the
    // button labelled "Yes".
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
      buttons?.find((button) => button.text === 'Yes')?.onPress?.();
    });
    try {
      openScreens([doomed]);
      await waitFor(() => expect(titlesIn('screen-0')).toEqual(['Doomed']));
      fireEvent.press(screen.getByLabelText('More'));
      await act(async () => {
        fireEvent.press(screen.getByText('Delete'));
      });
      await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
      // validateStatus accepts every status, so the expected 404 comes back as a response to
      // inspect instead of being thrown.
      const gone = await server.dev.get(`/api/recordings/${doomed}`, { ...auth(), validateStatus: () => true });
      expect(gone.status).toBe(404);
    } finally {
      jest.restoreAllMocks();
    }
  });

  // Looks the card up afresh on every call, since related notes are drawn with the same test id
  // and a stored element could be outdated after an update. The first one is the screen's own
  // note.
  const ownCard = () => within(screen.getAllByTestId('note-card')[0]);

  // Each row carries a menu entry and a check to poll. A title counts as made again when the
  // progress text is gone and a title is back in its place.
  it.each([
    ['a title made again', 'Regenerate title', () => !ownCard().queryByText('Creating title from your voice') && ownCard().queryByTestId('title') !== null],
    ['a star', 'Tag as #starred', () => ownCard().queryByText('#starred') !== null],
  ])('shows %s from the note card on this screen once the server has it', async (_name, entry, done) => {
    // Every row changes its note, so it gets a new one. The two transcripts are alike, which is
    // why later steps address the own card and not just any card.
    const [note] = await seedNotes(server, token, 1);
    await server.dev.patch(`/api/recordings/${note}`, { title: 'Market', transcript: `Weekly market list ${entry}` }, auth());
    openScreens([note]);
    await waitFor(() => expect(titlesIn('screen-0')[0]).toBe('Market'));
    fireEvent.press(ownCard().getByLabelText('More'));
    await act(async () => {
      fireEvent.press(screen.getByText(entry));
    });
    await waitFor(() => expect(done()).toBe(true));
  });

  it('plays the note and one related note at once, but never two related notes', async () => {
    // Players are addressed below by their index in the mock's list, so players left from earlier
    // tests must be dropped first.
    audioMock.reset();
    openScreens([ids.garden]);
    await waitFor(() => expect(titlesIn('screen-0')).toHaveLength(3));
    const cards = () => screen.getAllByTestId('note-card');
    // The button's label switches between Play and Pause, so the pattern finds it in both states.
    const control = (position: number) => within(cards()[position]).getByRole('button', { name: /^(Play|Pause)$/ });
    const playing = () => cards().map((_card, position) => within(cards()[position]).queryByLabelText('Pause') !== null);
    // Takes the card to press and the total number of players expected afterwards. It waits for
    // the new player, then has it report that it is playing, which the cards need before they show
    // Pause.
    const play = async (position: number, players: number) => {
      await act(async () => {
        fireEvent.press(control(position));
      });
      await waitFor(() => expect(audioMock.players).toHaveLength(players));
      act(() => audioMock.players[players - 1].emit({ isLoaded: true, playing: true, didJustFinish: false }));
    };

    // Card 0 gets player 0 and card 1 gets player 1. The own note and one related note may
    // overlap, so neither stops the other.
    await play(0, 1);
    await play(1, 2);
    expect(playing()).toEqual([true, true, false]);
    expect(audioMock.players[0].remove).not.toHaveBeenCalled();

    // Card 2 gets player 2. Being a second related note, it ends player 1, while the own note's
    // player 0 goes on: true, false, true.
    await play(2, 3);
    expect(playing()).toEqual([true, false, true]);
    expect(audioMock.players[1].remove).toHaveBeenCalled();
    expect(audioMock.players[0].remove).not.toHaveBeenCalled();

    // Leaving the screen stops both.
    screen.unmount();
    expect(audioMock.players[0].remove).toHaveBeenCalled();
    expect(audioMock.players[2].remove).toHaveBeenCalled();
  });

  it('opens a further related-notes screen from a related title', async () => {
    openScreens([ids.garden]);
    await waitFor(() => expect(titlesIn('screen-0')).toContain('Tomatoes'));
    // A string must match the whole text, so this finds the title and not the transcript that
    // starts with the same word.
    fireEvent.press(screen.getByText('Tomatoes'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/RelatedNotes/', params: { id: ids.tomatoes } });
  });
});
