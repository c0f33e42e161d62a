/*
 * Runs the upload, signed-address and spoken-chat operations against a local server, and checks
 * both what the hook answers and what request arrived. The server starts first, then the API
 * modules are loaded, then one user signs up and the shared client takes that user's token for the
 * whole run. Hooks are rendered with renderOperations and their calls go through settle, which
 * hands back an answer or a failure instead of throwing. Since the tests share one server, its
 * record of requests is emptied before each test, and again midway where a test wants just its
 * later requests.
 */
import { M4A_HEAD, renderOperations, settle, signUpUser, startAppAgainstServer } from '../../testing/appUnderTest';
import { takeFailureLogs } from '../../testing/consoleOutput';
import type { LocalServer } from '../../testing/localServer';

// Node, like a browser, only sends real data as a file part: the uploads here take the web form,
// with the recording's data where the browser's store would keep it (IndexedDB is not in Node).
const mockRecordings = new Map<string, Blob>();
jest.mock('../uploadForm', () => jest.requireActual('../uploadForm.web'));
// Jest lifts this call above the imports and lets a factory use an outer variable only when its
// name starts with "mock". The map is read when readLocalAudio runs, not when the factory does, so
// it is filled by then.
jest.mock('../../core/localAudio/localAudioStore', () => ({
  // An address that was never put in the map gives null, which is how the test with /rec/gone.m4a
  // gets a recording that is no longer stored.
  readLocalAudio: async (url: string) => mockRecordings.get(url) ?? null,
}));

/**
 * These are types alone, erased before running, so they do not load the modules ahead of the
 * server start in beforeAll.
 */
type Audio = typeof import('../audio');
type Chat = typeof import('../chat');

let server: LocalServer;
let audio: Audio;
let chat: Chat;

beforeAll(async () => {
  server = await startAppAgainstServer();
  audio = jest.requireActual<Audio>('../audio');
  chat = jest.requireActual<Chat>('../chat');
  const token = await signUpUser(server, 'speaker@example.com');
  jest.requireActual<typeof import('../../core/http/client')>('../../core/http/client').setAuthToken(token, false);
  mockRecordings.set('/rec/abc.m4a', new Blob([M4A_HEAD], { type: 'audio/mp4' }));
}, 60_000);

// If the start itself failed, server is still undefined; the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => server?.stop());

beforeEach(() => server.clearReceived());

const upload = { url: '/rec/abc.m4a', duration: 12000 };
/**
 * The filename is the last segment of the local address, /rec/abc.m4a giving abc.m4a, and the
 * number 12000 arrives as text because form fields carry text. The blob is typed audio/mp4, yet
 * the part must say audio/m4a.
 */
const expectedParts = [
  { name: 'audio', filename: 'abc.m4a', mimetype: 'audio/m4a' },
  { name: 'duration', value: '12000' },
];

describe('uploading a note', () => {
  it('sends the audio named after the local file, then the duration', async () => {
    const { current } = renderOperations(audio.useUploadRecord).result;
    const { answer, failure } = await settle(() => current.mutateAsync(upload));
    expect(failure).toBeUndefined();
    const [request] = await server.received();
    expect(`${request.method} ${request.url}`).toBe('POST /api/recordings');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The array comparison fixes the number and order of the parts, while objectContaining lets
    // each part carry further fields.
    expect(request.parts).toEqual(expectedParts.map((part) => expect.objectContaining(part)));
    expect(answer?.recording.id).not.toBe('');
    expect(answer?.can_record_more).toBe(true);
  });

  it('fails without a request when the recording is no longer stored', async () => {
    const { current } = renderOperations(audio.useUploadRecord).result;
    const { failure } = await settle(() => current.mutateAsync({ url: '/rec/gone.m4a', duration: 1000 }));
    expect(failure).toBeInstanceOf(Error);
    expect(await server.received()).toEqual([]);
    expect(takeFailureLogs('upload-audio')).toEqual([expect.stringMatching(/^upload-audio failed: The recording is no longer stored on this device/)]);
  });

  it('gives a playable address for a note', async () => {
    const uploader = renderOperations(audio.useUploadRecord).result;
    const uploaded = await settle(() => uploader.current.mutateAsync(upload));
    const signed = renderOperations(audio.useSignedUrl).result;
    const { answer } = await settle(() => signed.current.mutateAsync(uploaded.answer!.recording.id));
    // Asking for an arraybuffer keeps the body as raw bytes, so it can be compared with the very
    // bytes that were uploaded.
    const played = await server.dev.get(answer!.url, { responseType: 'arraybuffer' });
    expect(new Uint8Array(played.data as ArrayBuffer)).toEqual(M4A_HEAD);
  });
});

describe('a spoken chat question', () => {
  // Both undefined and 0 must give the path without an id; T1 is put in the middle of it.
  it.each([
    ['no thread id', undefined, '/ai-chat-thread/audio'],
    ['the local greeting thread', 0, '/ai-chat-thread/audio'],
    ['a server thread', 'T1', '/ai-chat-thread/T1/audio'],
  ])('goes to the right thread path with %s', (_name, id, path) => {
    expect(audio.chatAudioPath(id)).toBe(path);
  });

  it('uploads the question, gets the spoken answer, and follows its link to the playable address', async () => {
    const uploadChat = renderOperations(audio.useUploadChatRecord).result;
    const asked = await settle(() => uploadChat.current.mutateAsync(upload));
    expect(asked.failure).toBeUndefined();
    const [request] = await server.received();
    expect(`${request.method} ${request.url}`).toBe('POST /api/ai-chat-thread/audio');
    expect(request.parts).toEqual(expectedParts.map((part) => expect.objectContaining(part)));

    // The exchange just created is the last of the related messages, and its id is what the voice
    // answer is asked for.
    const exchange = asked.answer!.related_messages.at(-1)!;
    const voice = renderOperations(chat.useVoiceChatResponse).result;
    const answered = await settle(() => voice.current.mutateAsync({ id: exchange.id }));
    const answerUrl = answered.answer!.related_messages.at(-1)!.answer_url;
    expect(answerUrl).not.toBe('');

    // Clearing here drops the upload and the voice request, so the list below holds just the two
    // steps of following the link.
    await server.clearReceived();
    const follow = renderOperations(audio.useSignedUrlForChat).result;
    const { answer: finalUrl } = await settle(() => follow.current.mutateAsync(answerUrl));
    expect(finalUrl).not.toBe(answerUrl);
    expect(new URL(finalUrl!).pathname).toMatch(/^\/api\/chat-audio-file\//);
    const followed = await server.received();
    // Received addresses are relative to the server, so they are resolved against it, and
    // comparing pathnames leaves queries out. The link itself comes first, then the address it
    // leads to.
    expect(followed.map((r) => new URL(r.url, server.url).pathname)).toEqual([
      new URL(answerUrl).pathname,
      new URL(finalUrl!).pathname,
    ]);
    expect(followed.every((r) => r.headers.authorization === undefined)).toBe(true);
    // The audio itself is not downloaded to learn where it is.
    expect(followed.map((r) => r.headers.range)).toEqual(['bytes=0-0', 'bytes=0-0']);
  });
});
