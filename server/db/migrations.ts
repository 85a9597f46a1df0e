import { join } from "node:path";
import { migrateEmailKeys } from "../auth/email-key";
import { addEmailVerifiedColumn } from "../auth/email-verified-column";
import { takeBackup } from "../backup/backup";
import { addRequestSearchKeys } from "../documents/searchable-requests";
import type { Logger } from "../log";
import { DataFolderError } from "./data-folder";
import type { Db } from "./open-database";
import { SCHEMA } from "./schema";

/** One step of the database's schema; the database records the last step it took. */
export interface Migration {
  readonly version: number;
  readonly description: string;
  apply(db: Db, log: Logger): void;
}

// Append only: a released step is never changed, a new one takes the next number. The first step
// creates what schema.ts declares, so a new database has every table at once; the later steps
// bring older databases to the same.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    description: "the tables of the first releases",
    apply: (db) => db.exec(SCHEMA),
  },
  {
    version: 2,
    description: "e-mails compared with look-alike characters folded",
    apply: migrateEmailKeys,
  },
  {
    version: 3,
    description: "accounts say whether their e-mail was proven",
    apply: addEmailVerifiedColumn,
  },
  {
    version: 4,
    description: "purchase requests keep the words and the reward they are searched by",
    apply: addRequestSearchKeys,
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

export function schemaVersion(db: Db): number {
  return db.pragma("user_version", { simple: true }) as number;
}

/** The steps a database still has to take; refuses one written by a newer server. */
export function pendingMigrations(
  db: Db,
  migrations: readonly Migration[] = MIGRATIONS,
): Migration[] {
  const version = schemaVersion(db);
  const latest = migrations[migrations.length - 1].version;
  if (version > latest) {
    throw new DataFolderError(
      `The database is of schema version ${version}, written by a newer server; this one knows up to version ${latest}. Run the newer server, or restore a backup taken before the upgrade.`,
    );
  }
  return migrations.filter((migration) => migration.version > version);
}

/** Takes each step in order, each with its new version in one transaction: all of it or none. */
export function applyMigrations(
  db: Db,
  log: Logger,
  migrations: readonly Migration[] = MIGRATIONS,
): void {
  for (const migration of pendingMigrations(db, migrations)) {
    db.transaction(() => {
      migration.apply(db, log);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}

/** Whether the database holds tables, i.e. was written before; a new one needs no backup. */
function hasTables(db: Db): boolean {
  const { n } = db.prepare("SELECT count(*) AS n FROM sqlite_master").get() as { n: number };
  return n > 0;
}

/**
 * Brings the data folder's database to this server's schema at start. When a step runs on a
 * database that holds data, the data folder is backed up first, to `backupDir` (or the data
 * folder itself) as `before-schema-<version>-<time>`.
 */
export async function migrateDataFolder(
  db: Db,
  folders: { readonly dataDir: string; readonly backupDir: string | null },
  log: Logger,
): Promise<void> {
  const pending = pendingMigrations(db);
  if (pending.length === 0) return;
  const from = schemaVersion(db);
  if (hasTables(db)) {
    const stamp = new Date().toISOString().replace(/[:.]/g, "-");
    const where = join(
      folders.backupDir ?? folders.dataDir,
      `before-schema-${SCHEMA_VERSION}-${stamp}`,
    );
    const summary = await takeBackup(folders.dataDir, where);
    log(`backed up the data folder to ${where} before migrating (${summary.documents} documents)`);
  }
  applyMigrations(db, log);
  const steps = pending.map((migration) => `${migration.version}: ${migration.description}`);
  log(`database schema migrated from version ${from} to ${SCHEMA_VERSION} (${steps.join("; ")})`);
}
