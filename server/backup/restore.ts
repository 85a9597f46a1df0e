import { existsSync, renameSync, rmdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { FILES_FOLDER, lockDataFolder } from "../db/data-folder";
import { createPrivateFolder, DATABASE_FILE } from "../db/open-database";
import { type BackupSummary, copyFiles, fsyncPath, recordsOf, verifyBackup } from "./backup";
import { copyPlainFile } from "./plain-files";

export interface RestoreSummary {
  readonly backup: BackupSummary;
  /** Where the database and files that were there went; null when there were none. */
  readonly setAside: string | null;
}

const STORED = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, FILES_FOLDER];

/**
 * Puts a backup in place of the data folder's database and files, holding the folder's lock the
 * whole time, so it is refused while a server runs on it. What was there is moved aside, never
 * deleted: restoring the wrong backup loses nothing.
 */
export function restoreBackup(backupFolder: string, dataDir: string): RestoreSummary {
  const backup = verifyBackup(backupFolder);
  const lock = lockDataFolder(dataDir);
  try {
    const stamp = new Date().toISOString().replace(/[:.]/g, "-");
    const staging = join(dataDir, `.restoring-${stamp}`);
    createPrivateFolder(staging);
    const database = join(staging, DATABASE_FILE);
    try {
      copyPlainFile(join(backupFolder, DATABASE_FILE), database);
      fsyncPath(database);
      const db = new Database(database, { readonly: true });
      const { files } = recordsOf(db);
      db.close();
      copyFiles(files, join(backupFolder, FILES_FOLDER), join(staging, FILES_FOLDER));
    } catch (error) {
      // Nothing of the data folder was touched yet.
      rmSync(staging, { recursive: true, force: true });
      throw error;
    }

    const present = STORED.filter((name) => existsSync(join(dataDir, name)));
    const setAside = present.length > 0 ? join(dataDir, `replaced-${stamp}`) : null;
    if (setAside) {
      createPrivateFolder(setAside);
      for (const name of present) renameSync(join(dataDir, name), join(setAside, name));
      fsyncPath(setAside);
    }
    renameSync(database, join(dataDir, DATABASE_FILE));
    renameSync(join(staging, FILES_FOLDER), join(dataDir, FILES_FOLDER));
    rmdirSync(staging);
    fsyncPath(dataDir);
    return { backup, setAside };
  } finally {
    lock.release();
  }
}
