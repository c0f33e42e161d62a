/*
 * Drives a rendered note card through its buttons and menus against a running local server, and
 * checks both what the card shows and which requests arrive. One server, one signed-up user and
 * one seeded note are set up first and shared by the tests, while the request log is emptied
 * before each of them. A test typically renders a card, presses an entry, checks the screen, and
 * then waits for the expected writes. Failed saves and deletes are provoked with an id the server
 * does not know.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { seedNotes, signUpUser, startAppAgainstServer, expectAllAnswered, untilInsideAct } from '../../../../testing/appUnderTest';
import { awaitFailureLogs, expectInEveryTest } from '../../../../testing/consoleOutput';
import type { LocalServer } from '../../../../testing/localServer';

// Jest lifts this above the imports, so code loading expo-router here gets a router whose push
// does nothing. It has no other methods: a card calling back or replace would throw.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * A type-only import is erased when compiled, so naming the module here does not load it before
 * the server is up.
 */
type World = typeof import('./cardWorld');

let server: LocalServer;
let world: World;
let noteId: string;

beforeAll(async () => {
  server = await startAppAgainstServer();
  // The card and its operations load only now, with the app pointed at the server.
  world = jest.requireActual<World>('./cardWorld');
  const token = await signUpUser(server, 'card-actions@example.com');
  // The token goes to two places: the HTTP client, for the requests, and the store, where the card
  // reads it to decide whether the user is signed in.
  jest.requireActual<typeof import('../../../../core/http/client')>('../../../../core/http/client').setAuthToken(token, false);
  const { store } = jest.requireActual<typeof import('../../../../core/store')>('../../../../core/store');
  const { setToken } = jest.requireActual<typeof import('../../../../core/store/userDetailsSlice')>('../../../../core/store/userDetailsSlice');
  store.dispatch(setToken(token));
  [noteId] = await seedNotes(server, token, 1);
}, 60_000);

// The optional call covers a setup that failed before the server was assigned.
afterAll(() => server?.stop());

beforeEach(() => server.clearReceived());

/** The server's log of what the card asked for, as "METHOD /path". */
// The share sheet stays up until its backdrop has faded out, on the animation's own clock: that
// can end after the test that closed it.
expectInEveryTest('error', /^An update to ShareSheet inside a test was not wrapped in act/);

/** Waits, inside act, until the server has the writes and the card has every answer. */
async function requestsUntil(expected: string[]) {
  let seen: string[] = [];
  await untilInsideAct(async () => {
    // The query string is cut off, so a request for /api/recordings?page=2 would be listed as "GET
    // /api/recordings".
    seen = (await server.received()).map((request) => `${request.method} ${request.url.split('?')[0]}`);
    // Reads are left out because their number and timing are not what is tested. The writes must
    // match exactly and in order: an extra, missing or swapped one fails the comparison.
    expect(seen.filter((line) => !line.startsWith('GET'))).toEqual(expected);
    expectAllAnswered(world.shownCache());
  });
  return seen;
}

/**
 * The given fields are spread last and so win over the defaults: note({ title: '' }) keeps the
 * seeded id and the transcript "Words" but has no title.
 */
const note = (fields: Parameters<World['serverNote']>[0] = {}) => world.serverNote({ id: noteId, title: 'Title', transcript: 'Words', ...fields });
const openMore = () => fireEvent.press(screen.getByLabelText('More'));
/**
 * The async act lets promise callbacks started by the press settle before the test looks at the
 * screen.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

describe('note card actions against the server', () => {
  it('turns a failed note into the transcribing state at once on "Retry", then asks for the transcript and then the title', async () => {
    world.renderCard(note({ title: '', transcript: null }));
    await press('Retry');
    expect(screen.queryByText('There was an error generating your transcript.')).toBeNull();
    expect(screen.getByText('Creating transcript from your voice')).toBeOnTheScreen();
    await requestsUntil([`PATCH /api/recordings/${noteId}/transcript`, `PATCH /api/recordings/${noteId}/title`]);
  });

  it('hands a local recording to the host on "Retry" instead', async () => {
    const onUploadRetry = jest.fn();
    // A local recording that carries no upload state of its own gets the retry row.
    const { audio } = world.pendingNote(false);
    // Without an id the card identifies this note by its audio file's url.
    world.renderCard({ audio, transcript: null } as never, { onUploadRetry });
    await press('Retry');
    expect(onUploadRetry).toHaveBeenCalledWith(expect.objectContaining({ audio }));
    // Reads count here too: the card must send nothing at all.
    expect(await server.received()).toEqual([]);
  });

  it.each([
    ['Regenerate title', 'Creating title from your voice', 'title'],
    ['Regenerate transcript', 'Creating transcript from your voice', 'transcript'],
  ])('"%s" shows "%s" at once and asks the server', async (entry, progress, path) => {
    world.renderCard(note());
    openMore();
    await press(entry);
    expect(screen.getByText(progress)).toBeOnTheScreen();
    await requestsUntil([`PATCH /api/recordings/${noteId}/${path}`]);
  });

  it('saves an unchanged draft too, with the title, transcript and tag names', async () => {
    world.renderCard(note({ tags: [{ name: 'work' }] }));
    fireEvent.press(screen.getByLabelText('Edit'));
    await press('Save');
    expect(screen.getByText('Title')).toBeOnTheScreen();
    await requestsUntil([`PATCH /api/recordings/${noteId}`]);
    const [saved] = (await server.received()).filter((request) => request.method === 'PATCH');
    // Tags are rendered from objects but sent as plain names: [{ name: 'work' }] becomes ['work'].
    expect(saved.body).toEqual({ title: 'Title', transcript: 'Words', tags: ['work'] });
  });

  it('keeps the edited values on the card when the save fails', async () => {
    world.renderCard(world.serverNote({ id: 'no-such-note', title: 'Before', transcript: 'Old words' }));
    fireEvent.press(screen.getByLabelText('Edit'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'After');
    await press('Save');
    expect(screen.getByText('After')).toBeOnTheScreen();
    await requestsUntil(['PATCH /api/recordings/no-such-note']);
    // Reopening the editor shows that the new draft starts from the edited title, not from the
    // "Before" the host still passes.
    fireEvent.press(screen.getByLabelText('Edit'));
    expect(screen.getByLabelText('Title')).toHaveProp('value', 'After');
    expect(await awaitFailureLogs('save-edited-note')).toEqual(['save-edited-note failed: Recording not found.']);
  });

  it('publishes with "Yes" and comes back with the link; "Unpublish" closes the sheet for good', async () => {
    // Timers are faked to skip a wait, but these three stay real so that promises and Node's I/O
    // keep moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    world.renderCard(note());
    openMore();
    fireEvent.press(screen.getByText('Get shareable link'));
    act(() => jest.advanceTimersByTime(500));
    // Real time has to return before the next steps, which wait for server answers.
    jest.useRealTimers();
    await press('Yes');
    await waitFor(() => expect(screen.getByText('Your shareable link is ready')).toBeOnTheScreen());
    await press('Unpublish');
    // Publishing and unpublishing use the same method and path, so the same line is expected
    // twice.
    await requestsUntil([`PATCH /api/recordings/${noteId}/public`, `PATCH /api/recordings/${noteId}/public`]);
    expect(screen.queryByText('Your shareable link is ready')).toBeNull();
    expect(screen.queryByText('Are you sure you want to share this note?')).toBeNull();
  });

  it('never reopens the sheet after "Unpublish" in the published-notes view', async () => {
    world.renderCard(note({ is_published: true, public_slug: 'slug' }), { hashFilter: 'shared' });
    openMore();
    await press('Unpublish');
    await requestsUntil([`PATCH /api/recordings/${noteId}/public`]);
    expect(screen.queryByText('Your shareable link is ready')).toBeNull();
    expect(screen.queryByText('Are you sure you want to share this note?')).toBeNull();
  });

  it('deletes after "Yes" and then calls back; a refused delete does not call back', async () => {
    // Replaces the native dialog with an immediate answer: the button with this text has its
    // onPress run while the alert is being opened.
    const choose = (text: string) =>
      jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
        buttons?.find((button) => button.text === text)?.onPress?.();
      });
    const refused = jest.fn();
    choose('Yes');
    world.renderCard(world.serverNote({ id: 'no-such-note', title: 'T', transcript: 'W' }), { onDeleteCallBack: refused });
    openMore();
    await press('Delete');
    await requestsUntil(['DELETE /api/recordings/no-such-note']);
    expect(await awaitFailureLogs('delete-recording')).toEqual(['delete-recording failed: Recording not found.']);
    expect(refused).not.toHaveBeenCalled();
    // The first card must go, or the label "More" would match two buttons and getByLabelText would
    // throw.
    screen.unmount();
    await server.clearReceived();

    const deleted = jest.fn();
    // This deletes the shared seeded note for good, so tests that need it on the server have to
    // run before this one.
    world.renderCard(note(), { onDeleteCallBack: deleted });
    openMore();
    await press('Delete');
    await waitFor(() => expect(deleted).toHaveBeenCalledTimes(1));
    jest.restoreAllMocks();
  });
});
