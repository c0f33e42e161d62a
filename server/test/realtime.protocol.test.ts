import WebSocket from 'ws';
import { startTestServer, type TestServer } from './support/testServer';

const namespace = 'quendal-app-default-rtdb';

/** A raw protocol client that keeps every frame the server sends, in order. */
class RawClient {
  readonly frames: string[] = [];
  private waiters: (() => void)[] = [];
  private seen = 0;
  private nextRequest = 1;

  constructor(readonly socket: WebSocket) {
    // Attached before the socket opens: the server speaks first, possibly in the same packet as the upgrade.
    socket.on('message', (data) => {
      this.frames.push(data.toString());
      this.waiters.splice(0).forEach((wake) => wake());
    });
  }

  static async open(server: TestServer, ns = namespace) {
    const client = new RawClient(new WebSocket(`${server.url.replace('http', 'ws')}/.ws?v=5&ns=${ns}`));
    await new Promise((resolve, reject) => client.socket.once('open', resolve).once('error', reject));
    return client;
  }

  /** The next frame not read yet, parsed. */
  async next(): Promise<any> {
    while (this.seen >= this.frames.length) await new Promise<void>((wake) => this.waiters.push(wake));
    return JSON.parse(this.frames[this.seen++]);
  }

  /** Sends a request and returns the frames up to and including its answer. */
  async request(a: string, b: unknown): Promise<any[]> {
    const r = this.nextRequest++;
    this.socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    const frames = [];
    for (;;) {
      const frame = await this.next();
      frames.push(frame);
      if (frame.d?.r === r) return frames;
    }
  }

  close() {
    this.socket.close();
  }
}

const answerOf = (frames: any[]) => frames[frames.length - 1].d.b;
const pushes = (frames: any[]) => frames.filter((f) => f.d?.a === 'd').map((f) => f.d.b);

describe('realtime channel wire protocol', () => {
  let server: TestServer;
  const clients: RawClient[] = [];
  const open = async (ns?: string) => {
    const client = await RawClient.open(server, ns);
    clients.push(client);
    return client;
  };

  beforeAll(async () => {
    server = await startTestServer();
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
    ['an unknown action', 'zz', { p: 'a' }],
    ['a transaction put, whose hash it cannot check', 'p', { p: 'a', d: 1, h: 'abc' }],
    ['a path with a forbidden key', 'p', { p: 'a/b.c', d: 1 }],
    ['a merge of a non-object', 'm', { p: 'a', d: 5 }],
  ])('refuses %s with a status other than ok', async (_name, action, body) => {
    const client = await open();
    await client.next();
    const answer = answerOf(await client.request(action, body));
    expect(answer.s).not.toBe('ok');
    expect(answerOf(await client.request('g', { p: 'a' }))).toEqual({ s: 'ok', d: null });
  });

  it('pushes the current value of a listened path before acknowledging the listen', async () => {
    const client = await open();
    await client.next();
    await client.request('p', { p: 'listen/now', d: { x: 1 } });
    const frames = await client.request('q', { p: '/listen/now', h: '' });
    expect(frames.map((f) => f.d.a ?? 'answer')).toEqual(['d', 'answer']);
    expect(pushes(frames)).toEqual([{ p: 'listen/now', d: { x: 1 } }]);
    expect(answerOf(frames).s).toBe('ok');
  });

  it('echoes a put to every affected listener, the writer included, before its acknowledgement', async () => {
    const writer = await open();
    const other = await open();
    await writer.next();
    await other.next();
    await writer.request('q', { p: 'echo/node', h: '' });
    await other.request('q', { p: 'echo', h: '' });

    const frames = await writer.request('p', { p: 'echo/node', d: 5 });
    expect(pushes(frames)).toEqual([{ p: 'echo/node', d: 5 }]);
    expect((await other.next()).d.b).toEqual({ p: 'echo/node', d: 5 });

    const removal = await writer.request('p', { p: 'echo/node', d: null });
    expect(pushes(removal)).toEqual([{ p: 'echo/node', d: null }]);
    expect(answerOf(await writer.request('g', { p: 'echo' }))).toEqual({ s: 'ok', d: null });
  });

  it('tells a listener below a replaced node its own new value', async () => {
    const client = await open();
    await client.next();
    await client.request('q', { p: 'deep/a/b', h: '' });
    const frames = await client.request('p', { p: 'deep', d: { a: { b: 'x', c: 'y' } } });
    expect(pushes(frames)).toEqual([{ p: 'deep/a/b', d: 'x' }]);
  });

  it('applies a merge child by child and stops pushing after an unlisten', async () => {
    const client = await open();
    await client.next();
    await client.request('q', { p: 'merge', h: '' });
    const frames = await client.request('m', { p: 'merge', d: { 'a/b': 1, c: 2 } });
    expect(pushes(frames)).toEqual([
      { p: 'merge/a/b', d: 1 },
      { p: 'merge/c', d: 2 },
    ]);
    await client.request('n', { p: 'merge' });
    expect(pushes(await client.request('p', { p: 'merge/c', d: 3 }))).toEqual([]);
    expect(answerOf(await client.request('g', { p: 'merge' })).d).toEqual({ a: { b: 1 }, c: 3 });
  });

  it('joins a message sent in pieces after a bare count frame', async () => {
    const client = await open();
    await client.next();
    const text = 'x'.repeat(40_000);
    const message = JSON.stringify({ t: 'd', d: { r: 99, a: 'p', b: { p: 'big', d: text } } });
    const pieces = message.match(/[\s\S]{1,16384}/g)!;
    client.socket.send(String(pieces.length));
    pieces.forEach((piece) => client.socket.send(piece));
    expect((await client.next()).d).toEqual({ r: 99, b: { s: 'ok', d: '' } });
    expect(answerOf(await client.request('g', { p: 'big' })).d).toBe(text);
  });

  it('closes a connection whose pieces add up to more than a message may hold', async () => {
    const client = await open();
    await client.next();
    const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
    client.socket.send('2');
    client.socket.send('x'.repeat(9 * 1024 * 1024));
    client.socket.send('x'.repeat(9 * 1024 * 1024));
    expect(await closed).toBe(1009);
  });

  it('shuts a connection for another namespace down with a reason', async () => {
    const client = await open('someone-else');
    expect((await client.next()).d.t).toBe('h');
    const shutdown = await client.next();
    expect(shutdown).toEqual({ t: 'c', d: { t: 's', d: expect.stringContaining('someone-else') } });
  });
});
