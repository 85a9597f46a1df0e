/*
 * Opens the embedded server's SQLite database read-only and turns its rows into the records a
 * migration works with. MigrationSource.open is the only way to get an instance, and it settles
 * whether the folder is a backup or a live data folder; close must follow, since a live folder
 * stays locked until then. Accounts and files come back as whole lists, documents in pages that
 * the caller moves along with a cursor.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { WireMap } from "../../protocol/messages";
import { MANIFEST, verifyBackup } from "../backup/backup";
import { DataFolderError, FILES_FOLDER, type FolderLock, lockDataFolder } from "../db/data-folder";
import { DATABASE_FILE, type Db } from "../db/open-database";
import { loadSeedAirports } from "../tree/airport-seed";
import { compareTreeKeys } from "../tree/tree-store";

// What a migration reads: a data folder of the embedded server (taken for the run, so no server
// writes it meanwhile) or a backup folder (checked whole first). Nothing here writes the source.

export interface SourceAccount {
  readonly uid: string;
  readonly email: string | null;
  /** "scrypt$N$r$p$salt$key" for a password account. */
  readonly passwordHash: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly createdAt: number;
  readonly disabled: boolean;
  readonly providers: ReadonlyArray<{ readonly provider: string; readonly subject: string }>;
}

export interface SourceDocument {
  readonly path: string;
  readonly data: WireMap;
}

export interface SourceFile {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  readonly token: string;
  readonly diskPath: string;
}

export class MigrationSource {
  private constructor(
    readonly folder: string,
    private readonly db: Db,
    private readonly lock: FolderLock | null,
  ) {}

  static open(folder: string): MigrationSource {
    const file = join(folder, DATABASE_FILE);
    if (!existsSync(file)) {
      throw new DataFolderError(
        `${folder} holds no database (${file}): give a data folder or a backup.`,
      );
    }
    // The manifest is what marks a backup. A backup is verified and not locked; a folder without a
    // manifest is locked and not verified.
    const isBackup = existsSync(join(folder, MANIFEST));
    if (isBackup) verifyBackup(folder);
    // Taken before the database is opened, so that nothing is read from a live folder that is not
    // held yet.
    const lock = isBackup ? null : lockDataFolder(folder);
    try {
      return new MigrationSource(folder, new Database(file, { readonly: true }), lock);
    } catch (error) {
      // If opening fails, no instance exists whose close could give the lock back, so it is
      // released here before the error goes on.
      lock?.release();
      throw error;
    }
  }

  close(): void {
    // The database is closed first, so the folder is let go only when this process no longer has
    // it open.
    this.db.close();
    this.lock?.release();
  }

  /** Every account in uid order, with its provider identities and whether it is disabled. */
  accounts(): SourceAccount[] {
    const providers = new Map<string, Array<{ provider: string; subject: string }>>();
    const identities = this.db
      .prepare<[], { uid: string; provider: string; subject: string }>(
        "SELECT uid, provider, subject FROM provider_identities ORDER BY provider, subject",
      )
      .all();
    for (const { uid, provider, subject } of identities) {
      // Groups the rows by account. The query's order carries over, so each account lists its
      // identities by provider and then subject.
      providers.set(uid, [...(providers.get(uid) ?? []), { provider, subject }]);
    }
    // The left join keeps accounts that have no row in disabled_accounts. SQLite gives the IS NOT
    // NULL test as 1 or 0, which is compared with 1 below to make a boolean.
    const rows = this.db
      .prepare<
        [],
        {
          uid: string;
          email: string | null;
          password_hash: string | null;
          display_name: string | null;
          photo_url: string | null;
          created_at: number;
          disabled: number;
        }
      >(
        `SELECT users.*, disabled_accounts.uid IS NOT NULL AS disabled FROM users
         LEFT JOIN disabled_accounts USING (uid) ORDER BY users.uid`,
      )
      .all();
    return rows.map((row) => ({
      uid: row.uid,
      email: row.email,
      passwordHash: row.password_hash,
      displayName: row.display_name,
      photoURL: row.photo_url,
      createdAt: row.created_at,
      disabled: row.disabled === 1,
      providers: providers.get(row.uid) ?? [],
    }));
  }

  documentCount(): number {
    return (this.db.prepare("SELECT count(*) AS n FROM documents").get() as { n: number }).n;
  }

  /** Up to `limit` documents after `cursor`, in path order, so a run can resume where it stopped. */
  documentsAfter(cursor: string, limit: number): SourceDocument[] {
    // The comparison is strict, so passing the last path of one page as the next cursor neither
    // repeats nor misses a document. With paths a, b, c and a limit of 2, the first page is a, b;
    // the cursor b then gives c, and the cursor c an empty page, which callers take as the end.
    return this.db
      .prepare<[string, number], { path: string; data: string }>(
        "SELECT path, data FROM documents WHERE path > ? ORDER BY path LIMIT ?",
      )
      .all(cursor, limit)
      .map((row) => ({ path: row.path, data: JSON.parse(row.data) as WireMap }));
  }

  /** Every stored file in path order. */
  files(): SourceFile[] {
    const rows = this.db
      .prepare<
        [],
        { path: string; content_type: string; size: number; token: string; stored_as: string }
      >("SELECT path, content_type, size, token, stored_as FROM files ORDER BY path")
      .all();
    return rows.map((row) => ({
      path: row.path,
      contentType: row.content_type,
      size: row.size,
      token: row.token,
      diskPath: join(this.folder, FILES_FOLDER, row.stored_as),
    }));
  }

  /** The airports tree by key, as stored; the package's seed when the server never filled it. */
  airports(): Record<string, unknown> {
    // Sorted here and not in the query, because the order is the tree's own, defined by
    // compareTreeKeys.
    const rows = this.db
      .prepare<[], { key: string; value: string }>("SELECT key, value FROM tree")
      .all()
      .sort((a, b) => compareTreeKeys(a.key, b.key));
    // The copy gives the caller an object of its own, so adding or removing a top-level key does
    // not reach the loaded seed.
    if (rows.length === 0) return { ...loadSeedAirports() };
    return Object.fromEntries(rows.map((row) => [row.key, JSON.parse(row.value) as unknown]));
  }
}
