// The chat panel against the real local server: what it sends, what it shows while answers are on
// their way, the history, and spoken questions through upload, answer and both audio addresses.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';

import { audioMock, createAudioPlayer, type MockPlayer } from '../../../../__mocks__/expo-audio';
import { wavFile } from '../../../../server/src/providers/localSpeech';
import { decodeUser } from '../../../core/records/records';
import { store } from '../../../core/store';
import { setUserDetail } from '../../../core/store/userDetailsSlice';
import { appProviders, M4A_HEAD, signUpUser, startAppAgainstServer, testQueryClient } from '../../../testing/appUnderTest';
import { expectInEveryTest } from '../../../testing/consoleOutput';
import type { LocalServer, ReceivedRequest } from '../../../testing/localServer';
import type { ChatPanelHandle } from '../ChatPanel';

// Node, like a browser, sends real data only as a file part: the upload takes the web form, with
// the recording's data where the browser's store would keep it.
const mockRecordings = new Map<string, Blob>();
// Jest lifts these mocks above the imports, so every module loaded below already gets the web
// form.
jest.mock('../../../api/uploadForm', () => jest.requireActual('../../../api/uploadForm.web'));
// Stands in for the phone's file store. The factory may only mention outside variables whose names
// begin with `mock`, hence the name of the map.
jest.mock('../../../core/localAudio/localAudioStore', () => ({
  // The same address as `KEPT`, written out because the factory may not refer to that constant.
  keepRecording: async () => 'file:///document/recordings/question.wav',
  // Null stands for a recording whose data is gone; the failing-upload test relies on it by never
  // filling the map.
  readLocalAudio: async (url: string) => mockRecordings.get(url) ?? null,
  discardRecording: jest.fn(async (url: string) => {
    // The data really goes away here, so each further spoken question has to put its own in first,
    // as `recordFor` does.
    mockRecordings.delete(url);
  }),
}));

/**
 * Types only, which load nothing. The modules themselves are loaded in `beforeAll`, once the
 * server is up.
 */
type Panel = typeof import('../ChatPanel');
type Recorder = typeof import('../../home/questionRecorder');
type Client = typeof import('../../../core/http/client');

let server: LocalServer;
let token: string;
let ChatPanel: Panel['ChatPanel'];
let questionRecorder: Recorder['questionRecorder'];

/**
 * The key under which tests put a recording's data; it must equal what the mocked `keepRecording`
 * returns.
 */
const KEPT = 'file:///document/recordings/question.wav';

/** A real recording: half a second of a 16-bit mono WAV, a rising tone. */
function questionWav(): Uint8Array<ArrayBuffer> {
  // Half of 8000 gives 4000 samples, or 8000 bytes of sound. The phase grows with the square of
  // `i`, so the pitch climbs by `i / 10`, from 300 Hz to about 700 Hz. The peak of 8000 stays well
  // inside the 16-bit range.
  const rate = 8000;
  const samples = Int16Array.from({ length: rate / 2 }, (_, i) => Math.round(8000 * Math.sin((2 * Math.PI * (300 + i / 20) * i) / rate)));
  // Copies the bytes into a plain array with an `ArrayBuffer` of its own, the form a `Blob` part
  // takes.
  return Uint8Array.from(wavFile(samples, rate));
}
/**
 * Built once, so the bytes uploaded and the bytes compared later are the same.
 */
const QUESTION_AUDIO = questionWav();

// The order counts: the server first, then a user, then a note for the answers to draw on, and
// only then the app's modules and store. The user and the server's data are shared by all tests
// below, so conversations from earlier tests are still there in later ones.
beforeAll(async () => {
  server = await startAppAgainstServer();
  token = await signUpUser(server, 'chat-panel@example.com');
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  // The upload only creates the note; its words come from the `PATCH` below.
  const form = new FormData();
  form.append('audio', new Blob([M4A_HEAD], { type: 'audio/m4a' }), 'garden.m4a');
  form.append('duration', '4000');
  const note = (await server.dev.post<{ recording: { id: string } }>('/api/recordings', form, auth)).data.recording.id;
  // The answers quote this transcript, so the sentences the tests wait for have to match it.
  await server.dev.patch(`/api/recordings/${note}`, { title: 'Garden plans', transcript: 'The tomatoes need more sun this year. Buy compost on Saturday.' }, auth);
  // The panel's requests go through the app's own client, which needs the token before the first
  // of them; `server.dev` calls carry it in their headers instead.
  jest.requireActual<Client>('../../../core/http/client').setAuthToken(token, false);
  ({ ChatPanel } = jest.requireActual<Panel>('../ChatPanel'));
  ({ questionRecorder } = jest.requireActual<Recorder>('../../home/questionRecorder'));
  // The greeting takes its name from the store, so this must match the text the tests look for.
  store.dispatch(setUserDetail(decodeUser({ name: 'Robin', email: 'chat-panel@example.com' })));
}, 120_000);

// If the start itself failed, `server` is still undefined; the optional call keeps a second error
// from covering the first.
afterAll(() => server?.stop());

// Clears players, recordings and the request log, so that counts start at zero in each test.
// Conversations on the server are not cleared.
beforeEach(async () => {
  audioMock.reset();
  createAudioPlayer.mockClear();
  mockRecordings.clear();
  await server.clearReceived();
});

// Run even after a failure halfway, so fake timers from one test cannot stall the server waits of
// the next.
afterEach(() => jest.useRealTimers());

// The panel scrolls to its end 100 ms after each change, and the players report their progress on
// their own clock: while a test waits on the server with real time, these land outside its act.
// They are expected here, and only from these views.
expectInEveryTest('error', /^An update to (ChatPanel|VirtualizedList|AudioPlayer) inside a test was not wrapped in act/);

/** Opens the panel and waits for the card to arrive: its content takes no touches while it moves. */
async function openPanel() {
  // Gives the test the same handle the home screen would hold; the panel renders hidden until
  // `open` is called on it.
  const handle = createRef<ChatPanelHandle>();
  const hideBg = jest.fn();
  // A fresh query client for each panel, so no history cached by one test shows up in another.
  const view = render(<ChatPanel ref={handle} recorder={questionRecorder} setHideBg={hideBg} />, { wrapper: appProviders(testQueryClient()) });
  act(() => handle.current!.open());
  await waitFor(() => expect(screen.getByTestId('chat-panel-content').props.pointerEvents).toBe('auto'));
  return { ...view, handle, hideBg };
}

/**
 * Method and address in one string, so a failed comparison of requests reads plainly.
 */
const line = (request: ReceivedRequest) => `${request.method} ${request.url}`;
const chatRequests = async () => (await server.received()).filter((r) => r.url.startsWith('/api/ai-chat-thread')).map(line);
/**
 * A function, not a stored result: the list is unmounted while a past conversation loads, and
 * queries held from before would look into the old one.
 */
const list = () => within(screen.getByTestId('chat-list'));

/**
 * The text must go in first, since "Send" exists only while there is a draft. Awaiting this does
 * not wait for the answer, which is what lets tests look at the "Typing" state.
 */
async function ask(question: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Ask anything about your notes...'), question);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
}

/** The texts of the conversation, top to bottom. */
const shownTexts = () =>
  list()
    .queryAllByText(/./)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string');

describe('the chat panel', () => {
  it('shows the greeting with the name and, once asked for, the first pair a second later', () => {
    // Set before rendering, so that the suggestions' timer is created on the fake clock.
    jest.useFakeTimers();
    const handle = createRef<ChatPanelHandle>();
    const hideBg = jest.fn();
    render(<ChatPanel ref={handle} recorder={questionRecorder} setHideBg={hideBg} />, { wrapper: appProviders(testQueryClient()) });
    // As the home screen's "Ask" does: show, then ask for suggestions, which counts as the panel was hidden.
    act(() => {
      handle.current!.toggle();
      handle.current!.getNewSugg();
    });
    expect(hideBg).toHaveBeenLastCalledWith(true);
    expect(list().getByText('Hi Robin, I am your personal AI.')).toBeOnTheScreen();
    expect(list().getByText('What would you like to ask about your notes?')).toBeOnTheScreen();
    expect(list().getByText('AI')).toBeOnTheScreen();
    // The greeting is a message without a question, so the user's side is absent.
    expect(list().queryByText('You')).toBeNull();
    expect(list().getByText('Suggestions')).toBeOnTheScreen();
    expect(list().getByTestId('spinner')).toBeOnTheScreen();
    // 999 ms and then one more pin the delay to exactly one second.
    act(() => jest.advanceTimersByTime(999));
    expect(list().queryByText('Do you have a To-do List for me for the day?')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(list().getByText('Do you have a To-do List for me for the day?')).toBeOnTheScreen();
    expect(list().getByText('Did I mention any to-do items that are still pending?')).toBeOnTheScreen();

    // While shown, asking does nothing.
    act(() => handle.current!.getNewSugg());
    // Another full second, enough for a new pair to have replaced the first if the call had
    // counted.
    act(() => jest.advanceTimersByTime(1000));
    expect(list().getByText('Do you have a To-do List for me for the day?')).toBeOnTheScreen();
    // Suggestions alone do not start a conversation, so there is nothing to leave for a new one.
    expect(screen.queryByRole('button', { name: 'New chat' })).toBeNull();
  });

  it('answers a question and a follow-up in one thread, showing "Typing" while each is on its way', async () => {
    const { unmount } = await openPanel();
    await ask('When do I buy compost?');
    // Checked without waiting: the field empties and the question shows at once, ahead of any
    // reply.
    expect(screen.getByPlaceholderText('Ask anything about your notes...').props.value).toBe('');
    expect(list().getByText('Typing')).toBeOnTheScreen();
    expect(list().getByTestId('typing-dots')).toBeOnTheScreen();
    expect(list().queryByText('Suggestions')).toBeNull();
    await list().findByText(/Buy compost on Saturday\./);
    expect(list().queryByText('Typing')).toBeNull();

    await ask('And the tomatoes?');
    await list().findByText(/The tomatoes need more sun this year\./);
    const [first, second] = (await server.received()).filter((r) => r.method === 'POST');
    expect(line(first)).toBe('POST /api/ai-chat-thread');
    // The question travels alone in the body; which thread it belongs to is told by the address
    // only.
    expect(first.body).toEqual({ question: 'When do I buy compost?' });
    // The server lists newest first, so the first entry is the thread this test has just made,
    // whatever earlier tests left behind.
    const threads = (await server.dev.get<{ id: string }[]>('/api/ai-chat-thread', { headers: { Authorization: `Bearer ${token}` } })).data;
    expect(line(second)).toBe(`POST /api/ai-chat-thread/${threads[0].id}/messages`);
    expect(second.body).toEqual({ question: 'And the tomatoes?' });

    const texts = shownTexts();
    // Questions are matched whole, answers by pattern, since an answer may hold more than the
    // quoted sentence.
    const at = (text: string | RegExp) => texts.findIndex((t) => (typeof text === 'string' ? t === text : text.test(t)));
    // One other text stands above the greeting, which puts it at index 1 and not 0.
    expect(at('Hi Robin, I am your personal AI.')).toBe(1);
    expect(at('When do I buy compost?')).toBeLessThan(at(/Buy compost on Saturday/));
    expect(at(/Buy compost on Saturday/)).toBeLessThan(at('And the tomatoes?'));
    expect(screen.getByRole('button', { name: 'New chat' })).toBeOnTheScreen();
    unmount();
  });

  it('sends with the keyboard\'s send key on the phone, where Enter is left to the keyboard', async () => {
    const { unmount } = await openPanel();
    const field = screen.getByPlaceholderText('Ask anything about your notes...');
    expect(field.props.returnKeyType).toBe('send');
    // No key handler at all on the phone: sending hangs on the submit event alone.
    expect(field.props.onKeyPress).toBeUndefined();
    fireEvent.changeText(field, 'When is the compost bought?');
    fireEvent(field, 'submitEditing');
    await list().findByText(/Buy compost on Saturday\./);
    const [asked] = (await server.received()).filter((r) => r.method === 'POST');
    expect(asked.body).toEqual({ question: 'When is the compost bought?' });
    unmount();
  });

  it('sends a second question of a new conversation without a thread id when the first is still unanswered', async () => {
    const { unmount } = await openPanel();
    await ask('First of two?');
    // Sent before the first reply could bring a thread id, so there is none yet to send it to.
    await ask('Second of two?');
    expect(list().getAllByText('Typing')).toHaveLength(2);
    await waitFor(() => expect(list().queryByText('Typing')).toBeNull());
    // Both went to the address that creates a thread, so the server now holds two conversations.
    expect((await chatRequests()).filter((request) => request.startsWith('POST'))).toEqual(['POST /api/ai-chat-thread', 'POST /api/ai-chat-thread']);
    unmount();
  });

  it('sends no question of blanks, and gives one that did not go through back to the field, saying so', async () => {
    // Taken from the module rather than copied, so a change of wording does not break the test.
    const { QUESTION_NOT_SENT } = jest.requireActual<typeof import('../conversation')>('../conversation');
    const { unmount } = await openPanel();
    const field = () => screen.getByPlaceholderText('Ask anything about your notes...');
    // Blanks are a draft as far as the field goes, so "Send" is there to press; the refusal comes
    // after it.
    await ask('   ');
    expect(list().queryByText('Typing')).toBeNull();
    // The one request is the history read on opening the panel. No `POST` means the blanks stayed
    // on the phone.
    expect(await chatRequests()).toEqual(['GET /api/ai-chat-thread']);

    const { http } = jest.requireActual<Client>('../../../core/http/client');
    const reachable = http.defaults.baseURL;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // An address where nothing is expected to listen, so the request fails on the connection
    // itself and not with a server's reply.
    http.defaults.baseURL = 'http://127.0.0.1:1/api';
    try {
      await ask('Which seeds did I buy?');
      // The question is treated as sent first and taken back only on failure: the field is empty
      // and "Typing" shows, until the notice appears and the text returns below.
      expect(field().props.value).toBe('');
      expect(list().getByText('Typing')).toBeOnTheScreen();
      await list().findByText(QUESTION_NOT_SENT);
      expect(list().queryByText('Typing')).toBeNull();
      expect(list().queryByText('Which seeds did I buy?')).toBeNull();
      expect(field().props.value).toBe('Which seeds did I buy?');
      expect(log).toHaveBeenCalledWith('chat failed:', expect.any(String));
    } finally {
      // The client is shared by the whole file; left pointing at the dead address, it would fail
      // every later test.
      http.defaults.baseURL = reachable;
      log.mockRestore();
    }

    // Pressed without typing anything, which shows that the returned text is a real draft that can
    // be sent again.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await list().findByText(/Buy compost on Saturday\./);
    expect(list().queryByText(QUESTION_NOT_SENT)).toBeNull();
    expect(field().props.value).toBe('');
    unmount();
  });

  it('lists past conversations newest first under one day heading, reopens one greeting first, and deletes one', async () => {
    const { unmount } = await openPanel();
    await ask('Which day is compost day?');
    await list().findByText(/Buy compost on Saturday\./);
    // Starting anew empties only the screen; the conversation stays on the server, where the
    // history below finds it.
    fireEvent.press(screen.getByRole('button', { name: 'New chat' }));
    expect(list().queryByText('Which day is compost day?')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    // Unlike the list, the sheet stays mounted while closed, so these queries can be kept and used
    // again at the second opening.
    const sheet = within(screen.getByTestId('history-sheet'));
    expect(sheet.getByText('History')).toBeOnTheScreen();
    const auth = { headers: { Authorization: `Bearer ${token}` } };
    // The expected titles come from the server itself, because earlier tests have left
    // conversations of their own in the history.
    const onServer = (await server.dev.get<{ id: string; title: string }[]>('/api/ai-chat-thread', auth)).data;
    const titles = onServer.map((t) => t.title);
    expect(titles[0]).toBe('Which day is compost day?');
    // In the server's order, each once.
    // Compared as labels: a failed check on the elements themselves takes longer to describe than the wait lasts.
    const deleteLabels = () => sheet.getAllByRole('button', { name: /^Delete / }).map((control) => control.props.accessibilityLabel);
    // `getAllByRole` throws while no row is there; `waitFor` takes that as "not yet" and tries
    // again.
    await waitFor(() => expect(deleteLabels()).toEqual(titles.map((title) => `Delete ${title}`)));
    const today = new Date();
    // Day and month are formatted apart because `en-US` would put the month first; joined by hand
    // they read like "05 March".
    const heading = `${today.toLocaleDateString('en-US', { day: '2-digit' })} ${today.toLocaleDateString('en-US', { month: 'long' })}`;
    // Every conversation was made during this run, so one heading covers them all.
    expect(sheet.getAllByText(heading)).toHaveLength(1);

    fireEvent.press(sheet.getByText('Which day is compost day?'));
    // The list gives way to a spinner while the conversation loads.
    expect(screen.queryByTestId('chat-list')).toBeNull();
    // `list()` is called inside the wait, since it throws for as long as the spinner has the
    // list's place.
    await waitFor(() => expect(list().getByText('Which day is compost day?')).toBeOnTheScreen());
    const texts = shownTexts();
    // The greeting is on screen above the reopened conversation, just as in a new one.
    expect(texts.indexOf('Hi Robin, I am your personal AI.')).toBeLessThan(texts.indexOf('Which day is compost day?'));
    expect(screen.getByRole('button', { name: 'New chat' })).toBeOnTheScreen();

    // Drops the requests made so far, so that the exact sequence checked below begins with the
    // second opening of the sheet.
    await server.clearReceived();
    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    fireEvent.press(sheet.getByRole('button', { name: 'Delete Which day is compost day?' }));
    // The list's own updates outside act make React print long warnings, which holds this process
    // for seconds under a loaded test run; the requests themselves take milliseconds.
    await waitFor(() => expect(sheet.queryByText('Which day is compost day?')).toBeNull(), { timeout: 40_000 });
    // Opening the sheet reads the list; deleting reads it again.
    expect(await chatRequests()).toEqual(['GET /api/ai-chat-thread', `DELETE /api/ai-chat-thread/${onServer[0].id}`, 'GET /api/ai-chat-thread']);
    // The conversation on screen stays, though it is gone from the server.
    expect(list().getByText('Which day is compost day?')).toBeOnTheScreen();
    unmount();
  }, 80_000);

  it('keeps the conversation when hidden and shown again, and starts over 300 ms after closing', async () => {
    const { handle, hideBg, unmount } = await openPanel();
    await ask('Anything about roses?');
    await waitFor(() => expect(list().queryByText('Typing')).toBeNull());
    // Only now, with the answer in: a reply from the real server could not be awaited on a stopped
    // clock.
    jest.useFakeTimers();
    act(() => handle.current!.toggle());
    // Hidden and shown again through the handle, which is not closing: no reset is set going.
    act(() => handle.current!.toggle());
    expect(list().getByText('Anything about roses?')).toBeOnTheScreen();
    // The card arrives before its close control takes a press.
    act(() => jest.advanceTimersByTime(1000));

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(hideBg).toHaveBeenLastCalledWith(false);
    act(() => jest.advanceTimersByTime(299));
    // Reopened one millisecond before the reset is due. The conversation is still there, and
    // opening does not call the reset off: it goes at 300 ms even with the panel in view.
    act(() => handle.current!.open());
    expect(list().getByText('Anything about roses?')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(list().queryByText('Anything about roses?')).toBeNull();
    expect(list().getByText('Suggestions')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'New chat' })).toBeNull();
    unmount();
  });
});

describe('a spoken question', () => {
  // Read anew on each call, so that players created later in a test are included.
  const players = () => audioMock.players as MockPlayer[];

  // Records on a fake clock, then returns to the real one before pressing "Done", because the
  // upload that follows talks to the real server. It returns without waiting for that upload.
  async function recordFor(seconds: number) {
    jest.useFakeTimers();
    // A test may record more than once, so the new recorder is counted from what was already
    // there.
    const before = audioMock.recorders.length;
    fireEvent.press(screen.getByRole('button', { name: 'Ask by voice' }));
    // Starting to record takes several promise steps; an empty async `act` lets them finish
    // without moving the clock.
    await act(async () => undefined);
    expect(audioMock.recorders).toHaveLength(before + 1);
    // Must be in place before "Done", as the upload looks the data up under this address.
    mockRecordings.set(KEPT, new Blob([QUESTION_AUDIO], { type: 'audio/wav' }));
    // The extra half second lands between two ticks of the display: 4 gives 4500 ms, which reads
    // "00:04" with no doubt about rounding.
    act(() => jest.advanceTimersByTime(seconds * 1000 + 500));
    expect(screen.getByText(`00:0${seconds}/00:20`)).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Ask anything about your notes...')).toBeNull();
    jest.useRealTimers();
    fireEvent.press(screen.getByText('Done'));
  }

  it('goes through upload and answer, ending with a player for each side on playable audio', async () => {
    const { unmount } = await openPanel();
    await recordFor(4);
    // Uploading: the user's side waits as a mirrored typing bubble.
    expect(await screen.findByPlaceholderText('Ask anything about your notes...')).toBeOnTheScreen();
    await list().findByTestId('typing-bubble');

    await waitFor(() => expect(list().getAllByTestId('chat-bubble-ai')).toHaveLength(1), { timeout: 15_000 });
    // One player for each side of the exchange; both addresses have to be resolved before either
    // is made.
    await waitFor(() => expect(createAudioPlayer).toHaveBeenCalledTimes(2));
    const requests = await server.received();
    const upload = requests.find((r) => r.method === 'POST')!;
    expect(line(upload)).toBe('POST /api/ai-chat-thread/audio');
    // The web form sends the recording as a real file part. The duration is in whole seconds
    // turned to milliseconds: 4500 ms on the clock is sent as 4000.
    expect(upload.parts).toEqual([
      expect.objectContaining({ name: 'audio', filename: 'question.wav', mimetype: 'audio/wav' }),
      expect.objectContaining({ name: 'duration', value: '4000' }),
    ]);
    expect(requests.map(line)).toContainEqual(expect.stringMatching(/^GET \/api\/ai-chat-thread\/[^/]+\/audio-answer$/));
    // The sound itself lasts half a second, so the 4 here can only follow the duration sent with
    // it.
    expect(list().getByText(/Voice note of 4 seconds/)).toBeOnTheScreen();
    expect(list().queryByTestId('typing-bubble')).toBeNull();

    // Each player loads the address its link lands on; both are audio the server serves.
    const addresses = createAudioPlayer.mock.calls.map(([source]) => String(source));
    // The cast reaches the second argument. Both players are asked to report every 100 ms.
    expect(createAudioPlayer.mock.calls.map((call) => (call as unknown[])[1])).toEqual([{ updateInterval: 100 }, { updateInterval: 100 }]);
    const served = await Promise.all(addresses.map((address) => server.dev.get<ArrayBuffer>(address, { responseType: 'arraybuffer' })));
    expect(addresses.every((address) => new URL(address).pathname.startsWith('/api/chat-audio-file/'))).toBe(true);
    expect(served.map((answer) => answer.headers['content-type'])).toEqual(['audio/wav', 'audio/wav']);
    // Either player may have been created first, so each side is found by its address and not by
    // its position.
    const audioOf = (side: string) => Buffer.from(served[addresses.findIndex((address) => address.includes(`/${side}?`))].data);
    // The next check compares a length and a yes or no instead of the buffers, so a failure does
    // not print thousands of bytes.
    const [question, spoken] = [audioOf('question'), audioOf('answer')];
    // The question is the recording itself; the answer is a WAV with sound in it.
    expect({ length: question.length, same: question.equals(Buffer.from(QUESTION_AUDIO)) }).toEqual({ length: QUESTION_AUDIO.length, same: true });
    expect(spoken.subarray(0, 4).toString('latin1')).toBe('RIFF');
    // A WAV header takes only 44 bytes, so this size means that samples follow it.
    expect(spoken.length).toBeGreaterThan(8000);

    // Not loaded: a spinner and a disabled slider; loaded: the play control.
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    expect(screen.getAllByTestId('audio-slider').every((slider) => slider.props.disabled)).toBe(true);
    // The mock players load nothing by themselves; the test reports the loaded state for them,
    // inside `act` because the views redraw on it.
    act(() => players().forEach((player) => player.emit({ isLoaded: true, playing: false, duration: 2, currentTime: 0 })));
    expect(screen.getAllByRole('button', { name: 'Play' })).toHaveLength(2);
    const { discardRecording } = jest.requireMock<{ discardRecording: jest.Mock }>('../../../core/localAudio/localAudioStore');
    // Once uploaded, the phone's own copy is dropped; playback uses the server's.
    expect(discardRecording).toHaveBeenCalledWith(KEPT);

    // The conversation now has a thread: the next spoken question goes to it.
    await server.clearReceived();
    // Puts the data back under the same address, the first copy having been discarded with its
    // upload.
    await recordFor(2);
    await waitFor(() => expect(list().getAllByTestId('chat-bubble-ai')).toHaveLength(2), { timeout: 15_000 });
    const threads = (await server.dev.get<{ id: string }[]>('/api/ai-chat-thread', { headers: { Authorization: `Bearer ${token}` } })).data;
    // The address names the thread, where the first spoken question went to the one without an id.
    expect((await server.received()).filter((r) => r.method === 'POST').map(line)).toEqual([`POST /api/ai-chat-thread/${threads[0].id}/audio`]);
    unmount();
  });

  it('plays, pauses, replays from the start at the end, and seeks then plays on release', async () => {
    const { unmount } = await openPanel();
    await recordFor(3);
    await waitFor(() => expect(createAudioPlayer).toHaveBeenCalledTimes(2), { timeout: 15_000 });
    // The question's player exists too; the part of the address before `?` tells them apart.
    const answerPlayer = players().find((player) => String(player.source).includes('/answer?'))!;
    act(() => answerPlayer.emit({ isLoaded: true, playing: false, duration: 3, currentTime: 0 }));
    const aiBubble = within(list().getByTestId('chat-bubble-ai'));

    // The async `act` lets the audio mode be set, which is a promise, before the calls to `play`
    // are counted.
    await act(async () => fireEvent.press(aiBubble.getByRole('button', { name: 'Play' })));
    expect(answerPlayer.play).toHaveBeenCalledTimes(1);
    // Recording is switched off again for playback, and the sound is set to play in silent mode
    // and in the background.
    expect(audioMock.audioModes.at(-1)).toEqual({
      allowsRecording: false,
      interruptionMode: 'duckOthers',
      shouldRouteThroughEarpiece: false,
      shouldPlayInBackground: true,
      playsInSilentMode: true,
      allowsBackgroundRecording: false,
    });
    act(() => answerPlayer.emit({ isLoaded: true, playing: true, duration: 3, currentTime: 1 }));
    await act(async () => fireEvent.press(aiBubble.getByRole('button', { name: 'Pause' })));
    expect(answerPlayer.pause).toHaveBeenCalledTimes(1);

    // Stopped at 2.95 of 3 seconds, which counts as the end: "Play" goes back to 0 first, where a
    // bare `play` would have next to nothing left to sound.
    act(() => answerPlayer.emit({ isLoaded: true, playing: false, duration: 3, currentTime: 2.95 }));
    await act(async () => fireEvent.press(aiBubble.getByRole('button', { name: 'Play' })));
    expect(answerPlayer.seekTo).toHaveBeenLastCalledWith(0);
    expect(answerPlayer.play).toHaveBeenCalledTimes(2);

    const slider = aiBubble.getByTestId('audio-slider');
    // As the platform slider reports a drag and its release.
    act(() => slider.props.onRNCSliderValueChange({ nativeEvent: { value: 1200 } }));
    // The slider counts in milliseconds and the player in seconds, so 1200 becomes 1.2. Dragging
    // only seeks.
    expect(answerPlayer.seekTo).toHaveBeenLastCalledWith(1.2);
    act(() => slider.props.onRNCSliderSlidingComplete({ nativeEvent: { value: 1200 } }));
    // The count goes from two to three: letting go starts playback, though the player was paused
    // before the drag.
    expect(answerPlayer.play).toHaveBeenCalledTimes(3);

    unmount();
    // Gone with its item: paused when playing, and released.
    expect(answerPlayer.remove).toHaveBeenCalled();
    // Each player, the question's included, is released exactly once.
    expect(players().every((player) => player.remove.mock.calls.length === 1)).toBe(true);
  });

  it('whose answer fails leaves the conversation without it', async () => {
    const { http } = jest.requireActual<Client>('../../../core/http/client');
    // Rejects only the request for the answer, before it leaves; the upload still reaches the
    // server, so the failure comes at the second step.
    const failing = http.interceptors.request.use((config) =>
      config.url?.endsWith('/audio-answer') ? Promise.reject(new Error('Network Error')) : config,
    );
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { unmount } = await openPanel();
      await recordFor(2);
      // Ids are compared rather than elements, to keep a failure message short. The pattern covers
      // the waiting bubble and both finished sides; the greeting carries no such id.
      await waitFor(() => expect(list().queryAllByTestId(/bubble/).map((bubble) => bubble.props.testID)).toEqual([]), { timeout: 15_000 });
      // The upload did arrive, and a failed answer does not make the panel send it again.
      expect((await server.received()).filter((r) => r.method === 'POST').map(line)).toEqual(['POST /api/ai-chat-thread/audio']);
      unmount();
    } finally {
      // The handler sits on the shared client and would otherwise fail the answers of later tests.
      http.interceptors.request.eject(failing);
      log.mockRestore();
    }
  });

  it('whose upload fails leaves the conversation without it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { unmount } = await openPanel();
      // The steps of `recordFor` are repeated by hand because that helper stores the recording's
      // data, which has to be absent here.
      jest.useFakeTimers();
      fireEvent.press(screen.getByRole('button', { name: 'Ask by voice' }));
      await act(async () => undefined);
      act(() => jest.advanceTimersByTime(2000));
      jest.useRealTimers();
      // The kept recording is gone before the upload reads it.
      fireEvent.press(screen.getByText('Done'));
      // The field comes back as soon as recording ends, whatever becomes of the upload.
      await screen.findByPlaceholderText('Ask anything about your notes...');
      await waitFor(() => expect(list().queryAllByTestId(/bubble/).map((bubble) => bubble.props.testID)).toEqual([]));
      // The attempt ended on the phone, at reading the recording, so the server was never asked.
      expect((await server.received()).filter((r) => r.method === 'POST')).toEqual([]);
      unmount();
    } finally {
      log.mockRestore();
    }
  });
});
