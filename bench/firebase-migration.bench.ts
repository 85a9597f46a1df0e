import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { EMULATOR_PROJECT, startFirebaseEmulators } from "../scripts/firebase-emulators";
import { hashPassword } from "../server/auth/passwords";
import { openDatabase } from "../server/db/open-database";
import { connectTarget } from "../server/migrate/hosted-target";
import { hostedDocument } from "../server/migrate/hosted-values";
import { migrateToFirebase } from "../server/migrate/migrate";
import { MigrationSource } from "../server/migrate/source";
import { printComparison, printFigure } from "./support/figures";
import { reportGoal } from "./support/goals";
import { limitRunTime } from "./support/time-limit";
import { tripInserter } from "./support/trip-rows";

// How long `npm run migrate -- firebase` takes on the Auth and Firestore emulators for a data
// folder of USERS password accounts and DOCUMENTS trips, a second run over the same data (all of
// it already there), and the strongest plain way to put the same documents into Firestore: the
// Admin SDK's BulkWriter, parallel and without reading anything back. Then the same rates for 100k
// accounts and 1M documents, which the emulators cannot hold in a bench's time.

limitRunTime(900, "firebase-migration");

const USERS = 2000;
const DOCUMENTS = 20_000;
const TARGET_USERS = 100_000;
const TARGET_DOCUMENTS = 1_000_000;
/** The migration may spend this much more than the bare writes on its checks and checkpoint. */
const SHARE_OF_BASELINE = 0.5;
/** An overnight window for the whole move, at the measured rates. */
const WINDOW_HOURS = 8;

const emulators = await startFirebaseEmulators();
Object.assign(process.env, {
  FIRESTORE_EMULATOR_HOST: emulators.firestore,
  FIREBASE_AUTH_EMULATOR_HOST: emulators.auth,
  GCLOUD_PROJECT: EMULATOR_PROJECT,
});
const work = mkdtempSync(join(tmpdir(), "migration-bench-"));
try {
  const dataDir = join(work, "data");
  const db = openDatabase(dataDir);
  // Every account gets the same hash: Firebase imports a hash without checking it, at one cost.
  const hash = await hashPassword("the same for all");
  const insertUser = db.prepare(
    "INSERT INTO users (uid, email, email_key, password_hash, display_name, photo_url, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < USERS; i++) {
      const email = `user${i}@example.com`;
      insertUser.run(
        `user${String(i).padStart(6, "0")}`,
        email,
        email,
        hash,
        `User ${i}`,
        Date.now(),
      );
    }
  })();
  tripInserter(db)(DOCUMENTS);
  db.close();

  const options = {
    from: dataDir,
    target: { projectId: EMULATOR_PROJECT },
    checkpointFile: join(work, "checkpoint.json"),
    skipPhotos: true,
    skipAirports: true,
  };
  let accountsMs = 0;
  let started = performance.now();
  const first = await migrateToFirebase({
    ...options,
    onProgress: ({ stage, done, total }) => {
      if (stage === "accounts" && done === total) accountsMs = performance.now() - started;
    },
  });
  const firstMs = performance.now() - started;
  const documentsMs = firstMs - accountsMs;
  if (first.documents.written !== DOCUMENTS || first.accounts.imported !== USERS) {
    throw new Error(`the first run wrote ${JSON.stringify(first)}`);
  }
  const accountRate = USERS / (accountsMs / 1000);
  const documentRate = DOCUMENTS / (documentsMs / 1000);
  printFigure(
    "accounts imported",
    accountRate,
    "accounts/s",
    `${USERS} in ${Math.round(accountsMs)} ms`,
  );
  printFigure(
    "documents migrated",
    documentRate,
    "documents/s",
    `${DOCUMENTS} in ${Math.round(documentsMs)} ms`,
  );

  started = performance.now();
  const again = await migrateToFirebase({ ...options, checkpointFile: join(work, "again.json") });
  const againMs = performance.now() - started;
  if (again.documents.written !== 0)
    throw new Error(`the second run wrote ${again.documents.written}`);
  printFigure(
    "second run, nothing to write",
    (USERS + DOCUMENTS) / (againMs / 1000),
    "records/s",
    `${Math.round(againMs)} ms`,
  );

  const source = MigrationSource.open(dataDir);
  const docs = source.documentsAfter("", DOCUMENTS);
  source.close();
  const target = connectTarget({ projectId: EMULATOR_PROJECT });
  started = performance.now();
  // Without its ramp-up, which holds a new collection to 500 writes a second at first.
  const writer = target.firestore.bulkWriter({ throttling: false });
  for (const doc of docs)
    writer.set(target.firestore.doc(`baseline-${doc.path}`), hostedDocument(doc.data));
  await writer.close();
  const baselineMs = performance.now() - started;
  await target.close();
  printComparison("migration against BulkWriter", {
    value: documentRate,
    baseline: DOCUMENTS / (baselineMs / 1000),
    unit: "documents/s",
    goal: { atLeast: SHARE_OF_BASELINE },
    why: "one commit at a time, each read back first, so that a stopped run resumes at a known point",
  });

  const hours = (TARGET_USERS / accountRate + TARGET_DOCUMENTS / documentRate) / 3600;
  printFigure("100k accounts and 1M documents at these rates", hours * 60, "minutes");
  reportGoal(
    "a 100k-account, 1M-document move within a night",
    `${(hours * 60).toFixed(0)} min`,
    `${WINDOW_HOURS} h`,
    hours <= WINDOW_HOURS,
    "the documents' rate",
  );
} finally {
  rmSync(work, { recursive: true, force: true });
  await emulators.stop();
}
