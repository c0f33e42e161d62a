/*
 * Exercises the notes API over HTTP, from upload through transcript, title, edits, stars,
 * publishing and deletion to paging, tag filters and creations. One server runs for the whole file
 * and its data piles up from test to test. The tests stay apart because each works through a
 * client of its own, and the exact lists they expect hold only if that client starts without
 * notes. The first group runs once as a user and once as a guest and demands the same answers from
 * both. Creations are written straight into the tables and then read back through the API.
 */
import fs from 'node:fs';
import path from 'node:path';
import { audioSamples, type Client, guestClient, newNote, upload, userClient } from './support/notesClient';
import { query } from './support/tables';
import { startTestServer, type TestServer } from './support/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Reads the directory afresh on each call, so a count taken before a request can be compared with
 * one taken after. The directory holds the files of all clients of this server, which makes the
 * difference meaningful but not the absolute number.
 */
const audioFiles = () => fs.readdirSync(path.join(server.dataDir, 'audio'));

// The table is built while tests are collected, before beforeAll has assigned server. The
// factories therefore read server when they are called; passing a client made here would hand
// undefined to the helpers.
describe.each([
  ['a user', async () => await userClient(server)],
  ['a guest', async () => guestClient(server)],
])('notes of %s', (_who, makeClient) => {
  let client: Client;
  // A new client for each test keeps the tags and notes of one test out of the exact lists
  // expected by the next.
  beforeEach(async () => {
    client = await makeClient();
  });

  it('uploads a note and answers it with can_record_more, then lists it', async () => {
    // The duration travels as form text, '12000', and has to come back as the number 12000.
    const res = await upload(client, { audio: { data: audioSamples.m4a, type: 'audio/m4a', name: 'abc.m4a' }, duration: '12000' });
    expect(res.status).toBe(201);
    const body = await res.json();
    // toEqual compares the whole object, so a field added to or dropped from the answer fails
    // here. Before anything is transcribed, title and transcript are empty strings, not null.
    expect(body).toEqual({
      recording: {
        id: expect.any(String),
        title: '',
        transcript: '',
        duration: 12000,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        tags: [],
        creations: [],
        is_published: false,
        public_slug: null,
      },
      can_record_more: true,
    });
    // The upload answer, the list entry and the single note must be the same object, so a change
    // to how a note is answered has to reach all three.
    const page = await client.json('GET', '/recordings?page=1');
    expect(page).toEqual({
      data: [body.recording],
      links: { next: null, prev: null },
      meta: { current_page: 1, per_page: 20 },
    });
    expect(await client.json('GET', `/recordings/${body.recording.id}`)).toEqual(body.recording);
  });

  it('makes the transcript and then the title within the requests', async () => {
    // 65000 ms is 60 + 5 seconds, which the transcript has to spell as "1 minute 5 seconds".
    const id = await newNote(client, 65000);
    const transcribed = await client.json('PATCH', `/recordings/${id}/transcript`);
    expect(transcribed.transcript).toMatch(/^Voice note of 1 minute 5 seconds recorded on .+ UTC\. .*locally on this machine/);
    expect(transcribed.title).toBe('');
    // The title is the first six words of the transcript, so it stops after the 5 and before
    // "seconds". It can only be asked for once the transcript exists, hence the order of the two
    // requests.
    const titled = await client.json('PATCH', `/recordings/${id}/title`);
    expect(titled.title).toBe('Voice note of 1 minute 5');
    expect((await client.json('GET', `/recordings/${id}`)).title).toBe(titled.title);
  });

  it('edits title, transcript and tags, replacing the tags, and lists the tags in use', async () => {
    const id = await newNote(client);
    await newNote(client);
    // Five tags go in and three come out: '#errands' loses its leading #, the second 'to do' is
    // dropped as a duplicate and the blank one is ignored. The rest keep the order in which they
    // were sent.
    const edited = await client.json('PATCH', `/recordings/${id}`, {
      title: 'Groceries',
      transcript: 'milk and bread',
      tags: ['home & garden', 'to do', '#errands', 'to do', ' '],
    });
    expect(edited).toMatchObject({
      title: 'Groceries',
      transcript: 'milk and bread',
      tags: [{ name: 'home & garden' }, { name: 'to do' }, { name: 'errands' }],
    });
    // A field left out of the request stays as it was, so the title survives, while a tags array
    // replaces the whole set. The tags that no note carries any longer then disappear from /tags.
    const retagged = await client.json('PATCH', `/recordings/${id}`, { tags: ['to do'] });
    expect(retagged).toMatchObject({ title: 'Groceries', tags: [{ name: 'to do' }] });
    expect(await client.json('GET', '/tags')).toEqual([{ name: 'to do' }]);
  });

  it('toggles the star as the tag "starred" and filters by it', async () => {
    const id = await newNote(client);
    // This note is left without a star, so a filter that let everything through would show up as a
    // second id.
    await newNote(client);
    expect((await client.json('PATCH', `/recordings/${id}/star`)).tags).toEqual([{ name: 'starred' }]);
    const starred = await client.json('GET', '/recordings?page=1&tags[]=starred');
    expect(starred.data.map((n: { id: string }) => n.id)).toEqual([id]);
    expect(await client.json('GET', '/tags')).toEqual([{ name: 'starred' }]);
    // The same request that set the star takes it away again; it carries no wanted state. With its
    // last note gone, the tag must also leave the list of tags in use.
    expect((await client.json('PATCH', `/recordings/${id}/star`)).tags).toEqual([]);
    expect((await client.json('GET', '/recordings?page=1&tags[]=starred')).data).toEqual([]);
    expect(await client.json('GET', '/tags')).toEqual([]);
  });

  it('publishes with a fresh slug, lists it as published, and clears the slug on unpublish', async () => {
    const id = await newNote(client);
    await newNote(client);
    const first = await client.json('PATCH', `/recordings/${id}/public`);
    expect(first).toMatchObject({ is_published: true, public_slug: expect.stringMatching(/^[\w-]{20,}$/) });
    // The note was not given a tag named 'shared', yet it has to be listed, so on this route that
    // value must not act as an ordinary tag filter.
    const published = await client.json('GET', '/recordings/public?page=1&tags[]=shared');
    expect(published.data.map((n: { id: string }) => n.id)).toEqual([id]);
    expect(published.links.next).toBeNull();
    expect(await client.json('PATCH', `/recordings/${id}/public`)).toMatchObject({ is_published: false, public_slug: null });
    expect((await client.json('GET', '/recordings/public?page=1&tags[]=shared')).data).toEqual([]);
    // Publishing again must draw a new slug, so an address given out before the unpublish does not
    // come back to life.
    const again = await client.json('PATCH', `/recordings/${id}/public`);
    expect(again.public_slug).not.toBe(first.public_slug);
  });

  it('deletes the note with its audio file', async () => {
    const id = await newNote(client);
    // Taken after the note is made and before it is deleted, so that exactly one file may vanish
    // while those of other tests remain.
    const before = audioFiles().length;
    expect((await client.request('DELETE', `/recordings/${id}`)).status).toBe(204);
    expect((await client.request('GET', `/recordings/${id}`)).status).toBe(404);
    expect(audioFiles()).toHaveLength(before - 1);
  });
});

describe('paging', () => {
  // Each row gives the number of notes, then for each page its size and the next page number. With
  // 20 per page, 41 notes make pages of 20, 20 and 1. The row of 20 guards the edge where a full
  // page is also the last one and must not promise an empty page 2.
  it.each<[number, [number, number | null][]]>([
    [0, [[0, null]]],
    [20, [[20, null]]],
    [21, [[20, 2], [1, null]]],
    [41, [[20, 2], [20, 3], [1, null]]],
  ])('%i notes give pages of %j (count, next page)', async (count, pages) => {
    const client = await userClient(server);
    const ids: string[] = [];
    for (let i = 0; i < count; i++) ids.push(await newNote(client));
    const seen: string[] = [];
    for (const [index, [size, next]] of pages.entries()) {
      const body = await client.json('GET', `/recordings?page=${index + 1}`);
      expect(body.data).toHaveLength(size);
      expect(body.meta.current_page).toBe(index + 1);
      // Parsing against server.url accepts a relative link as well as an absolute one. Query
      // values are text, so the expected number is turned into a string.
      expect(body.links.next === null ? null : new URL(body.links.next, server.url).searchParams.get('page')).toBe(
        next === null ? null : String(next),
      );
      seen.push(...body.data.map((n: { id: string }) => n.id));
    }
    // ids is in the order of creation and the list is newest first. Comparing all the pages joined
    // together also catches a note repeated or skipped at a page boundary.
    expect(seen).toEqual([...ids].reverse());
  });

  it('answers an empty last page beyond the end, and the first page without a page number', async () => {
    const client = await userClient(server);
    const id = await newNote(client);
    // With a single note, page 7 is an empty list that still reports 7 as its current page, not an
    // error and not a jump back to page 1.
    expect(await client.json('GET', '/recordings?page=7')).toMatchObject({ data: [], links: { next: null }, meta: { current_page: 7 } });
    expect((await client.json('GET', '/recordings')).data.map((n: { id: string }) => n.id)).toEqual([id]);
  });

  it('keeps the tag filter in the next-page link', async () => {
    const client = await userClient(server);
    for (let i = 0; i < 21; i++) {
      const id = await newNote(client);
      // 21 tagged notes are just enough for a second page. The ampersand in the tag would split
      // the query string if the next link did not encode it.
      await client.json('PATCH', `/recordings/${id}`, { tags: ['a & b c'] });
    }
    const body = await client.json('GET', `/recordings?page=1&tags[]=${encodeURIComponent('a & b c')}`);
    expect(body.data).toHaveLength(20);
    const next = new URL(body.links.next, server.url);
    expect(next.searchParams.getAll('tags[]')).toEqual(['a & b c']);
    // Following the link itself shows that the filter still works on page 2, where the one
    // remaining note of the 21 is expected.
    const second = await fetch(`${server.url}${next.pathname}${next.search}`, { headers: client.headers });
    expect((await second.json()).data).toHaveLength(1);
  });
});

describe('tag filter', () => {
  // These tags hold spaces, accents and characters that mean something in a URL, such as &, = and
  // %, so a missing or doubled decoding step would lose the note.
  it.each(['work', 'a b', 'salt & pepper', 'café', '100%', 'x=y&z'])('finds notes tagged %j only', async (tag) => {
    const client = await userClient(server);
    const tagged = await newNote(client);
    await newNote(client);
    // The extra tag makes sure that a note matches by one of its tags and need not carry that tag
    // alone.
    await client.json('PATCH', `/recordings/${tagged}`, { tags: [tag, 'other'] });
    const body = await client.json('GET', `/recordings?page=1&tags[]=${encodeURIComponent(tag)}`);
    expect(body.data.map((n: { id: string }) => n.id)).toEqual([tagged]);
  });
});

describe('upload form in the development request log', () => {
  it('notes each part the server read, in order', async () => {
    const client = await userClient(server);
    // The lookup below takes the first POST in the log, so the log is emptied after the client is
    // made and just before the upload.
    await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
    await upload(client, { audio: { data: audioSamples.m4a, type: 'audio/m4a', name: 'abc.m4a' }, duration: '12000' });
    const log = await (await fetch(`${server.url}/dev/requests`)).json();
    // A file part is noted by its name, filename and type without its content, a text part by its
    // value.
    expect(log.find((entry: { method: string }) => entry.method === 'POST').parts).toEqual([
      { name: 'audio', filename: 'abc.m4a', mimetype: 'audio/m4a' },
      { name: 'duration', value: '12000' },
    ]);
  });
});

describe('creations of a note', () => {
  // Stores a creation and ties it to one or more notes, taking the position from the order of
  // recordingIds. The content column holds JSON text, so a plain string has to be stringified too.
  async function addCreation(ownerId: string, id: string, recordingIds: string[], status = 'ready') {
    await query(server, 'INSERT INTO creations (id, owner_id, type, content, status, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      id,
      ownerId,
      'summary',
      JSON.stringify('In short.'),
      status,
      '2026-01-01T00:00:00.000Z',
    ]);
    for (const [position, recordingId] of recordingIds.entries()) {
      await query(server, 'INSERT INTO creation_recordings (creation_id, recording_id, position) VALUES (?, ?, ?)', [id, recordingId, position]);
    }
  }
  // Reads the creations of all owners, including those left behind by the test before. That is why
  // the checks ask for single ids and not for the full list.
  const creationIds = async () => (await query<{ id: string }>(server, 'SELECT id FROM creations ORDER BY id')).map((row) => row.id);

  it('answers the finished creations with the note, in lists and alone', async () => {
    const client = await userClient(server);
    const id = await newNote(client);
    await addCreation(client.ownerId, 'c-ready', [id]);
    await addCreation(client.ownerId, 'c-pending', [id], 'pending');
    // The stored JSON string comes back parsed under content.data, and the pending creation is
    // left out of both answers.
    const expected = [{ id: 'c-ready', type: 'summary', created_at: '2026-01-01T00:00:00.000Z', content: { data: 'In short.' }, status: 'ready' }];
    expect((await client.json('GET', `/recordings/${id}`)).creations).toEqual(expected);
    expect((await client.json('GET', '/recordings?page=1')).data[0].creations).toEqual(expected);
  });

  it('deletes the creations made from the deleted note alone, keeping those that other notes share', async () => {
    const client = await userClient(server);
    const first = await newNote(client);
    const second = await newNote(client);
    await addCreation(client.ownerId, 'only-first', [first]);
    await addCreation(client.ownerId, 'shared', [first, second]);
    await client.request('DELETE', `/recordings/${first}`);
    expect(await creationIds()).not.toContain('only-first');
    expect(await creationIds()).toContain('shared');
    // The shared creation must stay attached to the second note; a surviving row without its link
    // would not be enough.
    expect((await client.json('GET', `/recordings/${second}`)).creations.map((c: { id: string }) => c.id)).toEqual(['shared']);
  });
});
