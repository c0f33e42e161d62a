/** Work run in this process, a few at a time, in the order given. */
export class JobQueue {
  private readonly waiting: (() => Promise<void>)[] = [];
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly concurrency: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  get waitingCount() {
    return this.waiting.length;
  }

  get runningCount() {
    return this.running.size;
  }

  enqueue(job: () => Promise<void>) {
    this.waiting.push(job);
    this.next();
  }

  /** Resolves once every queued and running job has ended, or at once when `stop` is aborted. */
  async drain(stop?: AbortSignal) {
    const stopped = new Promise<void>((resolve) => stop?.addEventListener('abort', () => resolve(), { once: true }));
    while (this.running.size > 0 && !stop?.aborted) await Promise.race([Promise.allSettled([...this.running]), stopped]);
  }

  private next() {
    while (this.running.size < this.concurrency && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      const run: Promise<void> = Promise.resolve()
        .then(job)
        .catch(this.onError)
        .finally(() => {
          this.running.delete(run);
          this.next();
        });
      this.running.add(run);
    }
  }
}
