import { maxBufferedBytes, maxMessageBytes } from '../src/realtime/limits';
import { RealtimeTree } from '../src/realtime/tree';
import { heldBytes } from './support/heldMemory';
import { answerOf, RawClient } from './support/rawRealtime';
import { startTestServer, type TestServer } from './support/testServer';

// After any hostile client the server holds no more than this beyond what it held before the first.
const memoryBound = 16 * 1024 * 1024;

const leaf = 'processStatuses/aicreate/hostile-leaf';
const denied = { s: 'permission_denied', d: 'Permission denied' };

/** Polls until `check` holds; the test's own time-out bounds the wait. */
async function until(check: () => boolean) {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * The envelope of a data message: `r` numbers the request, `a` names the action and `b` is its
 * body.
 */
const request = (r: number, a: unknown, b?: unknown) => JSON.stringify({ t: 'd', d: { r, a, ...(b !== undefined && { b }) } });
/**
 * nested(2) gives [[]]. At 20,000 levels it strains code that walks a value recursively.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('realtime channel against hostile clients', () => {
  let server: TestServer;
  let tree: RealtimeTree;
  let baseline: number;
  let largestGrowth = 0;
  const clients: RawClient[] = [];
  // Every client is recorded here so that afterEach can cut it off; one opened any other way would
  // keep the wait for zero connections from ending.
  const ready = async () => {
    const client = await RawClient.ready(server);
    clients.push(client);
    return client;
  };

  beforeAll(async () => {
    tree = new RealtimeTree();
    server = await startTestServer({ realtime: tree });
    // One full connection and read before the baseline, so that what the server sets up on first
    // use is not counted as growth later.
    const warmUp = await ready();
    await warmUp.request('g', { p: leaf });
    warmUp.socket.terminate();
    clients.length = 0;
    baseline = await heldBytes();
  });
  afterEach(async () => {
    // The test's own clients keep what they received: let it go before measuring the server.
    clients.splice(0).forEach((c) => c.socket.terminate());
    // The server learns of a terminated socket only a moment later. Measuring earlier would count
    // connections that are about to go.
    await until(() => server.app.websocketServer.clients.size === 0);
    const health = await fetch(`${server.url}/api/health`);
    expect(health.status).toBe(200);
    // Growth is taken from the first baseline and not from the previous test, so small leaks add
    // up from test to test until they pass the bound.
    const growth = (await heldBytes()) - baseline;
    largestGrowth = Math.max(largestGrowth, growth);
    expect(growth).toBeLessThan(memoryBound);
  });
  afterAll(async () => {
    process.stdout.write(`realtime hostile clients: largest memory growth ${(largestGrowth / 1024 / 1024).toFixed(1)} MiB (bound ${memoryBound / 1024 / 1024} MiB)\n`);
    clients.forEach((c) => c.close());
    await server.close();
  });

  it.each([
    ['null', 'null'],
    ['a number too long to count pieces', '1234567'],
    ['a negative number', '-1'],
    ['a fraction', '1.5'],
    ['true', 'true'],
    ['a text', '"hello"'],
    ['an empty array', '[]'],
    ['an array of requests', `[${request(1, 'g', { p: leaf })}]`],
    ['an empty object', '{}'],
    ['an unknown type', '{"t":"x","d":{}}'],
    ['a data message without a body', '{"t":"d"}'],
    ['a data message with a null body', '{"t":"d","d":null}'],
    ['a request number as text', request('1' as never, 'g', { p: leaf })],
    ['a negative request number', request(-1, 'g', { p: leaf })],
    ['a request without an action', '{"t":"d","d":{"r":1}}'],
    ['an action that is a number', request(1, 5, { p: leaf })],
    ['a body that is an array', request(1, 'q', [leaf])],
    ['a body that is a text', request(1, 'q', leaf)],
    ['a path that is a number', request(1, 'q', { p: 5 })],
    ['a path that is an object', request(1, 'g', { p: { toString: 'x' } })],
    ['a hash that is a number', request(1, 'q', { p: leaf, h: 5 })],
    ['a tag that is a text', request(1, 'q', { p: leaf, t: 'one' })],
    ['a control message without a body', '{"t":"c"}'],
    ['a control message with a number body', '{"t":"c","d":7}'],
    ['an unknown control message', '{"t":"c","d":{"t":"zz"}}'],
    ['broken JSON', '{"t":"d",'],
    ['a deeply nested query', `{"t":"d","d":{"r":1,"a":"q","b":{"p":"${leaf}","q":${nested(20_000)}}}}`],
    ['a deeply nested value', `{"t":"d","d":{"r":1,"a":"p","b":{"p":"${leaf}","d":${nested(20_000)}}}}`],
  ])('closes the connection after %s and serves the next client', async (_name, frame) => {
    const client = await ready();
    client.socket.send(frame);
    await client.closed;

    // A second client shows that only the sender was shut out and the server still answers others.
    const next = await ready();
    expect(answerOf(await next.request('g', { p: leaf })).s).toBe('ok');
  });

  it('closes the connection on a binary frame', async () => {
    const client = await ready();
    // The same bytes as a text frame would be a valid read, so the frame type alone is what closes
    // the connection.
    client.socket.send(Buffer.from(request(1, 'g', { p: leaf })), { binary: true });
    await client.closed;
  });

  it.each([
    ['one frame', [`"${'x'.repeat(maxMessageBytes)}"`]],
    ['pieces adding up', ['3', 'x'.repeat(maxMessageBytes / 2), 'x'.repeat(maxMessageBytes / 2), 'x']],
    ['more pieces announced than a message may hold', ['99999']],
  ])('closes the connection on a message over the bound in %s', async (_name, frames) => {
    const client = await ready();
    frames.forEach((frame) => client.socket.send(frame));
    // 1009 is the WebSocket close code for a message that is too big. The first case is two bytes
    // over because of its quotes. In the second, the two halves fill the bound exactly and the
    // last x passes it. The third is closed on the announced count alone, before any piece is
    // sent.
    expect(await client.closed).toBe(1009);
  });

  // Clients may listen on, read and remove one single creation status. These cases stray from that
  // by path, by value, by an added query or hash, or by action; the merge, for one, would remove
  // the leaf through its parent.
  it.each([
    ['listen on the root', 'q', { p: '' }],
    ['listen on every creation', 'q', { p: 'processStatuses/aicreate', h: '' }],
    ['listen on every status', 'q', { p: 'processStatuses' }],
    ['listen below a creation', 'q', { p: `${leaf}/deeper` }],
    ['listen elsewhere', 'q', { p: 'users/someone' }],
    ['listen on a leaf with a query', 'q', { p: leaf, q: { l: 1 }, t: 1 }],
    ['listen on a path with a forbidden key', 'q', { p: 'processStatuses/aicreate/a.b' }],
    ['read every creation', 'g', { p: 'processStatuses/aicreate' }],
    ['write a status', 'p', { p: leaf, d: 1 }],
    ['write a big value', 'p', { p: leaf, d: 'x'.repeat(20_000) }],
    ['write elsewhere', 'p', { p: 'other/x', d: 1 }],
    ['remove every creation', 'p', { p: 'processStatuses/aicreate', d: null }],
    ['remove the root', 'p', { p: '', d: null }],
    ['remove in a transaction', 'p', { p: leaf, d: null, h: 'abc' }],
    ['merge into a creation', 'm', { p: 'processStatuses/aicreate', d: { [leaf.split('/')[2]]: null } }],
    ['set a value on disconnect', 'o', { p: leaf, d: 1 }],
    ['merge on disconnect', 'om', { p: leaf, d: { a: 1 } }],
    ['remove on disconnect', 'oc', { p: leaf }],
  ])('refuses to %s with permission denied and leaves the data alone', async (_name, action, body) => {
    // The leaf starts at 0, which is a stored value and not the null of a missing one, so a
    // removal that slipped through would show.
    tree.set(leaf, 0);
    const client = await ready();
    expect(answerOf(await client.request(action, body))).toEqual(denied);
    expect(tree.get(leaf)).toBe(0);
    expect(client.isOpen).toBe(true);
    expect(answerOf(await client.request('g', { p: leaf }))).toEqual({ s: 'ok', d: 0 });
  });

  it('answers an unknown action without telling how the server works', async () => {
    const client = await ready();
    const answer = answerOf(await client.request('zz', { p: leaf }));
    expect(answer.s).toBe('not_supported');
    // The text must neither repeat the action sent nor carry the wording of an internal error.
    expect(answer.d).not.toMatch(/zz|Error|undefined|TypeError/);
  });

  it('lets a client listen on, read and remove one creation status', async () => {
    tree.set(leaf, 1);
    const client = await ready();
    const frames = await client.request('q', { p: leaf, h: '' });
    // The current value is pushed first and the answer follows, so a client has the data by the
    // time its listen is confirmed.
    expect(frames.map((f) => f.d.b)).toEqual([{ p: leaf, d: 1 }, { s: 'ok', d: {} }]);
    expect(answerOf(await client.request('g', { p: leaf }))).toEqual({ s: 'ok', d: 1 });
    expect(answerOf(await client.request('p', { p: leaf, d: null }))).toEqual({ s: 'ok', d: '' });
    expect(tree.get(leaf)).toBeNull();
  });

  it('drops a client that does not read what it asked for', async () => {
    tree.set(leaf, 'y'.repeat(100_000));
    const client = await ready();
    const connections = server.app.websocketServer.clients;
    const before = connections.size;
    // Pausing the TCP socket under the WebSocket stops all reading, so the server's answers pile
    // up on its side once the kernel's buffers are full.
    (client.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // Each answer carries about 100,000 characters, so together they come to some 20 times what
    // may be buffered, enough to pass the bound after the kernel has taken its share.
    const requests = Math.ceil((20 * maxBufferedBytes) / 100_000);
    for (let r = 1; r <= requests; r += 1) client.send(r, 'g', { p: leaf });
    await until(() => connections.size < before);
    tree.set(leaf, null);
  });

  it('drops every listener that stops reading while the server writes, holding no copy for them', async () => {
    const listeners = await Promise.all(Array.from({ length: 50 }, () => ready()));
    // Every listen is confirmed before any socket is paused; otherwise some clients might not be
    // listening yet when the writes start.
    await Promise.all(listeners.map((client) => client.request('q', { p: leaf, h: '' })));
    const connections = server.app.websocketServer.clients;
    listeners.forEach((client) => (client.socket as unknown as { _socket: { pause(): void } })._socket.pause());
    const value = 'w'.repeat(100_000);
    for (let write = 0; write < Math.ceil((20 * maxBufferedBytes) / value.length); write += 1) {
      // The number in front makes each value differ from the last, so every write is a change to
      // report.
      tree.set(leaf, `${write}${value}`);
      // Let the sockets pass what the kernel still takes, as they would between real writes.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await until(() => connections.size === 0);
    expect((await heldBytes()) - baseline).toBeLessThan(memoryBound);
    // The big value is taken out again so that it doesn't count as growth afterwards.
    tree.set(leaf, null);
  });

  it('refuses a flood of writes without holding any of it', async () => {
    const client = await ready();
    // The 200 left over hold the envelope and the path, so each message stays within the size
    // bound and is refused for its path and value, not for its length.
    const value = 'z'.repeat(maxMessageBytes - 200);
    const writes = 400;
    for (let r = 1; r <= writes; r += 1) client.send(r, 'p', { p: `processStatuses/aicreate/flood-${r}`, d: value });
    const answers = [];
    // Frames without a request number are no answers and are passed over. Reading until all 400
    // have come shows that none was dropped.
    while (answers.length < writes) {
      const frame = await client.next();
      if (frame.d?.r !== undefined) answers.push(frame.d.b);
    }
    expect(answers.every((answer) => answer.s === 'permission_denied')).toBe(true);
    expect(tree.get('processStatuses/aicreate/flood-1')).toBeNull();
    expect(client.isOpen).toBe(true);
  });

  it('refuses listens past the per-connection bound', async () => {
    const client = await ready();
    let refused = 0;
    // The loop ends at the first refusal. 3000 is only the test's ceiling: if no listen is refused
    // before it, `refused` stays 0 and the check below fails.
    for (let n = 0; n < 3000 && refused === 0; n += 1) {
      const answer = answerOf(await client.request('q', { p: `processStatuses/aicreate/many-${n}`, h: '' }));
      if (answer.s !== 'ok') refused += 1;
    }
    expect(refused).toBe(1);
    // Being refused a listen costs the client nothing else: it can still read.
    expect(answerOf(await client.request('g', { p: leaf })).s).toBe('ok');
  });
});
