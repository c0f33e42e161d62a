/** A job's input: plain texts, so that any instance can run it. */
export type JobData = Record<string, string>;

export interface JobHandler {
  run: (data: JobData) => Promise<void>;
  /** Called once a job will not be tried again (its run failed, or its instance died with it too often). */
  gaveUp?: (data: JobData) => Promise<void>;
}

/** Background work by kind of job. */
export interface JobRunner {
  /** True when queued and running jobs outlive this process: another instance finishes them. */
  readonly durable: boolean;
  /** Every instance registers the same handlers before it starts. */
  handle(name: string, handler: JobHandler): void;
  /** Queues a job; a job whose `id` is already queued or running is not queued again. */
  enqueue(name: string, data: JobData, id: string): Promise<void>;
  /** Starts taking jobs. */
  start(): Promise<void>;
  /** Stops taking jobs and waits for the running ones, or no longer once `stop` is aborted. */
  close(stop?: AbortSignal): Promise<void>;
  /** How many jobs wait and run (on every instance, for a shared queue), and how many runs failed here since start. */
  counts(): Promise<JobCounts>;
}

export interface JobCounts {
  waiting: number;
  running: number;
  failed: number;
}
