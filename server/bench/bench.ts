/**
 * Server benchmark (not a test): list and search latency with 10,000 notes for one user, and the
 * server's memory while a 50 MB upload streams in, each beside a bare Fastify route measured in the
 * same run. The servers run in a child process so that the client's own memory is not counted.
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { issueToken } from '../src/accounts/tokens';
import { buildApp } from '../src/app';
import { startPostgres } from '../../scripts/databaseServices';

const noteCount = 10_000;
const samples = 1_000;
const warmup = 100;
const uploadBytes = 50 * 1024 * 1024;
const chunkBytes = 64 * 1024;

const vocabulary =
  'meeting project budget garden holiday groceries doctor appointment recipe birthday weekend family travel flight hotel invoice client design review launch marketing report deadline workout running library book movie music concert dinner lunch breakfast coffee school homework teacher plumber repair insurance taxes savings idea podcast article interview'.split(
    ' ',
  );

// A fixed pseudo-random sequence, so every run measures the same data.
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

interface Ports {
  notes: number;
  bare: number;
  token: string;
}

/** Serves 10,000 notes from the store DATABASE_URL names (SQLite when empty), beside a bare Fastify route. */
async function serve() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-bench-'));
  const databaseUrl = process.argv[3] ?? '';
  const app = await buildApp({ dataDir, databaseUrl, mode: 'production', webDir: path.join(dataDir, 'web'), logLevel: 'silent' });
  await app.listen({ port: 0, host: '127.0.0.1' });

  const { stores } = app;
  const user = await stores.users.create({ email: 'bench@example.com', name: 'Bench' });
  if (user === 'email-taken') throw new Error('The bench database is not empty.');
  const token = await issueToken(stores.tokens, user.id);
  const next = random(42);
  const words = (n: number) => Array.from({ length: n }, () => vocabulary[Math.floor(next() * vocabulary.length)]).join(' ');
  const start = Date.now() - noteCount * 60_000;
  await stores.transaction(async (tx) => {
    for (let i = 0; i < noteCount; i++) {
      const row = await tx.recordings.insert(
        { ownerId: user.id, audioFile: `bench-${i}.m4a`, audioMime: 'audio/mp4', durationMs: 30_000 },
        undefined,
        new Date(start + i * 60_000),
      );
      if (row === 'limit-reached') throw new Error('no limit was given');
      await tx.recordings.update(row, { title: words(4), transcript: words(60), tags: i % 10 === 0 ? ['starred', words(1)] : [words(1)] });
    }
  });

  const bare = Fastify({ logger: false });
  await bare.register(multipart, { limits: { fileSize: 100 * 1024 * 1024, files: 1 } });
  const page = Array.from({ length: 20 }, (_, i) => ({ id: String(i), title: 'title', transcript: 'transcript', tags: [] }));
  bare.get('/list', async () => ({ data: page, links: { next: null }, meta: { current_page: 1 } }));
  bare.get('/search', async () => page);
  bare.post('/upload', async (request) => {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const out = fs.createWriteStream(path.join(dataDir, 'bare-upload'));
        for await (const chunk of part.file) if (!out.write(chunk)) await once(out, 'drain');
        out.end();
        await once(out, 'finish');
      }
    }
    return { ok: true };
  });
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const port = (server: FastifyInstance) => {
    const address = server.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  };
  process.send?.({ notes: port(app), bare: port(bare), token } satisfies Ports);
  process.on('disconnect', () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function latency(urls: () => string, headers: Record<string, string>) {
  const times: number[] = [];
  for (let i = 0; i < warmup + samples; i++) {
    const began = performance.now();
    const res = await fetch(urls(), { headers });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${res.url} answered ${res.status}`);
    if (i >= warmup) times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

const rssOf = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
};
const peakRssOf = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
};

/** A multipart body streamed in chunks: the whole file never exists in this process either. */
function uploadBody(boundary: string): ReadableStream<Uint8Array> {
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="bench.m4a"\r\nContent-Type: audio/m4a\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="duration"\r\n\r\n60000\r\n--${boundary}--\r\n`);
  const first = Buffer.concat([Buffer.from('\0\0\0\x18ftypM4A \0\0\0\0', 'latin1'), Buffer.alloc(chunkBytes - 16, 1)]);
  const filler = Buffer.alloc(chunkBytes, 7);
  let sent = 0;
  let stage: 'head' | 'file' | 'tail' | 'done' = 'head';
  return new ReadableStream({
    pull(controller) {
      if (stage === 'head') {
        controller.enqueue(new Uint8Array(head));
        stage = 'file';
      } else if (stage === 'file') {
        controller.enqueue(new Uint8Array(sent === 0 ? first : filler));
        sent += chunkBytes;
        if (sent >= uploadBytes) stage = 'tail';
      } else if (stage === 'tail') {
        controller.enqueue(new Uint8Array(tail));
        stage = 'done';
      } else {
        controller.close();
      }
    },
  });
}

/** RSS growth of the child while one upload streams in, sampled from outside the child. */
async function uploadMemory(pid: number, url: string, headers: Record<string, string>) {
  const before = rssOf(pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssOf(pid));
  }, 5);
  const boundary = `bench${Date.now()}`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: uploadBody(boundary),
    duplex: 'half',
  } as RequestInit);
  await res.arrayBuffer();
  clearInterval(sampler);
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return { before, peak: Math.max(peak, rssOf(pid)), growth: Math.max(peak, rssOf(pid)) - before };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const mb = (value: number) => `${(value / (1024 * 1024)).toFixed(1)} MB`;

async function main() {
  const child: ChildProcess = fork(__filename, ['serve'], { execArgv: process.execArgv, stdio: 'inherit' });
  const [ports] = (await once(child, 'message')) as [Ports];
  const pid = child.pid as number;
  const notes = `http://127.0.0.1:${ports.notes}`;
  const bare = `http://127.0.0.1:${ports.bare}`;
  const auth = { authorization: `Bearer ${ports.token}` };
  const pick = random(7);
  const term = () => {
    const word = vocabulary[Math.floor(pick() * vocabulary.length)];
    return pick() < 0.5 ? word : word.slice(0, 4);
  };

  console.log(`Notes server with ${noteCount} notes for one user; ${samples} timed requests each after ${warmup} warm-up.`);
  const list = await latency(() => `${notes}/api/recordings?page=1`, auth);
  const bareList = await latency(() => `${bare}/list`, {});
  const search = await latency(() => `${notes}/api/search?query=${encodeURIComponent(`${term()} ${term()}`)}`, auth);
  const bareSearch = await latency(() => `${bare}/search`, {});
  const upload = await uploadMemory(pid, `${notes}/api/recordings`, auth);
  const bareUpload = await uploadMemory(pid, `${bare}/upload`, {});

  console.table({
    'list, first page': { p50: ms(list.p50), p99: ms(list.p99), 'bare p50': ms(bareList.p50), 'bare p99': ms(bareList.p99) },
    'search, two words': { p50: ms(search.p50), p99: ms(search.p99), 'bare p50': ms(bareSearch.p50), 'bare p99': ms(bareSearch.p99) },
  });
  console.table({
    '50 MB upload': {
      'RSS before': mb(upload.before),
      'RSS peak': mb(upload.peak),
      growth: mb(upload.growth),
      'bare RSS before': mb(bareUpload.before),
      'bare growth': mb(bareUpload.growth),
    },
  });
  console.log(`Child peak RSS over the whole run: ${mb(peakRssOf(pid))}`);
  const goals = [
    ['list p99 under 20 ms', list.p99 < 20],
    ['search p99 under 20 ms', search.p99 < 20],
    ['upload memory growth under 30 MB', upload.growth < 30 * 1024 * 1024],
  ] as const;
  for (const [goal, met] of goals) console.log(`${met ? 'met   ' : 'MISSED'} ${goal}`);
  child.disconnect();
}

if (process.argv[2] === 'serve') {
  void serve();
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
