import { closeSync, existsSync, fsyncSync, openSync, readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import {
  connectDatabase,
  createPrivateFile,
  createPrivateFolder,
  DATABASE_FILE,
  type Db,
} from "./open-database";

/** A reason not to start on a data folder, written for the operator who reads it. */
export class DataFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DataFolderError";
  }
}

export const FILES_FOLDER = "files";
const LOCK_FILE = "server.lock";

const RESTORE_HINT =
  "Restore the last backup with `npm run restore -- <backup folder>` (backups are where `npm run backup` or BACKUP_DIR put them).";

/** Held while a server or a restore uses the folder; the OS drops it when the process ends. */
export interface FolderLock {
  release(): void;
}

function codeOf(error: unknown): string {
  return (error as { code?: string }).code ?? String(error);
}

/**
 * Writes, syncs and removes a probe, so a read-only folder shows before anything is served;
 * answers why it failed, or null.
 */
export function writeProblem(folder: string): string | null {
  const probe = join(folder, `.write-check-${process.pid}`);
  try {
    const fd = openSync(probe, "w", 0o600);
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    rmSync(probe);
    return null;
  } catch (error) {
    return codeOf(error);
  }
}

function checkWritable(folder: string): void {
  const problem = writeProblem(folder);
  if (problem !== null) {
    throw new DataFolderError(
      `The data folder ${folder} cannot be written (${problem}). The server stores its database and uploads there: make the folder writable (remount it read-write, or give the server's user write access) and start again.`,
    );
  }
}

/**
 * An exclusive SQLite lock on a file of its own: POSIX locks are released by the kernel when the
 * process dies, even by SIGKILL, so a crash never leaves the folder locked.
 */
export function lockDataFolder(dataDir: string): FolderLock {
  createPrivateFolder(dataDir);
  checkWritable(dataDir);
  const file = join(dataDir, LOCK_FILE);
  createPrivateFile(file);
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma("locking_mode = EXCLUSIVE");
    db.exec("BEGIN EXCLUSIVE; COMMIT");
  } catch (error) {
    db.close();
    if (codeOf(error) !== "SQLITE_BUSY") throw error;
    throw new DataFolderError(
      `Another server, or a restore, is using the data folder ${dataDir} (its lock ${file} is held). Stop it first: two servers on one folder lose each other's writes and uploads.`,
    );
  }
  return { release: () => db.close() };
}

/** Whether the database file, or its log, holds anything; a missing or empty file holds nothing. */
function hasDatabase(dataDir: string): boolean {
  const sizeOf = (name: string) => {
    const file = join(dataDir, name);
    return existsSync(file) ? statSync(file).size : 0;
  };
  return sizeOf(DATABASE_FILE) > 0 || sizeOf(`${DATABASE_FILE}-wal`) > 0;
}

function refuseFilesWithoutRecords(dataDir: string, stored: number): never {
  throw new DataFolderError(
    `The data folder ${dataDir} holds ${stored} stored files but no database (${join(dataDir, DATABASE_FILE)} is missing or empty). Starting would take every photo for a leftover and delete it. ${RESTORE_HINT} Or, to start with an empty store on purpose, move ${join(dataDir, FILES_FOLDER)} away first.`,
  );
}

function storedFileCount(dataDir: string): number {
  const folder = join(dataDir, FILES_FOLDER);
  return existsSync(folder) ? readdirSync(folder).length : 0;
}

/** SQLite's quick check: every page and b-tree readable, without the index-by-index pass. */
function checkIntact(db: Db, file: string): void {
  let found: string[];
  try {
    found = (db.pragma("quick_check(5)") as { quick_check: string }[]).map(
      (row) => row.quick_check,
    );
  } catch (error) {
    found = [codeOf(error)];
  }
  if (found.length === 1 && found[0] === "ok") return;
  throw new DataFolderError(
    `The database ${file} is damaged (quick_check: ${found.join("; ")}). The server does not start on it, so that nothing more is written into a damaged file. ${RESTORE_HINT}`,
  );
}

/**
 * Takes the data folder for this process and opens its database (its schema is brought up to
 * date by `migrateDataFolder`), after the checks that keep a start from losing what is stored: the folder is writable and no other process holds it, stored
 * photos have their database, and the database is intact.
 */
export function openDataFolder(dataDir: string): { db: Db; lock: FolderLock } {
  const lock = lockDataFolder(dataDir);
  try {
    const stored = storedFileCount(dataDir);
    if (stored > 0 && !hasDatabase(dataDir)) refuseFilesWithoutRecords(dataDir, stored);
    const file = join(dataDir, DATABASE_FILE);
    let db: Db;
    try {
      db = connectDatabase(dataDir);
    } catch (error) {
      if (!["SQLITE_NOTADB", "SQLITE_CORRUPT"].includes(codeOf(error))) throw error;
      throw new DataFolderError(
        `The database ${file} is damaged (${codeOf(error)}). The server does not start on it. ${RESTORE_HINT}`,
      );
    }
    try {
      checkIntact(db, file);
      const tables = db.prepare("SELECT count(*) AS n FROM sqlite_master").get() as { n: number };
      if (tables.n === 0 && stored > 0) refuseFilesWithoutRecords(dataDir, stored);
      createPrivateFolder(join(dataDir, FILES_FOLDER));
    } catch (error) {
      db.close();
      throw error;
    }
    return { db, lock };
  } catch (error) {
    lock.release();
    throw error;
  }
}
