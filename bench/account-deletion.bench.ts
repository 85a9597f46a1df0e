import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../server/db/open-database";
import { FieldValue } from "../src/platform/backend/port";
import { connectTestClient, startTestServer } from "../test-support/test-server";
import { newAccount, uidOf } from "./support/clients";
import { formatNumber, printFigure } from "./support/figures";
import { reportGoal } from "./support/goals";
import { limitRunTime } from "./support/time-limit";

// Deleting an account removes every document under its profile in one commit. How the time a
// person waits grows with what the account holds, against raw SQLite deleting the same rows in
// one transaction on the same disk and settings; and how long another person's write waits
// meanwhile, against the same write on an idle server.

limitRunTime(600, "account-deletion");

const SIZES = [10, 100, 1000, 5000] as const;
const BATCH = 500;
/** What a person may wait for the deletion of a well-used account (1,000 documents). */
const DELETE_GOAL_MS = 1000;
/** What another person's write may wait at worst while an account of 5,000 documents goes. */
const BYSTANDER_GOAL_MS = 500;

/** Milliseconds to delete `rows` document rows under one profile, one transaction, raw. */
function rawDeleteMs(rows: number): number {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-raw-delete-"));
  const db = openDatabase(dataDir);
  try {
    const insert = db.prepare(
      "INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, ?)",
    );
    db.transaction(() => {
      for (let i = 0; i < rows; i++) {
        insert.run(`users/u/blocked/b${i}`, "users/u/blocked", `b${i}`, '{"$map":[]}', 0);
      }
    })();
    const start = performance.now();
    db.transaction(() => {
      db.prepare("DELETE FROM documents WHERE path > ? AND path < ?").run("users/u/", "users/u0");
    })();
    return performance.now() - start;
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const server = await startTestServer({ settings: { seedAirports: false } });
const bystander = connectTestClient(server);
const betoAccount = newAccount();
await bystander.auth.createUserWithEmailAndPassword(betoAccount.email, betoAccount.password);
const beto = uidOf(bystander);

/** One write of the bystander's, timed as she waits for it. */
async function bystanderWriteMs(): Promise<number> {
  const start = performance.now();
  await bystander.documents.set(`users/${beto}/devices/phone`, {
    token: "",
    platform: "web",
    language: "en_US",
  });
  return performance.now() - start;
}

const idle: number[] = [];
for (let i = 0; i < 20; i++) idle.push(await bystanderWriteMs());
const idleWorst = Math.max(...idle);
printFigure("bystander write, idle server, worst of 20", idleWorst, "ms");

let thousand = Number.NaN;
let largestWorst = Number.NaN;
try {
  for (const size of SIZES) {
    const ana = connectTestClient(server);
    const account = newAccount();
    await ana.auth.createUserWithEmailAndPassword(account.email, account.password);
    const uid = uidOf(ana);
    for (let from = 0; from < size; from += BATCH) {
      const count = Math.min(BATCH, size - from);
      await ana.documents.batch(
        Array.from({ length: count }, (_, i) => ({
          op: "set" as const,
          path: `users/${uid}/blocked/b${from + i}`,
          data: { uid: `b${from + i}`, time: FieldValue.serverTimestamp() },
        })),
      );
    }
    let deleting = true;
    const during: number[] = [];
    const probe = (async () => {
      while (deleting) during.push(await bystanderWriteMs());
    })();
    const start = performance.now();
    // Just signed in, so no password hash is timed with the deletion.
    await ana.auth.deleteAccount(null);
    const deleteMs = performance.now() - start;
    deleting = false;
    await probe;
    await ana.close();
    const raw = rawDeleteMs(size);
    const worst = Math.max(...during);
    console.log(
      `deletion of an account with ${size} documents: ${formatNumber(deleteMs)} ms (raw SQLite delete of the rows: ${formatNumber(raw)} ms); bystander write worst ${formatNumber(worst)} ms over ${during.length} writes`,
    );
    if (size === 1000) thousand = deleteMs;
    if (size === SIZES[SIZES.length - 1]) largestWorst = worst;
  }
} finally {
  await bystander.close();
  await server.close();
}

reportGoal(
  "account deletion, 1000 documents",
  `${formatNumber(thousand)} ms`,
  `${DELETE_GOAL_MS} ms`,
  thousand <= DELETE_GOAL_MS,
  "the deletion holds the write queue for its one commit",
);
reportGoal(
  "bystander write during a deletion of 5000 documents",
  `${formatNumber(largestWorst)} ms (idle worst ${formatNumber(idleWorst)} ms)`,
  `${BYSTANDER_GOAL_MS} ms`,
  largestWorst <= BYSTANDER_GOAL_MS,
  "other writes wait for the deletion's commit",
);
