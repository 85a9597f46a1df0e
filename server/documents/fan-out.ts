import { describeError, type Logger, silentLogger } from "../log";

/** Shared results whose listens may be behind what was published to them. */
export interface Behind {
  /**
   * Sends each listen what it lacks, one after the other until `deadline` (in the time of
   * `performance.now()`); true once every listen has everything.
   */
  catchUp(deadline: number): boolean;
}

/** One listen of a shared result. */
export interface Subscription {
  close(): void;
  /** Sends it at once what it lacks, as before an answer that must not overtake a change. */
  catchUp(): void;
}

/** Milliseconds of one turn of the event loop spent sending changes; requests are read between. */
const SLICE_MS = 4;

/**
 * Sends the changes of commits to their listens after the writers were answered, a slice per
 * turn. A listen still behind when more commits come gets them together in one delivery: the
 * frames a listen gets grow with the turns the server has to spare, not with the commits.
 */
export class FanOut {
  private readonly behind = new Set<Behind>();
  private scheduled = false;

  constructor(private readonly log: Logger = silentLogger) {}

  mark(result: Behind): void {
    this.behind.add(result);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.turn);
  }

  /** Sends everything that waits, at once. */
  flush(): void {
    this.pass(Number.POSITIVE_INFINITY);
  }

  private readonly turn = (): void => {
    this.scheduled = false;
    this.pass(performance.now() + SLICE_MS);
    if (this.behind.size > 0 && !this.scheduled) {
      this.scheduled = true;
      setImmediate(this.turn);
    }
  };

  private pass(deadline: number): void {
    for (const result of this.behind) {
      let done = true;
      try {
        done = result.catchUp(deadline);
      } catch (error) {
        // Its listens get what they lack with its next change.
        this.log.error(`sending committed changes failed: ${describeError(error)}`);
      }
      if (done) this.behind.delete(result);
      if (performance.now() >= deadline) return;
    }
  }
}
