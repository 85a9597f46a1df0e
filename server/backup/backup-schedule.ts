import { existsSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { DataFolderError, writeProblem } from "../db/data-folder";
import { createPrivateFolder } from "../db/open-database";
import { startWorker } from "../db/worker-writer";
import { describeError, type Logger } from "../log";
import { BACKUP_WORKER } from "../workers";
import { type BackupSummary, MANIFEST } from "./backup";

const NAME = /^backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/;

export interface BackupPlan {
  readonly dataDir: string;
  readonly backupDir: string;
  readonly intervalMs: number;
  /** The least time from start to the first backup, so that a start is not slowed by one. */
  readonly firstDelayMs: number;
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

/** Refuses to start on a backup folder that cannot be made or written, in one line. */
export function checkBackupFolder(backupDir: string): void {
  let problem: string | null;
  try {
    createPrivateFolder(backupDir);
    problem = writeProblem(backupDir);
  } catch (error) {
    problem = (error as { code?: string }).code ?? String(error);
  }
  if (problem === null) return;
  throw new DataFolderError(
    `BACKUP_DIR ${backupDir} cannot be written (${problem}), so no backup could be taken. Give the server's user write access to it (or unset BACKUP_DIR) and start again.`,
  );
}

/** When the newest whole backup of this schedule was taken, or null when there is none. */
function newestBackupAt(backupDir: string): number | null {
  const newest = wholeBackups(backupDir).at(-1);
  if (!newest) return null;
  const [, date, hours, minutes, seconds, ms] = /^backup-(.{10})T(..)-(..)-(..)-(...)Z$/.exec(
    newest,
  )!;
  return Date.parse(`${date}T${hours}:${minutes}:${seconds}.${ms}Z`);
}

/** The whole backups of this schedule, oldest first. */
function wholeBackups(backupDir: string): string[] {
  return readdirSync(backupDir)
    .filter((name) => NAME.test(name) && existsSync(join(backupDir, name, MANIFEST)))
    .sort();
}

/**
 * Backups of the running server's data folder at a fixed interval, in a thread of their own. The
 * first comes an interval after the newest one, and soon after start when that is past: restarts
 * neither put it off nor add backups that push older ones out.
 */
export class BackupSchedule {
  private timer: ReturnType<typeof setTimeout>;
  private running: Promise<void> | null = null;

  constructor(
    private readonly plan: BackupPlan,
    private readonly log: Logger,
  ) {
    const newest = newestBackupAt(plan.backupDir);
    const due = newest === null ? 0 : newest + plan.intervalMs - Date.now();
    this.timer = setTimeout(() => this.tick(), Math.max(due, plan.firstDelayMs));
  }

  /** Stops the schedule; a backup under way is finished first. */
  async close(): Promise<void> {
    clearTimeout(this.timer);
    await this.running;
  }

  private tick(): void {
    this.timer = setTimeout(() => this.tick(), this.plan.intervalMs);
    this.running ??= this.takeOne().finally(() => {
      this.running = null;
    });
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
    const whole = wholeBackups(backupDir);
    for (const name of whole.slice(0, Math.max(whole.length - keep, 0))) {
      rmSync(join(backupDir, name), { recursive: true, force: true });
    }
  }
}
