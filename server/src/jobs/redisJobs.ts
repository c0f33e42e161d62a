import { Job, Queue, QueueEvents, Worker } from 'bullmq';
import type { JobData, JobHandler, JobRunner } from './jobRunner';

export interface RedisJobsOptions {
  redisUrl: string;
  /** Prefix of the queue's keys. */
  prefix: string;
  concurrency: number;
  /** How long an instance holds a job before others may take it over; it renews the hold while it runs. */
  lockMs: number;
  onError: (error: unknown) => void;
}

const queueName = 'jobs';

/**
 * Jobs in Redis: any instance may run any job. A job whose instance dies is taken over by another
 * once its hold runs out; a job that keeps killing its instance, or whose run fails, is given up.
 */
export function redisJobs(options: RedisJobsOptions): JobRunner {
  const connection = { url: options.redisUrl, maxRetriesPerRequest: null };
  const handlers = new Map<string, JobHandler>();
  const { prefix } = options;
  const queue = new Queue<JobData>(queueName, { connection, prefix });
  let worker: Worker<JobData> | undefined;
  let events: QueueEvents | undefined;
  let failed = 0;

  const gaveUp = async (name: string, data: JobData) => {
    try {
      await handlers.get(name)?.gaveUp?.(data);
    } catch (error) {
      options.onError(error);
    }
  };

  return {
    durable: true,
    handle: (name, handler) => void handlers.set(name, handler),
    async enqueue(name, data, id) {
      if (!handlers.has(name)) throw new Error(`No handler for jobs "${name}".`);
      await queue.add(name, data, { jobId: `${name}-${id}`, attempts: 1, removeOnComplete: true, removeOnFail: 1000 });
    },
    async start() {
      worker = new Worker<JobData>(
        queueName,
        async (job) => {
          const handler = handlers.get(job.name);
          if (!handler) throw new Error(`No handler for jobs "${job.name}".`);
          await handler.run(job.data);
        },
        { connection, prefix, concurrency: options.concurrency, lockDuration: options.lockMs, stalledInterval: options.lockMs, maxStalledCount: 1 },
      );
      worker.on('error', options.onError);
      worker.on('failed', (job, error) => {
        failed += 1;
        options.onError(error);
        if (job) void gaveUp(job.name, job.data);
      });
      // A job given up after its instances died is failed by whichever instance noticed: every one hears it.
      events = new QueueEvents(queueName, { connection, prefix });
      events.on('error', options.onError);
      events.on('failed', ({ jobId, failedReason }) => {
        if (!/stalled/i.test(failedReason)) return;
        void Job.fromId<JobData>(queue, jobId).then((job) => job && gaveUp(job.name, job.data), options.onError);
      });
      await Promise.all([worker.waitUntilReady(), events.waitUntilReady()]);
    },
    async counts() {
      const counts = await queue.getJobCounts('waiting', 'delayed', 'prioritized', 'active');
      return { waiting: counts.waiting + counts.delayed + counts.prioritized, running: counts.active, failed };
    },
    async close(stop) {
      // Jobs cut off here are taken over by another instance once their hold runs out.
      const stopped = new Promise<void>((resolve) => stop?.addEventListener('abort', () => resolve(), { once: true }));
      await Promise.race([worker?.close(), stopped]);
      if (stop?.aborted) await worker?.close(true);
      await events?.close();
      await queue.close();
    },
  };
}
