import { existsSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { startWorker } from "../db/worker-writer";
import { describeError, type Logger } from "../log";
import { BACKUP_WORKER } from "../workers";
import { type BackupSummary, MANIFEST } from "./backup";

const NAME = /^backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/;

export interface BackupPlan {
  readonly dataDir: string;
  readonly backupDir: string;
  readonly intervalMs: number;
  /** Backups kept; older ones are removed after each new one. */
  readonly keep: number;
}

function runInWorker(dataDir: string, destination: string): Promise<BackupSummary> {
  return new Promise((resolve, reject) => {
    const worker = startWorker(BACKUP_WORKER, { dataDir, destination });
    worker.once("message", (answer: { summary: BackupSummary } | { error: string }) => {
      if ("summary" in answer) resolve(answer.summary);
      else reject(new Error(answer.error));
      void worker.terminate();
    });
    worker.once("error", reject);
  });
}

/** Backups of the running server's data folder at a fixed interval, in a thread of their own. */
export class BackupSchedule {
  private readonly timer: ReturnType<typeof setInterval>;
  private running: Promise<void> | null = null;

  constructor(
    private readonly plan: BackupPlan,
    private readonly log: Logger,
  ) {
    this.timer = setInterval(() => {
      this.running ??= this.takeOne().finally(() => {
        this.running = null;
      });
    }, plan.intervalMs);
  }

  /** Stops the schedule; a backup under way is finished first. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }

  private async takeOne(): Promise<void> {
    const stamp = new Date().toISOString().replace(/[:.]/g, "-");
    const destination = join(this.plan.backupDir, `backup-${stamp}`);
    const started = Date.now();
    try {
      const summary = await runInWorker(this.plan.dataDir, destination);
      this.log(
        `backup ${destination}: ${summary.documents} documents, ${summary.files} files, ${Date.now() - started}ms`,
      );
      this.removeOld();
    } catch (error) {
      this.log.error(`backup to ${destination} failed: ${describeError(error)}`);
    }
  }

  /** Only whole backups of this schedule count, and only those beyond the newest `keep` go. */
  private removeOld(): void {
    const { backupDir, keep } = this.plan;
    const whole = readdirSync(backupDir)
      .filter((name) => NAME.test(name) && existsSync(join(backupDir, name, MANIFEST)))
      .sort();
    for (const name of whole.slice(0, Math.max(whole.length - keep, 0))) {
      rmSync(join(backupDir, name), { recursive: true, force: true });
    }
  }
}
