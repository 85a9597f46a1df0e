import { describeError, type Logger } from "../log";
import type { Db } from "./open-database";
import type { CommandOutcome, CommitTally } from "./worker-writer";

/** What a unit of work hands back: its answer, and events to publish once it is durable. */
export interface WorkOutcome<T, E> {
  readonly result: T;
  readonly events?: readonly E[];
}

/** What the queue has committed since it started, for the health check and the metrics. */
export interface CommitStats {
  commits: number;
  writes: number;
  /** Milliseconds from the start of each commit to its answers, added up. */
  commitMs: number;
  /** When the last commit was answered (Date.now()), or null before the first. */
  lastCommitAt: number | null;
}

/** Commits batches of commands elsewhere, one outcome per command, in order. */
export interface CommandWriter<C, E> {
  run(commands: readonly C[]): Promise<CommandOutcome<E>[]>;
  /** Answers what it committed, when it knows. */
  close(): Promise<CommitTally | null>;
}

interface Pending<C, E> {
  /** Work run here, on this thread's connection; or else a command for the writer. */
  readonly work?: () => WorkOutcome<unknown, E>;
  readonly command?: C;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  outcome?: WorkOutcome<unknown, E>;
  error?: unknown;
}

/**
 * Group commit: writes submitted during one turn of the event loop (up to `maxBatch` items) share
 * one transaction. Work runs here, each item in its own savepoint so that a refused item does not
 * undo the others. Commands go to the command writer, which commits them in a thread of its own
 * while this one goes on reading requests; batches handed over while it commits share its next
 * commit. Work and commands keep the order they were submitted in. Promises settle only after the
 * commit returned, which with synchronous=FULL means on disk.
 */
export class WriteQueue<E, C = unknown> {
  private pending: Pending<C, E>[] = [];
  private scheduled = false;
  private committing = false;
  private finished: Promise<void> = Promise.resolve();
  /** Settles once the commands handed to the writer so far are answered. */
  private handedOver: Promise<void> = Promise.resolve();
  private readonly runBatch: (batch: Pending<unknown, E>[]) => void;
  private readonly listeners: Array<(events: readonly E[]) => void> = [];
  /** Batches handed to the command writer and not yet published. */
  private unpublished = 0;
  readonly stats: CommitStats = { commits: 0, writes: 0, commitMs: 0, lastCommitAt: null };

  constructor(
    db: Db,
    private readonly log: Logger,
    private readonly maxBatch: number,
    private readonly writer?: CommandWriter<C, E>,
  ) {
    const savepoint = db.transaction((item: Pending<unknown, E>) => item.work!());
    this.runBatch = db.transaction((batch: Pending<unknown, E>[]) => {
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
    return this.enqueue({ work });
  }

  /** Hands a command to the command writer; answers its result once committed. */
  submitCommand<T>(command: C): Promise<T> {
    if (!this.writer) return Promise.reject(new Error("this write queue has no command writer"));
    return this.enqueue({ command });
  }

  /** Called with the events of every committed batch, before the writers are answered. */
  onCommit(listener: (events: readonly E[]) => void): void {
    this.listeners.push(listener);
  }

  /** Writes waiting for a commit to take them. */
  get depth(): number {
    return this.pending.length;
  }

  /** Whether every batch handed to the command writer was published: none may be committed unseen. */
  get isPublished(): boolean {
    return this.unpublished === 0;
  }

  /** Commits whatever is waiting, then stops the command writer. */
  async close(): Promise<void> {
    while (this.committing || this.pending.length > 0) {
      await (this.committing ? this.finished : this.start());
    }
    await this.handedOver;
    const tally = await this.writer?.close();
    // How many writes shared a commit, for whoever tunes the disk or the batch size.
    if (tally) this.log(`committed ${tally.writes} writes in ${tally.commits} commits`);
  }

  private enqueue<T>(item: Pick<Pending<C, E>, "work" | "command">): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ ...item, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    // A commit in progress takes what waits once it is done.
    if (this.scheduled || this.committing) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      if (!this.committing) void this.start();
    });
  }

  private start(): Promise<void> {
    this.finished = this.commitPending();
    return this.finished;
  }

  private async commitPending(): Promise<void> {
    this.committing = true;
    try {
      while (this.pending.length > 0) {
        const batch = this.takeBatch();
        if (batch[0].work) {
          // Work here comes after the commands before it, as submitted.
          await this.handedOver;
          this.commitHere(batch);
        } else {
          this.handedOver = this.commitElsewhere(batch);
        }
      }
    } finally {
      this.committing = false;
    }
  }

  /** The first waiting items, up to `maxBatch`, as long as they are of one kind. */
  private takeBatch(): Pending<C, E>[] {
    const here = this.pending[0].work !== undefined;
    let end = 1;
    const limit = Math.min(this.maxBatch, this.pending.length);
    while (end < limit && (this.pending[end].work !== undefined) === here) end++;
    return this.pending.splice(0, end);
  }

  private commitHere(batch: Pending<C, E>[]): void {
    const started = Date.now();
    try {
      this.runBatch(batch);
    } catch (error) {
      this.refuseAll(batch, error);
      return;
    }
    this.settle(batch, started);
  }

  private async commitElsewhere(batch: Pending<C, E>[]): Promise<void> {
    const started = Date.now();
    let outcomes: CommandOutcome<E>[];
    this.unpublished++;
    try {
      outcomes = await this.writer!.run(batch.map((item) => item.command as C));
    } catch (error) {
      this.unpublished--;
      this.refuseAll(batch, error);
      return;
    }
    this.unpublished--;
    batch.forEach((item, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) item.outcome = outcome;
      else item.error = outcome.error;
    });
    this.settle(batch, started);
  }

  private refuseAll(batch: Pending<C, E>[], error: unknown): void {
    this.log.error(`commit of ${batch.length} writes failed: ${describeError(error)}`);
    for (const item of batch) item.reject(error);
  }

  private settle(batch: Pending<C, E>[], started: number): void {
    const now = Date.now();
    this.stats.commits++;
    this.stats.writes += batch.length;
    this.stats.commitMs += now - started;
    this.stats.lastCommitAt = now;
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
        this.log.error(`publishing committed changes failed: ${describeError(error)}`);
      }
    }
  }
}
