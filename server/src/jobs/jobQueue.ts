/** Work run in this process, a few at a time, in the order given. */
export class JobQueue {
  private readonly waiting: (() => Promise<void>)[] = [];
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly concurrency: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  enqueue(job: () => Promise<void>) {
    this.waiting.push(job);
    this.next();
  }

  /** Resolves once every queued and running job has ended. */
  async drain() {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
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
