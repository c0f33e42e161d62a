// The home screen's pipeline over the real store, server calls and local files, against
// the real local server.
import { act, waitFor } from '@testing-library/react-native';

import { audioMock } from '../../../../__mocks__/expo-audio';
import { M4A_HEAD, renderOperations, settle, signUpUser, startAppAgainstServer, testQueryClient, expectAllAnswered, untilInsideAct } from '../../../testing/appUnderTest';
import type { LocalServer } from '../../../testing/localServer';
import { Directory, File, Paths } from '../../../testing/nativeFiles';
import { installNativeFormData } from '../../../testing/nativeUploadForm';

type Pipeline = typeof import('../useUploadPipeline');
type Store = typeof import('../../../core/store');

let server: LocalServer;
let pipelineModule: Pipeline;
let storeModule: Store;
let recordingCount = 0;
let userToken = '';

let restoreFormData: () => void;

beforeAll(async () => {
  // The upload builds React Native's own form, with the recording as a `{uri, name, type}` part.
  restoreFormData = installNativeFormData();
  server = await startAppAgainstServer();
  pipelineModule = jest.requireActual<Pipeline>('../useUploadPipeline');
  storeModule = jest.requireActual<Store>('../../../core/store');
  const token = await signUpUser(server, 'recorder@example.com');
  userToken = token;
  jest.requireActual<typeof import('../../../core/http/client')>('../../../core/http/client').setAuthToken(token, false);
  const { setCanRecord } = jest.requireActual<typeof import('../../../core/store/userDetailsSlice')>(
    '../../../core/store/userDetailsSlice',
  );
  storeModule.store.dispatch(setCanRecord(true));
}, 60_000);

afterAll(() => {
  restoreFormData();
  return server?.stop();
});

beforeEach(async () => {
  audioMock.reset();
  await server.clearReceived();
  await server.dev.delete('/dev/analytics');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The recorder's next file, written where the platform recorder writes: the cache. */
function nextRecorderFile() {
  recordingCount += 1;
  const folder = new Directory(Paths.cache, 'Audio');
  folder.create({ idempotent: true });
  const file = new File(folder, `recording-${recordingCount}.m4a`);
  file.create();
  file.write(recordedBytes(recordingCount));
  audioMock.nextUri = file.uri;
  return file.uri;
}

/** What the recorder wrote for a recording: an m4a head, then bytes of that recording's own. */
function recordedBytes(count: number): Uint8Array {
  return new Uint8Array([...M4A_HEAD, ...Array.from({ length: 64 }, (_, at) => (count * 31 + at * 7) % 256)]);
}

/** The audio the server keeps for its newest note, as its signed link serves it. */
async function storedAudioOfNewestNote(): Promise<Uint8Array> {
  const auth = { headers: { Authorization: `Bearer ${userToken}` } };
  const notes = (await server.dev.get<{ data: { id: number }[] }>('/api/recordings', auth)).data.data;
  const { url } = (await server.dev.get<{ url: string }>(`/api/recordings/${notes[0].id}/signed-url`, auth)).data;
  const audio = await server.dev.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  return new Uint8Array(audio.data);
}

function renderPipeline() {
  const showLimitSnackbar = jest.fn();
  const queryClient = testQueryClient();
  const view = renderOperations(() => pipelineModule.useUploadPipeline({ showLimitSnackbar }), queryClient);
  return { ...view, showLimitSnackbar, queryClient };
}

/** The server has the upload, then the request for its transcript, then the one for its title. */
async function uploadThenTranscriptThenTitle() {
  const writes = (await server.received()).filter((request) => request.method !== 'GET');
  expect(writes.map((request) => `${request.method} ${request.url.replace(/recordings\/[^/]+\//, 'recordings/ID/')}`)).toEqual([
    'POST /api/recordings',
    'PATCH /api/recordings/ID/transcript',
    'PATCH /api/recordings/ID/title',
  ]);
}

const pending = () => storeModule.store.getState().recordingStates.tempRecordings;

async function events() {
  return (await server.dev.get<{ name: string }[]>('/dev/analytics')).data.map((event) => event.name);
}

it('records, keeps the file out of the cache, uploads it and asks for transcript and title', async () => {
  const { result } = renderPipeline();
  const recorderFile = nextRecorderFile();
  await settle(() => result.current.onStartRecord());
  await waitFor(() => expect(result.current.isRecording).toBe(true));

  let stopped: Promise<void> = Promise.resolve();
  act(() => {
    stopped = result.current.onStopRecord(3000);
  });
  expect(result.current.isRecording).toBe(false);
  await settle(() => stopped);

  expect(pending()).toBeNull();
  expect(result.current.uploading).toBe(0);
  expect(new File(recorderFile).exists).toBe(false);
  // The transcript, then the title, follow without being waited for.
  await untilInsideAct(uploadThenTranscriptThenTitle);
  const [upload] = await server.received();
  expect(upload.parts).toEqual([
    expect.objectContaining({ name: 'audio', filename: `recording-${recordingCount}.m4a`, mimetype: 'audio/m4a' }),
    expect.objectContaining({ name: 'duration', value: '3000' }),
  ]);
  // The native form's `{uri}` part carried the file itself: the server keeps exactly its bytes.
  expect(await storedAudioOfNewestNote()).toEqual(recordedBytes(recordingCount));
  await waitFor(async () => expect(await events()).toEqual(['started_recording', 'completed_recording']));
});

it('keeps a recording whose upload fails, and a batch uploads it when the server is back', async () => {
  const { http } = jest.requireActual<typeof import('../../../core/http/client')>('../../../core/http/client');
  const { result } = renderPipeline();
  nextRecorderFile();
  await settle(() => result.current.onStartRecord());
  await waitFor(() => expect(result.current.isRecording).toBe(true));

  const reachable = http.defaults.baseURL;
  http.defaults.baseURL = 'http://127.0.0.1:9/api';
  await settle(() => result.current.onStopRecord(5000));
  http.defaults.baseURL = reachable;

  const [entry] = pending() ?? [];
  expect(pending()).toHaveLength(1);
  expect(entry.isUploading).toBe(false);
  expect(entry.audio.data.duration).toBe(5000);
  expect(entry.audio.data.url.startsWith(new Directory(Paths.document, 'recordings').uri)).toBe(true);
  expect(new File(entry.audio.data.url).exists).toBe(true);
  expect(await events()).toEqual(['started_recording']);

  await settle(() => result.current.batchRetryUpload());
  expect(pending()).toBeNull();
  expect(new File(entry.audio.data.url).exists).toBe(false);
  // As after any upload, the transcript and then the title follow.
  await untilInsideAct(uploadThenTranscriptThenTitle);
});

it('a recording that goes on in the background is ended by the recorder at 20 minutes, uploaded, and the next one starts', async () => {
  const { result, queryClient } = renderPipeline();
  nextRecorderFile();
  await settle(() => result.current.onStartRecord());
  await waitFor(() => expect(result.current.isRecording).toBe(true));
  const [first] = audioMock.recorders;
  expect(first.recordForDuration).toHaveBeenCalledWith(1200);

  // The app is in the background: no timer of its own runs; the recorder's clock ends the part.
  const secondFile = nextRecorderFile();
  await act(async () => first.finish());
  // The server lists a request's parts as they arrive: wait for the whole form.
  await waitFor(async () => {
    const posts = (await server.received()).filter((request) => request.method === 'POST');
    expect(posts.map((request) => request.parts)).toEqual([[expect.objectContaining({ name: 'audio' }), expect.objectContaining({ name: 'duration', value: '1200000' })]]);
  });
  await waitFor(() => expect(audioMock.recorders).toHaveLength(2));
  expect(audioMock.recorders[1].uri).toBe(secondFile);
  expect(result.current.isRecording).toBe(true);

  // "Done" on the next part ends that part only; its own stop event is not taken for the limit.
  await settle(() => result.current.onStopRecord(4000));
  // Both parts' uploads, and what each asks after it, are answered inside the test.
  await untilInsideAct(async () => {
    expect((await server.received()).filter((request) => request.method === 'POST')).toHaveLength(2);
    expectAllAnswered(queryClient);
  });
  expect(audioMock.recorders).toHaveLength(2);
});

it('"Record" when the day\'s recordings are used up only opens the snackbar', async () => {
  const { setCanRecord } = jest.requireActual<typeof import('../../../core/store/userDetailsSlice')>(
    '../../../core/store/userDetailsSlice',
  );
  storeModule.store.dispatch(setCanRecord(false));
  const { result, showLimitSnackbar } = renderPipeline();
  await settle(() => result.current.onStartRecord());
  expect(showLimitSnackbar).toHaveBeenCalledTimes(1);
  expect(audioMock.recorders).toEqual([]);
  expect(await events()).toEqual([]);
  storeModule.store.dispatch(setCanRecord(true));
});
