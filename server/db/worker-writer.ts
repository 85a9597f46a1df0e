import { Worker } from "node:worker_threads";
import { diskFull, isDiskFull, ServiceError } from "../errors";
import { describeError } from "../log";

/** What a write worker answers for one command; errors travel as data. */
export type WorkerOutcome<E> =
  | { readonly ok: true; readonly result: unknown; readonly events: readonly E[] }
  | { readonly ok: false; readonly error: WorkerError };

export type WorkerError =
  { readonly code: string; readonly message: string } | { readonly detail: string };

/** The worker's answer to one batch: an outcome per command, or why the commit failed. */
export type WorkerReply<E> =
  { readonly outcomes: readonly WorkerOutcome<E>[] } | { readonly failure: WorkerError };

/** Commits made and the writes they carried, which tells how well writes were grouped. */
export interface CommitTally {
  readonly commits: number;
  readonly writes: number;
}

/** The worker's last message, once its database is closed. */
type WorkerClosed = { readonly closed: CommitTally };

/** The outcome of one command as the main thread uses it: errors are errors again. */
export type CommandOutcome<E> =
  | { readonly ok: true; readonly result: unknown; readonly events: readonly E[] }
  | { readonly ok: false; readonly error: Error };

/** An error as data that crosses to the main thread; a full disk keeps its meaning. */
export function errorAsData(error: unknown): WorkerError {
  if (error instanceof ServiceError) return { code: error.code, message: error.message };
  if (isDiskFull(error)) {
    const { code, message } = diskFull();
    return { code, message };
  }
  return { detail: describeError(error) };
}

function revive(error: WorkerError): Error {
  return "code" in error ? new ServiceError(error.code, error.message) : new Error(error.detail);
}

/**
 * Starts a worker script: a built one as it is, a TypeScript one (in development and tests)
 * through the tsx loader, since a worker does not take the parent's `--import` flags.
 */
export function startWorker(script: URL, workerData: unknown): Worker {
  if (!script.pathname.endsWith(".ts")) return new Worker(script, { workerData });
  const load = `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(script.href)}); });`;
  return new Worker(load, { eval: true, workerData });
}

/**
 * A worker thread that owns a database connection for writing: batches of commands go to it and
 * come back once committed, so the event loop keeps reading requests while the disk syncs.
 * Batches may be handed over while earlier ones commit; they are answered in the order given.
 */
export class WorkerWriter<C, E> {
  private readonly worker: Worker;
  private readonly waiting: Array<{
    resolve: (reply: WorkerReply<E> | WorkerClosed) => void;
    reject: (error: Error) => void;
  }> = [];
  private broken: Error | null = null;
  /** Settles once the worker has opened its database, or failed to. */
  readonly started: Promise<void>;

  constructor(script: URL, workerData: unknown) {
    this.worker = startWorker(script, workerData);
    // The worker says "ready" once its database is open, before it answers any batch.
    this.started = new Promise((resolve, reject) => {
      this.waiting.push({ resolve: () => resolve(), reject });
    });
    this.worker.on("message", (reply: WorkerReply<E> | WorkerClosed | "ready") =>
      this.waiting.shift()?.resolve(reply as WorkerReply<E> | WorkerClosed),
    );
    this.worker.on("error", (error) => this.fail(error));
    this.worker.on("exit", (code) => this.fail(new Error(`the write worker exited (${code})`)));
  }

  /** Whether the worker died or failed: no more writes can be committed through it. */
  get isBroken(): boolean {
    return this.broken !== null;
  }

  /** Commits the commands, with any others waiting in the worker, in one transaction. */
  async run(commands: readonly C[]): Promise<CommandOutcome<E>[]> {
    const reply = await this.ask(commands);
    if ("closed" in reply) throw new Error("the write worker is closed");
    if ("failure" in reply) throw revive(reply.failure);
    return reply.outcomes.map((outcome) =>
      outcome.ok ? outcome : { ok: false, error: revive(outcome.error) },
    );
  }

  /**
   * Closes the worker's database once the batches handed over are committed, and ends it;
   * answers what it committed, or null when it had broken down.
   */
  async close(): Promise<CommitTally | null> {
    const reply = this.broken ? null : await this.ask("close");
    await this.worker.terminate();
    return reply && "closed" in reply ? reply.closed : null;
  }

  private ask(message: readonly C[] | "close"): Promise<WorkerReply<E> | WorkerClosed> {
    if (this.broken) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => {
      // Posted first: a message that cannot be sent leaves no answer awaited.
      this.worker.postMessage(message);
      this.waiting.push({ resolve, reject });
    });
  }

  private fail(error: Error): void {
    this.broken ??= error;
    for (const waiter of this.waiting.splice(0)) waiter.reject(error);
  }
}
