/*
 * Forks child processes that hold the listening clients and drives them by messages. Starting
 * sends each child its share and waits for its answer before turning to the next; a report then
 * asks all of them in parallel and merges the answers. Stopping also serves as the cleanup when a
 * start fails.
 */
import type { ChildProcess } from "node:child_process";
import { forkTypeScript, nextMessage, stopProcess } from "./child-processes";
import type { Account } from "./clients";
import type { FromPageListeners, ToPageListeners } from "./page-listeners";

/** App clients with the trip list open, spread over processes of their own like separate devices. */
export class PageListenerPool {
  private constructor(private readonly processes: readonly ChildProcess[]) {}

  static async start(
    baseUrl: string,
    account: Account,
    clients: number,
    clientsPerProcess = 100,
  ): Promise<PageListenerPool> {
    const count = Math.ceil(clients / clientsPerProcess);
    const processes = Array.from({ length: count }, () =>
      forkTypeScript("bench/support/page-listeners.ts"),
    );
    const pool = new PageListenerPool(processes);
    try {
      // One after the other: sign-ins of one account from one address at once count as guesses.
      for (const [index, child] of processes.entries()) {
        // The remainder goes one each to the first processes: 250 clients at 100 per process make
        // 3 processes with 84, 83 and 83.
        const share = Math.floor(clients / count) + (index < clients % count ? 1 : 0);
        const start: ToPageListeners = { type: "start", baseUrl, clients: share, account };
        child.send(start);
        const reply = await nextMessage<FromPageListeners>(
          child,
          (message) => message.type === "ready" || message.type === "failed",
          180_000,
        );
        if (reply.type === "failed") throw new Error(`listeners could not start: ${reply.error}`);
      }
    } catch (error) {
      // All children were forked before the first start, so a failure has to end those still
      // waiting their turn too.
      await pool.stop();
      throw error;
    }
    return pool;
  }

  /** Lists handed to all the clients since they started, and the longest one. */
  async deliveries(): Promise<{ deliveries: number; longest: number }> {
    const reports = await Promise.all(
      this.processes.map((child) => {
        // Waiting begins before the request is sent, so the answer cannot slip past.
        const answer = nextMessage<FromPageListeners>(
          child,
          (reply) => reply.type === "report",
          30_000,
        );
        child.send({ type: "report" } satisfies ToPageListeners);
        return answer;
      }),
    );
    let deliveries = 0;
    let longest = 0;
    for (const report of reports) {
      if (report.type !== "report") continue;
      // Each child zeroes this count once its clients have their first lists, but keeps the
      // longest length from them.
      deliveries += report.deliveries;
      longest = Math.max(longest, report.longest);
    }
    return { deliveries, longest };
  }

  async stop(): Promise<void> {
    for (const child of this.processes) {
      // Sending over a closed channel would raise an error, so children that are already gone are
      // skipped.
      if (child.connected) child.send({ type: "stop" } satisfies ToPageListeners);
    }
    await Promise.all(this.processes.map((child) => stopProcess(child, 5000)));
  }
}
