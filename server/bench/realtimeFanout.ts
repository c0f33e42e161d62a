/**
 * Realtime fan-out cost: how many writes a second the server makes to one creation status that 10
 * connections listen on, while 10,000 idle listens on other statuses are held, beside the same
 * writes with only the 10 listening (the yardstick), measured in the same run. The server runs in a
 * child process; the time counted is the server's own time inside the writes, each write's frames to
 * the 10 listeners included.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { buildApp } from '../src/app';
import { RealtimeTree } from '../src/realtime/tree';

const namespace = 'quendal-app-default-rtdb';
const written = 'processStatuses/aicreate/bench-written';
const listenersOnWritten = 10;
const idleConnections = 100;
const idleListensEach = 100;
const batches = 40;
const writesPerBatch = 500;
const role = 'serve-realtime-fanout';

type Command = { measure: { listens: number } } | { stop: true };

/** The child: a server whose tree the parent's clients listen on; it writes when asked and answers the time taken. */
async function serve() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-bench-realtime-'));
  const tree = new RealtimeTree();
  const app = await buildApp({
    dataDir,
    mode: 'production',
    publicUrl: 'http://127.0.0.1',
    webDir: path.join(dataDir, 'web'),
    logLevel: 'silent',
    realtime: tree,
    // Every bench client connects from this machine's one address.
    realtimeConnectionsPerAddress: idleConnections + listenersOnWritten + 10,
    realtimeListensPerConnection: idleListensEach,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  const drained = async () => {
    // Frames waiting for a listener count against its unread bound: let them go before the next batch.
    while ([...app.websocketServer.clients].some((socket) => socket.bufferedAmount > 0)) await new Promise((resolve) => setImmediate(resolve));
  };
  let value = 0;
  process.on('message', async (command: Command) => {
    if ('stop' in command) {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }
    // Closed clients' listens go as the server sees each close.
    while (tree.listenCount !== command.measure.listens) await new Promise((resolve) => setImmediate(resolve));
    let elapsed = 0;
    for (let batch = 0; batch < batches; batch += 1) {
      const began = performance.now();
      for (let write = 0; write < writesPerBatch; write += 1) tree.set(written, (value += 1));
      elapsed += performance.now() - began;
      await drained();
    }
    process.send?.({ elapsed, counts: app.realtimeCounts() });
  });
}

/** One client connection that listens on `paths` and ignores what it is sent afterwards. */
async function listener(url: string, paths: string[]): Promise<WebSocket> {
  const socket = new WebSocket(`${url}/.ws?v=5&ns=${namespace}`);
  await once(socket, 'open');
  let answered = 0;
  const allAnswered = new Promise<void>((resolve, reject) =>
    socket.on('message', (data) => {
      const answer = JSON.parse(data.toString()).d?.b;
      if (answer?.s === undefined) return;
      if (answer.s !== 'ok') reject(new Error(`a bench listen was refused: ${answer.s}`));
      answered += 1;
      if (answered === paths.length) resolve();
    }),
  );
  paths.forEach((p, i) => socket.send(JSON.stringify({ t: 'd', d: { r: i + 1, a: 'q', b: { p, h: '' } } })));
  await allAnswered;
  return socket;
}

async function measure(child: ChildProcess, listens: number) {
  child.send({ measure: { listens } } satisfies Command);
  const [result] = (await once(child, 'message')) as [{ elapsed: number; counts: { connections: number; listens: number } }];
  return { perSecond: (batches * writesPerBatch) / (result.elapsed / 1000), counts: result.counts };
}

const closeAll = async (sockets: WebSocket[]) => {
  await Promise.all(
    sockets.map((socket) => {
      const closed = once(socket, 'close');
      socket.close();
      return closed;
    }),
  );
};

/** Prints the fan-out cost and whether it stays near the yardstick. */
export async function measureRealtimeFanout() {
  const child = fork(__filename, [role], { execArgv: process.execArgv, stdio: 'inherit' });
  const [{ port }] = (await once(child, 'message')) as [{ port: number }];
  const url = `ws://127.0.0.1:${port}`;
  try {
    const onWritten = await Promise.all(Array.from({ length: listenersOnWritten }, () => listener(url, [written])));
    const idle: WebSocket[] = [];
    for (let c = 0; c < idleConnections; c += 1) {
      idle.push(await listener(url, Array.from({ length: idleListensEach }, (_, n) => `processStatuses/aicreate/idle-${c}-${n}`)));
    }
    const crowded = await measure(child, listenersOnWritten + idleConnections * idleListensEach);
    await closeAll(idle);
    const yardstick = await measure(child, listenersOnWritten);
    await closeAll(onWritten);

    const rate = (value: number) => `${Math.round(value).toLocaleString('en-US')} writes/s`;
    console.log(`Realtime fan-out: ${batches * writesPerBatch} writes to one status with ${listenersOnWritten} listeners, server time inside the writes.`);
    console.table({
      [`beside ${idleConnections * idleListensEach} idle listens on other statuses`]: { rate: rate(crowded.perSecond), ...crowded.counts },
      [`yardstick: only the ${listenersOnWritten} listeners`]: { rate: rate(yardstick.perSecond), ...yardstick.counts },
    });
    const met = crowded.perSecond >= yardstick.perSecond / 2;
    console.log(`${met ? 'met   ' : 'MISSED'} realtime writes beside ${idleConnections * idleListensEach} idle listens at least half the yardstick's rate`);
  } finally {
    const ended = once(child, 'exit');
    child.send({ stop: true } satisfies Command);
    await ended;
  }
}

if (process.argv[2] === role) {
  void serve();
} else if (require.main === module) {
  measureRealtimeFanout().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
