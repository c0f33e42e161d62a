/*
 * Runs the Firebase SDK against the realtime channel and checks what an app would see: pushed
 * values, removals, refused listens and writes, and a connection that survives silence. Setting a
 * value on the tree plays the server's part, while SDK calls play the client's. The tests share
 * one server and tree, so they use separate creation names to keep out of each other's way.
 */
import { get, onValue, ref, remove, set } from 'firebase/database';
import { RealtimeTree } from '../src/realtime/tree';
import { firebaseClients, watch } from './support/firebaseClient';
import { newNote, userClient } from './support/notesClient';
import { startTestServer, type TestServer } from './support/testServer';

describe('realtime channel with the firebase SDK', () => {
  let server: TestServer;
  let tree: RealtimeTree;
  let clients: ReturnType<typeof firebaseClients>;
  const connect = () => clients.connect();

  beforeAll(async () => {
    tree = new RealtimeTree();
    server = await startTestServer({ realtime: tree });
    clients = firebaseClients(server);
  });
  afterAll(async () => {
    await clients.close();
    await server.close();
  });

  it('shows a creation status going missing, 0, 1 and staying removed, to every listener', async () => {
    const db = connect();
    const path = 'processStatuses/aicreate/c1';
    const first = watch(db, path);
    const second = watch(db, path);
    const elsewhere = watch(connect(), path);
    // Each listener must have reported the missing node before the first write. One that started
    // later would begin with 0 and its list would lack the first entry.
    await Promise.all([first.until(1), second.until(1), elsewhere.until(1)]);

    tree.set(path, 0);
    // Waiting between the two writes makes sure 0 arrives as a report of its own before 1 replaces
    // it.
    await Promise.all([first.until(2), elsewhere.until(2)]);
    tree.set(path, 1);
    await Promise.all([first.until(3), second.until(3), elsewhere.until(3)]);
    await remove(ref(db, path));
    await Promise.all([first.until(4), second.until(4), elsewhere.until(4)]);

    // A read from a fresh connection after the removal: if the node came back, it would have been reported by now.
    expect((await get(ref(connect(), path))).exists()).toBe(false);
    for (const listener of [first, second, elsewhere]) {
      expect(listener.seen).toEqual(['missing', 0, 1, 'missing']);
    }
    expect(tree.get(path)).toBeNull();
  });

  it("carries the server's values over 16,384 characters whole", async () => {
    const db = connect();
    // 50,000 characters is just over three times 16,384, so a value cut at that size would need
    // four pieces put together in order.
    const fromServer = 'a'.repeat(50_000);
    const listener = watch(db, 'processStatuses/aicreate/big');
    await listener.until(1);
    tree.set('processStatuses/aicreate/big', fromServer);
    expect((await listener.until(2))[1]).toBe(fromServer);
    tree.set('processStatuses/aicreate/big', null);
  });

  it.each([
    ['every creation', 'processStatuses/aicreate'],
    ['below a creation', 'processStatuses/aicreate/c2/part'],
    ['another path', 'users/someone'],
  ])('cancels a listener on %s with permission denied', async (_name, path) => {
    // The SDK also warns on the console about a refusal; the spy keeps that out of the test
    // output.
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    tree.set('processStatuses/aicreate/c2', 1);
    // The third argument of onValue is called when the listen is cancelled, so the promise
    // resolves with the refusal.
    const cancelled = new Promise<Error>((resolve) => onValue(ref(connect(), path), () => undefined, resolve));
    expect((await cancelled).message).toMatch(/permission_denied/i);
    warned.mockRestore();
  });

  it.each([
    ['a status', 'processStatuses/aicreate/c3', 1],
    ['another path', 'other/x', 'text'],
    ['a removal of every creation', 'processStatuses/aicreate', null],
  ])('refuses a client write of %s with permission denied', async (_name, path, value) => {
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    tree.set('processStatuses/aicreate/c3', 0);
    await expect(set(ref(connect(), path), value)).rejects.toThrow(/permission_denied/i);
    // The value set beforehand must survive, also when the refused write was a removal of its
    // parent.
    expect(tree.get('processStatuses/aicreate/c3')).toBe(0);
    warned.mockRestore();
  });

  it('lets the app learn through its listener that a creation asked for over HTTP is ready', async () => {
    const client = await userClient(server);
    const note = await newNote(client);
    await client.json('PATCH', `/recordings/${note}`, { title: 'Plans', transcript: 'Paint the fence on Sunday.' });
    const { id } = await client.json('POST', '/ai-create/new', { recording_id: note, type: 'summary' });

    const db = connect();
    const status = watch(db, `processStatuses/aicreate/${id}`);
    await status.untilSeen(1);
    expect((await client.json('GET', `/ai-create/${id}`)).content.data).toBe('Paint the fence on Sunday.');
    await remove(ref(db, `processStatuses/aicreate/${id}`));
    // The job may still be queued or running when the listener starts: what comes before 1 is its way there.
    const ready = status.seen.indexOf(1);
    const reports = await status.until(ready + 2);
    expect(['missing,0', 'missing', '0', '']).toContain(reports.slice(0, ready).join());
    expect(reports.slice(ready)).toEqual([1, 'missing']);
  });

  // Real time on purpose: the SDK drops a connection that stays silent for 30 s, so this is the only
  // way to see that the server keeps it alive. The raw protocol test covers pings and stats quickly.
  it('keeps one connection through 40 seconds of idle', async () => {
    const db = connect();
    const connected = watch(db, '.info/connected');
    await connected.untilSeen(true);
    const listener = watch(db, 'processStatuses/aicreate/idle');
    await listener.until(1);
    await new Promise((resolve) => setTimeout(resolve, 40_000));

    tree.set('processStatuses/aicreate/idle', 'still here');
    expect((await listener.until(2))[1]).toBe('still here');
    // A drop would add false after the first true, so this catches a reconnection even when the
    // value still arrived.
    expect(connected.seen.slice(connected.seen.indexOf(true))).toEqual([true]);
  }, 60_000);
});
