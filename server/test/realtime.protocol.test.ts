/*
 * Fixes the frames that the realtime channel exchanges with a client, and above all their order.
 * Tests write to the server's tree directly or through a second client, and read what arrives on
 * raw sockets. Control frames have type c, data frames type d; an answer repeats the request's
 * number, while a push has none and names its path. All tests share one tree, so they mostly use
 * status ids of their own.
 */
import { RealtimeTree } from '../src/realtime/tree';
import { answerOf, pushes, RawClient } from './support/rawRealtime';
import { startTestServer, type TestServer } from './support/testServer';

const status = (id: string) => `processStatuses/aicreate/${id}`;

describe('realtime channel wire protocol', () => {
  let server: TestServer;
  let tree: RealtimeTree;
  const clients: RawClient[] = [];
  // The handshake is still unread when this returns, so a test takes one frame with `next` before
  // it looks at anything else.
  const open = async (ns?: string) => {
    const client = await RawClient.open(server, ns);
    clients.push(client);
    return client;
  };

  beforeAll(async () => {
    tree = new RealtimeTree();
    server = await startTestServer({ realtime: tree });
  });
  afterAll(async () => {
    clients.forEach((c) => c.close());
    await server.close();
  });

  it('speaks first with a handshake carrying the host and a session id', async () => {
    const client = await open();
    const hello = await client.next();
    expect(hello).toEqual({
      t: 'c',
      d: { t: 'h', d: { ts: expect.any(Number), v: '5', h: server.url.replace('http://', ''), s: expect.any(String) } },
    });
  });

  it('answers a ping with a pong and ignores the keep-alive frame', async () => {
    const client = await open();
    await client.next();
    // The keep-alive goes first: had the server answered it, that answer and not the pong would be
    // the next frame.
    client.socket.send('0');
    client.socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    expect(await client.next()).toEqual({ t: 'c', d: { t: 'o', d: {} } });
  });

  it.each([
    ['stats', 's', { c: { 'sdk.js.12-19-0': 1 } }],
    ['auth', 'auth', { cred: 'owner' }],
    ['gauth', 'gauth', { cred: 'x' }],
    ['unauth', 'unauth', {}],
    ['appcheck', 'appcheck', { token: 'x' }],
  ])('acknowledges %s', async (_name, action, body) => {
    const client = await open();
    await client.next();
    expect(answerOf(await client.request(action, body)).s).toBe('ok');
  });

  it.each([
    ['an unknown action', 'zz', { p: status('a') }],
    ['a transaction removal, whose hash it cannot check', 'p', { p: status('a'), d: null, h: 'abc' }],
    ['a path with a forbidden key', 'p', { p: 'processStatuses/aicreate/b.c', d: null }],
    ['a merge', 'm', { p: status('a'), d: { x: null } }],
  ])('refuses %s with a status other than ok and keeps the connection', async (_name, action, body) => {
    // A stored 1 that still reads as 1 afterwards shows that the refused request changed nothing,
    // and that the connection still works.
    tree.set(status('a'), 1);
    const client = await open();
    await client.next();
    const answer = answerOf(await client.request(action, body));
    expect(answer.s).not.toBe('ok');
    expect(answerOf(await client.request('g', { p: status('a') }))).toEqual({ s: 'ok', d: 1 });
  });

  it('pushes the current value of a listened path before acknowledging the listen', async () => {
    const client = await open();
    await client.next();
    tree.set(status('now'), { x: 1 });
    // The leading slash is accepted but not echoed: the push below names the path without it.
    const frames = await client.request('q', { p: `/${status('now')}`, h: '' });
    // Pushes carry an action and answers don't, so this list shows the order in which the two
    // arrived.
    expect(frames.map((f) => f.d.a ?? 'answer')).toEqual(['d', 'answer']);
    expect(pushes(frames)).toEqual([{ p: status('now'), d: { x: 1 } }]);
    expect(answerOf(frames).s).toBe('ok');
  });

  it('echoes a removal to every listener, the remover included, before its acknowledgement', async () => {
    const remover = await open();
    const other = await open();
    await remover.next();
    await other.next();
    tree.set(status('echo'), 1);
    await remover.request('q', { p: status('echo'), h: '' });
    // Both listens are answered before the removal, so the pushes of the current value are already
    // read and the next frame `other` gets is the removal itself.
    await other.request('q', { p: status('echo'), h: '' });

    // `request` hands back every frame up to and including its answer, so a push found among them
    // came before the acknowledgement.
    const removal = await remover.request('p', { p: status('echo'), d: null });
    expect(pushes(removal)).toEqual([{ p: status('echo'), d: null }]);
    expect((await other.next()).d.b).toEqual({ p: status('echo'), d: null });
    expect(tree.get(status('echo'))).toBeNull();
  });

  it("pushes the server's writes, a listener below a replaced node getting its own new value", async () => {
    const client = await open();
    await client.next();
    await client.request('q', { p: status('deep'), h: '' });
    // The write lands on the parent, yet the listener hears its own path with 'x' and nothing of
    // the sibling. Removing the parent likewise reaches it as null at its own path.
    tree.set('processStatuses/aicreate', { deep: 'x', other: 'y' });
    expect((await client.next()).d.b).toEqual({ p: status('deep'), d: 'x' });
    tree.set('processStatuses/aicreate', null);
    expect((await client.next()).d.b).toEqual({ p: status('deep'), d: null });
  });

  it('stops pushing after an unlisten', async () => {
    const client = await open();
    await client.next();
    await client.request('q', { p: status('quiet'), h: '' });
    await client.request('n', { p: status('quiet') });
    tree.set(status('quiet'), 1);
    // The whole list is compared: a push for the earlier write would stand in front of the answer
    // and fail the test.
    expect(await client.request('g', { p: status('quiet') })).toEqual([{ t: 'd', d: { r: expect.any(Number), b: { s: 'ok', d: 1 } } }]);
  });

  it('joins a message sent in pieces after a bare count frame', async () => {
    const client = await open();
    await client.next();
    const message = JSON.stringify({ t: 'd', d: { r: 99, a: 's', b: { c: { padding: 'x'.repeat(40_000) } } } });
    // The message is a little over 40,000 characters, which makes three pieces: two of 16,384 and
    // a rest. The class [\s\S] is used because a dot would skip line breaks.
    const pieces = message.match(/[\s\S]{1,16384}/g)!;
    // A bare number announces how many of the following frames form one message; 3 here.
    client.socket.send(String(pieces.length));
    pieces.forEach((piece) => client.socket.send(piece));
    expect((await client.next()).d).toEqual({ r: 99, b: { s: 'ok', d: '' } });
  });

  it('closes a connection whose pieces add up to more than a message may hold', async () => {
    const client = await open();
    await client.next();
    // The listener is attached before anything is sent, so the close can't slip by unheard.
    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    client.socket.send('2');
    // Exactly the two announced pieces are sent, so it is their sum of 18 MiB, not their number,
    // that closes the connection.
    client.socket.send('x'.repeat(9 * 1024 * 1024));
    client.socket.send('x'.repeat(9 * 1024 * 1024));
    expect(await closed).toBe(1009);
  });

  it('shuts a connection for another namespace down with a reason', async () => {
    const client = await open('someone-else');
    // The handshake comes even for a foreign namespace; the shutdown follows as a second control
    // frame whose reason names the namespace asked for.
    expect((await client.next()).d.t).toBe('h');
    const shutdown = await client.next();
    expect(shutdown).toEqual({ t: 'c', d: { t: 's', d: expect.stringContaining('someone-else') } });
  });
});
