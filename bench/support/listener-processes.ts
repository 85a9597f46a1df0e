import type { ChildProcess } from "node:child_process";
import { forkTypeScript, nextMessage, stopProcess } from "./child-processes";
import type { FromListeners, ToListeners } from "./delivery-protocol";

// The listening clients of a delivery bench spread over a few processes of their own, as they
// would be on separate devices; each process is a `serveListeners` script.

/** Resolves, per message, once `expected` arrivals of it were noted. */
export class Completion {
  private readonly counts = new Map<number, number>();
  private waiting: { message: number; resolve: () => void } | null = null;

  constructor(private readonly expected: number) {}

  note(message: number): void {
    const count = (this.counts.get(message) ?? 0) + 1;
    this.counts.set(message, count);
    if (count === this.expected && this.waiting?.message === message) this.waiting.resolve();
  }

  async allGot(message: number, timeoutMs: number): Promise<void> {
    if (this.counts.get(message) === this.expected) return;
    const done = new Promise<void>((resolve) => {
      this.waiting = { message, resolve };
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new Error(`message ${message} did not reach every listener in ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    await Promise.race([done, late]).finally(() => clearTimeout(timer));
  }
}

export class ListenerProcesses {
  private readonly completion: Completion;

  private constructor(private readonly processes: readonly ChildProcess[]) {
    this.completion = new Completion(processes.length);
    for (const child of processes) {
      child.on("message", (reply: FromListeners) => {
        if (reply.type === "got") this.completion.note(reply.message);
      });
    }
  }

  /**
   * `clients` listeners of `messages` messages, shared out over `processCount` processes of
   * `script`, each told `setup`. They start one process after the other: each signs in once,
   * and sign-ins at the same moment count against the limits of attempts.
   */
  static async start<Setup>(
    script: string,
    setup: Setup,
    clients: number,
    processCount: number,
    messages: number,
  ): Promise<ListenerProcesses> {
    const pool = new ListenerProcesses(
      Array.from({ length: processCount }, () => forkTypeScript(script)),
    );
    try {
      for (const [index, child] of pool.processes.entries()) {
        const share = Math.floor(clients / processCount) + (index < clients % processCount ? 1 : 0);
        child.send({ type: "start", clients: share, messages, setup } satisfies ToListeners<Setup>);
        const reply = await nextMessage<FromListeners>(
          child,
          (message) => message.type === "ready" || message.type === "failed",
          180_000,
        );
        if (reply.type === "failed") throw new Error(`listeners could not start: ${reply.error}`);
      }
    } catch (error) {
      await pool.stop();
      throw error;
    }
    return pool;
  }

  allGot(message: number, timeoutMs: number): Promise<void> {
    return this.completion.allGot(message, timeoutMs);
  }

  /** Every arrival of each message, of every client in every process, on the monotonic clock. */
  async receivedAt(): Promise<number[][]> {
    const reports = await Promise.all(
      this.processes.map((child) => {
        const answer = nextMessage<FromListeners>(
          child,
          (reply) => reply.type === "report",
          30_000,
        );
        child.send({ type: "report" } satisfies ToListeners<never>);
        return answer;
      }),
    );
    const arrivals: number[][] = [];
    for (const report of reports) {
      if (report.type !== "report") continue;
      for (const [message, times] of report.receivedAt.entries()) {
        arrivals[message] = [...(arrivals[message] ?? []), ...times];
      }
    }
    return arrivals;
  }

  async stop(): Promise<void> {
    for (const child of this.processes) {
      if (child.connected) child.send({ type: "stop" } satisfies ToListeners<never>);
    }
    await Promise.all(this.processes.map((child) => stopProcess(child, 5000)));
  }
}

/** The latencies in milliseconds of every arrival of messages `from` to `to`, against when each was sent. */
export function latenciesMs(
  arrivals: readonly (readonly number[])[],
  sentAt: readonly number[],
  from: number,
  to: number,
): number[] {
  const found: number[] = [];
  for (let message = from; message < to; message++) {
    for (const at of arrivals[message] ?? []) found.push((at - sentAt[message]) / 1e6);
  }
  return found;
}
