import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDataFolder } from "../server/db/data-folder";
import { DATABASE_FILE, openDatabase } from "../server/db/open-database";
import { generateDocumentId } from "../server/documents/generated-id";
import { encodeDocument } from "../src/platform/backend/local/wire-encoding";
import { benchTrip, storedTripFields } from "./support/bench-trip";
import { printFigure } from "./support/figures";
import { limitRunTime } from "./support/time-limit";

// What the checks at start cost on a large database: the server runs SQLite's quick check before
// it serves (SQLite's full integrity check, for comparison, is what a backup is verified with).

limitRunTime(600, "start-checks");

const ROWS = Number(process.env.START_CHECK_ROWS ?? 1_000_000);

const dataDir = mkdtempSync(join(tmpdir(), "bench-start-"));
try {
  const db = openDatabase(dataDir);
  const insert = db.prepare(
    "INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, 'trips', ?, ?, ?)",
  );
  const fill = db.transaction((from: number, to: number) => {
    for (let n = from; n < to; n++) {
      const id = generateDocumentId();
      const data = JSON.stringify(encodeDocument(storedTripFields(benchTrip(`user${n % 500}`, n))));
      insert.run(`trips/${id}`, id, data, Date.now());
    }
  });
  for (let n = 0; n < ROWS; n += 50_000) fill(n, Math.min(n + 50_000, ROWS));
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
  const megabytes = statSync(join(dataDir, DATABASE_FILE)).size / 2 ** 20;

  const timed = (run: () => void) => {
    const started = performance.now();
    run();
    return performance.now() - started;
  };
  const startMs = timed(() => {
    const { db: opened, lock } = openDataFolder(dataDir);
    opened.close();
    lock.release();
  });
  const check = openDatabase(dataDir);
  const integrityMs = timed(() => check.pragma("integrity_check"));
  check.close();
  const note = `${ROWS} trips, ${megabytes.toFixed(0)} MB`;
  printFigure("start-checks.open-with-quick-check", startMs, "ms", note);
  printFigure("start-checks.integrity-check", integrityMs, "ms", note);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
