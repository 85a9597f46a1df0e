import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../server/db/open-database";
import { generateDocumentId } from "../server/documents/generated-id";
import { encodeDocument } from "../src/platform/backend/local/wire-encoding";
import { benchTrip, storedTripFields } from "./support/bench-trip";
import { newAccount, signedInClients, uidOf } from "./support/clients";
import { printComparison } from "./support/figures";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// Acknowledged durable writes per second from 50 concurrent writers, against raw better-sqlite3
// inserting the same rows, each in its own transaction, on the same disk with the same settings.

limitRunTime(120, "durable-writes");

const WRITERS = 50;
const WARM_UP_MS = 1000;
const MEASURE_MS = 4000;

/** The row the server stores for a trip it adds: a random 20-character id, the trip as JSON. */
function tripRow(uid: string, n: number) {
  const data = JSON.stringify(encodeDocument(storedTripFields(benchTrip(uid, n))));
  const id = generateDocumentId();
  return { path: `trips/${id}`, id, data };
}

/** Rows per second, one insert and one commit each, as fast as one connection can go. */
function rawInsertsPerSecond(): number {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-raw-"));
  const db = openDatabase(dataDir);
  try {
    const insert = db.prepare(
      "INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, 'trips', ?, ?, ?)",
    );
    let n = 0;
    const write = () => {
      const row = tripRow("raw-user", n++);
      insert.run(row.path, row.id, row.data, Date.now());
    };
    const warmUpEnd = performance.now() + WARM_UP_MS;
    while (performance.now() < warmUpEnd) write();
    const start = performance.now();
    let rows = 0;
    while (performance.now() - start < MEASURE_MS) {
      write();
      rows++;
    }
    return rows / ((performance.now() - start) / 1000);
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Writes per second acknowledged by the server, each writer waiting for its answer. */
async function serverWritesPerSecond(): Promise<number> {
  const server = await startServerProcess();
  const clients = await signedInClients(server.baseUrl, newAccount(), WRITERS, "signUp");
  try {
    const uid = uidOf(clients[0]);
    const start = performance.now() + WARM_UP_MS;
    const end = start + MEASURE_MS;
    let acknowledged = 0;
    let n = 0;
    await Promise.all(
      clients.map(async (client) => {
        while (performance.now() < end) {
          await client.documents.add("trips", storedTripFields(benchTrip(uid, n++)));
          const now = performance.now();
          if (now >= start && now < end) acknowledged++;
        }
      }),
    );
    return acknowledged / (MEASURE_MS / 1000);
  } finally {
    await Promise.all(clients.map((client) => client.close()));
    await server.stop();
  }
}

const baseline = rawInsertsPerSecond();
const value = await serverWritesPerSecond();
printComparison(`durable-writes.${WRITERS}-writers`, {
  value,
  baseline,
  unit: "writes/s",
  goal: { atLeast: 5 },
});
process.exit(0);
