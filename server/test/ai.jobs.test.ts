/*
 * Checks two ways of running background work in this process: a queue that takes plain functions
 * and limits how many run at once, and a layer of named jobs with handlers, ids and a give-up
 * step. The first test holds each task open on a promise it settles by hand, so the order of
 * starts can be read between steps. The second lets its jobs run and reads the results after
 * closing.
 */
import { JobQueue } from '../src/jobs/jobQueue';
import { localJobs } from '../src/jobs/localJobs';

const deferred = () => {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

/**
 * setImmediate fires after pending promise callbacks have run, so awaiting this lets the queue
 * react before the next expectation.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('job queue', () => {
  it('runs at most its concurrency at once, in order, and keeps going after a failure', async () => {
    const errors: unknown[] = [];
    const queue = new JobQueue(2, (error) => errors.push(error));
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    gates.forEach((gate, i) => queue.enqueue(() => (started.push(i), gate.promise)));

    await settle();
    expect(started).toEqual([0, 1]);
    // Tasks 0 and 1 fill both places; failing 1 frees one, so 2 starts while 0 is still running.
    gates[1].reject(new Error('provider down'));
    await settle();
    expect(started).toEqual([0, 1, 2]);
    gates[0].resolve();
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);

    let drained = false;
    const drain = queue.drain().then(() => (drained = true));
    gates[2].resolve();
    await settle();
    expect(drained).toBe(false);
    gates[3].resolve();
    await drain;
    expect(errors).toEqual([new Error('provider down')]);
  });
});

describe('jobs run in this process', () => {
  it('runs a job queued twice under one id once, and gives up on a job whose run fails', async () => {
    const errors: unknown[] = [];
    const jobs = localJobs(2, (error) => errors.push(error));
    const ran: string[] = [];
    const gaveUp: string[] = [];
    jobs.handle('write', {
      run: async ({ id }) => {
        ran.push(id);
        if (id === 'bad') throw new Error('provider down');
      },
      gaveUp: async ({ id }) => void gaveUp.push(id),
    });
    await jobs.start();
    await jobs.enqueue('write', { id: 'a' }, 'a');
    await jobs.enqueue('write', { id: 'a' }, 'a');
    await jobs.enqueue('write', { id: 'bad' }, 'bad');
    // The arrays are read only after this, so the test relies on close waiting for the jobs
    // already queued.
    await jobs.close();
    expect(ran).toEqual(['a', 'bad']);
    expect(gaveUp).toEqual(['bad']);
    expect(errors).toEqual([new Error('provider down')]);
    await expect(jobs.enqueue('unknown', {}, 'x')).rejects.toThrow('No handler');
  });
});
