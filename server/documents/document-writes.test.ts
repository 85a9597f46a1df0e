import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WireInputMap } from "../../src/platform/backend/protocol";
import { type Db, openDatabase } from "../db/open-database";
import { WorkerWriter } from "../db/worker-writer";
import { WriteQueue } from "../db/write-queue";
import { memoryLogger } from "../log";
import { DEFAULT_MAX_RECORD_BYTES } from "../rules/record-shapes";
import { createRuleContext } from "../rules/rule-context";
import { DocumentService } from "./document-service";
import { type DocumentChange, DocumentStore } from "./document-store";
import type { TimedDocumentCommand } from "./document-writes";

const WORKER = new URL("./document-write-worker.ts", import.meta.url);
const fields = (entries: Record<string, string | null>): WireInputMap => ({
  $map: Object.entries(entries),
});
/** A profile as the app stores it. */
const profile = (uid: string, name: string) =>
  fields({ uid, name, phone: null, photo: null, address: null, email: null });
const trip = fields({
  uidUser: "u1",
  nickname: "n",
  dateOut: null,
  dateIn: null,
  limitWeigth: null,
  destination: null,
  enable: null,
  precio: null,
  status: null,
});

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
    const writer = new WorkerWriter<TimedDocumentCommand, DocumentChange>(WORKER, {
      dataDir: dir,
      maxRecordBytes: DEFAULT_MAX_RECORD_BYTES,
    });
    queue = new WriteQueue(db, memoryLogger(), 10, writer);
    store = new DocumentStore(db);
    documents = new DocumentService(store, queue, Date.now, createRuleContext(db, store));
    seen.length = 0;
    queue.onCommit((changes) =>
      seen.push(`published ${changes.map(({ path }) => path).join(" ")}`),
    );
  });

  afterEach(async () => {
    await queue.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const answered = (what: string, write: Promise<unknown>) =>
    write.then(
      (value) => seen.push(`answered ${what} ${value === null ? "ok" : "id"}`),
      (error: { code?: string }) => seen.push(`answered ${what} ${error.code ?? String(error)}`),
    );

  it("refuses a write alone, keeps the others of its commit, and publishes before answering", async () => {
    await Promise.all([
      answered("missing", documents.update("u1", "users/u1", fields({ name: "Cy" }))),
      answered("own", documents.set("u1", "users/u1", profile("u1", "Ana"))),
      answered("other's", documents.set("u1", "users/u2", profile("u2", "Bo"))),
      answered("trip", documents.add("u1", "trips", trip)),
    ]);
    const added = seen.find((line) => line.startsWith("published"))!.split(" ")[2];
    expect(seen).toEqual([
      `published users/u1 ${added}`,
      "answered missing not-found",
      "answered own ok",
      "answered other's permission-denied",
      "answered trip id",
    ]);
    expect(store.read("users/u1")).toEqual(profile("u1", "Ana"));
    expect(store.read("users/u2")).toBeNull();
    expect(store.read(added)).toEqual(trip);
  });

  it("keeps the order of writes submitted here and there in one turn", async () => {
    const read = () => queue.submit(() => ({ result: store.read("users/u1") }));
    const [before, , after, , last] = await Promise.all([
      read(),
      documents.set("u1", "users/u1", profile("u1", "Ana")),
      read(),
      documents.update("u1", "users/u1", fields({ name: "Ann" })),
      read(),
    ]);
    expect([before, after, last]).toEqual([null, profile("u1", "Ana"), profile("u1", "Ann")]);
  });

  it("commits what waits when it closes", async () => {
    const written = documents.set("u1", "users/u1", profile("u1", "Ana"));
    await queue.close();
    await expect(written).resolves.toBeNull();
    expect(store.read("users/u1")).toEqual(profile("u1", "Ana"));
  });
});
