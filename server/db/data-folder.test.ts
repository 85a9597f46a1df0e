/*
 * Starts real servers on throwaway data folders and checks when a start is refused, what the
 * folder still holds afterwards, and how writes fare when the disk is full. A common path is to
 * fill a folder through a client, close or kill its server, alter the files on disk, then start
 * again on the same folder. The earlier server must have closed or exited before that last step,
 * because it holds the folder's lock until then. Tests that need a kill use a separate process;
 * the others run the server inside the test process.
 */
import {
  closeSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { FieldValue, type Timestamp } from "../../src/platform/backend/port";
import { connectTestClient, startTestServer } from "../../test-support/test-server";
import { JPEG, picture } from "../files/picture-fixtures";
import { DATABASE_FILE } from "./open-database";
import { canMountScratchDisk, mountScratchDisk, type ScratchDisk } from "./scratch-disk";
import { ServerProcess } from "./server-process";

const settings = { seedAirports: false };
const photo = (size: number) => picture(JPEG, new Uint8Array(size).fill(7));

const folders: string[] = [];
function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "data-folder-"));
  folders.push(folder);
  return folder;
}
// `splice(0)` empties the shared list while handing back its entries, so the next test's cleanup
// does not visit these folders again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A data folder with an account, `documents` documents and `photos` uploaded pictures. */
async function filledFolder(dataDir: string, { documents = 3, photos = 2 } = {}) {
  const server = await startTestServer({ dataDir, settings });
  const client = connectTestClient(server);
  const { user } = await client.auth.createUserWithEmailAndPassword("ana@example.com", "password");
  const uid = user!.uid;
  // Body length grows with the index: `0:` gives 200 characters, `10:` 300 and `100:` 400. With
  // 200 documents that is about 69,000 characters, far more than one 4096-byte page.
  for (let i = 0; i < documents; i++) {
    await client.documents.set(`users/${uid}/groups/g${i}`, { body: `${i}:`.repeat(100) });
  }
  for (let i = 0; i < photos; i++) {
    await client.files.upload(`images/${uid}-${i}.jpg`, photo(2000), "image/jpeg");
  }
  // Closing the server releases the folder's lock; without it the caller's next start on this
  // folder would be refused.
  await client.close();
  await server.close();
  return uid;
}

/**
 * Sorted because directory order is not guaranteed, and callers compare whole lists before and
 * after an event.
 */
const filesIn = (dataDir: string) => readdirSync(join(dataDir, "files")).sort();

describe("stored photos without their database", () => {
  it.each([
    ["the database is missing", (file: string) => rmSync(file)],
    ["the database is an empty file", (file: string) => truncateSync(file, 0)],
  ])("refuse to start when %s, and keep every photo", async (_case, loseDatabase) => {
    const dataDir = newFolder();
    await filledFolder(dataDir);
    const before = filesIn(dataDir);
    // Guards the comparison below: two empty lists would also be equal and would prove nothing
    // about kept photos.
    expect(before).toHaveLength(2);
    loseDatabase(join(dataDir, DATABASE_FILE));

    await expect(startTestServer({ dataDir, settings })).rejects.toThrow(
      /holds 2 stored files but no database .*npm run restore/,
    );
    expect(filesIn(dataDir)).toEqual(before);
  });

  it("start fresh when the files folder is empty too", async () => {
    const dataDir = newFolder();
    const server = await startTestServer({ dataDir, settings });
    await server.close();
    // With no stored files the count is 0, so a missing database is no reason to refuse and a new
    // one is created.
    rmSync(join(dataDir, DATABASE_FILE));
    const again = await startTestServer({ dataDir, settings });
    await again.close();
  });
});

describe("one server per data folder", () => {
  it("refuses a second server in the same process while the first runs, not after", async () => {
    const dataDir = newFolder();
    const first = await startTestServer({ dataDir, settings });
    // The lock is opened with a timeout of 0, so this fails at once. POSIX locks do not conflict
    // within one process; SQLite's own bookkeeping between connections is what refuses here.
    await expect(startTestServer({ dataDir, settings })).rejects.toThrow(
      /Another server, or a restore, is using the data folder/,
    );
    // A write through the first server after the refusal shows that the failed start did not
    // disturb it.
    const client = connectTestClient(first);
    await client.auth.createUserWithEmailAndPassword("ana@example.com", "password");
    await client.close();
    await first.close();
    const second = await startTestServer({ dataDir, settings });
    await second.close();
  });

  it("refuses a second server process, and starts once the first was killed by SIGKILL", async () => {
    const dataDir = newFolder();
    const first = await ServerProcess.start(dataDir);
    await expect(ServerProcess.start(dataDir)).rejects.toThrow(
      /exited \(1\)[\s\S]*Another server, or a restore, is using the data folder/,
    );
    first.kill();
    // `kill` only sends the signal. The kernel drops the lock when the process ends, so starting
    // before that could still find it held.
    await first.exited();
    const next = await ServerProcess.start(dataDir);
    expect(await next.stop()).toBe(0);
  }, 30_000);
});

describe("a damaged database", () => {
  /** Overwrites one page of the documents table with noise, as a bad sector would. */
  function damageDocumentsPage(file: string): void {
    const db = new Database(file);
    // A leaf page holds rows rather than the file header, so the database still opens and the
    // damage is left for `quick_check` to find.
    const { pageno } = db
      .prepare("SELECT pageno FROM dbstat WHERE name = 'documents' AND pagetype = 'leaf'")
      .get() as { pageno: number };
    const pageSize = db.pragma("page_size", { simple: true }) as number;
    db.close();
    // `r+` writes in place; `w` would truncate the file and turn this into the empty-database
    // case.
    const fd = openSync(file, "r+");
    // SQLite numbers pages from 1, so page 5 of a file with 4096-byte pages starts at 4 * 4096 =
    // 16384.
    writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (pageno - 1) * pageSize);
    closeSync(fd);
  }

  // The cases fail at different stages: noise in a leaf gets past opening and is caught by
  // `checkIntact`, while a lost header already fails in `connectDatabase`, which reports the
  // SQLite code.
  it.each([
    ["a page of a table holds noise", damageDocumentsPage, /damaged \(quick_check: /],
    [
      "its header is overwritten",
      (file: string) => writeFileSync(file, Buffer.alloc(4096, 1), { flag: "r+" }),
      /damaged \(SQLITE_NOTADB\)/,
    ],
  ])("refuses to start when %s, pointing at the backup", async (_case, damage, expected) => {
    const dataDir = newFolder();
    await filledFolder(dataDir, { documents: 200, photos: 0 });
    damage(join(dataDir, DATABASE_FILE));
    // One start is kept and awaited twice, so both patterns are matched against the same error.
    const started = startTestServer({ dataDir, settings });
    await expect(started).rejects.toThrow(expected);
    await expect(started).rejects.toThrow(/npm run restore -- <backup folder>/);
  });
});

describe("server timestamps", () => {
  it("keep increasing after a restart with the clock set back an hour", async () => {
    const dataDir = newFolder();
    const start = Date.UTC(2026, 0, 1, 12);
    // Each call runs its own server with a frozen clock and writes under a new account, so the
    // second stamp cannot be ordered by looking at an older value in the same document.
    const at = async (now: number, path: string) => {
      const server = await startTestServer({ dataDir, settings: { ...settings, now: () => now } });
      const client = connectTestClient(server);
      await client.auth.createUserWithEmailAndPassword(`${path}@example.com`, "password");
      const uid = client.auth.currentUser!.uid;
      const entry = `users/${uid}/groups/at`;
      await client.documents.set(entry, { at: FieldValue.serverTimestamp() });
      const stored = (await client.documents.get(entry)).data()?.at as Timestamp;
      await client.close();
      await server.close();
      return stored.toMillis();
    };
    const first = await at(start, "first");
    // 3,600,000 ms is one hour: this server's clock reads 11:00 while the stored stamp says 12:00,
    // and the new stamp must still be later.
    const second = await at(start - 3_600_000, "second");
    expect(first).toBe(start);
    expect(second).toBeGreaterThan(first);
  });
});

describe("permissions", () => {
  it("create the folders, the database, its logs, the lock and uploads for the server's user only", async () => {
    // The server has to create `data` itself. `mkdtempSync` already makes its folder with mode
    // 700, so checking that one would show nothing.
    const dataDir = join(newFolder(), "data");
    const server = await startTestServer({ dataDir, settings });
    const client = connectTestClient(server);
    const { user } = await client.auth.createUserWithEmailAndPassword("p@example.com", "password");
    await client.files.upload(`images/${user!.uid}.jpg`, photo(100), "image/jpeg");
    // Read while the server runs, since SQLite normally removes the `-wal` and `-shm` files when
    // the last connection closes. The mask drops the file type bits: 0o100600 becomes `600`.
    const modes = Object.fromEntries(
      ["", "files", `files/${filesIn(dataDir)[0]}`, DATABASE_FILE, `${DATABASE_FILE}-wal`]
        .concat([`${DATABASE_FILE}-shm`, "server.lock"])
        .map((name) => [name, (statSync(join(dataDir, name)).mode & 0o777).toString(8)]),
    );
    await client.close();
    await server.close();
    expect(modes).toEqual({
      "": "700",
      files: "700",
      [`files/${filesIn(dataDir)[0]}`]: "600",
      [DATABASE_FILE]: "600",
      [`${DATABASE_FILE}-wal`]: "600",
      [`${DATABASE_FILE}-shm`]: "600",
      "server.lock": "600",
    });
  });
});

describe.skipIf(!canMountScratchDisk())("a disk of its own (tmpfs, as root)", () => {
  let disk: ScratchDisk | null = null;
  afterEach(() => {
    disk?.remove();
    disk = null;
  });

  it("a read-only folder after an unclean shutdown: the server refuses to start", async () => {
    disk = mountScratchDisk(16 << 20)!;
    const dataDir = join(disk.path, "data");
    const server = await ServerProcess.start(dataDir);
    const client = connectTestClient(server);
    await client.auth.createUserWithEmailAndPassword("ro@example.com", "password");
    await client.close();
    server.kill();
    await server.exited();
    // The writability probe runs before the lock is taken, so the start reports EROFS and not a
    // held lock.
    disk.readOnly();
    await expect(ServerProcess.start(dataDir)).rejects.toThrow(
      /exited \(1\)[\s\S]*data folder \S+ cannot be written \(EROFS\)/,
    );
  }, 30_000);

  it("a full disk: writes answer resource-exhausted, nothing half-written stays, room again heals", async () => {
    disk = mountScratchDisk(8 << 20)!;
    const dataDir = join(disk.path, "data");
    // Room for a document big enough to need more of the disk than is left.
    const server = await startTestServer({
      dataDir,
      settings: { ...settings, maxRecordBytes: 2 << 20 },
    });
    const client = connectTestClient(server);
    const { user } = await client.auth.createUserWithEmailAndPassword("full@example.com", "pass12");
    const uid = user!.uid;
    await client.files.upload(`images/${uid}-before.jpg`, photo(1000), "image/jpeg");
    const stored = filesIn(dataDir);

    // Fill what is left of the disk.
    const filler = join(disk.path, "filler");
    const fd = openSync(filler, "w");
    const chunk = Buffer.alloc(64 * 1024, 1);
    try {
      // A write may be cut short when little room is left, so the loop goes on until one fails
      // outright; the throw is its only exit.
      for (;;) writeSync(fd, chunk);
    } catch (error) {
      expect((error as { code: string }).code).toBe("ENOSPC");
    } finally {
      closeSync(fd);
    }

    // Success becomes null, so a write that unexpectedly goes through fails the comparison instead
    // of passing unnoticed.
    const failure = (pending: Promise<unknown>) =>
      pending.then(
        () => null,
        (error: { code: string; message: string }) => ({
          code: error.code,
          message: error.message,
        }),
      );
    const fullDisk = { code: "resource-exhausted", message: expect.stringMatching(/disk is full/) };
    expect(
      await failure(client.files.upload(`images/${uid}-full.jpg`, photo(300_000), "image/jpeg")),
    ).toEqual(fullDisk);
    expect(filesIn(dataDir)).toEqual(stored);
    // 900,000 characters stay below the 2 MiB record limit (2,097,152 bytes), so the refusal comes
    // from the disk and not from the size check.
    const big = { body: "x".repeat(900_000) };
    expect(await failure(client.documents.set(`users/${uid}/groups/big`, big))).toEqual(fullDisk);
    expect(server.logLines.filter((line) => line.includes("internal error"))).toEqual([]);

    // The same server carries on without a restart, and the same document and photo name are tried
    // again.
    rmSync(filler);
    await client.documents.set(`users/${uid}/groups/big`, big);
    await client.files.upload(`images/${uid}-full.jpg`, photo(300_000), "image/jpeg");
    // The early photo and the retried one; the failed attempt adds no third file.
    expect(filesIn(dataDir)).toHaveLength(2);
    await client.close();
    await server.close();
  }, 30_000);
});
