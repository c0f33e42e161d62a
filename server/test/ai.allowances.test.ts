/*
 * Checks that AI work is limited per account by a minute window and a day window, and that
 * environment settings turn into those limits. The main suite runs a production server with small
 * allowances and a provider that counts its transcriptions, then sends the same sequence of
 * requests for each kind of work while moving a faked clock. Each kind brings its own request and
 * its own measure of work done, so one test body can show that a refusal leaves nothing behind.
 * The settings suite reads the configuration directly and then tries a server with both windows
 * off.
 */
import { loadConfig, resolveConfig } from '../src/config';
import { createProvider } from '../src/providers';
import type { AiProvider } from '../src/providers/types';
import { audioSamples, type Client, guestClient, newNote, uploadForm, userClient } from './support/notesClient';
import { rowCount } from './support/tables';
import { startTestServer, type TestServer } from './support/testServer';

/**
 * The day allows just one more than the minute, so both limits can be met in a handful of
 * requests: the third in one minute breaks the first, the fourth in one day the second.
 */
const allowance = { perMinute: 2, perDay: 3 };
const minute = 60_000;
const day = 24 * 60 * minute;
// Noon of today (UTC): a minute later is the same day, and tokens are fresh.
const noon = () => Date.now() - (Date.now() % day) + day / 2;

// The local provider, counting the transcriptions it is asked for.
const local = createProvider(resolveConfig({}));
/**
 * Counts for all clients together, so a test may only compare its value before and after a
 * request, not expect a fixed number.
 */
let transcriptions = 0;
const ai: AiProvider = {
  transcribe: (input) => {
    transcriptions += 1;
    return local.transcribe(input);
  },
  title: (transcript) => local.title(transcript),
};

const spokenQuestion = (client: Client) =>
  fetch(client.url('/ai-chat-thread/audio'), {
    method: 'POST',
    headers: client.headers,
    body: uploadForm({ audio: { data: audioSamples.m4a, type: 'audio/m4a' }, duration: '4000' }),
  });

/** One request of each kind of AI work, and what the server has stored of that work for the client. */
const works: [string, (client: Client, note: string) => Promise<Response>, (server: TestServer, client: Client) => Promise<number>][] = [
  [
    'creations',
    (client, note) => client.request('POST', '/ai-create/new', { recording_id: note, type: 'points' }),
    (server, client) => rowCount(server, 'creations', 'WHERE owner_id = ?', [client.ownerId]),
  ],
  [
    'typed questions',
    (client) => client.request('POST', '/ai-chat-thread', { question: 'What did I plan?' }),
    (server, client) => rowCount(server, 'chat_messages m JOIN chat_threads t ON t.id = m.thread_id', 'WHERE t.owner_id = ?', [client.ownerId]),
  ],
  [
    'spoken questions',
    spokenQuestion,
    (server, client) => rowCount(server, 'chat_messages m JOIN chat_threads t ON t.id = m.thread_id', 'WHERE t.owner_id = ?', [client.ownerId]),
  ],
  [
    're-transcriptions',
    (client, note) => client.request('PATCH', `/recordings/${note}/transcript`),
    async () => transcriptions,
  ],
];

describe('AI work allowances per account, in production', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      mode: 'production',
      ai,
      aiAllowances: { creations: allowance, questions: allowance, transcriptions: allowance },
    });
  });
  afterAll(() => server.close());
  // Runs even when a test fails halfway, so a faked date does not leak into the next one.
  afterEach(() => jest.useRealTimers());

  // Only the clock is faked: the server's I/O and timers run as they do.
  const setClock = (at: number) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'] });
    jest.setSystemTime(at);
  };

  it.each(works)('%s: so many a minute and so many a day, each refusal a 429 with its reason and no work done', async (_, ask, stored) => {
    // The account and its note are made on the real clock, before the date is faked.
    const client = await userClient(server);
    const note = await newNote(client);
    const start = noon();
    setClock(start);
    for (let i = 0; i < allowance.perMinute; i++) expect((await ask(client, note)).status).toBeLessThan(300);
    const done = await stored(server, client);
    const tooSoon = await ask(client, note);
    expect(tooSoon.status).toBe(429);
    expect((await tooSoon.json()).message).toMatch(/wait a minute/);
    expect(await stored(server, client)).toBe(done);

    // Another account is not held back by this one.
    const other = await userClient(server);
    expect((await ask(other, await newNote(other))).status).toBeLessThan(300);

    setClock(start + minute);
    // The third success of the day: two at noon, then this one at 12:01. It also shows that the
    // refusal at noon was not charged to the day, as that would already have used up all 3.
    expect((await ask(client, note)).status).toBeLessThan(300);
    // Only the second request of this minute, which the minute window would allow, so the refusal
    // must come from the day.
    const overToday = await ask(client, note);
    expect(overToday.status).toBe(429);
    expect((await overToday.json()).message).toMatch(/allowed today/);

    // Noon of the next day, when both windows have room again.
    setClock(start + day);
    expect((await ask(client, note)).status).toBeLessThan(300);
  });

  it('counts typed and spoken questions together', async () => {
    const client = await guestClient(server);
    // The faked date stands still, so the four requests below fall into the same minute.
    setClock(noon() + 2 * day);
    expect((await client.request('POST', '/ai-chat-thread', { question: 'First?' })).status).toBe(200);
    expect((await spokenQuestion(client)).status).toBe(200);
    // One typed and one spoken question have used up the 2 a minute. With separate counts this
    // would be just the second typed one and would pass.
    expect((await client.request('POST', '/ai-chat-thread', { question: 'Third?' })).status).toBe(429);
    expect((await spokenQuestion(client)).status).toBe(429);
  });
});

describe('AI allowance settings', () => {
  // The environment gives strings and the expected values are numbers, so the rows check the
  // conversion too. The third row shows that a set value wins over the default of its mode.
  it.each([
    ['production defaults', { QUENDAL_MODE: 'production' }, { perMinute: 10, perDay: 100 }],
    ['development is generous', { QUENDAL_MODE: 'development' }, { perMinute: 10_000, perDay: 100_000 }],
    ['set', { QUENDAL_MODE: 'development', AI_CREATIONS_PER_MINUTE: '3', AI_CREATIONS_PER_DAY: '7' }, { perMinute: 3, perDay: 7 }],
    ['0 turns a window off', { QUENDAL_MODE: 'production', AI_CREATIONS_PER_MINUTE: '0', AI_CREATIONS_PER_DAY: '0' }, { perMinute: 0, perDay: 0 }],
  ])('%s', (_, env, creations) => {
    expect(loadConfig(env).aiAllowances.creations).toEqual(creations);
  });

  it('lets work through without end when both windows are off', async () => {
    // Replaces the questions allowance alone; the other kinds keep what an empty environment gives
    // them.
    const server = await startTestServer({ mode: 'production', aiAllowances: { ...loadConfig({}).aiAllowances, questions: { perMinute: 0, perDay: 0 } } });
    try {
      const client = await userClient(server);
      // Zero has to mean no limit here. Read as an allowance of none, it would refuse the very
      // first question.
      for (let i = 0; i < 12; i++) expect((await client.request('POST', '/ai-chat-thread', { question: `Question ${i}?` })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
