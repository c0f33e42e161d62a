/*
 * Sends text with a NUL or a lone surrogate to many routes and expects a refusal that says the
 * text cannot be stored. A table of cases, each with a function that puts the given text in one
 * place of a request, is spread into test rows according to whether the text travels in the
 * address or in the body. The tests share one server, two clients and one note. The last two show
 * that this note survived and that unusual but valid text is kept.
 */
import { guestClient, newNote, userClient, type Client } from './support/notesClient';
import { startTestServer, type TestServer } from './support/testServer';
import { testStoreKind } from './support/testStores';

// Text neither store can keep as sent: PostgreSQL refuses NUL outright, and a half of a UTF-16
// pair would come back as U+FFFD. Both stores must refuse them alike, before any route reads them.
const nul = 'a\u0000b';
/**
 * The escape is the first half of a pair, and b is no second half. JSON.stringify writes such a
 * half as a backslash escape, so it reaches the server intact, where plain UTF-8 encoding would
 * have replaced it.
 */
const halfPair = 'a\ud800b';

let server: TestServer;
let user: Client;
let guest: Client;
let noteId: string;
beforeAll(async () => {
  server = await startTestServer();
  user = await userClient(server);
  guest = await guestClient(server);
  noteId = await newNote(user);
});
afterAll(() => server.close());

/** `bad` goes into a body as text, or into an address already percent-encoded. */
type Case = { name: string; in: 'address' | 'body'; send: (bad: string) => Promise<Response> };

const anonymous = (route: string, body?: unknown) =>
  fetch(`${server.url}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body !== undefined && { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });

/**
 * The table is built when the file loads, before beforeAll has set user, guest and noteId; the
 * arrow functions read them later, when a test calls send. Some rows have a second reason to fail,
 * such as the guest changing a note of the user. Their answer must still be the one about the
 * text, so that check has to come first.
 */
const cases: Case[] = [
  { name: 'a public page slug, without sign-in', in: 'address', send: (bad) => anonymous(`/s/${bad}`) },
  { name: 'a signed audio link id', in: 'address', send: (bad) => anonymous(`/api/recording-audio/${bad}?expires=1&signature=x`) },
  { name: 'a chat audio key', in: 'address', send: (bad) => anonymous(`/api/chat-audio/${bad}/question`) },
  { name: 'the e-mail check', in: 'body', send: (bad) => anonymous('/api/auth/check-email', { email: `${bad}@example.com` }) },
  { name: 'a sign-in', in: 'body', send: (bad) => anonymous('/api/auth/login', { email: `${bad}@example.com`, password: 'a-long-password' }) },
  { name: 'a sign-up', in: 'body', send: (bad) => anonymous('/api/auth/register', { email: 'new@example.com', password: 'a-long-password', name: bad }) },
  { name: 'a guest token', in: 'address', send: (bad) => anonymous(`/api/guest/recordings?page=1&token=${bad}`) },
  { name: 'a note id', in: 'address', send: (bad) => user.request('GET', `/recordings/${bad}`) },
  { name: 'a related-notes id', in: 'address', send: (bad) => user.request('GET', `/recordings/${bad}/related`) },
  { name: 'a note title', in: 'body', send: (bad) => user.request('PATCH', `/recordings/${noteId}`, { title: bad }) },
  { name: 'a tag', in: 'body', send: (bad) => user.request('PATCH', `/recordings/${noteId}`, { tags: ['work', bad] }) },
  { name: 'a key of the body', in: 'body', send: (bad) => user.request('PATCH', `/recordings/${noteId}`, { [bad]: 'x' }) },
  { name: 'a tag filter', in: 'address', send: (bad) => user.request('GET', `/recordings?page=1&tags[]=${bad}`) },
  { name: 'a search', in: 'address', send: (bad) => user.request('GET', `/search?query=${bad}`) },
  { name: 'a search history entry', in: 'body', send: (bad) => user.request('POST', '/search-history', { keyword: bad }) },
  { name: 'a search history id', in: 'address', send: (bad) => user.request('DELETE', `/search-history/${bad}`) },
  { name: 'the settings', in: 'body', send: (bad) => user.request('PATCH', '/settings', { name: bad, remember_words: [bad] }) },
  { name: 'a creation', in: 'body', send: (bad) => user.request('POST', '/ai-create/new', { recording_id: [noteId], type: 'custom', payload: { custom_prompt: bad } }) },
  { name: 'a creation of a note id', in: 'body', send: (bad) => user.request('POST', '/ai-create/new', { recording_id: [bad], type: 'summary' }) },
  { name: 'a creation id', in: 'address', send: (bad) => user.request('GET', `/ai-create/${bad}`) },
  { name: 'a chat question', in: 'body', send: (bad) => user.request('POST', '/ai-chat-thread', { question: bad }) },
  { name: 'a chat thread id', in: 'address', send: (bad) => user.request('GET', `/ai-chat-thread/${bad}`) },
  { name: "a guest's note title", in: 'body', send: (bad) => guest.request('PATCH', `/recordings/${noteId}`, { title: bad }) },
];

describe(`text that cannot be stored, on ${testStoreKind}`, () => {
  // A body case gives two rows and an address case one: 12 body and 11 address cases make 35.
  // encodeURIComponent turns the NUL text into a%00b but throws on half a pair, so address rows
  // cannot include one.
  const sent = cases.flatMap((c) =>
    c.in === 'body'
      ? [{ ...c, what: 'a NUL', bad: nul }, { ...c, what: 'half of a character pair', bad: halfPair }]
      : [{ ...c, what: 'a NUL', bad: encodeURIComponent(nul) }],
  );
  it.each(sent)(
    '$what in $name is refused with a 4xx that says why',
    async ({ send, bad }) => {
      const res = await send(bad);
      expect([400, 422]).toContain(res.status);
      // Without the wording, a refusal for some other reason, such as a failed validation, would
      // pass as well.
      expect((await res.json()).message).toMatch(/cannot be stored/);
    },
  );

  // No address can carry half of a pair: its percent-encoded bytes are not UTF-8, and read as such they become U+FFFD.
  it.each(cases.filter((c) => c.in === 'address'))('bytes that are not UTF-8 in $name answer a 4xx', async ({ send }) => {
    // In order: the three-byte pattern of the surrogate U+D800, a byte that UTF-8 does not use,
    // and an overlong form of NUL.
    for (const bytes of ['a%ED%A0%80b', 'a%FFb', 'a%C0%80b']) {
      const res = await send(bytes);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
    }
  });

  it('keeps what was there and keeps serving', async () => {
    // The rows above have tried to rename this very note, so its title is read back for a NUL.
    const note = await user.json('GET', `/recordings/${noteId}`);
    expect(note.title).not.toContain('\u0000');
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });

  it('stores whole character pairs and other rare text as sent', async () => {
    const title = 'Plan 🌱 \u2028 \ufeff \u001f done';
    await user.json('PATCH', `/recordings/${noteId}`, { title });
    expect((await user.json('GET', `/recordings/${noteId}`)).title).toBe(title);
  });
});
