/*
 * Exercises what is built on top of stored notes: signed audio links, search and its history,
 * related notes, streaks, transcripts and titles, and the daily limit. Most tests share one server
 * whose signing secret is known here, so that a test can sign a link itself. Tests that need
 * another AI provider or limit start their own server and close it in a finally block, so it goes
 * down even when an expectation fails. Users and notes on the shared server remain from test to
 * test, so expectations are tied to freshly made users, and the total number of users is read from
 * the table.
 */
import { ownerToken } from '../src/storage/sqlite/notes';
import { createAudioSigner } from '../src/notes/signing';
import type { AiProvider } from '../src/providers/types';
import { audioSamples, type Client, newNote, upload, userClient } from './support/notesClient';
import { query, rowCount } from './support/tables';
import { startTestServer, type TestServer } from './support/testServer';

const signingSecret = 'notes-test-secret';
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ signingSecret });
});
afterAll(() => server.close());

/**
 * Keeps the order of the list, so comparing the result with toEqual also checks the ranking.
 */
const ids = (list: { id: string }[]) => list.map((n) => n.id);

/**
 * Uploads a note and then patches in the given fields, since title, transcript and tags are set by
 * an edit and not by the upload. The result is the id, not the edited note.
 */
async function noteWith(client: Client, changes: { title?: string; transcript?: string; tags?: string[] }) {
  const id = await newNote(client);
  await client.json('PATCH', `/recordings/${id}`, changes);
  return id;
}

describe('signed audio address', () => {
  let client: Client;
  let audioUrl: string;
  // One uploaded note and one link serve the whole group, because the tests only read the audio or
  // work on a copy of the link.
  beforeAll(async () => {
    client = await userClient(server);
    const res = await upload(client, { audio: { data: audioSamples.webm, type: 'audio/webm', name: 'a.webm' }, duration: '3000' });
    const { recording } = await res.json();
    audioUrl = (await client.json('GET', `/recordings/${recording.id}/signed-url`)).url;
  });

  it('plays the whole file with its content type, without any token', async () => {
    // Sent without the client's headers, so the signature in the address is all that can grant
    // access.
    const res = await fetch(audioUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/webm');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(audioSamples.webm);
  });

  // Read while the tests are collected, as the table below needs it. That works for an imported
  // sample but would not for audioUrl, which is set later in beforeAll.
  const size = audioSamples.webm.length;
  // The forms are a closed range, an open end, the last five bytes, and an end beyond the file
  // that is cut back to size - 1. Both bounds are inclusive, so 0-3 is four bytes and the
  // comparison slices up to end + 1.
  it.each([
    ['bytes=0-3', 0, 3],
    ['bytes=10-', 10, size - 1],
    ['bytes=-5', size - 5, size - 1],
    ['bytes=200-999999', 200, size - 1],
  ])('answers the range %s with 206 and those bytes', async (range, start, end) => {
    const res = await fetch(audioUrl, { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(audioSamples.webm.subarray(start, end + 1));
  });

  it('answers a range past the end with 416', async () => {
    // The last valid offset is size - 1, so starting at size is the smallest range that cannot be
    // met. The answer then gives the total size with a star in place of the range.
    const res = await fetch(audioUrl, { headers: { range: `bytes=${size}-` } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  // Each function changes the URL in place and its return value is ignored. The cases together
  // require the signature to cover both the note id and the expiry.
  it.each([
    ['a changed signature', (u: URL) => u.searchParams.set('signature', `${u.searchParams.get('signature')?.slice(0, -2)}xx`)],
    ['a later expiry', (u: URL) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 3600))],
    ['no signature', (u: URL) => u.searchParams.delete('signature')],
    ['another note id', (u: URL) => (u.pathname = u.pathname.replace(/[^/]+$/, 'someone-else'))],
    [
      'an expired signature',
      (u: URL) => {
        // Signs with the server's own secret, so the signature itself is right and only its age
        // can cause the refusal. Signed two hours ago with a life of one hour, the link ran out an
        // hour ago.
        const id = u.pathname.split('/').pop() as string;
        u.search = createAudioSigner({ signingSecret } as never).sign(id, Date.now() - 2 * 60 * 60 * 1000);
      },
    ],
  ])('refuses %s with 403', async (_case, tamper) => {
    const url = new URL(audioUrl);
    tamper(url);
    const res = await fetch(url);
    expect(res.status).toBe(403);
    // The cases share one message, so the answer does not tell which check failed.
    expect(await res.json()).toEqual({ message: 'This audio link is invalid or has expired.' });
  });

  it('expires an hour after signing', () => {
    // The expires value is in seconds, hence the factor of 1000. The link was signed in beforeAll,
    // some time before this line runs, so the comparison allows five minutes either way.
    const expires = Number(new URL(audioUrl).searchParams.get('expires')) * 1000;
    expect(Math.abs(expires - (Date.now() + 3600_000))).toBeLessThan(5 * 60_000);
  });
});

describe('search', () => {
  let client: Client;
  let inTitle: string;
  let inTranscript: string;
  let inTag: string;
  beforeAll(async () => {
    client = await userClient(server);
    inTranscript = await noteWith(client, { title: 'Shopping', transcript: 'buy groceries after work' });
    inTitle = await noteWith(client, { title: 'Groceries list', transcript: 'milk, eggs and bread' });
    inTag = await noteWith(client, { title: 'Weekend', transcript: 'call mum', tags: ['family time'] });
    // Another user's note has the word in its title and its transcript, so it would turn up in the
    // results if the search were not limited to the owner.
    await noteWith(await userClient(server), { title: 'Groceries of someone else', transcript: 'groceries' });
  });

  const search = (query: string) => client.json('GET', `/search?query=${encodeURIComponent(query)}`);

  // The second column names the note by the place where it matches, and a title match ranks above
  // a transcript match. Words match by their beginning and in either case. All the words must be
  // in the same note: 'milk bread' finds one, while 'milk call' finds none because the two words
  // sit in different notes.
  it.each([
    ['groceries', ['title', 'transcript']],
    ['groc', ['title', 'transcript']],
    ['GROCERIES', ['title', 'transcript']],
    ['milk bread', ['title']],
    ['milk call', []],
    ['family', ['tag']],
    ['nothing like this', []],
  ])('%j finds the notes matched in %j, best first, only the owner\'s', async (query, expected) => {
    // Built inside the test because the ids do not exist yet when the table above is read.
    const byPlace: Record<string, string> = { title: inTitle, transcript: inTranscript, tag: inTag };
    expect(ids(await search(query))).toEqual(expected.map((place) => byPlace[place]));
  });

  it('answers results as notes with id, title and transcript', async () => {
    expect((await search('weekend'))[0]).toMatchObject({ id: inTag, title: 'Weekend', transcript: 'call mum' });
  });

  // These inputs hold quotes, operators and column prefixes that a full-text query language could
  // stumble over. What is demanded is a 200 with an array, not particular notes. The long inputs
  // are 1024 letters without a break and 205 times five characters, which makes 1025.
  it.each([
    ['a lone quote', '"'],
    ['two quotes', '""'],
    ['an operator with a bracket', 'AND('],
    ['a lone star', '*'],
    ['a word with a star', 'milk*'],
    ['a NEAR group', 'NEAR(milk bread)'],
    ['a column filter', 'title:groceries'],
    ['a spaced column filter', 'transcript : milk'],
    ['SQL', "') OR 1=1 --"],
    ['a minus', '-milk'],
    ['a caret', '^milk'],
    ['a trailing operator', 'milk OR'],
    ['an emoji', '😀'],
    ['an emoji and a word', '😀 milk'],
    ['a backslash', '\\'],
    ['1 kB of one word', 'x'.repeat(1024)],
    ['1 kB of words', 'milk '.repeat(205)],
    ['nothing', ''],
  ])('takes %s as plain words, never as query syntax', async (_case, query) => {
    const res = await client.request('GET', `/search?query=${encodeURIComponent(query)}`);
    expect(res.status).toBe(200);
    expect(Array.isArray(await res.json())).toBe(true);
  });

  it('matches words in the note\'s text only, never its owner', async () => {
    // The first query is the exact token that the storage code derives from the owner's id.
    // Finding notes by it would mean that the search reaches beyond title, transcript and tags.
    expect(await search(ownerToken(client.ownerId))).toEqual([]);
    expect(await search('owner')).toEqual([]);
  });

  it('does not let a column prefix narrow the search', async () => {
    expect(ids(await search('title:bread'))).toEqual([]);
    // This is the telling case: read as a column filter it would find the note with milk in its
    // transcript. Read as plain words it needs "transcript" as well as "milk", and no note has
    // both.
    expect(ids(await search('transcript:milk'))).toEqual([]);
  });

  it('finds a long word from however many of its first letters are typed, and not from more', async () => {
    const own = await userClient(server);
    const id = await noteWith(own, { title: 'Workshop', transcript: 'internationalisation' });
    // The lengths run from one letter over 2, 4, 12 and 14 to all 20, so that a short prefix, a
    // long one and the whole word are covered, the last in capitals.
    for (const typed of ['i', 'in', 'inte', 'internationa', 'internationali', 'INTERNATIONALISATION']) {
      expect(ids(await own.json('GET', `/search?query=${typed}`))).toEqual([id]);
    }
    // One letter more than the note's word must fail: the typed word has to be the beginning of
    // the stored one, not the other way round.
    expect(await own.json('GET', '/search?query=internationalisations')).toEqual([]);
  });
});

describe('search history', () => {
  it('keeps searches per user, newest last, moving a repeat to the end', async () => {
    const client = await userClient(server);
    const other = await userClient(server);
    // The searches are sent one after another, since the order is what is being tested. The
    // repeated 'first' moves behind 'second' and leaves two entries, not three.
    for (const keyword of ['first', 'second', 'first']) await client.json('POST', '/search-history', { keyword });
    await other.json('POST', '/search-history', { keyword: 'not mine' });
    const history = await client.json('GET', '/search-history');
    expect(history.map((e: { keyword: string }) => e.keyword)).toEqual(['second', 'first']);
    expect(history[0]).toEqual({ id: expect.any(String), keyword: 'second' });
  });

  it('keeps only the last 20', async () => {
    const client = await userClient(server);
    for (let i = 1; i <= 23; i++) await client.json('POST', '/search-history', { keyword: `k${i}` });
    const history = await client.json('GET', '/search-history');
    // Of k1 to k23 the oldest three fall out, so the list runs from k4 (i = 0) to k23 (i = 19).
    expect(history.map((e: { keyword: string }) => e.keyword)).toEqual(Array.from({ length: 20 }, (_, i) => `k${i + 4}`));
  });

  it('deletes one entry of the owner only', async () => {
    const client = await userClient(server);
    const other = await userClient(server);
    const entry = await client.json('POST', '/search-history', { keyword: 'gone soon' });
    // Someone else's entry gets a 404, and the next line checks that the refused request left it
    // in place.
    expect((await other.request('DELETE', `/search-history/${entry.id}`)).status).toBe(404);
    expect(await client.json('GET', '/search-history')).toHaveLength(1);
    expect((await client.request('DELETE', `/search-history/${entry.id}`)).status).toBe(204);
    expect(await client.json('GET', '/search-history')).toEqual([]);
  });
});

describe('related notes', () => {
  it('finds the owner\'s notes sharing words, never the note itself', async () => {
    const client = await userClient(server);
    // Shares "bananas" with the second note, but only "the" with the one about the car, so such a
    // common word must not count as related. The other user's note shares far more words and must
    // still stay out.
    const apple = await noteWith(client, { title: 'Orchard', transcript: 'apple harvest in the orchard with bananas' });
    const banana = await noteWith(client, { title: 'Smoothie', transcript: 'bananas and yogurt' });
    await noteWith(client, { title: 'Car', transcript: 'repair the brakes' });
    await noteWith(await userClient(server), { title: 'Orchard', transcript: 'apple harvest in the orchard' });
    expect(ids(await client.json('GET', `/recordings/${apple}/related`))).toEqual([banana]);
  });
});

describe('streaks', () => {
  // Subtracts whole days of 86,400,000 ms and gives the time in UTC.
  const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

  it('counts the days in a row with a note and ranks the user among all users', async () => {
    const client = await userClient(server);
    const leader = await userClient(server);
    // An upload offers no way to choose the day here, so the creation time is rewritten in the
    // table afterwards.
    const backdate = async (at: string, id: string) => query(server, 'UPDATE recordings SET created_at = ? WHERE id = ?', [at, id]);
    await newNote(client);
    await backdate(daysAgo(1), await newNote(client));
    await backdate(daysAgo(2), await newNote(client));
    // The user now has notes today and 1, 2 and 4 days ago. The gap at day 3 ends the streak at 3,
    // while the leader's five days from 0 to 4 put the user second. Users left by earlier tests
    // have notes from today at most, so they cannot move the rank.
    await backdate(daysAgo(4), await newNote(client));
    for (let n = 0; n < 5; n++) await backdate(daysAgo(n), await newNote(leader));
    const streaks = await client.json('GET', '/streaks');
    expect(streaks.current_streak).toBe(3);
    expect(streaks.rank).toBe(2);
    // Guests are left out of the total. Counting the rows keeps the test independent of how many
    // users earlier tests created.
    const total = await rowCount(server, 'users', 'WHERE NOT is_guest');
    expect(streaks.total_users).toBe(total);
    const days = streaks.weeks.flat();
    // Flattened, the weeks run up to today as their last day. Dates are midnight without a zone,
    // and a day without notes is present with a count of 0.
    expect(days.at(-1)).toEqual({ date: `${daysAgo(0).slice(0, 10)}T00:00:00`, recordings_count: 1 });
    expect(days.find((d: { date: string }) => d.date.startsWith(daysAgo(4).slice(0, 10))).recordings_count).toBe(1);
    expect(days.find((d: { date: string }) => d.date.startsWith(daysAgo(3).slice(0, 10))).recordings_count).toBe(0);
  });
});

describe('making transcripts and titles', () => {
  // Both methods throw. The tests spread this object and replace one method, so the step under
  // test is the one that decides the outcome.
  const failing: AiProvider = {
    transcribe: async () => {
      throw new Error('no speech');
    },
    title: async () => {
      throw new Error('no title');
    },
  };

  // A transcript of nothing but spaces must be treated just like a thrown error.
  it.each([
    ['fails', failing.transcribe],
    ['hears nothing', async () => '  '],
  ])('answers a transcription that %s as a failure, stores null and refuses a title', async (_case, transcribe) => {
    const failingServer = await startTestServer({ ai: { ...failing, transcribe } });
    try {
      const client = await userClient(failingServer);
      const id = await newNote(client);
      const res = await client.request('PATCH', `/recordings/${id}/transcript`);
      expect(res.status).toBe(502);
      expect(await res.json()).toEqual({ message: 'The transcript could not be made. Please try again.' });
      // null marks a failed attempt and differs from the empty string that a new note starts with.
      expect((await client.json('GET', `/recordings/${id}`)).transcript).toBeNull();
      const title = await client.request('PATCH', `/recordings/${id}/title`);
      // The title method here would throw and give a 502, as in the next test. A 422 therefore
      // shows that the request is refused before the provider is asked.
      expect(title.status).toBe(422);
      expect(await title.json()).toMatchObject({ message: 'This note has no transcript to make a title from.' });
    } finally {
      await failingServer.close();
    }
  });

  it('answers a failed title as a failure and keeps the note as it was', async () => {
    const failingServer = await startTestServer({ ai: { ...failing, transcribe: async () => 'spoken words' } });
    try {
      const client = await userClient(failingServer);
      const id = await newNote(client);
      // A title needs a stored transcript, so without this step the request would be refused with
      // 422 and not reach the failing provider.
      await client.json('PATCH', `/recordings/${id}/transcript`);
      const res = await client.request('PATCH', `/recordings/${id}/title`);
      expect(res.status).toBe(502);
      expect(await client.json('GET', `/recordings/${id}`)).toMatchObject({ title: '', transcript: 'spoken words' });
    } finally {
      await failingServer.close();
    }
  });

  it('passes the audio, its length, the user\'s language and the recording time to the provider', async () => {
    const seen: unknown[] = [];
    const recordingServer = await startTestServer({
      ai: { transcribe: async (input) => (seen.push(input), 'hello there'), title: async () => 'Hello' },
    });
    try {
      const client = await userClient(recordingServer);
      // The settings are kept as JSON text on the user's row and are set before the request that
      // should pick up the language.
      await query(recordingServer, 'UPDATE users SET settings = ? WHERE id = ?', [JSON.stringify({ language: 'de' }), client.ownerId]);
      const id = await newNote(client, 4000);
      await client.json('PATCH', `/recordings/${id}/transcript`);
      // Comparing with a list of one also checks that the provider is asked once. It gets the path
      // of the stored file, and the pattern accepts both kinds of path separator.
      expect(seen).toEqual([
        {
          filePath: expect.stringMatching(/[\\/]audio[\\/][\w-]+\.m4a$/),
          mimeType: 'audio/mp4',
          durationMs: 4000,
          language: 'de',
          recordedAt: expect.any(String),
        },
      ]);
    } finally {
      await recordingServer.close();
    }
  });
});

describe('daily recording limit', () => {
  it('says when the limit is reached and refuses further uploads that day', async () => {
    const limited = await startTestServer({ dailyRecordingLimit: 2 });
    try {
      const client = await userClient(limited);
      const send = () => upload(client, { audio: { data: audioSamples.m4a, type: 'audio/m4a' }, duration: '1000' });
      expect((await (await send()).json()).can_record_more).toBe(true);
      // The flag speaks about the next upload, so with a limit of 2 it already turns false on the
      // second one, which itself succeeds. The third gets a 429.
      expect((await (await send()).json()).can_record_more).toBe(false);
      const refused = await send();
      expect(refused.status).toBe(429);
      expect((await refused.json()).message).toMatch(/recordings allowed today/);
      // The refused upload must leave no note behind, and the upload by another user below shows
      // that the count is kept per user.
      expect((await client.json('GET', '/recordings?page=1')).data).toHaveLength(2);
      const someoneElse = await userClient(limited);
      expect((await upload(someoneElse, { audio: { data: audioSamples.m4a, type: 'audio/m4a' }, duration: '1000' })).status).toBe(201);
    } finally {
      await limited.close();
    }
  });
});
