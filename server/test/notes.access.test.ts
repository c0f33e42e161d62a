/*
 * Checks that notes stay closed to callers other than their owner: another signed-in user, a
 * guest, a token used on the other kind of route, and ids with encoded path steps. One server is
 * started for the file, and each group makes its own clients on it. Refusals are checked by the
 * answer given and, where a real note is at stake, by comparing the owner's note, the stored audio
 * or the row count afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type Client, guestClient, newNote, userClient } from './support/notesClient';
import { rowCount } from './support/tables';
import { startTestServer, type TestServer } from './support/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A missing directory counts as no files. Sorting makes two listings comparable whatever order the
 * file system gives.
 */
const storedAudio = () => {
  const dir = path.join(server.dataDir, 'audio');
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};

const perNoteRoutes: [string, string, unknown][] = [
  ['GET', '', undefined],
  ['GET', '/related', undefined],
  ['GET', '/signed-url', undefined],
  ['PATCH', '', { title: 'taken over', transcript: 'x', tags: ['mine now'] }],
  ['PATCH', '/transcript', undefined],
  ['PATCH', '/title', undefined],
  ['PATCH', '/star', undefined],
  ['PATCH', '/public', undefined],
  ['DELETE', '', undefined],
];

// The rows hold functions because the table is read while tests are being collected, before
// beforeAll has set server.
describe.each([
  ['another user', async () => await userClient(server)],
  ['a guest', async () => guestClient(server)],
])('%s holding a user\'s note id', (_who, makeIntruder) => {
  let owner: Client;
  let intruder: Client;
  let id: string;
  beforeAll(async () => {
    owner = await userClient(server);
    intruder = await makeIntruder();
    id = await newNote(owner);
    await owner.json('PATCH', `/recordings/${id}/transcript`);
  });

  it.each(perNoteRoutes)('%s /recordings/{id}%s answers 404 and changes nothing', async (method, suffix, body) => {
    const before = await owner.json('GET', `/recordings/${id}`);
    const audio = storedAudio();
    const res = await intruder.request(method, `/recordings/${id}${suffix}`, body);
    // The answer is 404 and not 403, so it does not tell the intruder that the note exists.
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Recording not found.' });
    expect(await owner.json('GET', `/recordings/${id}`)).toEqual(before);
    expect(storedAudio()).toEqual(audio);
  });

  it('sees none of the note in its own lists, tags and search', async () => {
    await owner.json('PATCH', `/recordings/${id}`, { tags: ['secret'], title: 'Secret plan' });
    await owner.json('PATCH', `/recordings/${id}/public`);
    // The intruder has made no notes of its own, so any entry in these lists would be the owner's.
    expect((await intruder.json('GET', '/recordings?page=1')).data).toEqual([]);
    expect((await intruder.json('GET', '/recordings/public?page=1&tags[]=shared')).data).toEqual([]);
    expect((await intruder.json('GET', '/recordings?page=1&tags[]=secret')).data).toEqual([]);
    expect(await intruder.json('GET', '/tags')).toEqual([]);
    expect(await intruder.json('GET', '/search?query=secret')).toEqual([]);
  });
});

describe('tokens of the wrong kind', () => {
  const routes: [string, string][] = [
    ['GET', '/recordings?page=1'],
    ['GET', '/recordings/public?page=1'],
    ['POST', '/recordings'],
    ['GET', '/recordings/some-id'],
    ['PATCH', '/recordings/some-id/star'],
    ['DELETE', '/recordings/some-id'],
    ['GET', '/tags'],
    ['GET', '/search?query=a'],
    ['GET', '/search-history'],
    ['POST', '/search-history'],
    ['DELETE', '/search-history/some-id'],
    ['GET', '/streaks'],
  ];
  let user: Client;
  let guest: Client;
  beforeAll(async () => {
    user = await userClient(server);
    guest = await guestClient(server);
  });

  it.each(routes)('%s %s refuses a guest token on the user routes, a user token on the guest routes, and none', async (method, route) => {
    // The guest's token is read from the query of the URL its client builds, the user's from its
    // Authorization header; the first two requests below send each the other way.
    const guestToken = new URL(guest.url('/')).searchParams.get('token');
    const userToken = user.headers.authorization.replace('Bearer ', '');
    // A route such as /recordings?page=1 already has a query, so the token is joined with &, while
    // /tags takes a question mark. The last two requests carry no token at all.
    const attempts = [
      fetch(`${server.url}/api${route}`, { method, headers: { authorization: `Bearer ${guestToken}` } }),
      fetch(`${server.url}/api/guest${route}${route.includes('?') ? '&' : '?'}token=${userToken}`, { method }),
      fetch(`${server.url}/api${route}`, { method }),
      fetch(`${server.url}/api/guest${route}`, { method }),
    ];
    for (const res of await Promise.all(attempts)) {
      // some-id belongs to no note here, so a 401 instead of a 404 shows that the token is checked
      // before the id is looked up.
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });
});

describe('ids that try to leave their place', () => {
  let client: Client;
  beforeAll(async () => {
    client = await userClient(server);
    await newNote(client);
  });

  // The slashes are written %2F because fetch would resolve a plain ../ before sending; encoded,
  // each id stays one segment of the path.
  it.each([
    ['GET', '/recordings/..%2F..%2Fquendal.sqlite'],
    ['GET', '/recordings/..%2F..%2Fquendal.sqlite/signed-url'],
    ['PATCH', '/recordings/..%2Faudio/transcript'],
    ['DELETE', '/recordings/..%2F..'],
    ['DELETE', '/search-history/..%2F..'],
  ])('%s %s answers 404', async (method, route) => {
    const res = await client.request(method, route);
    expect(res.status).toBe(404);
    expect(await res.json()).toHaveProperty('message');
  });

  it.each(['..%2F..%2Fquendal.sqlite', '..%2Fquendal.sqlite', '..%5C..%5Cquendal.sqlite'])(
    'the audio route refuses %s without a valid signature',
    async (id) => {
      const res = await fetch(`${server.url}/api/recording-audio/${id}?expires=9999999999&signature=abc`);
      expect(res.status).toBe(403);
    },
  );

  it('leaves the stored notes as they were', async () => {
    // This has to run after the attempts above: the count must still be the one note made in
    // beforeAll.
    expect(await rowCount(server, 'recordings', 'WHERE owner_id = ?', [client.ownerId])).toBe(1);
  });
});
