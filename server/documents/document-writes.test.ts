/*
 * Runs document writes through the service, the queue and a real worker thread, then reads the
 * outcome through a second connection to the same directory. Writes submitted in one turn are
 * expected to share a commit. A shared log, `seen`, records each publication and each answer as it
 * happens, so that one comparison checks what was committed, what was refused and in which order
 * callers and listeners heard of it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WireInputMap } from "../../protocol/messages";
import { TRIP } from "../../records/trip";
import { tripFixture, wireRecord } from "../../test-support/record-fixtures";
import { type Db, openDatabase } from "../db/open-database";
import { WorkerWriter } from "../db/worker-writer";
import { WriteQueue } from "../db/write-queue";
import { memoryLogger } from "../log";
import { createRuleContext } from "../rules/rule-context";
import { DEFAULT_SETTINGS } from "../settings";
import { DocumentCache } from "./document-cache";
import { DocumentService } from "./document-service";
import { type DocumentChange, DocumentStore } from "./document-store";
import type { TimedDocumentCommand } from "./document-writes";

const WORKER = new URL("./document-write-worker.ts", import.meta.url);
const fields = (entries: Record<string, string | null>): WireInputMap => ({
  $map: Object.entries(entries),
});
const trip = wireRecord(TRIP, tripFixture("u1"));

describe("document writes committed by the writing thread", () => {
  let dir: string;
  let db: Db;
  let queue: WriteQueue<DocumentChange, TimedDocumentCommand>;
  let store: DocumentStore;
  let documents: DocumentService;
  /** In the order they happened: "published <paths>" or "answered <what>". */
  const seen: string[] = [];

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "writes-"));
    db = openDatabase(dir);
    // The worker opens its own connection from `dataDir` and builds its own store and rule context
    // there, so the ones made below serve this thread's reads.
    const writer = new WorkerWriter<TimedDocumentCommand, DocumentChange>(WORKER, {
      dataDir: dir,
      maxRecordBytes: DEFAULT_SETTINGS.maxRecordBytes,
    });
    queue = new WriteQueue(db, memoryLogger(), 10, writer);
    store = new DocumentStore(db);
    documents = new DocumentService(
      store,
      new DocumentCache(store),
      queue,
      Date.now,
      createRuleContext(db, store),
      DEFAULT_SETTINGS.profilesReadPerAccountPerHour,
    );
    // Emptied in place, since the tests and `answered` hold on to this one array.
    seen.length = 0;
    queue.onCommit((changes) =>
      seen.push(`published ${changes.map(({ path }) => path).join(" ")}`),
    );
  });

  // The worker has files open in the directory, so it must finish before the directory goes. The
  // test that closes the queue itself makes this a second close, which the queue has to bear.
  afterEach(async () => {
    await queue.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A refusal is logged, not rethrown, so Promise.all waits for every write and doesn't stop at
  // the first refusal. A null answer reads "ok"; an add answers with the new id and reads "id".
  const answered = (what: string, write: Promise<unknown>) =>
    write.then(
      (value) => seen.push(`answered ${what} ${value === null ? "ok" : "id"}`),
      (error: { code?: string }) => seen.push(`answered ${what} ${error.code ?? String(error)}`),
    );

  // The update comes first on purpose: it finds no document although the set behind it in the same
  // commit creates one. Both successes are published in one line, and the answers follow in the
  // order of submission, refusals included.
  it("refuses a write alone, keeps the others of its commit, and publishes before answering", async () => {
    await Promise.all([
      answered("missing", documents.update("u1", "users/u1/groups/g", fields({ name: "Cy" }))),
      answered("own", documents.set("u1", "users/u1/groups/g", fields({ name: "Ana" }))),
      answered("other's", documents.set("u1", "users/u2/groups/g", fields({ name: "Bo" }))),
      answered("trip", documents.add("u1", "trips", trip)),
    ]);
    // The new id is generated, so it is read from the log: "published", the group's path, then the
    // trip's path at index 2.
    const added = seen.find((line) => line.startsWith("published"))!.split(" ")[2];
    expect(seen).toEqual([
      `published users/u1/groups/g ${added}`,
      "answered missing not-found",
      "answered own ok",
      "answered other's permission-denied",
      "answered trip id",
    ]);
    expect(store.read("users/u1/groups/g")).toEqual(fields({ name: "Ana" }));
    expect(store.read("users/u2/groups/g")).toBeNull();
    expect(store.read(added)).toEqual(trip);
  });

  it("keeps the order of writes submitted here and there in one turn", async () => {
    // This work runs on the queue's own thread while the set and the update go to the worker. Each
    // read must still see exactly the writes submitted before it: none, then "Ana", then "Ann".
    const read = () => queue.submit(() => ({ result: store.read("users/u1/groups/g") }));
    const [before, , after, , last] = await Promise.all([
      read(),
      documents.set("u1", "users/u1/groups/g", fields({ name: "Ana" })),
      read(),
      documents.update("u1", "users/u1/groups/g", fields({ name: "Ann" })),
      read(),
    ]);
    expect([before, after, last]).toEqual([null, fields({ name: "Ana" }), fields({ name: "Ann" })]);
  });

  // The cases fail at different points. The first two throw inside the savepoint, after the set
  // and the add have run, so those must be undone. The third names one path twice and is refused
  // while the batch's view is built, before any of its writes runs.
  it.each([
    { case: "its last write is refused", last: "users/u2/groups/g", refusal: "permission-denied" },
    {
      case: "its last write finds nothing to update",
      last: "users/u1/groups/none",
      refusal: "not-found",
    },
    {
      // Judged against what the first write left, the second could do what neither may alone.
      case: "it writes one document twice",
      last: "users/u1/groups/g",
      refusal: "invalid-argument",
    },
  ])(
    "leaves nothing of a batch when $case, and the writes beside it stand",
    async ({ last, refusal }) => {
      await Promise.all([
        answered(
          "batch",
          documents.batch("u1", [
            { op: "set", path: "users/u1/groups/g", data: fields({ name: "Ana" }) },
            { op: "add", collection: "trips", data: trip },
            { op: "update", path: last, fields: fields({ name: "Bo" }) },
          ]),
        ),
        answered("beside", documents.set("u3", "users/u3/groups/g", fields({ name: "Cy" }))),
      ]);
      expect(seen).toEqual([
        "published users/u3/groups/g",
        `answered batch ${refusal}`,
        "answered beside ok",
      ]);
      // The added trip's id was never answered, so its absence is checked by reading the whole
      // collection.
      expect(store.read("users/u1/groups/g")).toBeNull();
      expect(store.readCollection("trips")).toEqual([]);
    },
  );

  it("writes a whole batch in order and publishes it at once", async () => {
    await answered(
      "batch",
      documents.batch("u1", [
        { op: "set", path: "users/u1/groups/g1", data: fields({ name: "Ana" }) },
        { op: "set", path: "users/u1/groups/g2", data: fields({ name: "Trip" }) },
      ]),
    );
    // One line with both paths shows a single publication, in the order of the batch's writes.
    expect(seen).toEqual(["published users/u1/groups/g1 users/u1/groups/g2", "answered batch ok"]);
    expect(store.read("users/u1/groups/g1")).toEqual(fields({ name: "Ana" }));
  });

  // The set is deliberately not awaited before closing. The worker commits the batches it has
  // gathered before it shuts its database, so the promise still resolves and the document can be
  // read through this thread's connection, which stays open until afterEach.
  it("commits what waits when it closes", async () => {
    const written = documents.set("u1", "users/u1/groups/g", fields({ name: "Ana" }));
    await queue.close();
    await expect(written).resolves.toBeNull();
    expect(store.read("users/u1/groups/g")).toEqual(fields({ name: "Ana" }));
  });
});
