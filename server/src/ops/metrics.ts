import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { JobCounts, JobRunner } from '../jobs/jobRunner';
import type { RealtimeCounts } from '../realtime/routes';
import type { BlobStore } from '../storage/blobs';
import type { Stores } from '../storage/stores';
import { tap } from './tap';

/** What the gauges read when they are scraped. */
export interface MetricSources {
  jobs: JobRunner;
  stores: Stores;
  realtimeCounts: () => RealtimeCounts;
}

// A scrape must answer even when Redis does not: the job figures then keep their last values.
const jobCountsTimeoutMs = 1000;

/** The Prometheus figures of one server: requests, uploads, jobs, the realtime channel, the database pool, the process. */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly registers = [this.registry];
  private readonly requestSeconds = new Histogram({
    name: 'quendal_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by route pattern and status.',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 120],
    registers: this.registers,
  });
  private readonly uploadBytes = new Counter({
    name: 'quendal_upload_bytes_total',
    help: 'Audio bytes received in uploads (notes and spoken questions) and stored.',
    registers: this.registers,
  });

  /** Adds the process figures (CPU, memory, event loop, GC); they watch the process for good, so only a server that serves its metrics takes them. */
  includeProcess() {
    collectDefaultMetrics({ register: this.registry });
  }

  observeRequest(method: string, route: string, status: number, milliseconds: number) {
    this.requestSeconds.observe({ method, route, status_code: String(status) }, milliseconds / 1000);
  }

  /**
   * The blob store, with the bytes of every upload it stores counted. Uploads reach it as streams;
   * the server's own audio (spoken answers) as buffers.
   */
  meterUploads(blobs: BlobStore): BlobStore {
    const uploadBytes = this.uploadBytes;
    return {
      ...blobs,
      async write(key, source) {
        if (Buffer.isBuffer(source)) return blobs.write(key, source);
        let bytes = 0;
        await blobs.write(key, tap(source, (chunk) => (bytes += chunk.length)));
        uploadBytes.inc(bytes);
      },
    };
  }

  /** Gauges read from the server's parts at each scrape. */
  watch({ jobs, stores, realtimeCounts }: MetricSources) {
    const registers = this.registers;
    let jobCounts: JobCounts = { waiting: 0, running: 0, failed: 0 };
    let reading: Promise<JobCounts> | undefined;
    // The three job figures of one scrape share one read.
    const readJobCounts = () =>
      (reading ??= (async () => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), jobCountsTimeoutMs)));
        try {
          jobCounts = (await Promise.race([jobs.counts(), late])) ?? jobCounts;
        } catch {
          // Kept from the last scrape that could read them.
        } finally {
          clearTimeout(timer);
          reading = undefined;
        }
        return jobCounts;
      })());
    new Gauge({
      name: 'quendal_jobs_waiting',
      help: 'Background jobs queued and not yet running (every instance, on a shared queue).',
      registers,
      async collect() {
        this.set((await readJobCounts()).waiting);
      },
    });
    new Gauge({
      name: 'quendal_jobs_running',
      help: 'Background jobs running (every instance, on a shared queue).',
      registers,
      async collect() {
        this.set((await readJobCounts()).running);
      },
    });
    new Counter({
      name: 'quendal_jobs_failed_total',
      help: 'Background job runs that failed on this instance since it started.',
      registers,
      async collect() {
        const { failed } = await readJobCounts();
        this.reset();
        this.inc(failed);
      },
    });
    new Gauge({
      name: 'quendal_realtime_connections',
      help: 'Open realtime channel connections.',
      registers,
      collect() {
        this.set(realtimeCounts().connections);
      },
    });
    new Gauge({
      name: 'quendal_realtime_listens',
      help: 'Listens the realtime connections hold.',
      registers,
      collect() {
        this.set(realtimeCounts().listens);
      },
    });
    const poolUse = stores.poolUse?.bind(stores);
    if (!poolUse) return;
    new Gauge({
      name: 'quendal_db_pool_connections',
      help: 'Connections of the database pool, by state.',
      labelNames: ['state'] as const,
      registers,
      collect() {
        const use = poolUse();
        this.set({ state: 'busy' }, use.open - use.idle);
        this.set({ state: 'idle' }, use.idle);
      },
    });
    new Gauge({
      name: 'quendal_db_pool_waiting',
      help: 'Queries waiting for a database connection.',
      registers,
      collect() {
        this.set(poolUse().waiting);
      },
    });
  }
}
