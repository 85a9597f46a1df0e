/*
 * Seeds a data folder, adds two documents that break the rules, and checks the summary a dry run
 * gives for it: the counts, the absence of writes and the exact refusals. The folder is built once
 * before the test and removed afterwards. A separate group checks timestampOf by itself and needs
 * no folder.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedDataFolder } from "../../test-support/seeded-data-folder";
import { openDatabase } from "../db/open-database";
import { timestampOf } from "./hosted-values";
import { migrateToFirebase } from "./migrate";

// A dry run reads the data folder only: it needs no Firebase project to answer, and writes nothing.

describe("a dry run of the move to Firebase", () => {
  const work = mkdtempSync(join(tmpdir(), "dry-run-"));
  const dataDir = join(work, "data");

  beforeAll(async () => {
    await seedDataFolder(dataDir);
    // Left by an older version, before the server checked records: the hosted rules refuse both.
    const db = openDatabase(dataDir);
    // Plain SQL goes around the server's record check, which would turn these rows away. The
    // parent and id columns have to agree with the path, and data holds the wire form, a $map of
    // key and value pairs.
    const insert = db.prepare(
      "INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, 0)",
    );
    insert.run("notes/n1", "notes", "n1", JSON.stringify({ $map: [["text", "hi"]] }));
    insert.run("trips/old", "trips", "old", JSON.stringify({ $map: [["uidUser", 7]] }));
    db.close();
  }, 60_000);

  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it("counts what would be written and lists what the hosted rules would refuse", async () => {
    const summary = await migrateToFirebase({
      from: dataDir,
      target: { projectId: "demo-dry-run" },
      checkpointFile: join(work, "checkpoint.json"),
      dryRun: true,
    });
    // toMatchObject compares the named fields alone, so the Facebook count is not checked here.
    expect(summary.accounts).toMatchObject({
      total: 4,
      password: 2,
      google: 1,
      disabled: 1,
      withoutSignIn: 1,
    });
    expect(summary.photos).toMatchObject({ total: 2, uploaded: 0 });
    expect(summary.documents.written).toBe(0);
    expect(summary.addressesRewritten).toBe(1);
    expect(summary.airports.total).toBeGreaterThan(1000);
    // The whole list is compared, so this also shows that none of the seeded documents is refused.
    expect(summary.refusals).toEqual([
      "notes/n1: no rule covers this path, so no user could read or write it",
      'trips/old: "uidUser" of the document must be text',
    ]);
  });
});

describe("server times on Firestore", () => {
  // Nanoseconds must not be negative, so seconds round down: -1.5 ms is -1500 microseconds, which
  // gives second -1 and a remainder of 998500 microseconds, or 998500000 ns.
  it.each([
    [1_700_000_000_123.456, [1_700_000_000, 123_456_000]],
    [0.001, [0, 1000]],
    [-1.5, [-1, 998_500_000]],
  ])("%s ms keeps its microseconds", (millis, [seconds, nanos]) => {
    const time = timestampOf(millis);
    expect([time.seconds, time.nanoseconds]).toEqual([seconds, nanos]);
  });
});
