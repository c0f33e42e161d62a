// Creations the server gives up on, against the real local server whose AI service refuses every
// call: the ready mark still comes, and the create panel and the note's creation card say it failed.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Database } from 'firebase/database';
import { createRef } from 'react';
import { Alert } from 'react-native';
import WebSocket from 'ws';

import type { Recording } from '../../../core/records/records';
import { appProviders, seedNotes, signUpUser, startAppAgainstServer, testQueryClient } from '../../../testing/appUnderTest';
import type { LocalServer } from '../../../testing/localServer';
import type { CreatePanelHandle } from '../createPanel/CreatePanel';

/**
 * Two tests share one local server, one signed-up user and one seeded note, all prepared once
 * before them. The first works the panel through its own buttons and checks the requests the
 * server received and the status node in the database. The second asks for a creation over HTTP,
 * polls the note until it lists that creation, and draws the card from the record it read. The app
 * modules are loaded only after the server has started, so up here they appear as types alone.
 */
type Panel = typeof import('../createPanel/CreatePanel');
type Card = typeof import('../CreationCard');
type Client = typeof import('../../../core/http/client');
type Records = typeof import('../../../core/records/records');
type Firebase = typeof import('firebase/database');

let server: LocalServer;
let token: string;
let note: Recording;
let CreatePanel: Panel['CreatePanel'];
let CreationCard: Card['CreationCard'];
let decodeRecording: Records['decodeRecording'];
let db: Database;
let firebase: Firebase;

/**
 * A function rather than a constant, since the token exists only once the setup has signed the
 * user up.
 */
const auth = () => ({ headers: { Authorization: `Bearer ${token}` } });

beforeAll(async () => {
  // Set before the database module is loaded further down, so that code looking for a global
  // WebSocket finds this one.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  // Nothing listens on port 1: every AI call fails at once, as with a service that is down.
  server = await startAppAgainstServer({ AI_BASE_URL: 'http://127.0.0.1:1/v1', AI_API_KEY: 'test-key' });
  token = await signUpUser(server, 'failed-creation@example.com');
  const [id] = await seedNotes(server, token, 1);
  await server.dev.patch(`/api/recordings/${id}`, { title: 'Garden plans', transcript: 'The tomatoes need more sun.' }, auth());
  // Repeats by hand what the patch above stored: the panel is given its notes as props and does
  // not read this one from the server.
  note = { id, title: 'Garden plans', transcript: 'The tomatoes need more sun.', created_at: '', tags: [], creations: [], is_published: false, public_slug: '' };
  const client = jest.requireActual<Client>('../../../core/http/client');
  // The app's own client needs the token too; auth() serves only the direct calls through
  // server.dev.
  client.setAuthToken(token, false);
  ({ CreatePanel } = jest.requireActual<Panel>('../createPanel/CreatePanel'));
  ({ CreationCard } = jest.requireActual<Card>('../CreationCard'));
  ({ decodeRecording } = jest.requireActual<Records>('../../../core/records/records'));
  ({ db } = jest.requireActual<{ db: Database }>('../../../core/firebase'));
  firebase = jest.requireActual<Firebase>('firebase/database');
}, 120_000);

afterAll(async () => {
  // The guards matter when the setup fails halfway: this still runs, and db or server may never
  // have been assigned.
  if (db) firebase.goOffline(db);
  await server?.stop();
});

const askedCreations = async () =>
  (await server.received()).filter((request) => request.method === 'POST' && request.url === '/api/ai-create/new');

/**
 * Takes the last path segment, so "/api/ai-create/abc" gives "abc"; ids come in the order
 * received, repeats included.
 */
const fetchedIds = async () =>
  (await server.received()).filter((request) => request.method === 'GET' && request.url.startsWith('/api/ai-create/')).map((request) => request.url.split('/').pop()!);

const statusExists = async (id: string) => (await firebase.get(firebase.ref(db, `processStatuses/aicreate/${id}`))).exists();

describe('a creation that fails on the server', () => {
  it('ends the panel\'s wait with "Something went wrong.", and "Try again" asks for a new one', async () => {
    const handle = createRef<CreatePanelHandle>();
    const view = render(<CreatePanel ref={handle} recordingList={[note]} />, { wrapper: appProviders(testQueryClient()) });
    act(() => {
      // The panel starts in its 'note' step with no result, which draws nothing, so without this
      // reset there would be no buttons to press.
      handle.current!.onReset();
      handle.current!.open();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Summary' }));
    fireEvent.press(screen.getByText('Garden plans'));
    // Drops the requests made so far, so the counts below cover only "Create" and "Try again".
    await server.clearReceived();
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));

    await screen.findByText('Something went wrong.', {}, { timeout: 20_000 });
    expect(screen.queryByText('AI is writing your summary')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    const [first] = await fetchedIds();
    // Its end is seen, so the mark goes like a ready one's.
    await waitFor(async () => expect(await statusExists(first)).toBe(false));

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Checked without waiting, because the 'creating' action clears the failure before the new
    // request is answered.
    expect(screen.getByText('AI is writing your summary')).toBeOnTheScreen();
    await screen.findByText('Something went wrong.', {}, { timeout: 20_000 });
    // The choices outlive a failure, so both requests carry the same body; the prompt is empty for
    // any kind but 'custom'.
    const sent = { recording_id: [note.id], type: 'summary', payload: { custom_prompt: '' } };
    expect((await askedCreations()).map((request) => request.body)).toEqual([sent, sent]);
    const fetched = await fetchedIds();
    // Two different ids show that the second try waited for a new creation instead of fetching the
    // failed one again.
    expect(new Set(fetched).size).toBe(2);
    view.unmount();
  });

  it('shows under its note as failed, with no text to copy, and can be deleted', async () => {
    const { id } = (await server.dev.post<{ id: string }>('/api/ai-create/new', { recording_id: note.id, type: 'tweet' }, auth())).data;
    const read = async () => decodeRecording((await server.dev.get(`/api/recordings/${note.id}`, auth())).data);
    await waitFor(async () => expect((await read()).creations.map((creation) => creation.id)).toContain(id), { timeout: 20_000 });
    const failed = (await read()).creations.find((creation) => creation.id === id)!;
    // There is no further wait here: once the note lists the creation, its record must already
    // carry the failure.
    expect(failed).toMatchObject({ type: 'tweet', failed: true });

    const view = render(<CreationCard id={failed.id} type={failed.type} date={failed.created_at} content={failed.content.data} failed={failed.failed} />, {
      wrapper: appProviders(testQueryClient()),
    });
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Tweet '));
    expect(screen.queryByText('Copy')).toBeNull();
    // Answers the confirmation at once by running its "Delete" button's handler. Were there no
    // such button, nothing would be deleted and the wait below would time out.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => buttons?.find((button) => button.text === 'Delete')?.onPress?.());
    try {
      fireEvent.press(screen.getByText('Delete'));
      await waitFor(async () => expect((await read()).creations.map((creation) => creation.id)).not.toContain(id));
    } finally {
      // Restored even when an expectation fails, so the replaced alert does not leak into later
      // tests.
      alert.mockRestore();
    }
    view.unmount();
  });
});
