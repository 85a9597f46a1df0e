import { closeSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { createDocumentIndexes } from "../documents/index-creation";
import { silentLogger } from "../log";
import { applyMigrations } from "./migrations";

export type Db = Database.Database;

export const DATABASE_FILE = "backend.sqlite";

const SYNCHRONOUS_FULL = 2;

/** Creates the folder, or the file, readable by this user only; an existing one is left as is. */
export function createPrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
}

export function createPrivateFile(file: string): void {
  closeSync(openSync(file, "a", 0o600));
}

/**
 * Opens the data folder's database, durable on every commit, without creating its tables. SQLite
 * gives its log files the database file's permissions.
 */
export function connectDatabase(dataDir: string): Db {
  createPrivateFolder(dataDir);
  const file = join(dataDir, DATABASE_FILE);
  createPrivateFile(file);
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    // Index entries land on pages all over their indexes (ids are random), so a commit dirties
    // hundreds of pages; checkpointing every 1,000 (the default) copied the same pages back to
    // the database file every few commits. Every 10,000 (about 40 MB of log) writes each page
    // back once for many commits; each commit is still synced before it is acknowledged.
    db.pragma("wal_autocheckpoint = 10000");
    // On macOS a plain fsync may stay in the drive's cache; elsewhere these change nothing.
    db.pragma("fullfsync = ON");
    db.pragma("checkpoint_fullfsync = ON");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    const synchronous = db.pragma("synchronous", { simple: true });
    if (synchronous !== SYNCHRONOUS_FULL) {
      throw new Error(`SQLite synchronous is ${String(synchronous)}, expected FULL (2)`);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Opens (creating when needed) the data folder's database with its tables, for tools and tests. */
export function openDatabase(dataDir: string): Db {
  const db = connectDatabase(dataDir);
  try {
    applyMigrations(db, silentLogger);
    createDocumentIndexes(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
