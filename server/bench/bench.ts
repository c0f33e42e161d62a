/**
 * Server benchmark (not a test): list latency with 10,000 notes for one user on each store (SQLite,
 * and PostgreSQL where it is installed), search latency at 1,000, 10,000 and 100,000 notes, the
 * server's memory on each while a 50 MB upload
 * streams in, each beside a bare Fastify route measured in the same run. The servers run in child
 * processes so that the client's own memory is not counted.
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { issueToken } from '../src/accounts/tokens';
import { buildApp } from '../src/app';
import { postgresBinDir, startPostgres } from '../../scripts/databaseServices';
import { measureRealtimeFanout } from './realtimeFanout';

const noteCount = 10_000;
/** Search is measured as the notes pile up: its cost should not grow with them. */
const searchSizes = [1_000, noteCount, 100_000];
const samples = 1_000;
/**
 * These requests are sent and checked like the others, but their times are thrown away.
 */
const warmup = 100;
/**
 * Exactly 800 chunks of 64 KiB, so the body built in uploadBody ends on a chunk boundary.
 */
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
    // The state stays a whole number from 0 to 2147483647, so the result is at least 0 and below
    // 1, and multiplying by a list's length gives a valid index. Seed 42 first gives about 0.582;
    // times the 46 vocabulary words that is index 26, "book".
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * The one message the child sends its parent: the two ports the system chose and the user's token.
 */
interface Ports {
  notes: number;
  bare: number;
  token: string;
}

/** Serves notes from the store DATABASE_URL names (SQLite when empty), beside a bare Fastify route; grows them when asked. */
async function serve() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-bench-'));
  const databaseUrl = process.argv[3] ?? '';
  const app = await buildApp({ dataDir, databaseUrl, signingSecret: 'bench-signing-secret', mode: 'production', publicUrl: 'http://127.0.0.1', webDir: path.join(dataDir, 'web'), logLevel: 'silent' });
  await app.listen({ port: 0, host: '127.0.0.1' });

  const { stores } = app;
  const user = await stores.users.create({ email: 'bench@example.com', name: 'Bench' });
  if (user === 'email-taken') throw new Error('The bench database is not empty.');
  const token = await issueToken(stores.tokens, user.id);
  const next = random(42);
  const words = (n: number) => Array.from({ length: n }, () => vocabulary[Math.floor(next() * vocabulary.length)]).join(' ');
  const start = Date.now();
  let held = 0;
  const growTo = (count: number) => stores.transaction(async (tx) => {
    for (let i = held; i < count; i++) {
      const row = await tx.recordings.insert(
        { ownerId: user.id, audioFile: `bench-${i}.m4a`, audioMime: 'audio/mp4', durationMs: 30_000 },
        undefined,
        new Date(start + i * 60_000),
      );
      if (typeof row === 'string') throw new Error('no limit was given');
      await tx.recordings.update(row, { title: words(4), transcript: words(60), tags: i % 10 === 0 ? ['starred', words(1)] : [words(1)] });
    }
    held = count;
  }).then(async () => {
    if (!databaseUrl) return;
    // After a bulk load the planner's statistics are refreshed, as autovacuum would do a little later.
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query('ANALYZE');
    await client.end();
  });
  await growTo(searchSizes[0]);
  process.on('message', (message: { growTo?: number }) => {
    if (message.growTo) void growTo(message.growTo).then(() => process.send?.({ held: message.growTo }));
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

/**
 * Expects ascending input. With 1,000 samples p50 is the value at index 500 and p99 at index 990,
 * leaving nine slower ones; the min keeps p = 100 on the last value.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * Sends the requests one after another, so each time is that of a lone request. `urls` is called
 * anew for each one, which lets searches vary their words.
 */
async function latency(urls: () => string, headers: Record<string, string>) {
  const times: number[] = [];
  for (let i = 0; i < warmup + samples; i++) {
    const began = performance.now();
    const res = await fetch(urls(), { headers });
    // The body is read to its end before the clock stops, so the time covers the full answer and
    // not just its headers.
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${res.url} answered ${res.status}`);
    if (i >= warmup) times.push(performance.now() - began);
  }
  // Without the comparator sort would compare the numbers as text and put 10 before 9.
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

/**
 * Linux only: reads the resident memory the kernel reports at this moment, in kB, and answers
 * bytes.
 */
const rssOf = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
};
/**
 * VmHWM is the highest resident size since the process began, so for the server it includes the
 * seeding as well as the requests.
 */
const peakRssOf = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
};

/** A multipart body streamed in chunks: the whole file never exists in this process either. */
function uploadBody(boundary: string): ReadableStream<Uint8Array> {
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="bench.m4a"\r\nContent-Type: audio/m4a\r\n\r\n`,
  );
  // Ends the file part, adds the duration field and closes the body with the boundary's final two
  // dashes.
  const tail = Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="duration"\r\n\r\n60000\r\n--${boundary}--\r\n`);
  // The 16 bytes that mark the file as M4A, then filler up to exactly one chunk; latin1 keeps each
  // character one byte.
  const first = Buffer.concat([Buffer.from('\0\0\0\x18ftypM4A \0\0\0\0', 'latin1'), Buffer.alloc(chunkBytes - 16, 1)]);
  const filler = Buffer.alloc(chunkBytes, 7);
  let sent = 0;
  let stage: 'head' | 'file' | 'tail' | 'done' = 'head';
  // pull runs when the reader wants more and hands over one piece, so the network sets the pace.
  // The stages go head, 800 file chunks, tail, and then a last call that closes the stream. Each
  // piece is a copy, which leaves the shared filler free to be used again.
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
  // The timer fires while the fetch below is awaited, reading the child's memory about every 5 ms.
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssOf(pid));
  }, 5);
  const boundary = `bench${Date.now()}`;
  // Node's fetch demands duplex 'half' for a streamed body; the cast is there because the type of
  // the options may not know it.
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

/**
 * One upload through the notes server, then one through the bare route of the same process. A first
 * upload through the bare route warms the process: the first 50 MB streamed into a process grows it by
 * 20-35 MB on any route, its socket buffers awaiting collection, unless its heap was already that
 * large (loading 10,000 notes into SQLite in-process makes it so; PostgreSQL keeps them in its own).
 */
async function uploadPair(server: Awaited<ReturnType<typeof startBenchServer>>) {
  const warmup = await uploadMemory(server.pid, `${server.bare}/upload`, {});
  return { warmup, upload: await uploadMemory(server.pid, `${server.notes}/api/recordings`, server.auth), bare: await uploadMemory(server.pid, `${server.bare}/upload`, {}) };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const mb = (value: number) => `${(value / (1024 * 1024)).toFixed(1)} MB`;

/** A server over one store in a child process, seeded with the notes; `close` stops it. */
async function startBenchServer(databaseUrl: string) {
  const child: ChildProcess = fork(__filename, ['serve', databaseUrl], { execArgv: process.execArgv, stdio: 'inherit' });
  const [ports] = (await once(child, 'message')) as [Ports];
  return {
    pid: child.pid as number,
    notes: `http://127.0.0.1:${ports.notes}`,
    bare: `http://127.0.0.1:${ports.bare}`,
    auth: { authorization: `Bearer ${ports.token}` },
    growTo: async (count: number) => {
      const grown = once(child, 'message');
      child.send({ growTo: count });
      await grown;
    },
    close: async () => {
      const ended = once(child, 'exit');
      child.disconnect();
      await ended;
    },
  };
}

type Latency = Awaited<ReturnType<typeof latency>>;

/** Search latency at each size and list latency at 10,000 notes of one store, each beside the bare route of the same process. */
async function measureStore(server: Awaited<ReturnType<typeof startBenchServer>>) {
  const searchAt = new Map<number, Latency>();
  let list: Latency | undefined;
  for (const size of searchSizes) {
    await server.growTo(size);
    if (size === noteCount) list = await latency(() => `${server.notes}/api/recordings?page=1`, server.auth);
    // The same queries at every size.
    const pick = random(7);
    const term = () => {
      const word = vocabulary[Math.floor(pick() * vocabulary.length)];
      return pick() < 0.5 ? word : word.slice(0, 4);
    };
    searchAt.set(size, await latency(() => `${server.notes}/api/search?query=${encodeURIComponent(`${term()} ${term()}`)}`, server.auth));
  }
  if (!list) throw new Error('the list was not measured');
  return {
    list,
    bareList: await latency(() => `${server.bare}/list`, {}),
    searchAt,
    bareSearch: await latency(() => `${server.bare}/search`, {}),
  };
}

async function main() {
  console.log(
    `Notes server with ${noteCount} notes for one user (search also at ${searchSizes.filter((n) => n !== noteCount).join(' and ')}); ${samples} timed requests each after ${warmup} warm-up.`,
  );
  const results: Record<string, Awaited<ReturnType<typeof measureStore>>> = {};
  const uploads: Record<string, Awaited<ReturnType<typeof uploadPair>>> = {};

  const sqlite = await startBenchServer('');
  results.SQLite = await measureStore(sqlite);
  uploads.SQLite = await uploadPair(sqlite);
  const peak = peakRssOf(sqlite.pid);
  await sqlite.close();

  let postgresSkipped = '';
  if (postgresBinDir()) {
    // A throw-away cluster on this machine, tuned for tests (no fsync), as the server tests use.
    const cluster = await startPostgres();
    try {
      const postgres = await startBenchServer(cluster.url);
      results.PostgreSQL = await measureStore(postgres);
      uploads.PostgreSQL = await uploadPair(postgres);
      await postgres.close();
    } finally {
      cluster.stop();
    }
  } else {
    postgresSkipped = 'PostgreSQL is not installed (Debian: apt-get install postgresql)';
  }

  const rows: Record<string, Record<string, string>> = {};
  for (const [store, r] of Object.entries(results)) {
    rows[`${store}: list, first page`] = { p50: ms(r.list.p50), p99: ms(r.list.p99), 'bare p50': ms(r.bareList.p50), 'bare p99': ms(r.bareList.p99) };
    for (const [size, search] of r.searchAt) {
      rows[`${store}: search, two words, ${size} notes`] = { p50: ms(search.p50), p99: ms(search.p99), 'bare p50': ms(r.bareSearch.p50), 'bare p99': ms(r.bareSearch.p99) };
    }
  }
  console.table(rows);
  if (postgresSkipped) console.log(`SKIPPED the PostgreSQL store: ${postgresSkipped}`);
  console.table(
    Object.fromEntries(
      Object.entries(uploads).map(([store, { warmup, upload, bare }]) => [
        `${store}: 50 MB upload`,
        {
          'warm-up growth': mb(warmup.growth),
          'RSS before': mb(upload.before),
          'RSS peak': mb(upload.peak),
          growth: mb(upload.growth),
          'bare RSS before': mb(bare.before),
          'bare growth': mb(bare.growth),
        },
      ]),
    ),
  );
  console.log(`SQLite child peak RSS over its run: ${mb(peak)}`);
  const goals: [string, boolean][] = Object.entries(results).flatMap(([store, r]): [string, boolean][] => {
    const smallest = r.searchAt.get(searchSizes[0]);
    const largest = r.searchAt.get(searchSizes[searchSizes.length - 1]);
    const growth = (p: 'p50' | 'p99') => (smallest && largest ? largest[p] / smallest[p] : Infinity);
    return [
      [`${store} list p99 under 20 ms`, r.list.p99 < 20],
      [`${store} search p99 under 20 ms at every size`, [...r.searchAt.values()].every((search) => search.p99 < 20)],
      [`${store} search within 1.5× from ${searchSizes[0]} to ${searchSizes[searchSizes.length - 1]} notes (p50 ${growth('p50').toFixed(2)}×, p99 ${growth('p99').toFixed(2)}×)`, growth('p50') <= 1.5 && growth('p99') <= 1.5],
    ];
  });
  for (const [store, { upload }] of Object.entries(uploads)) goals.push([`${store} upload memory growth under 30 MB`, upload.growth < 30 * 1024 * 1024]);
  for (const [goal, met] of goals) console.log(`${met ? 'met   ' : 'MISSED'} ${goal}`);
  await measureRealtimeFanout();
}

// One file plays both roles: the parent measures, and the child it forks with `serve` holds the
// servers.
if (process.argv[2] === 'serve') {
  void serve();
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
