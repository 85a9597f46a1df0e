import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDataFolder } from "../server/db/data-folder";
import { DATABASE_FILE, openDatabase } from "../server/db/open-database";
import { benchTrip, storedTripFields } from "./support/bench-trip";
import { printFigure } from "./support/figures";
import { seedTrips } from "./support/seed-trips";
import { limitRunTime } from "./support/time-limit";

// What the checks at start cost on a large database: the server runs SQLite's quick check before
// it serves (SQLite's full integrity check, for comparison, is what a backup is verified with).

limitRunTime(600, "start-checks");

const ROWS = Number(process.env.START_CHECK_ROWS ?? 1_000_000);

const dataDir = mkdtempSync(join(tmpdir(), "bench-start-"));
try {
  seedTrips(dataDir, ROWS, (n) => storedTripFields(benchTrip(`user${n % 500}`, n)));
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
