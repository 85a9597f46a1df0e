import { describeError, type Logger } from "../log";
import type { Db } from "./open-database";

/** What a unit of work hands back: its answer, and events to publish once it is durable. */
export interface WorkOutcome<T, E> {
  readonly result: T;
  readonly events?: readonly E[];
}

interface Pending<E> {
  readonly work: () => WorkOutcome<unknown, E>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  outcome?: WorkOutcome<unknown, E>;
  error?: unknown;
}

/**
 * Group commit: work submitted during one turn of the event loop (up to `maxBatch` items) runs in
 * one transaction, each item in its own savepoint so a refused item does not undo the others.
 * Promises settle only after the commit returned, which with synchronous=FULL means on disk.
 */
export class WriteQueue<E> {
  private pending: Pending<E>[] = [];
  private scheduled = false;
  private readonly runBatch: (batch: Pending<E>[]) => void;
  private readonly listeners: Array<(events: readonly E[]) => void> = [];

  constructor(
    db: Db,
    private readonly log: Logger,
    private readonly maxBatch: number,
  ) {
    const savepoint = db.transaction((item: Pending<E>) => item.work());
    this.runBatch = db.transaction((batch: Pending<E>[]) => {
      for (const item of batch) {
        try {
          item.outcome = savepoint(item);
        } catch (error) {
          item.error = error;
        }
      }
    });
  }

  submit<T>(work: () => WorkOutcome<T, E>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  /** Called with the events of every committed batch, before the writers are answered. */
  onCommit(listener: (events: readonly E[]) => void): void {
    this.listeners.push(listener);
  }

  /** Commits whatever is waiting now. */
  flush(): void {
    while (this.pending.length > 0) {
      const batch = this.pending.splice(0, this.maxBatch);
      this.commit(batch);
    }
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private commit(batch: Pending<E>[]): void {
    try {
      this.runBatch(batch);
    } catch (error) {
      this.log(`commit of ${batch.length} writes failed: ${describeError(error)}`);
      for (const item of batch) item.reject(error);
      return;
    }
    const events = batch.flatMap((item) => item.outcome?.events ?? []);
    if (events.length > 0) this.publish(events);
    for (const item of batch) {
      if (item.outcome) item.resolve(item.outcome.result);
      else item.reject(item.error);
    }
  }

  private publish(events: readonly E[]): void {
    for (const listener of this.listeners) {
      try {
        listener(events);
      } catch (error) {
        this.log(`publishing committed changes failed: ${describeError(error)}`);
      }
    }
  }
}
