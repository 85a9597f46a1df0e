import type { Db } from "../db/open-database";
import type { WriteQueue } from "../db/write-queue";
import type { ConnectionRegistry } from "../sockets/connection-registry";

/** What GET /api/health answers. */
export interface HealthReport {
  readonly status: "ok" | "failing";
  /** Whether a write of this thread committed just now, and whether the documents' writer runs. */
  readonly database: { readonly writable: boolean; readonly writerRunning: boolean };
  /** Milliseconds since a commit was last answered; null before the first. */
  readonly lastCommitAgeMs: number | null;
  readonly connections: number;
  readonly uptimeSeconds: number;
}

/** A probe commits once per this interval at most, however often monitors ask. */
const PROBE_EVERY_MS = 2000;

/** The state of a running server, read by monitors: its health and its metrics. */
export class ServerHealth {
  private readonly startedAt = Date.now();
  private readonly writeProbe;
  private lastProbe: { at: number; writable: Promise<boolean> } | null = null;

  constructor(
    db: Db,
    private readonly queue: Pick<WriteQueue<never>, "submit" | "stats" | "depth">,
    private readonly writerRunning: () => boolean,
    private readonly connections: ConnectionRegistry,
  ) {
    this.writeProbe = db.prepare<[string]>(
      "INSERT OR REPLACE INTO meta (key, value) VALUES ('health_probe', ?)",
    );
  }

  async check(): Promise<HealthReport> {
    const writable = await this.probe();
    const writerRunning = this.writerRunning();
    const { lastCommitAt } = this.queue.stats;
    return {
      status: writable && writerRunning ? "ok" : "failing",
      database: { writable, writerRunning },
      lastCommitAgeMs: lastCommitAt === null ? null : Date.now() - lastCommitAt,
      connections: this.connections.size,
      uptimeSeconds: Math.round((Date.now() - this.startedAt) / 1000),
    };
  }

  /** The figures in Prometheus' text format. */
  metrics(): string {
    const { commits, writes, commitMs } = this.queue.stats;
    const memory = process.memoryUsage();
    const lines = [
      ["quenza_connections", "gauge", "WebSocket connections open", this.connections.size],
      ["quenza_writes_total", "counter", "writes committed", writes],
      [
        "quenza_commits_total",
        "counter",
        "commits (writes that arrive together share one)",
        commits,
      ],
      [
        "quenza_commit_seconds_total",
        "counter",
        "time from commit start to answers",
        commitMs / 1000,
      ],
      ["quenza_write_queue_depth", "gauge", "writes waiting for a commit", this.queue.depth],
      ["process_resident_memory_bytes", "gauge", "resident memory", memory.rss],
      ["nodejs_heap_used_bytes", "gauge", "V8 heap in use", memory.heapUsed],
      [
        "process_uptime_seconds",
        "gauge",
        "seconds since start",
        (Date.now() - this.startedAt) / 1000,
      ],
    ] as const;
    return lines
      .map(
        ([name, type, help, value]) =>
          `# HELP ${name} ${help}\n# TYPE ${name} ${type}\n${name} ${value}`,
      )
      .join("\n")
      .concat("\n");
  }

  /** A tiny commit on this thread's connection: a full disk or a read-only file fails it. */
  private probe(): Promise<boolean> {
    const now = Date.now();
    if (this.lastProbe && now - this.lastProbe.at < PROBE_EVERY_MS) return this.lastProbe.writable;
    const writable = this.queue
      .submit(() => {
        this.writeProbe.run(String(now));
        return { result: true };
      })
      .catch(() => false);
    this.lastProbe = { at: now, writable };
    return writable;
  }
}
