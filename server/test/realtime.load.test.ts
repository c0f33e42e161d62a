/*
 * Puts a production-mode server under 300 anonymous connection attempts and checks that its limits
 * hold exactly. Opened connections ask for more listens than they may have, and the answers are
 * counted on the client and compared with the server's own counts. While that load is held, the
 * health address and an ordinary user's creation must still be answered. At the end the
 * connections are dropped and one address tries again, to show that its room came back.
 */
import WebSocket from 'ws';
import { remove, ref } from 'firebase/database';
import { resolveConfig } from '../src/config';
import { firebaseClients, watch } from './support/firebaseClient';
import { heldBytes } from './support/heldMemory';
import { newNote, userClient } from './support/notesClient';
import { namespace } from './support/rawRealtime';
import { startTestServer, type TestServer } from './support/testServer';

// Anonymous clients from ten addresses of this machine's loopback network, each trying more
// connections than one address may hold and more listens than one connection may hold.
const attackers = Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`);
const connectionsTried = 30;
const listensTried = 300;
// What the whole process (server and these clients) may grow by while the load is held.
const memoryBound = 48 * 1024 * 1024;

/**
 * The expected numbers come from the resolved configuration, so the test follows a change of the
 * limits as long as the numbers tried stay above them.
 */
const bounds = resolveConfig({ mode: 'production' });

/**
 * The outcome of one attempt. A refused upgrade has a status and no socket; otherwise the socket
 * is kept, even if it closed before the answers were complete.
 */
interface Attack {
  address: string;
  /** The HTTP status of a refused upgrade. */
  refusedWith?: number;
  socket?: WebSocket;
  granted: number;
  denied: number;
}

/** One anonymous connection that asks for a listen on each of `leaves` at once and counts the answers. */
function attack(server: TestServer, address: string, leaves: string[]): Promise<Attack> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/.ws?v=5&ns=${namespace}`, { localAddress: address });
    const result: Attack = { address, granted: 0, denied: 0 };
    // An 'error' event without a handler would throw. The close that follows it settles the
    // promise.
    socket.on('error', () => undefined);
    socket.once('unexpected-response', (request, response) => {
      // Once this event has a handler, ws leaves ending the request to that handler, so the body
      // is drained and the request destroyed here.
      response.resume();
      request.destroy();
      resolve({ ...result, refusedWith: response.statusCode });
    });
    socket.once('open', () => {
      leaves.forEach((leaf, i) => socket.send(JSON.stringify({ t: 'd', d: { r: i + 1, a: 'q', b: { p: leaf, h: '' } } })));
    });
    socket.on('message', (data) => {
      const answer = JSON.parse(data.toString()).d?.b;
      // Frames that are not answers carry no status and would otherwise be counted as denied.
      if (answer?.s === undefined) return;
      if (answer.s === 'ok') result.granted += 1;
      else result.denied += 1;
      if (result.granted + result.denied === leaves.length) resolve({ ...result, socket });
    });
    // After a full count this changes nothing, since a promise settles once. On an early close it
    // returns partial counts, so the expectations fail instead of the test hanging.
    socket.once('close', () => resolve({ ...result, socket }));
  });
}

const leavesOf = (address: string, connection: number) =>
  Array.from({ length: listensTried }, (_, n) => `processStatuses/aicreate/${address.replaceAll('.', '-')}-${connection}-${n}`);

describe('realtime channel under many anonymous connections', () => {
  let server: TestServer;
  let clients: ReturnType<typeof firebaseClients>;

  beforeAll(async () => {
    server = await startTestServer({ mode: 'production' });
    clients = firebaseClients(server);
  });
  afterAll(async () => {
    await clients.close();
    await server.close();
  });

  it('bounds connections per address and listens per connection, and keeps health and a creation watch answering', async () => {
    // The baseline is taken before the first connection, so the growth below covers both ends of
    // the load.
    const baseline = await heldBytes();
    const attacks = await Promise.all(
      attackers.flatMap((address) => Array.from({ length: connectionsTried }, (_, c) => attack(server, address, leavesOf(address, c)))),
    );
    const held = attacks.filter((a) => a.socket?.readyState === WebSocket.OPEN);

    for (const address of attackers) {
      const mine = attacks.filter((a) => a.address === address);
      expect(mine.filter((a) => a.socket?.readyState === WebSocket.OPEN)).toHaveLength(bounds.realtimeConnectionsPerAddress);
      expect(mine.filter((a) => a.refusedWith === 429)).toHaveLength(connectionsTried - bounds.realtimeConnectionsPerAddress);
    }
    for (const a of held) expect([a.granted, a.denied]).toEqual([bounds.realtimeListensPerConnection, listensTried - bounds.realtimeListensPerConnection]);
    // This exact count has to come before the SDK client connects further down, which adds a
    // connection and a listen of its own.
    expect(server.app.realtimeCounts()).toEqual({ connections: held.length, listens: held.length * bounds.realtimeListensPerConnection });
    const growth = (await heldBytes()) - baseline;
    process.stdout.write(`realtime load: ${held.length} connections, ${held.length * bounds.realtimeListensPerConnection} listens held; memory growth ${(growth / 1024 / 1024).toFixed(1)} MiB (bound ${memoryBound / 1024 / 1024} MiB)\n`);
    expect(growth).toBeLessThan(memoryBound);

    // Every held connection removes a status its address listens on while a real user asks for a creation.
    held.forEach((a, i) => a.socket!.send(JSON.stringify({ t: 'd', d: { r: 10_000 + i, a: 'p', b: { p: leavesOf(a.address, 0)[i % listensTried], d: null } } })));
    const health = await fetch(`${server.url}/api/health`);
    expect(health.status).toBe(200);

    const user = await userClient(server);
    const note = await newNote(user);
    await user.json('PATCH', `/recordings/${note}`, { title: 'Plans', transcript: 'Paint the fence on Sunday.' });
    const { id } = await user.json('POST', '/ai-create/new', { recording_id: note, type: 'summary' });
    const db = clients.connect();
    const status = watch(db, `processStatuses/aicreate/${id}`);
    await status.untilSeen(1);
    await remove(ref(db, `processStatuses/aicreate/${id}`));
    status.stop();

    // Terminating skips the closing handshake, and the server learns of it a little later, hence
    // the polling that follows.
    held.forEach((a) => a.socket!.terminate());
    // Only the user's own connection stays.
    while (server.app.realtimeCounts().connections > 1) await new Promise((resolve) => setTimeout(resolve, 5));
    // The room of closed connections is given back.
    const again = await attack(server, attackers[0], leavesOf(attackers[0], 0).slice(0, 1));
    // This address had used up its allowance, so a refusal here would mean that its closed
    // connections were still being counted.
    expect([again.refusedWith, again.granted]).toEqual([undefined, 1]);
    again.socket!.terminate();
  });
});
