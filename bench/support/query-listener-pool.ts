/*
 * Spreads many listening sockets over child processes and adds up what they receive. Starting
 * forks the children, gives each its share of the sockets and settles once all have answered;
 * after that the pool can be asked for totals until it is stopped. Parent and children talk only
 * through process messages.
 */
import type { ChildProcess } from "node:child_process";
import type { WireQuery } from "../../protocol/messages";
import { forkTypeScript, nextMessage, stopProcess } from "./child-processes";
import type { FromQueryListeners, ToQueryListeners } from "./query-listeners";

/** Bare sockets listening to one query, a share of them in each of a few processes. */
export class QueryListenerPool {
  private constructor(private readonly processes: readonly ChildProcess[]) {}

  static async start(
    baseUrl: string,
    token: string,
    query: WireQuery,
    sockets: number,
    socketsPerProcess = 50,
  ): Promise<QueryListenerPool> {
    const count = Math.ceil(sockets / socketsPerProcess);
    const pool = new QueryListenerPool(
      Array.from({ length: count }, () => forkTypeScript("bench/support/query-listeners.ts")),
    );
    try {
      const replies = pool.processes.map((child, index) => {
        // The remainder goes one each to the first processes: 130 sockets at 50 per process make 3
        // processes holding 44, 43 and 43.
        const share = Math.floor(sockets / count) + (index < sockets % count ? 1 : 0);
        const reply = nextMessage<FromQueryListeners>(
          child,
          (message) => message.type !== "report",
          300_000,
        );
        child.send({
          type: "start",
          baseUrl,
          token,
          query,
          sockets: share,
        } satisfies ToQueryListeners);
        return reply;
      });
      for (const reply of await Promise.all(replies)) {
        if (reply.type === "failed") throw new Error(`listeners could not start: ${reply.error}`);
      }
    } catch (error) {
      // The caller never receives this pool, so children already forked must be ended here.
      await pool.stop();
      throw error;
    }
    return pool;
  }

  /** Change frames all the sockets got since they had their first results. */
  async changes(): Promise<number> {
    // Reporting does not reset the children's counters, so totals are cumulative; subtract two
    // readings to measure an interval.
    const reports = await Promise.all(
      this.processes.map((child) => {
        const answer = nextMessage<FromQueryListeners>(
          child,
          (reply) => reply.type === "report",
          30_000,
        );
        child.send({ type: "report" } satisfies ToQueryListeners);
        return answer;
      }),
    );
    return reports.reduce(
      (sum, report) => sum + (report.type === "report" ? report.changes : 0),
      0,
    );
  }

  async stop(): Promise<void> {
    for (const child of this.processes) {
      // Sending to a child whose channel has closed would raise an error.
      if (child.connected) child.send({ type: "stop" } satisfies ToQueryListeners);
    }
    await Promise.all(this.processes.map((child) => stopProcess(child, 5000)));
  }
}
