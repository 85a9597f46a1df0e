import { parentPort, receiveMessageOnPort, workerData } from "node:worker_threads";
import { openDatabase } from "../db/open-database";
import { TimestampHighWater } from "../db/timestamp-high-water";
import {
  type CommitTally,
  errorAsData,
  type WorkerOutcome,
  type WorkerReply,
} from "../db/worker-writer";
import { createRuleContext } from "../rules/rule-context";
import { type DocumentChange, DocumentStore } from "./document-store";
import { DocumentWrites, type TimedDocumentCommand } from "./document-writes";

// The thread that writes documents: it commits each batch it receives in one transaction and
// answers only after the commit returned, which with synchronous=FULL means on disk.

const port = parentPort!;
const { dataDir, maxRecordBytes } = workerData as { dataDir: string; maxRecordBytes: number };
const db = openDatabase(dataDir);
const store = new DocumentStore(db);

const highWater = new TimestampHighWater(db);
// Inside the commit's transaction, a transaction of better-sqlite3 is a savepoint.
const writes = new DocumentWrites(
  store,
  createRuleContext(db, store),
  maxRecordBytes,
  (work) => db.transaction(work)(),
  highWater.micros,
);

type Message = readonly TimedDocumentCommand[] | "close";

/** Every batch in one transaction; a command refused leaves the others. */
const commit = db.transaction((batches: readonly (readonly TimedDocumentCommand[])[]) => {
  const outcomes = batches.map((commands) =>
    commands.map((command): WorkerOutcome<DocumentChange> => {
      try {
        const { result, events = [] } = writes.run(command);
        return { ok: true, result, events };
      } catch (error) {
        // A failed statement that took the whole transaction with it fails the commit.
        if (!db.inTransaction) throw error;
        return { ok: false, error: errorAsData(error) };
      }
    }),
  );
  highWater.save(writes.lastTimestampMicros);
  return outcomes;
});

const tally: { -readonly [K in keyof CommitTally]: number } = { commits: 0, writes: 0 };

function commitAll(batches: readonly (readonly TimedDocumentCommand[])[]): void {
  if (batches.length === 0) return;
  let replies: WorkerReply<DocumentChange>[];
  try {
    replies = commit(batches).map((outcomes) => ({ outcomes }));
    tally.commits++;
    for (const commands of batches) tally.writes += commands.length;
  } catch (error) {
    const failure = errorAsData(error);
    replies = batches.map(() => ({ failure }));
  }
  for (const reply of replies) port.postMessage(reply);
}

port.postMessage("ready");

// The batches that arrived while the last commit ran share the next one.
port.on("message", (first: Message) => {
  const batches: (readonly TimedDocumentCommand[])[] = [];
  for (let message: Message | undefined = first; message !== undefined; ) {
    if (message === "close") {
      commitAll(batches);
      db.close();
      port.postMessage({ closed: tally });
      return;
    }
    batches.push(message);
    message = receiveMessageOnPort(port)?.message as Message | undefined;
  }
  commitAll(batches);
});
