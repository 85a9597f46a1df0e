/*
 * Runs the migrations in two ways: through whole test servers started on a temporary data folder,
 * and through `applyMigrations` called directly with made-up steps. The server tests stop the
 * server and open its SQLite file with a connection of their own to read or alter it; two of them
 * then start a server on the result. One helper makes the folders and records them for removal
 * after each test.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { tripFixture } from "../../test-support/record-fixtures";
import { connectTestClient, startTestServer } from "../../test-support/test-server";
import { silentLogger } from "../log";
import { applyMigrations, type Migration, SCHEMA_VERSION, schemaVersion } from "./migrations";
import { connectDatabase, DATABASE_FILE } from "./open-database";

const folders: string[] = [];

afterEach(() => {
  // `splice(0)` empties the shared list as it hands it over, so the next test starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), "migrations-"));
  folders.push(made);
  return made;
}

/** Every stored document, as the database holds it. */
function storedDocuments(dataDir: string): Array<{ path: string; data: string }> {
  // Opened plainly rather than through `openDatabase`, which would apply the migrations and so
  // alter what is being compared.
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare("SELECT path, data FROM documents ORDER BY path").all() as never;
  } finally {
    db.close();
  }
}

/**
 * Changes the version a closed database claims, and optionally its content. The tables stay as
 * they are, so after version 0 the next start takes every step again over tables that already
 * exist.
 */
function setVersion(dataDir: string, version: number, change = (_db: Database.Database) => {}) {
  const db = new Database(join(dataDir, DATABASE_FILE));
  change(db);
  db.pragma(`user_version = ${version}`);
  db.close();
}

const TRIPS = ["Lima", "Quito", "Bogotá"];

describe("the schema version and its migrations", () => {
  it("migrate a database of the previous, unversioned release; every document reads the same", async () => {
    const dataDir = folder();
    const backupDir = folder();
    const first = await startTestServer({ dataDir, settings: { seedAirports: false } });
    const client = connectTestClient(first);
    const { user } = await client.auth.createUserWithEmailAndPassword(
      "ana@example.com",
      "pw-123456",
    );
    const uid = user!.uid;
    await client.documents.set(`users/${uid}`, {
      uid,
      name: "Ana",
      phone: null,
      photo: null,
      address: null,
      email: "ana@example.com",
    });
    const written: Record<string, unknown> = {};
    for (const destination of TRIPS) {
      const trip = tripFixture(uid, {
        nickname: `to ${destination}`,
        limitWeigth: 20.5,
        destination,
      });
      written[await client.documents.add("trips", trip)] = trip;
    }
    await client.close();
    await first.close();
    // The previous release kept no version, and compared e-mails only lower-cased.
    setVersion(dataDir, 0, (db) =>
      db.prepare("DELETE FROM meta WHERE key = 'email_key_form'").run(),
    );
    // Read after the version was set back and before the upgrade, as the reference for both the
    // migrated database and its backup.
    const before = storedDocuments(dataDir);

    const upgraded = await startTestServer({
      dataDir,
      settings: { seedAirports: false, backupDir },
    });
    const reader = connectTestClient(upgraded);
    try {
      await reader.auth.signInWithEmailAndPassword("ANA@example.com", "pw-123456");
      for (const [id, trip] of Object.entries(written)) {
        expect((await reader.documents.get(`trips/${id}`)).data()).toEqual(trip);
      }
      expect((await reader.documents.get(`users/${uid}`)).data()).toMatchObject({ name: "Ana" });
      expect(upgraded.logLines).toContainEqual(
        expect.stringMatching(`database schema migrated from version 0 to ${SCHEMA_VERSION}`),
      );
    } finally {
      await reader.close();
      await upgraded.close();
    }
    // The reads above went through the server; this compares the stored text itself, which the
    // steps must leave untouched.
    expect(storedDocuments(dataDir)).toEqual(before);
    // The backup taken first holds the database as it was, version and all.
    const [backup, ...more] = readdirSync(backupDir);
    // Four steps are pending from version 0 to 4, yet one start takes one backup for them all.
    expect(more).toEqual([]);
    // The name carries the version migrated to, so a copy still at version 0 is called
    // `before-schema-4-` and a time.
    expect(backup).toMatch(new RegExp(`^before-schema-${SCHEMA_VERSION}-`));
    expect(storedDocuments(join(backupDir, backup))).toEqual(before);
    const copy = new Database(join(backupDir, backup, DATABASE_FILE), { readonly: true });
    expect(schemaVersion(copy)).toBe(0);
    copy.close();

    // Once current, a start migrates nothing and backs nothing up.
    const again = await startTestServer({ dataDir, settings: { seedAirports: false, backupDir } });
    await again.close();
    expect(readdirSync(backupDir)).toEqual([backup]);
    expect(again.logLines.filter((line) => line.includes("migrated"))).toEqual([]);
  });

  it("starts a new data folder at the current version, with no backup", async () => {
    const dataDir = folder();
    const server = await startTestServer({ dataDir, settings: { seedAirports: false } });
    await server.close();
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
    db.close();
    // A new file has no tables when the steps are about to run, so no backup is due. One would
    // land in the data folder itself when `backupDir` is null, hence the search there.
    expect(readdirSync(dataDir).filter((name) => name.startsWith("before-schema"))).toEqual([]);
  });

  it("refuses a database a newer server wrote, changing nothing", async () => {
    const dataDir = folder();
    await (await startTestServer({ dataDir, settings: { seedAirports: false } })).close();
    // One above the last known step, 5 against 4, is enough to be refused.
    setVersion(dataDir, SCHEMA_VERSION + 1);
    await expect(startTestServer({ dataDir, settings: { seedAirports: false } })).rejects.toThrow(
      `schema version ${SCHEMA_VERSION + 1}, written by a newer server`,
    );
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION + 1);
    db.close();
  });

  it("takes the steps in order, and undoes a step that fails whole, version included", () => {
    // Connected without `openDatabase`, so no real step has run and the version is still 0.
    const db = connectDatabase(folder());
    const taken: number[] = [];
    const step = (version: number, work: (db: Database.Database) => void): Migration => ({
      version,
      description: `step ${version}`,
      apply: (inner) => {
        // Noted before the work, in memory that no rollback reaches, so a step that fails is
        // listed too.
        taken.push(version);
        work(inner);
      },
    });
    const steps = [
      step(1, (inner) => inner.exec("CREATE TABLE a (x)")),
      step(2, (inner) => inner.exec("INSERT INTO a VALUES (1)")),
      step(3, (inner) => {
        // Written before the error, so that there is something to undo.
        inner.exec("INSERT INTO a VALUES (2)");
        throw new Error("step 3 breaks");
      }),
    ];
    try {
      expect(() => applyMigrations(db, silentLogger, steps)).toThrow("step 3 breaks");
      expect(taken).toEqual([1, 2, 3]);
      // Steps 1 and 2 each committed on their own. Step 3 lost its row and never reached its
      // version, so the version stays 2 and the table holds only 1.
      expect(schemaVersion(db)).toBe(2);
      expect(db.prepare("SELECT x FROM a").all()).toEqual([{ x: 1 }]);
      // The latest step given is now 2, equal to the recorded version, so nothing is pending and
      // `taken` does not grow.
      applyMigrations(db, silentLogger, steps.slice(0, 2));
      expect(taken).toEqual([1, 2, 3]);
    } finally {
      db.close();
    }
  });
});
