import crypto from 'node:crypto';
import type { CreationData } from '../src/ai/kinds';
import { checkConfig, loadConfig, resolveConfig } from '../src/config';
import { createLocalWriter } from '../src/providers/localWriter';
import { audioSamples, upload, userClient } from './support/notesClient';
import { RawClient } from './support/rawRealtime';
import { testStoreKind } from './support/testStores';
import { startTestServer, type TestServer } from './support/testServer';

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** The samples of a scrape in the Prometheus text format. */
function parseSamples(text: string): Sample[] {
  const samples: Sample[] = [];
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match) throw new Error(`not a sample line: ${line}`);
    const labels = Object.fromEntries([...(match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1], m[2]]));
    samples.push({ name: match[1], labels, value: Number(match[3]) });
  }
  return samples;
}

/** The one sample of `name` whose labels include `labels`; undefined when there is none. */
function valueOf(samples: Sample[], name: string, labels: Record<string, string> = {}) {
  const found = samples.filter((s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v));
  if (found.length > 1) throw new Error(`${found.length} samples of ${name} match ${JSON.stringify(labels)}`);
  return found[0]?.value;
}

/** Creation texts the test hands out one by one, or fails; once let go, every text is written at once. */
function heldWriter() {
  const calls: { resolve: (data: CreationData) => void; reject: (error: Error) => void }[] = [];
  let called = () => {};
  let letGo = false;
  const writer = {
    ...createLocalWriter(),
    create: () =>
      new Promise<CreationData>((resolve, reject) => {
        if (letGo) return resolve('Written at the end.');
        calls.push({ resolve, reject });
        called();
      }),
  };
  const callCount = async (count: number) => {
    while (calls.length < count) await new Promise<void>((wake) => (called = wake));
  };
  const letAllGo = () => {
    letGo = true;
    for (const call of calls) call.resolve('Written at the end.');
  };
  return { writer, calls, callCount, letAllGo };
}

describe(`metrics on ${testStoreKind}`, () => {
  let server: TestServer;
  const held = heldWriter();
  const scrape = async () => {
    const res = await fetch(server.app.metricsUrl!);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await res.text();
    return { text, samples: parseSamples(text) };
  };
  /** Scrapes until `done` holds: each look is a round trip, so the jobs move on meanwhile. */
  const scrapeUntil = async (done: (samples: Sample[]) => boolean) => {
    for (;;) {
      const { samples } = await scrape();
      if (done(samples)) return samples;
    }
  };

  beforeAll(async () => {
    server = await startTestServer({ metricsPort: 0, aiConcurrency: 1, writer: held.writer });
  });
  afterAll(async () => {
    held.letAllGo();
    await server.close();
  });

  it('serves on the loopback address only, apart from the public port', async () => {
    expect(server.app.metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
    expect(new URL(server.app.metricsUrl!).port).not.toBe(new URL(server.url).port);
    expect((await fetch(`${server.url}/metrics`)).status).toBe(404);
    expect((await fetch(new URL('/', server.app.metricsUrl).toString())).status).toBe(404);
  });

  it('counts requests by route pattern, upload bytes, jobs, realtime listens, the pool and the process', async () => {
    const before = (await scrape()).samples;
    for (let i = 0; i < 3; i += 1) expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
    const secret = crypto.randomBytes(12).toString('hex');
    expect((await fetch(`${server.url}/no/such/page?token=${secret}`)).status).toBe(404);
    const client = await userClient(server);
    const audio = Buffer.concat([audioSamples.m4a, crypto.randomBytes(5000)]);
    const uploaded = await upload(client, { audio: { data: audio, type: 'audio/m4a' }, duration: '4000' });
    expect(uploaded.status).toBe(201);
    const note = ((await uploaded.json()) as { recording: { id: string } }).recording.id;
    const failing = await client.json('POST', '/ai-create/new', { recording_id: [note], type: 'summary' });
    const writing = await client.json('POST', '/ai-create/new', { recording_id: [note], type: 'tweet' });
    await held.callCount(1);
    const realtime = await RawClient.ready(server);
    await realtime.request('q', { p: `/processStatuses/aicreate/${failing.id}`, h: '' });

    const { text, samples } = await scrape();
    // Counted since the first scrape of this test.
    const requests = (route: string, status: string, method = 'GET') => {
      const labels = { method, route, status_code: status };
      const name = 'quendal_http_request_duration_seconds_count';
      return valueOf(samples, name, labels)! - (valueOf(before, name, labels) ?? 0);
    };
    expect(requests('/api/health', '200')).toBe(3);
    expect(requests('(unmatched)', '404')).toBe(1);
    expect(requests('/api/recordings', '201', 'POST')).toBe(1);
    expect(requests('/api/ai-create/new', '200', 'POST')).toBe(2);
    expect(text).not.toContain(secret);
    expect(text).not.toContain('/no/such/page');
    expect(valueOf(samples, 'quendal_upload_bytes_total')! - valueOf(before, 'quendal_upload_bytes_total')!).toBe(audio.length);
    expect(valueOf(samples, 'quendal_jobs_running')).toBe(1);
    expect(valueOf(samples, 'quendal_jobs_waiting')).toBe(1);
    expect(valueOf(samples, 'quendal_jobs_failed_total')).toBe(0);
    expect(valueOf(samples, 'quendal_realtime_connections')).toBe(1);
    expect(valueOf(samples, 'quendal_realtime_listens')).toBe(1);
    expect(valueOf(samples, 'process_cpu_user_seconds_total')).toBeGreaterThan(0);
    expect(valueOf(samples, 'nodejs_heap_size_used_bytes')).toBeGreaterThan(0);
    if (testStoreKind === 'postgres') {
      const open = valueOf(samples, 'quendal_db_pool_connections', { state: 'idle' })! + valueOf(samples, 'quendal_db_pool_connections', { state: 'busy' })!;
      expect(open).toBeGreaterThanOrEqual(1);
      expect(valueOf(samples, 'quendal_db_pool_waiting')).toBe(0);
    } else {
      expect(valueOf(samples, 'quendal_db_pool_connections', { state: 'idle' })).toBeUndefined();
    }

    held.calls[0].reject(new Error('the writer failed'));
    await held.callCount(2);
    held.calls[1].resolve('A tweet.');
    const after = await scrapeUntil((s) => valueOf(s, 'quendal_jobs_running') === 0 && valueOf(s, 'quendal_jobs_failed_total') === 1);
    expect(valueOf(after, 'quendal_jobs_waiting')).toBe(0);
    expect((await client.json('GET', `/ai-create/${writing.id}`)).status).toBe('ready');
    realtime.close();
    await realtime.closed;
    expect(valueOf(await scrapeUntil((s) => valueOf(s, 'quendal_realtime_listens') === 0), 'quendal_realtime_connections')).toBe(0);
  });

  it('refuses settings that would serve the metrics on the public port', () => {
    expect(() => checkConfig(resolveConfig({ mode: 'development', port: 8123, metricsPort: 8123 }))).toThrow(/METRICS_PORT must differ from PORT/);
    expect(loadConfig({ METRICS_PORT: '9464' })).toMatchObject({ metricsPort: 9464, metricsHost: '127.0.0.1' });
    expect(loadConfig({}).metricsPort).toBeUndefined();
  });
});
