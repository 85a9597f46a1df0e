import { parentPort, workerData } from "node:worker_threads";
import { openDatabase } from "../db/open-database";
import type { WorkerError, WorkerOutcome, WorkerReply } from "../db/worker-writer";
import { ServiceError } from "../errors";
import { describeError } from "../log";
import { createRuleContext } from "../rules/rule-context";
import { type DocumentChange, DocumentStore } from "./document-store";
import { DocumentWrites, type TimedDocumentCommand } from "./document-writes";

// The thread that writes documents: it commits each batch it receives in one transaction and
// answers only after the commit returned, which with synchronous=FULL means on disk.

const port = parentPort!;
const db = openDatabase((workerData as { dataDir: string }).dataDir);
const store = new DocumentStore(db);
const writes = new DocumentWrites(store, createRuleContext(db, store));

function asData(error: unknown): WorkerError {
  if (error instanceof ServiceError) return { code: error.code, message: error.message };
  return { detail: describeError(error) };
}

const commit = db.transaction((commands: readonly TimedDocumentCommand[]) =>
  commands.map((command): WorkerOutcome<DocumentChange> => {
    try {
      const { result, events = [] } = writes.run(command);
      return { ok: true, result, events };
    } catch (error) {
      // A failed statement that took the whole transaction with it fails the batch.
      if (!db.inTransaction) throw error;
      return { ok: false, error: asData(error) };
    }
  }),
);

port.on("message", (message: readonly TimedDocumentCommand[] | "close") => {
  if (message === "close") {
    db.close();
    port.postMessage("closed");
    return;
  }
  let reply: WorkerReply<DocumentChange>;
  try {
    reply = { outcomes: commit(message) };
  } catch (error) {
    reply = { failure: describeError(error) };
  }
  port.postMessage(reply);
});
