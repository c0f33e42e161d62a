/*
 * Checks when a realtime connection counts as idle, first on a bare session under fake timers,
 * then over real sockets. The first group feeds frames straight into a session and moves the clock
 * by hand, so the sixty-second limit costs no waiting. The second group starts one server with a
 * 300 ms limit and waits for actual closes. Its tests share that server and its tree, so the value
 * set on the leaf is cleared at the end.
 */
import { get, ref } from 'firebase/database';
import { RealtimeSession } from '../src/realtime/session';
import { RealtimeTree } from '../src/realtime/tree';
import { firebaseClients, watch } from './support/firebaseClient';
import { answerOf, RawClient } from './support/rawRealtime';
import { startTestServer, type TestServer } from './support/testServer';

const idleMs = 60_000;
const leaf = 'processStatuses/aicreate/idle-leaf';
const request = (r: number, a: string, b: unknown) => JSON.stringify({ t: 'd', d: { r, a, b } });

describe('an idle realtime connection', () => {
  // The fake clock has to be in place before session() builds a connection, or the idle wait would
  // run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function session() {
    const onIdle = jest.fn();
    const tree = new RealtimeTree();
    const connection = new RealtimeSession(tree, () => undefined, { maxListens: 10, idleMs, onIdle });
    let r = 0;
    const send = (frame: string) => connection.receive(frame, Buffer.byteLength(frame));
    const ask = (a: string, b: unknown) => send(request(++r, a, b));
    return { connection, onIdle, send, ask };
  }

  it('is closed once it has held no listen and asked for nothing useful for the idle time', () => {
    const { onIdle, send, ask } = session();
    jest.advanceTimersByTime(idleMs / 2);
    // Keep-alives, pings, statistics, unlistens of nothing and refused requests are no use to anyone.
    send('0');
    send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    ask('s', { c: { 'sdk.js': 1 } });
    ask('n', { p: leaf });
    ask('q', { p: 'processStatuses' });
    ask('p', { p: leaf, d: 1 });
    // This brings the clock to 59,999 ms. Had one of the frames above restarted the wait, the call
    // would come at 90,000 ms instead of 60,000.
    jest.advanceTimersByTime(idleMs / 2 - 1);
    expect(onIdle).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onIdle).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a read', 'g', { p: leaf }],
    ['a removal', 'p', { p: leaf, d: null }],
  ])('waits the idle time afresh after %s', (_name, action, body) => {
    const { onIdle, ask } = session();
    jest.advanceTimersByTime(idleMs - 1);
    ask(action, body);
    // The request came at 59,999 ms, so the clock now reads 119,998, one short of a full wait
    // after it.
    jest.advanceTimersByTime(idleMs - 1);
    expect(onIdle).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onIdle).toHaveBeenCalledTimes(1);
  });

  it('stays while it holds a listen, and waits the idle time from when it lets the last one go', () => {
    const { onIdle, ask } = session();
    ask('q', { p: leaf, h: '' });
    ask('q', { p: `${leaf}-2`, h: '' });
    jest.advanceTimersByTime(idleMs * 10);
    ask('n', { p: leaf });
    // One of the two listens is still held, so even ten more idle times must pass without a call.
    jest.advanceTimersByTime(idleMs * 10);
    expect(onIdle).not.toHaveBeenCalled();
    ask('n', { p: `${leaf}-2` });
    jest.advanceTimersByTime(idleMs);
    expect(onIdle).toHaveBeenCalledTimes(1);
  });

  it('is never called idle once closed', () => {
    const { connection, onIdle } = session();
    connection.close();
    jest.advanceTimersByTime(idleMs * 2);
    expect(onIdle).not.toHaveBeenCalled();
  });
});

describe('idle realtime connections on the server', () => {
  let server: TestServer;
  let tree: RealtimeTree;
  let sdk: ReturnType<typeof firebaseClients>;

  beforeAll(async () => {
    tree = new RealtimeTree();
    server = await startTestServer({ realtime: tree, realtimeIdleMs: 300 });
    sdk = firebaseClients(server);
  });
  afterAll(async () => {
    await sdk.close();
    await server.close();
  });

  it('closes a connection that listens to nothing and keeps one that listens', async () => {
    const listening = await RawClient.ready(server);
    expect(answerOf(await listening.request('q', { p: leaf, h: '' })).s).toBe('ok');
    const idle = await RawClient.ready(server);
    // 1000 is the WebSocket code for a normal closure.
    expect(await idle.closed).toBe(1000);
    // Opened first, the listening one would have been closed first.
    expect(answerOf(await listening.request('g', { p: leaf })).s).toBe('ok');
    listening.close();
  });

  it('lets the SDK come back and listen after its idle connection was closed', async () => {
    const db = sdk.connect();
    // The SDK answers this path itself, so watching it puts no listen on the server that would
    // keep the connection open.
    const connected = watch(db, '.info/connected');
    await get(ref(db, leaf));
    expect(await connected.until(3)).toEqual([false, true, false]);
    const status = watch(db, leaf);
    tree.set(leaf, 1);
    await status.untilSeen(1);
    status.stop();
    tree.set(leaf, null);
  });
});
