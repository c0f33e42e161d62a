import { creationStatusPath } from '../realtime/access';
import { finishedStatusLifetimeMs } from '../realtime/limits';
import { RealtimeTreeFull, type RealtimeTree } from '../realtime/tree';

/**
 * The realtime status of each creation: 0 while it is written, 1 once it has ended, ready or failed. A finished status
 * the app never removes (it was not running) goes after a while, and the oldest finished ones give
 * way when the realtime data is full.
 */
export class CreationStatuses {
  // In the order the creations finished: the first is the oldest.
  private readonly finishedOnes = new Map<string, NodeJS.Timeout>();

  constructor(
    private readonly tree: RealtimeTree,
    private readonly warn: (message: string) => void,
    private readonly lifetimeMs = finishedStatusLifetimeMs,
  ) {}

  started(id: string) {
    this.write(id, 0);
  }

  finished(id: string) {
    this.forget(id);
    if (!this.write(id, 1)) return;
    const expiry = setTimeout(() => this.removed(id), this.lifetimeMs);
    expiry.unref();
    this.finishedOnes.set(id, expiry);
  }

  removed(id: string) {
    this.forget(id);
    this.tree.set(creationStatusPath(id), null);
  }

  /** Stops the expiry timers; the statuses themselves end with the process. */
  close() {
    for (const expiry of this.finishedOnes.values()) clearTimeout(expiry);
    this.finishedOnes.clear();
  }

  private forget(id: string) {
    clearTimeout(this.finishedOnes.get(id));
    this.finishedOnes.delete(id);
  }

  private write(id: string, value: number): boolean {
    for (;;) {
      try {
        this.tree.set(creationStatusPath(id), value);
        return true;
      } catch (error) {
        if (!(error instanceof RealtimeTreeFull)) throw error;
        const oldest = this.finishedOnes.keys().next();
        if (oldest.done) {
          // The app still sees the creation in its note list; only the live notice is lost.
          this.warn(`realtime: no room for the status of creation ${id}`);
          return false;
        }
        this.removed(oldest.value);
      }
    }
  }
}
