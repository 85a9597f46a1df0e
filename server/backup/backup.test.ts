/*
 * Tests backups from the outside: the operator's commands run as child processes on temporary
 * folders, with real servers supplying the data. One group covers taking and restoring, the
 * schedule, and folders that are refused; the other alters a finished backup by hand and expects
 * the restore to turn it down. A restore takes the data folder's lock, so a server on that folder
 * is stopped first, except where the refusal itself is tested. Temporary folders are gathered in
 * one shared list and removed after each test.
 */
import { execFile } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { connectTestClient, startTestServer } from "../../test-support/test-server";
import { AcknowledgedWrites } from "../db/acknowledged-writes";
import { DATABASE_FILE } from "../db/open-database";
import { ServerProcess } from "../db/server-process";
import { verifyBackup } from "./backup";

/**
 * Rejects when the command exits with a code other than 0; the error then carries that code and
 * the collected stderr.
 */
const run = promisify(execFile);

/** One of the operator's commands, as `npm run <command> -- <folder>` runs it. */
function command(name: "backup" | "restore", folder: string, dataDir: string) {
  // Both outcomes become a plain value, so a test can compare an expected failure like any result.
  // The output is stdout on success and stderr on failure. DATA_DIR comes after the inherited
  // environment and so wins over a value set there.
  return run("npx", ["tsx", `server/${name}-cli.ts`, folder], {
    env: { ...process.env, DATA_DIR: dataDir },
  }).then(
    ({ stdout }) => ({ code: 0, output: stdout }),
    (error: { code: number; stderr: string }) => ({ code: error.code, output: error.stderr }),
  );
}

/**
 * Filled by newFolder and emptied after each test.
 */
const folders: string[] = [];
function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "backup-test-"));
  folders.push(folder);
  return folder;
}
afterEach(() => {
  // splice(0) takes the entries out while handing them over, so the next test does not go through
  // the same folders again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * A repeatable sequence instead of Math.random: seed 1 gives 16807, then 282475249, so the first
 * two results are about 0.0000078 and 0.13. The modulus is prime, so the seed never becomes 0, and
 * the products stay far below 2^53 and are exact. The three ledgers draw from this one sequence.
 */
let seed = 1;
const random = () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};

describe("backup and restore", () => {
  it("a backup taken while writes keep coming restores every write acknowledged before it began, and no half-state", async () => {
    const root = newFolder();
    const dataDir = join(root, "data");
    const server = await ServerProcess.start(dataDir);
    const ledgers = [0, 1, 2].map((n) => new AcknowledgedWrites(`writer${n}@example.com`, random));
    // Shared with the bursts through the closures below: they read stopped to know when to end and
    // raise acks as writes are acknowledged.
    let stopped = false;
    let acks = 0;
    const bursts = ledgers.map((ledger) =>
      ledger.burst(
        connectTestClient(server, { requestTimeoutMs: 5000 }),
        () => stopped,
        () => acks++,
      ),
    );
    // The backup must begin under load, so the test first waits until the writers are well under
    // way.
    await expect.poll(() => acks, { timeout: 10_000 }).toBeGreaterThan(300);

    // Read before the command starts. A write acknowledged later may fall after the copy's read
    // transaction, so its absence from the backup would prove nothing.
    const asOfStart = ledgers.map((ledger) => ledger.acknowledgedSoFar());
    const acksAtStart = acks;
    const backup = await command("backup", join(root, "backup"), dataDir);
    const acksDuringBackup = acks - acksAtStart;
    // Set only once the command has ended, so the writers overlap the whole backup. The bursts are
    // then awaited before the server is stopped under them.
    stopped = true;
    await Promise.all(bursts);
    expect(backup.output).toMatch(/^backed up \d+ documents and \d+ files/);
    expect(acksDuringBackup).toBeGreaterThan(0);
    expect(await server.stop()).toBe(0);
    console.log(
      `backup under load: ${backup.output.trim()}; ${acksDuringBackup} writes acknowledged while it ran`,
    );

    // The same data folder is the target, and it still holds the database of the stopped server.
    // That is why a second output line must say where the old content went.
    const restore = await command("restore", join(root, "backup"), dataDir);
    expect(restore.output).toMatch(
      /^restored \d+ documents .*\nwhat the data folder held before is in /,
    );
    const restored = await startTestServer({ dataDir, settings: { seedAirports: false } });
    const problems: string[] = [];
    for (const ledger of asOfStart) {
      const reader = connectTestClient(restored);
      problems.push(...(await ledger.check(reader)).problems);
      await reader.close();
    }
    await restored.close();
    expect(problems).toEqual([]);
    // Opened directly, after the restored server has closed, to check the database file itself and
    // not only the answers of a server.
    const db = new Database(join(dataDir, DATABASE_FILE));
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    db.close();
  }, 60_000);

  // The flag picks the one thing that is wrong: with true the backup is whole but a server holds
  // the lock, with false the folder is free but the manifest is gone.
  it.each([
    ["while a server runs on the data folder", true, /Another server, or a restore, is using/],
    [
      "from a folder that is no complete backup",
      false,
      /is no complete backup: it has no backup\.json/,
    ],
  ])(
    "refuses to restore %s, and changes nothing",
    async (_case, serverRuns, expected) => {
      const root = newFolder();
      const dataDir = join(root, "data");
      const source = await startTestServer({
        dataDir: join(root, "source"),
        settings: { seedAirports: false },
      });
      await source.close();
      const backupFolder = join(root, "backup");
      expect((await command("backup", backupFolder, join(root, "source"))).code).toBe(0);
      // verifyBackup asks for the manifest before anything else, so removing it is enough, though
      // database and files are still there.
      if (!serverRuns) rmSync(join(backupFolder, "backup.json"));

      const server = await startTestServer({ dataDir, settings: { seedAirports: false } });
      const client = connectTestClient(server);
      await client.auth.createUserWithEmailAndPassword("kept@example.com", "password");
      await client.close();
      if (!serverRuns) await server.close();
      const restore = await command("restore", backupFolder, dataDir);
      // Closed only after the command has ended, so the lock was held for the whole attempt.
      if (serverRuns) await server.close();
      expect(restore.code).toBe(1);
      expect(restore.output).toMatch(expected);
      // restoreBackup makes this folder just before it moves the old content aside, so its absence
      // shows that nothing was moved.
      expect(readdirSync(dataDir).filter((name) => name.startsWith("replaced-"))).toEqual([]);

      // Signing in with the account made before the attempt shows that the old database is still
      // the one in use.
      const again = await startTestServer({ dataDir, settings: { seedAirports: false } });
      const reader = connectTestClient(again);
      await reader.auth.signInWithEmailAndPassword("kept@example.com", "password");
      await reader.close();
      await again.close();
    },
    30_000,
  );

  it("refuses to back up into a folder that exists", async () => {
    const root = newFolder();
    mkdirSync(join(root, "taken"));
    // The data folder does not exist either, but takeBackup looks at the destination first, so
    // that is the problem reported.
    const backup = await command("backup", join(root, "taken"), join(root, "data"));
    expect(backup).toEqual({ code: 1, output: expect.stringMatching(/taken exists already/) });
  });

  it("takes periodic backups while the server runs and keeps the newest BACKUP_KEEP", async () => {
    const root = newFolder();
    const backupDir = join(root, "backups");
    const server = await startTestServer({
      dataDir: join(root, "data"),
      settings: {
        seedAirports: false,
        backupDir,
        backupIntervalMs: 150,
        firstBackupDelayMs: 150,
        backupKeep: 2,
      },
    });
    const client = connectTestClient(server);
    const { user } = await client.auth.createUserWithEmailAndPassword("p@example.com", "password");
    for (let i = 0; i < 20; i++) {
      await client.documents.set(`users/${user!.uid}/groups/g${i}`, { n: i });
    }
    const taken = () => server.logLines.filter((line) => /^backup \S+: \d+ documents/.test(line));
    const before = taken().length;
    // Three more, because the first to finish may have begun before the last write. Backups do not
    // overlap, so the second and third began after all 20 writes, and with two kept, both must
    // hold 20 documents.
    await expect.poll(() => taken().length, { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 3);
    await client.close();
    await server.close();
    const kept = readdirSync(backupDir).sort();
    expect(kept).toHaveLength(2);
    for (const name of kept) expect(verifyBackup(join(backupDir, name)).documents).toBe(20);
    // Nothing was uploaded, yet the folder is there: copyFiles creates it before it looks at the
    // records.
    expect(existsSync(join(backupDir, kept[1], "files"))).toBe(true);
  }, 30_000);

  it("takes the first backup soon after start, unless the newest is younger than an interval", async () => {
    const root = newFolder();
    const backupDir = join(root, "backups");
    const settings = {
      seedAirports: false,
      backupDir,
      backupIntervalMs: 60 * 60_000,
      firstBackupDelayMs: 100,
    };
    const first = await startTestServer({ dataDir: join(root, "data"), settings });
    // A backup still being built is in this listing too, under its temporary name. The close below
    // waits for it to finish, so the restart finds a whole one.
    await expect.poll(() => readdirSync(backupDir).length, { timeout: 10_000 }).toBe(1);
    await first.close();
    // A restart right after: the backup of a minute ago still stands for this hour.
    const again = await startTestServer({ dataDir: join(root, "data"), settings });
    // Ten times the first delay of 100 ms. If the restart ignored the existing backup, a second
    // one would show by now; instead the next is due almost an hour later.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await again.close();
    expect(readdirSync(backupDir)).toHaveLength(1);
  });

  it("refuses to start, in one line, on a BACKUP_DIR it cannot write", async () => {
    const root = newFolder();
    // A plain file as the parent makes creating the folder fail with ENOTDIR, whatever the rights
    // of the user running the tests.
    const notAFolder = join(root, "a-file");
    writeFileSync(notAFolder, "");
    const started = startTestServer({
      dataDir: join(root, "data"),
      settings: { seedAirports: false, backupDir: join(notAFolder, "backups") },
    });
    await expect(started).rejects.toThrow(
      /^BACKUP_DIR \S+ cannot be written \(ENOTDIR\), so no backup could be taken\. [^\n]+$/,
    );
  });
});

const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/** A backup holding one uploaded picture, with what its record names. */
async function backupWithPicture(root: string) {
  const source = await startTestServer({
    dataDir: join(root, "source"),
    settings: { seedAirports: false },
  });
  const client = connectTestClient(source);
  await client.auth.createUserWithEmailAndPassword("owner@example.com", "password");
  await client.files.upload("images/p.jpg", PICTURE, "image/jpeg");
  await client.close();
  await source.close();
  const folder = join(root, "backup");
  expect((await command("backup", folder, join(root, "source"))).code).toBe(0);
  // Read-only, so that looking up the name leaves the backup as it was taken. The single upload
  // means a single row.
  const db = new Database(join(folder, DATABASE_FILE), { readonly: true });
  const { stored_as } = db.prepare("SELECT stored_as FROM files").get() as { stored_as: string };
  db.close();
  return { folder, storedAs: stored_as };
}

describe("a hostile backup", () => {
  // A secret of the machine the operator restores on, as long as the picture's record says.
  const secretOf = (root: string) => {
    // Eight bytes, like the picture: if a link were followed, the size would match the record, so
    // only the check for links can refuse it.
    const secret = join(root, "secret");
    writeFileSync(secret, "S".repeat(PICTURE.length));
    return secret;
  };

  it.each([
    [
      "a stored photo that is a symbolic link to a file outside it",
      (folder: string, storedAs: string, secret: string) => {
        // The link keeps the stored name, so the record is still found in the folder's listing and
        // the refusal comes from opening it.
        rmSync(join(folder, "files", storedAs));
        symlinkSync(secret, join(folder, "files", storedAs));
      },
      /files\/[0-9a-f-]+ is not a regular file/,
    ],
    [
      "a files folder that is a symbolic link to a folder outside it",
      (folder: string, storedAs: string, secret: string) => {
        // Holds an entry with the right name, so nothing seems to be missing; the folder itself
        // has to be recognised as a link.
        const elsewhere = join(folder, "..", "elsewhere");
        mkdirSync(elsewhere);
        symlinkSync(secret, join(elsewhere, storedAs));
        rmSync(join(folder, "files"), { recursive: true });
        symlinkSync(elsewhere, join(folder, "files"));
      },
      /backup\/files is not a folder/,
    ],
    [
      "a database that is a symbolic link",
      (folder: string) => {
        // The bytes stay the same and valid, so the link is all that differs from a good backup.
        const moved = join(folder, "..", "moved.sqlite");
        writeFileSync(moved, readFileSync(join(folder, DATABASE_FILE)));
        rmSync(join(folder, DATABASE_FILE));
        symlinkSync(moved, join(folder, DATABASE_FILE));
      },
      /is not a regular file/,
    ],
    [
      "a record naming a path outside its files folder",
      (folder: string, storedAs: string, secret: string) => {
        // From backup/files, two steps up lead to the root, which is where the link is put. The
        // name is checked before the listing is consulted, so the message speaks of a path outside
        // and not of missing bytes.
        const db = new Database(join(folder, DATABASE_FILE));
        db.prepare("UPDATE files SET stored_as = ?").run(`../../${storedAs}`);
        db.close();
        symlinkSync(secret, join(folder, "..", storedAs));
      },
      /names the stored file "\.\.\/\.\.\/[0-9a-f-]+", which is outside the backup/,
    ],
  ])(
    "is refused when it holds %s, with a message and exit code 1, and the data folder is untouched",
    async (_case, tamper, expected) => {
      const root = newFolder();
      const { folder, storedAs } = await backupWithPicture(root);
      tamper(folder, storedAs, secretOf(root));
      const dataDir = join(root, "data");
      const restore = await command("restore", folder, dataDir);
      expect(restore).toEqual({ code: 1, output: expect.stringMatching(expected) });
      // The data folder was never filled, and verification comes before the lock and the staging
      // folder, so neither item may appear.
      expect(existsSync(join(dataDir, DATABASE_FILE))).toBe(false);
      expect(existsSync(join(dataDir, "files"))).toBe(false);
    },
    30_000,
  );
});
