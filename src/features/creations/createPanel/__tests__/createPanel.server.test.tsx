// The panel against the real local server: the request it sends, the ready mark through the real
// realtime channel and the database SDK's watcher, and the text it then fetches and shows.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { InternalAxiosRequestConfig } from 'axios';
import type { Database } from 'firebase/database';
import { createRef } from 'react';
import WebSocket from 'ws';

import type { CreationType, Recording } from '../../../../core/records/records';
import { appProviders, seedNotes, signUpUser, startAppAgainstServer, testQueryClient } from '../../../../testing/appUnderTest';
import type { LocalServer } from '../../../../testing/localServer';
import type { CreatePanelHandle } from '../CreatePanel';

/**
 * The tests press through the panel as a user would, then compare what the server received with
 * what is on the screen. `beforeAll` starts the server, seeds the notes and only then loads the
 * app's modules, which is why these are typed here and kept in variables that all tests share.
 * Each test clears the server's request log just before "Create", so the requests it reads come
 * from its own presses.
 */
type Panel = typeof import('../CreatePanel');
type Client = typeof import('../../../../core/http/client');
type Firebase = typeof import('firebase/database');

let server: LocalServer;
let token: string;
let notes: Recording[];
let CreatePanel: Panel['CreatePanel'];
let db: Database;
let firebase: Firebase;
let http: Client['http'];

/**
 * One note is seeded per entry. The tests find the rows by title, so the titles must differ.
 */
const TRANSCRIPTS = [
  ['Garden plans', 'The tomatoes need more sun. Buy compost on Saturday. Call the nursery about roses.'],
  ['Lisbon', 'We walked along the river all afternoon. Dinner was grilled sardines near the castle.'],
];

// The time limit is two minutes, as starting the server and seeding take longer than the runner's
// default allows.
beforeAll(async () => {
  // The test runner has no WebSocket of its own; the database SDK looks for the global one.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  server = await startAppAgainstServer();
  token = await signUpUser(server, 'create-panel@example.com');
  // The ids are paired with the texts by position, so `notes[0]` is "Garden plans" and `notes[1]`
  // is "Lisbon"; the expected request bodies rely on this.
  const ids = await seedNotes(server, token, TRANSCRIPTS.length);
  notes = [];
  for (const [index, id] of ids.entries()) {
    const [title, transcript] = TRANSCRIPTS[index];
    // The server's copy gets the same title and transcript as the list given to the panel.
    await server.dev.patch(`/api/recordings/${id}`, { title, transcript }, { headers: { Authorization: `Bearer ${token}` } });
    notes.push({ id, title, transcript, created_at: '', tags: [], creations: [], is_published: false, public_slug: '' });
  }
  const client = jest.requireActual<Client>('../../../../core/http/client');
  // The app's client gets the token here, while the test's own calls through `server.dev` send it
  // as a header.
  client.setAuthToken(token, false);
  // Kept for the failure test, which hooks into this client to make one request fail.
  http = client.http;
  ({ CreatePanel } = jest.requireActual<Panel>('../CreatePanel'));
  ({ db } = jest.requireActual<{ db: Database }>('../../../../core/firebase'));
  firebase = jest.requireActual<Firebase>('firebase/database');
}, 120_000);

afterAll(async () => {
  // `afterAll` also runs when the setup failed part way, so both may still be unset. Going offline
  // closes the database connection before its server stops.
  if (db) firebase.goOffline(db);
  await server?.stop();
});

/**
 * The shape of `data` depends on `type`: an object for an email, an array for points, to-dos and
 * blog posts, a plain string for the others.
 */
type ServerCreation = { id: string; type: string; content: { data: unknown } };

/**
 * Read through `server.dev` and not the app's client, so the expected text does not come from the
 * code being tested.
 */
async function serverCreation(id: string): Promise<ServerCreation> {
  return (await server.dev.get<ServerCreation>(`/api/ai-create/${id}`, { headers: { Authorization: `Bearer ${token}` } })).data;
}

/** A line of the result view that only the finished text can make. */
function resultLine({ type, content: { data } }: ServerCreation): string {
  // The prefixes must match the result view to the character, including the two spaces: a first
  // item "Buy compost" is looked for as "•  Buy compost" in points and as "1.  Buy compost" in a
  // to-do list.
  if (type === 'email') return `Subject: ${(data as { subject: string }).subject}`;
  if (type === 'points') return `•  ${(data as string[])[0]}`;
  if (type === 'todo') return `1.  ${(data as string[])[0]}`;
  if (type === 'blog') return (data as string[])[0];
  return data as string;
}

/**
 * Kind, button label, and the instructions to type. An empty third entry means that nothing is
 * typed, and the request is then expected to carry an empty `custom_prompt`.
 */
const KINDS: [CreationType, string, string][] = [
  ['summary', 'Summary', ''],
  ['points', 'List points', ''],
  ['todo', 'To-do list', ''],
  ['tweet', 'Tweet', ''],
  ['email', 'Email', ''],
  ['blog', 'Blog post', ''],
  ['custom', '+ Custom instructions', 'A haiku about the garden'],
];

/**
 * Each call renders with a new query client, then resets and opens through the handle, as a parent
 * would. `act` lets the resulting updates settle before the first press.
 */
function openPanel() {
  const handle = createRef<CreatePanelHandle>();
  const view = render(<CreatePanel ref={handle} recordingList={notes} />, { wrapper: appProviders(testQueryClient()) });
  act(() => {
    handle.current!.onReset();
    handle.current!.open();
  });
  return { ...view, handle };
}

/**
 * The method matters: the POST that asks for a creation shares this prefix and must not be
 * counted.
 */
const fetchedCreations = async () =>
  (await server.received()).filter((request) => request.method === 'GET' && request.url.startsWith('/api/ai-create/'));

const statusExists = async (creationId: string) => (await firebase.get(firebase.ref(db, `processStatuses/aicreate/${creationId}`))).exists();

describe('a creation made from the panel', () => {
  it.each(KINDS)('%s reaches the result through the ready mark', async (type, button, instructions) => {
    const view = openPanel();
    fireEvent.press(screen.getByRole('button', { name: button }));
    if (instructions) fireEvent.changeText(screen.getByPlaceholderText('Enter your instructions here...'), instructions);
    // Chosen newest-last: the request keeps this order, not the list's.
    fireEvent.press(screen.getByText('Lisbon'));
    fireEvent.press(screen.getByText('Garden plans'));
    // Cleared after the choices and before "Create", so that the seeding and earlier tests leave
    // nothing in the lists below.
    await server.clearReceived();
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));

    // Checked without waiting: the writing step has to follow the press itself, not the server's
    // answer.
    expect(screen.getByText('Great!')).toBeOnTheScreen();
    // "Retry" belongs to the result view, so finding it means that the finished text has arrived.
    await screen.findByRole('button', { name: 'Retry' }, { timeout: 20_000 });

    const asked = (await server.received()).filter((request) => request.method === 'POST' && request.url === '/api/ai-create/new');
    // Comparing the whole list also proves that a single request was sent. "Lisbon" was pressed
    // first, so its id comes first.
    expect(asked.map((request) => request.body)).toEqual([
      { recording_id: [notes[1].id, notes[0].id], type, payload: { custom_prompt: instructions } },
    ]);
    // The panel does not show the creation's id, so it is taken from the end of the fetch's
    // address: "/api/ai-create/abc" gives "abc".
    const creationId = (await server.received()).find((request) => request.method === 'GET' && request.url.startsWith('/api/ai-create/'))!.url.split('/').pop()!;
    const made = await serverCreation(creationId);
    expect(made.type).toBe(type);
    expect(screen.getByText(resultLine(made))).toBeOnTheScreen();

    // The watcher removes the ready mark once the text is in.
    await waitFor(async () => expect(await statusExists(creationId)).toBe(false));
    view.unmount();
  });

  it('"Retry" makes a new creation from the same choices', async () => {
    const { unmount } = openPanel();
    fireEvent.press(screen.getByRole('button', { name: '+ Custom instructions' }));
    fireEvent.changeText(screen.getByPlaceholderText('Enter your instructions here...'), 'Two lines');
    fireEvent.press(screen.getByText('Garden plans'));
    await server.clearReceived();
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    await screen.findByRole('button', { name: 'Retry' }, { timeout: 20_000 });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // This has to come before the next wait: it shows that the old result is gone, so the "Retry"
    // found afterwards belongs to the new one.
    expect(screen.getByText('AI is writing based on your custom instructions')).toBeOnTheScreen();
    await screen.findByRole('button', { name: 'Retry' }, { timeout: 20_000 });

    const asked = (await server.received()).filter((request) => request.method === 'POST' && request.url === '/api/ai-create/new');
    const sent = { recording_id: [notes[0].id], type: 'custom', payload: { custom_prompt: 'Two lines' } };
    // Two equal bodies: the kind, the note and the instructions all outlive the first result.
    expect(asked.map((request) => request.body)).toEqual([sent, sent]);
    await waitFor(async () => expect(await fetchedCreations()).toHaveLength(2));
    unmount();
  });

  it('becomes ready while the panel is closed, and is shown when it opens again', async () => {
    const { handle, unmount } = openPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Tweet' }));
    fireEvent.press(screen.getByText('Lisbon'));
    await server.clearReceived();
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    // As a recording start closes it.
    act(() => handle.current!.close());
    // The fetch has to happen with the panel closed, so it is awaited on the server's side and not
    // on the screen.
    await waitFor(async () => expect(await fetchedCreations()).toHaveLength(1), { timeout: 20_000 });
    // Waited for, because the card stays mounted until its exit animation ends.
    await waitFor(() => expect(screen.queryByTestId('create-panel')).toBeNull());

    // Opened without `onReset`, so the creation made before closing is still the current one.
    act(() => handle.current!.open());
    const [fetched] = await fetchedCreations();
    expect(await screen.findByText(resultLine(await serverCreation(fetched.url.split('/').pop()!)))).toBeOnTheScreen();
    unmount();
  });

  // The addresses are relative to the client's base, hence no "/api". The second prefix also fits
  // "/ai-create/new", but the method keeps the two cases apart.
  it.each([
    ['asking for the creation', 'post', '/ai-create/new'],
    ['fetching the finished text', 'get', '/ai-create/'],
  ])('a failure %s shows a line to try again, which keeps the choices and succeeds', async (_name, method, url) => {
    // The first such request fails as a dropped connection would; the server never sees it.
    let failNext = true;
    const failing = http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      if (failNext && config.method === method && config.url?.startsWith(url)) {
        // Lowered before rejecting, so the request made by "Try again" goes through.
        failNext = false;
        return Promise.reject(new Error('Network Error'));
      }
      return config;
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const view = openPanel();
      fireEvent.press(screen.getByRole('button', { name: 'To-do list' }));
      fireEvent.press(screen.getByText('Garden plans'));
      await server.clearReceived();
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));

      // The empty object fills the place of the text options; the timeout belongs in the third
      // argument.
      await screen.findByText('Something went wrong.', {}, { timeout: 20_000 });
      expect(screen.queryByText('AI is writing your todo')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      // The progress line is back at once after the press, in place of the failure row.
      expect(screen.getByText('AI is writing your todo')).toBeOnTheScreen();
      await screen.findByRole('button', { name: 'Retry' }, { timeout: 20_000 });

      const received = await server.received();
      // When the POST is the one that fails, it never reaches the server, so the list still holds
      // just the one sent by "Try again".
      const asked = received.filter((request) => request.method === 'POST' && request.url === '/api/ai-create/new');
      // The same choices, and one creation only: a failed fetch fetches the one already made.
      expect(asked.map((request) => request.body)).toEqual([{ recording_id: [notes[0].id], type: 'todo', payload: { custom_prompt: '' } }]);
      const creationId = received.find((request) => request.method === 'GET' && request.url.startsWith('/api/ai-create/'))!.url.split('/').pop()!;
      expect(screen.getByText(resultLine(await serverCreation(creationId)))).toBeOnTheScreen();
      await waitFor(async () => expect(await statusExists(creationId)).toBe(false));
      view.unmount();
    } finally {
      // In `finally`, because the client and the console are shared: a failed assertion would
      // otherwise leave the hook and the silenced log in place for later tests.
      http.interceptors.request.eject(failing);
      log.mockRestore();
    }
  });
});
