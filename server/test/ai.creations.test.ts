/*
 * Follows AI creations from the request through the background job to the finished text, its
 * status node and its deletion. Most tests share one server, one user and two notes, and hold the
 * same realtime tree as the server, so they can watch a status change without polling. They
 * subscribe first, then post, then wait for the node to become 1 before reading the result over
 * HTTP. The later suites start servers or apps of their own, with a failing writer, a failing
 * queue or a restart, and check that the creation ends as failed instead of staying pending.
 */
import path from 'node:path';
import { buildApp } from '../src/app';
import { localJobs } from '../src/jobs/localJobs';
import { RealtimeTree } from '../src/realtime/tree';
import { type Client, newNote, userClient } from './support/notesClient';
import { query, rowCount } from './support/tables';
import { freshTestDatabase, testSigningSecret } from './support/testStores';
import { startTestServer, type TestServer } from './support/testServer';

/**
 * The opening words of the garden text come back in the summary checked further down, so changing
 * them here means changing that pattern as well.
 */
const transcripts = {
  garden: 'The tomatoes need more sun this year. I need to buy compost on Saturday. Remember to call the nursery about roses.',
  trip: 'We walked along the river all afternoon. Dinner was grilled sardines near the castle.',
};

const isText = (d: unknown) => typeof d === 'string' && d.length > 0;
/**
 * The length is checked because every() is true for an empty list, which would otherwise pass as a
 * list of texts.
 */
const isTextList = (d: unknown) => Array.isArray(d) && d.length > 0 && d.every(isText);

describe('AI creations over HTTP', () => {
  let server: TestServer;
  let tree: RealtimeTree;
  let client: Client;
  let garden: string;
  let trip: string;

  /** Every value the status node of `id` took, in order. */
  const statusHistory = () => {
    // Has to be called before the creation is requested, since changes made earlier are not
    // recorded and the leading 0 would be missed.
    const history = new Map<string, unknown[]>();
    const waiters: (() => void)[] = [];
    // Listens at the parent of the status nodes, because the id is not known until the server has
    // answered. The changed path ends in that id, at index 2, and the value is read from the tree
    // at that moment.
    tree.subscribe(['processStatuses', 'aicreate'], (changed) => {
      const id = changed[2];
      history.set(id, [...(history.get(id) ?? []), tree.get(changed)]);
      waiters.splice(0).forEach((wake) => wake());
    });
    const ready = async (id: string) => {
      // A change to any creation wakes every waiter, so each looks again for its own 1 and queues
      // up once more if it is not there. If the 1 came before ready was called, the loop is
      // skipped and nothing waits.
      while (!history.get(id)?.includes(1)) await new Promise<void>((wake) => waiters.push(wake));
      return history.get(id);
    };
    return { ready };
  };

  // Sets the transcript by hand, so that what the creations are made from is known text and not
  // the outcome of a transcription.
  const noteWith = async (owner: Client, title: string, transcript: string) => {
    const id = await newNote(owner);
    await owner.json('PATCH', `/recordings/${id}`, { title, transcript });
    return id;
  };

  const creationCount = () => rowCount(server, 'creations');

  beforeAll(async () => {
    // The one tree is given to the server and kept by the tests, so a status the server writes is
    // seen here directly.
    tree = new RealtimeTree();
    server = await startTestServer({ realtime: tree });
    client = await userClient(server);
    garden = await noteWith(client, 'Garden plans', transcripts.garden);
    trip = await noteWith(client, 'Lisbon', transcripts.trip);
  });
  afterAll(() => server.close());

  it.each([
    ['summary', isText],
    ['points', isTextList],
    ['todo', isTextList],
    ['tweet', (d: unknown) => isText(d) && (d as string).length < 280],
    ['email', (d: unknown) => isText((d as { subject?: unknown }).subject) && isText((d as { body?: unknown }).body)],
    ['blog', isTextList],
    ['custom', isText],
  ])('makes a %s in the background, marks it ready at its node and serves it in its shape', async (type, hasShape) => {
    const statuses = statusHistory();
    const { id } = await client.json('POST', '/ai-create/new', {
      recording_id: [garden, trip],
      type,
      payload: { custom_prompt: type === 'custom' ? 'A haiku, please' : '' },
    });
    // The exact list matters: 0 while the text is being written, then 1, with no repeats and
    // nothing after it so far.
    expect(await statuses.ready(id)).toEqual([0, 1]);

    const creation = await client.json('GET', `/ai-create/${id}`);
    expect(creation).toMatchObject({ id, type, created_at: expect.any(String) });
    expect(hasShape(creation.content.data)).toBe(true);
    // One creation made from two notes has to be listed under both of them.
    for (const noteId of [garden, trip]) {
      const note = await client.json('GET', `/recordings/${noteId}`);
      expect(note.creations.map((c: { id: string }) => c.id)).toContain(id);
    }
  });

  it('names each creation with at least 128 random bits, the right to watch its status', async () => {
    const ids = await Promise.all(
      [1, 2, 3].map(async () => (await client.json('POST', '/ai-create/new', { recording_id: garden, type: 'summary' })).id as string),
    );
    for (const id of ids) {
      expect(typeof id).toBe('string');
      // 16 bytes are the 128 bits promised above.
      expect(Buffer.from(id, 'base64url').length).toBeGreaterThanOrEqual(16);
      // Decoding base64url skips characters that do not belong to it, so the length alone would
      // accept a malformed id. Encoding the bytes again gives the same text only if the id was
      // clean base64url.
      expect(Buffer.from(id, 'base64url').toString('base64url')).toBe(id);
    }
    expect(new Set(ids).size).toBe(3);
  });

  it('serves a creation stored under an older, shorter id ', async () => {
    // Written straight into the table, since the route would give it an id of the present length.
    // The content column holds JSON, hence the stringify even for plain text.
    await query(server, "INSERT INTO creations (id, owner_id, type, content, status, created_at) VALUES (?, ?, 'summary', ?, 'ready', ?)", [
      'oldShortId123456',
      client.ownerId,
      JSON.stringify('Old text'),
      new Date().toISOString(),
    ]);
    expect((await client.json('GET', '/ai-create/oldShortId123456')).content.data).toBe('Old text');
  });

  it('takes a single note id and deletes a creation for good', async () => {
    const statuses = statusHistory();
    const { id } = await client.json('POST', '/ai-create/new', { recording_id: garden, type: 'summary' });
    await statuses.ready(id);
    expect((await client.json('GET', `/ai-create/${id}`)).content.data).toMatch(/^The tomatoes need more sun/);

    expect(tree.get(['processStatuses', 'aicreate', id])).toBe(1);
    expect((await client.request('DELETE', `/ai-create/${id}`)).status).toBe(204);
    // The deletion has to clear the status node as well as the row; otherwise the 1 read just
    // before would remain in the tree.
    expect(tree.get(['processStatuses', 'aicreate', id])).toBeNull();
    expect((await client.request('GET', `/ai-create/${id}`)).status).toBe(404);
    const note = await client.json('GET', `/recordings/${garden}`);
    expect(note.creations.map((c: { id: string }) => c.id)).not.toContain(id);
  });

  it('makes a custom text from instructions of blanks, which the app counts as written', async () => {
    const statuses = statusHistory();
    // Three blanks are accepted as instructions, whereas the empty string is refused in the table
    // below, so trimming the prompt before the check would break this.
    const res = await client.request('POST', '/ai-create/new', { recording_id: [garden], type: 'custom', payload: { custom_prompt: '   ' } });
    expect(res.status).toBe(200);
    const { id } = await res.json();
    await statuses.ready(id);
    expect(isText((await client.json('GET', `/ai-create/${id}`)).content.data)).toBe(true);
  });

  // The bodies are functions because this table is built while the tests are being declared,
  // before beforeAll has given garden its id.
  it.each([
    ['an unknown kind', () => ({ recording_id: garden, type: 'poem' }), 'type'],
    ['a missing kind', () => ({ recording_id: garden }), 'type'],
    ['no notes', () => ({ recording_id: [], type: 'summary' }), 'recording_id'],
    ['a note id that does not exist', () => ({ recording_id: [garden, 'nope'], type: 'summary' }), 'recording_id'],
    ['an empty custom prompt', () => ({ recording_id: garden, type: 'custom', payload: { custom_prompt: '' } }), 'payload.custom_prompt'],
    ['a custom kind without payload', () => ({ recording_id: garden, type: 'custom' }), 'payload.custom_prompt'],
  ])('refuses %s with 422 and stores nothing', async (_case, body, field) => {
    const before = await creationCount();
    const res = await client.request('POST', '/ai-create/new', body());
    expect(res.status).toBe(422);
    // The field is wrapped in an array because toHaveProperty splits a plain string at its dots.
    // This way payload.custom_prompt is looked up as a single key and not as a key inside payload.
    expect((await res.json()).errors).toHaveProperty([field]);
    expect(await creationCount()).toBe(before);
  });

  it("keeps another user's notes and creations out of reach", async () => {
    const stranger = await userClient(server);
    const theirs = await noteWith(stranger, 'Private', 'Nothing for you here.');
    const before = await creationCount();
    // One note of someone else's among the user's own refuses the whole request, with the same 422
    // as a note that does not exist.
    const res = await client.request('POST', '/ai-create/new', { recording_id: [garden, theirs], type: 'summary' });
    expect(res.status).toBe(422);
    expect(await creationCount()).toBe(before);

    const statuses = statusHistory();
    const { id } = await stranger.json('POST', '/ai-create/new', { recording_id: theirs, type: 'tweet' });
    // Waiting until the text is finished makes the 404s below a matter of ownership and not of
    // timing.
    await statuses.ready(id);
    expect((await client.request('GET', `/ai-create/${id}`)).status).toBe(404);
    expect((await client.request('DELETE', `/ai-create/${id}`)).status).toBe(404);
    // The owner can still read it, so the refused DELETE did not remove it either.
    expect((await stranger.request('GET', `/ai-create/${id}`)).status).toBe(200);
  });
});

describe('a creation whose writing fails', () => {
  it('ends the wait with 1 at its node, reads as failed, and shows under its note as failed', async () => {
    const tree = new RealtimeTree();
    // Only create is meant to be reached; its rejection stands for a model that fails while the
    // job is running.
    const writer = {
      create: async () => Promise.reject(new Error('the model is overloaded')),
      answer: async () => '',
      speak: async () => Promise.reject(new Error('no speech here')),
    };
    const server = await startTestServer({ realtime: tree, writer });
    try {
      const client = await userClient(server);
      const note = await newNote(client);
      const seen: unknown[] = [];
      // Subscribed before the request so that the 0 is caught too. The ids need no sorting out, as
      // this server makes a single creation.
      const ended = new Promise<void>((resolve) =>
        tree.subscribe(['processStatuses', 'aicreate'], (changed) => {
          seen.push(tree.get(changed));
          if (tree.get(changed) === 1) resolve();
        }),
      );
      const { id } = await client.json('POST', '/ai-create/new', { recording_id: [note], type: 'summary' });
      await ended;
      expect(seen).toEqual([0, 1]);
      // At the node, 1 says that the wait is over, not that it went well. Success or failure is
      // told by the status in the HTTP answer, where a failed creation has null content.
      expect(tree.get(['processStatuses', 'aicreate', id])).toBe(1);
      expect(await client.json('GET', `/ai-create/${id}`)).toEqual({ id, type: 'summary', created_at: expect.any(String), content: null, status: 'failed' });
      expect((await client.json('GET', `/recordings/${note}`)).creations).toEqual([expect.objectContaining({ id, status: 'failed' })]);
    } finally {
      await server.close();
    }
  });
});

describe('a creation whose job cannot be queued', () => {
  it('answers a server error and marks the creation failed instead of leaving it pending', async () => {
    const jobs = localJobs(1, () => {});
    const server = await startTestServer({
      jobs: { ...jobs, enqueue: async () => Promise.reject(new Error('queue unreachable')) },
    });
    try {
      const client = await userClient(server);
      const note = await newNote(client);
      const res = await client.request('POST', '/ai-create/new', { recording_id: note, type: 'summary' });
      expect(res.status).toBe(500);
      // Reads the whole table: the row was stored before queueing failed, and it must be kept as
      // failed, not left pending or doubled.
      expect(await query(server, 'SELECT status FROM creations')).toEqual([{ status: 'failed' }]);
    } finally {
      await server.close();
    }
  });
});

describe('creations after a restart', () => {
  it('marks creations that were still being written as failed', async () => {
    const database = await freshTestDatabase();
    const options = { ...database, signingSecret: testSigningSecret, mode: 'development' as const, webDir: path.join(database.dataDir, 'web') };
    try {
      // A complete first start and stop, so that the next start with the same options meets a
      // database that has been in use.
      await (await buildApp(options)).close();
      await query(database, "INSERT INTO users (id, name, created_at) VALUES ('u1', '', '2026-01-01')");
      // A pending row with no job behind it, which is what a process that stops in the middle of
      // writing leaves.
      await query(database, "INSERT INTO creations (id, owner_id, type, status, created_at) VALUES ('c1', 'u1', 'summary', 'pending', '2026-01-01')");

      const restarted = await buildApp(options);
      // Read as soon as the app is built, so the marking has to be finished by then and not left
      // to a later job.
      expect(await query(database, "SELECT status FROM creations WHERE id = 'c1'")).toEqual([{ status: 'failed' }]);
      // Closed before the finally block removes the database it is using.
      await restarted.close();
    } finally {
      await database.remove();
    }
  });
});
