// Home as the phone runs it: the real route tree and screen, the platform's network reports
// through the NetInfo mock, and uploads of React Native's own form to the real local server.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { M4A_HEAD, pointAppAt, seedNotes } from '../../../testing/appUnderTest';
import { startLocalServer, type LocalServer } from '../../../testing/localServer';
import { Directory, File, Paths } from '../../../testing/nativeFiles';
import { installNativeFormData } from '../../../testing/nativeUploadForm';
import { closePhoneApp, expectScreensOwnClocks, openPhoneApp, untilPhoneAppSettles } from '../../../testing/phoneApp';
import { signUpUser } from '../../../testing/serverAccounts';

expectScreensOwnClocks();

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-secure-store', () => require('../../../testing/memorySecureStore'));

type Store = typeof import('../../../core/store');
type States = typeof import('../../../core/store/recordingStatesSlice');
type Details = typeof import('../../../core/store/userDetailsSlice');

let server: LocalServer;
let app: Store;
let states: States;
let details: Details;
/**
 * Undoes the swap of the global form class; set in beforeAll once the form is installed.
 */
let restoreFormData: () => void;
let accountId: string;

beforeAll(async () => {
  server = await startLocalServer();
  const token = await signUpUser(server, 'home-phone@example.com');
  // The server's own id for the account, turned into text because the test compares it with toBe
  // against what the store reports.
  accountId = String((await server.dev.get<{ id: string }>('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } })).data.id);
  await seedNotes(server, token, 1);
  // From here on the app builds React Native's own upload form, as on a phone.
  restoreFormData = installNativeFormData();
  // The app is pointed at the server before its store is required, so the store's modules find the
  // address in place.
  pointAppAt(server);
  app = jest.requireActual<Store>('../../../core/store');
  states = jest.requireActual<States>('../../../core/store/recordingStatesSlice');
  details = jest.requireActual<Details>('../../../core/store/userDetailsSlice');
  // The persisted state has to be restored before the token is dispatched; a later restore could
  // otherwise meet a store that is already signed in.
  await waitFor(() => expect(app.persistor.getState().bootstrapped).toBe(true));
  app.store.dispatch(details.setToken(token));
}, 120_000);

afterAll(() => {
  closePhoneApp();
  restoreFormData();
  return server?.stop();
});

/** Reports from the platform, as NetInfo would deliver them to every listener. */
function networkReports() {
  // Takes the listeners from the mock's recorded calls at this moment, so it has to run after the
  // app has subscribed. A listener added later gets no report, and one that has unsubscribed would
  // still be called.
  const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map(([listener]) => listener);
  return (isConnected: boolean) =>
    act(async () => listeners.forEach((listener) => listener({ isConnected, isInternetReachable: isConnected } as NetInfoState)));
}

/** A recording that stayed on the phone after a failed upload, kept where the app keeps them. */
function waitingRecording() {
  const folder = new Directory(Paths.document, 'recordings');
  // idempotent lets the call pass when the folder already exists.
  folder.create({ idempotent: true });
  const file = new File(folder, 'waiting-1.m4a');
  file.create();
  const bytes = new Uint8Array([...M4A_HEAD, 9, 8, 7, 6]);
  file.write(bytes);
  return { url: file.uri, bytes };
}

/**
 * Uploads as the server saw them: POST requests to exactly this path, so reads of the list don't
 * count.
 */
const uploads = async () => (await server.received()).filter((request) => request.method === 'POST' && request.url === '/api/recordings');

// Follows one recording through a lost connection: the app opens online and reads its list, a
// report takes it offline, a recording is put in the waiting list, and the next report sends it.
// The order matters, since the recording must be added while offline to show that the reconnect,
// not the adding, starts the upload.
it('reads the first page, goes offline and back, and the reconnect batch uploads the waiting recording', async () => {
  await server.clearReceived();
  // Forgets earlier subscriptions, so networkReports finds just those made by the app opened on
  // the next line.
  jest.mocked(NetInfo.addEventListener).mockClear();
  openPhoneApp('/home/');

  // The signed-in account is awaited as well as the list, because the waiting recording is given
  // that account as its owner further down.
  await untilPhoneAppSettles(() => {
    screen.getByTestId('home-screen');
    expect(app.store.getState().recordingStates.recordingList).toHaveLength(1);
    expect(details.signedInAccount(app.store.getState().userDetails)).toBe(accountId);
  });
  const reads = (await server.received()).filter((request) => request.method === 'GET' && request.url.startsWith('/api/recordings'));
  // Other parameters may come before page, and the word boundary keeps page=10 from passing as
  // page 1.
  expect(reads[0].url).toMatch(/^\/api\/recordings\?(.*&)?page=1\b/);

  const report = networkReports();
  await report(false);
  await untilPhoneAppSettles(() => screen.getByText('Offline mode'));

  // While offline an upload failed: the recording waits on the phone.
  const waiting = waitingRecording();
  const owner = details.signedInAccount(app.store.getState().userDetails);
  act(() => {
    // The entry is marked as not uploading and carries the signed-in account as owner, the state
    // the reconnect batch is expected to pick up.
    app.store.dispatch(states.setTempRecordings([{ isUploading: false, audio: { data: { url: waiting.url, duration: 4000 } }, owner }]));
  });
  expect(await uploads()).toEqual([]);

  await report(true);
  // An emptied waiting list is null here, not an empty array.
  await untilPhoneAppSettles(() => expect(app.store.getState().recordingStates.tempRecordings).toBeNull());
  expect(screen.queryByText('Offline mode')).toBeNull();
  const [upload] = await uploads();
  // toEqual on the whole array allows exactly these two parts in this order. The duration, the
  // number 4000 in the store, arrives as the text "4000".
  expect(upload.parts).toEqual([
    expect.objectContaining({ name: 'audio', filename: 'waiting-1.m4a', mimetype: 'audio/m4a' }),
    expect.objectContaining({ name: 'duration', value: '4000' }),
  ]);
  // Once the upload is through, the phone's copy of the file is gone.
  expect(new File(waiting.url).exists).toBe(false);
  // The seeded note plus the uploaded one: the list grows from 1 to 2 without the test asking for
  // a new read.
  await untilPhoneAppSettles(() => expect(app.store.getState().recordingStates.recordingList).toHaveLength(2));
});
