/*
 * Runs the write queue on a real SQLite database in a temporary folder, and compares what the
 * callers are answered, what the `meta` table holds and which events were published. The queue
 * gets no command writer, so the work commits on this thread, at most three items at a time. Each
 * test starts with a new database and queue and an emptied `batches`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryLogger } from "../log";
import { type Db, openDatabase } from "./open-database";
import { WriteQueue } from "./write-queue";

describe("group commit", () => {
  let dir: string;
  let db: Db;
  let queue: WriteQueue<string>;
  const batches: string[][] = [];

  // Work for the queue: nothing runs until it is called, and the event repeats the key so that
  // `batches` shows which writes shared a commit.
  const insert = (key: string) => () => {
    db.prepare("INSERT INTO meta (key, value) VALUES (?, 'v')").run(key);
    return { result: key, events: [key] };
  };
  const stored = () =>
    // Besides what the schema's migrations wrote.
    (
      db.prepare("SELECT key FROM meta WHERE key <> 'email_key_form' ORDER BY key").all() as Array<{
        key: string;
      }>
    ).map((row) => row.key);

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "queue-"));
    db = openDatabase(dir);
    queue = new WriteQueue<string>(db, memoryLogger(), 3);
    batches.length = 0;
    queue.onCommit((events) => batches.push([...events]));
  });

  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("opens the database durable: WAL with synchronous FULL", () => {
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("synchronous", { simple: true })).toBe(2);
  });

  it("commits writes that arrive together once, up to the batch size", async () => {
    // All four are submitted before the queue's `setImmediate` runs. With a batch size of 3 the
    // first commit takes a, b and c, the second d.
    const results = await Promise.all(["a", "b", "c", "d"].map((key) => queue.submit(insert(key))));
    expect(results).toEqual(["a", "b", "c", "d"]);
    expect(batches).toEqual([["a", "b", "c"], ["d"]]);
  });

  it("answers a write only after its commit", async () => {
    const seenInside: boolean[] = [];
    await queue.submit(() => {
      seenInside.push(db.inTransaction);
      return { result: null };
    });
    expect(seenInside).toEqual([true]);
    expect(db.inTransaction).toBe(false);
  });

  it("undoes a refused write alone and keeps the others of its commit", async () => {
    const refused = queue.submit(() => {
      // Runs in the refused item's own savepoint, so this row is undone with it.
      insert("half")();
      throw new Error("refused");
    });
    const kept = queue.submit(insert("kept"));
    await expect(refused).rejects.toThrow("refused");
    expect(await kept).toBe("kept");
    expect(stored()).toEqual(["kept"]);
    expect(batches).toEqual([["kept"]]);
  });

  it("refuses every write of a commit that fails, and publishes nothing", async () => {
    // `RAISE(ROLLBACK)` ends the whole transaction, not just the savepoint of `boom`, so `x` is
    // lost too and the outer commit fails.
    db.exec(
      "CREATE TRIGGER refuse_commit BEFORE INSERT ON meta WHEN NEW.key = 'boom' BEGIN SELECT RAISE(ROLLBACK, 'disk says no'); END",
    );
    const writes = [queue.submit(insert("x")), queue.submit(insert("boom"))];
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["rejected", "rejected"]);
    expect(stored()).toEqual([]);
    expect(batches).toEqual([]);
  });
});
