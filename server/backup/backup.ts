import { randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname, join } from "node:path";
import Database from "better-sqlite3";
import { DataFolderError, FILES_FOLDER } from "../db/data-folder";
import {
  createPrivateFile,
  createPrivateFolder,
  DATABASE_FILE,
  type Db,
} from "../db/open-database";
import {
  checkPlainFolder,
  checkStoredName,
  copyPlainFile,
  plainFileSize,
  readPlainText,
} from "./plain-files";

// A backup is a folder: a copy of the database taken in one read transaction, the bytes of every
// file its records point to, and a manifest written last. It is built under a temporary name and
// renamed into place, so a folder with the final name is always whole.

export const MANIFEST = "backup.json";

export interface BackupSummary {
  readonly folder: string;
  readonly createdAt: string;
  readonly documents: number;
  readonly files: number;
  readonly bytes: number;
}

/** Every page in one step: one read transaction, one consistent state, however busy the writers. */
const ALL_PAGES = 0x7fffffff;

export function fsyncPath(path: string): void {
  const fd = openSync(path, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

interface FileRecord {
  stored_as: string;
  size: number;
}

export function recordsOf(db: Db): { documents: number; files: FileRecord[] } {
  const { n } = db.prepare("SELECT count(*) AS n FROM documents").get() as { n: number };
  const files = db.prepare("SELECT stored_as, size FROM files").all() as FileRecord[];
  return { documents: n, files };
}

/** Copies each recorded file, synced, checking that its bytes are all there. */
export function copyFiles(files: readonly FileRecord[], from: string, to: string): number {
  createPrivateFolder(to);
  let bytes = 0;
  for (const file of files) {
    const target = join(to, file.stored_as);
    const size = copyPlainFile(join(from, file.stored_as), target);
    fsyncPath(target);
    if (size !== file.size) {
      throw new Error(`${file.stored_as} holds ${size} bytes, its record says ${file.size}`);
    }
    bytes += size;
  }
  fsyncPath(to);
  return bytes;
}

function checkIntegrity(file: string): void {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const found = db.pragma("integrity_check(5)", { simple: true });
    if (found !== "ok") throw new Error(`the copy of the database fails its check: ${found}`);
  } finally {
    db.close();
  }
}

/** A new folder next to `folder`, to be renamed onto it once whole. */
function stagingFor(folder: string): string {
  const name = `.${basename(folder)}.partial-${randomBytes(4).toString("hex")}`;
  const staging = join(dirname(folder), name);
  createPrivateFolder(staging);
  return staging;
}

/**
 * Copies the data folder's database and files into `destination`, which must not exist yet,
 * while a server may go on writing. Files are written before their record is committed and never
 * changed after, so the records of the copy point to bytes that are whole.
 */
export async function takeBackup(dataDir: string, destination: string): Promise<BackupSummary> {
  if (existsSync(destination))
    throw new DataFolderError(`${destination} exists already; give a new folder for the backup.`);
  const source = join(dataDir, DATABASE_FILE);
  if (!existsSync(source))
    throw new DataFolderError(`There is no database at ${source} to back up.`);
  createPrivateFolder(dirname(destination));
  const staging = stagingFor(destination);
  try {
    const copy = join(staging, DATABASE_FILE);
    createPrivateFile(copy);
    const db = new Database(source, { fileMustExist: true, timeout: 5000 });
    try {
      await db.backup(copy, { progress: () => ALL_PAGES });
    } finally {
      db.close();
    }
    // A copy in rollback mode is one file: readers of it create no log files beside it.
    const copied = new Database(copy);
    copied.pragma("journal_mode = DELETE");
    const { documents, files } = recordsOf(copied);
    copied.close();
    checkIntegrity(copy);
    fsyncPath(copy);
    const bytes = copyFiles(files, join(dataDir, FILES_FOLDER), join(staging, FILES_FOLDER));
    const summary = {
      folder: destination,
      createdAt: new Date().toISOString(),
      documents,
      files: files.length,
      bytes,
    };
    writeFileSync(join(staging, MANIFEST), `${JSON.stringify(summary, null, 2)}\n`, {
      mode: 0o600,
    });
    fsyncPath(join(staging, MANIFEST));
    fsyncPath(staging);
    renameSync(staging, destination);
    fsyncPath(dirname(destination));
    return summary;
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}

/** Reads a backup's manifest and checks its database and files; throws what is wrong. */
export function verifyBackup(folder: string): BackupSummary {
  const manifest = join(folder, MANIFEST);
  if (!existsSync(manifest)) {
    throw new DataFolderError(`${folder} is no complete backup: it has no ${MANIFEST}.`);
  }
  const summary = JSON.parse(readPlainText(manifest)) as BackupSummary;
  const file = join(folder, DATABASE_FILE);
  plainFileSize(file);
  checkIntegrity(file);
  const db = new Database(file, { readonly: true });
  const { files } = recordsOf(db);
  db.close();
  const filesFolder = join(folder, FILES_FOLDER);
  if (existsSync(filesFolder)) checkPlainFolder(filesFolder);
  const present = new Set(existsSync(filesFolder) ? readdirSync(filesFolder) : []);
  for (const record of files) {
    checkStoredName(folder, record.stored_as);
    const size = present.has(record.stored_as)
      ? plainFileSize(join(filesFolder, record.stored_as))
      : -1;
    if (size !== record.size) {
      throw new DataFolderError(`The backup ${folder} misses the bytes of ${record.stored_as}.`);
    }
  }
  return summary;
}
