// npm run migrate -- firebase [options]: moves a data folder, or a backup of one, onto a Firebase
// project. npm run migrate -- airports [options]: fills a project's airports tree on its own.
import { parseArgs } from "node:util";
import { DataFolderError } from "./db/data-folder";
import { seedAirports } from "./migrate/airports";
import { connectTarget } from "./migrate/hosted-target";
import { type MigrationSummary, migrateToFirebase } from "./migrate/migrate";
import { progressBar } from "./migrate/progress";
import { loadSeedAirports } from "./tree/airport-seed";

/**
 * Doubles as an error message: main throws it when the command line does not fit.
 */
const USAGE = `usage:
  npm run migrate -- firebase [--from <data folder or backup>] [--project <id>]
      [--credentials <service account key file>] [--bucket <name>] [--database-url <url>]
      [--checkpoint <file>] [--batch-size <1-500>] [--dry-run] [--skip-photos] [--skip-airports]
  npm run migrate -- airports [--project <id>] [--credentials <file>] [--database-url <url>]

--from defaults to DATA_DIR (or ./data). Stop the server first, or migrate a backup of it.
With FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST set it writes to the emulators.`;

/**
 * Parsing is strict by default, so an unknown option or a missing value throws here, before main
 * runs. An option left out is undefined, which is what lets the ?? defaults further down take
 * over.
 */
const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: {
    from: { type: "string" },
    project: { type: "string" },
    credentials: { type: "string" },
    bucket: { type: "string" },
    "database-url": { type: "string" },
    checkpoint: { type: "string" },
    "batch-size": { type: "string" },
    "dry-run": { type: "boolean" },
    "skip-photos": { type: "boolean" },
    "skip-airports": { type: "boolean" },
  },
});

/**
 * Shared by both commands. Fields left undefined are settled by connectTarget, which derives the
 * bucket and the database address from the project id.
 */
const target = {
  projectId: values.project,
  credentialsFile: values.credentials,
  bucket: values.bucket,
  databaseURL: values["database-url"],
};

/**
 * Prints totals for both kinds of run, but the "now" figures for a real run alone, because a dry
 * run has none to report.
 */
function printSummary(summary: MigrationSummary, dryRun: boolean): void {
  const { accounts, photos, documents, airports } = summary;
  const verb = dryRun ? "would write" : "wrote";
  console.log(
    [
      `accounts:  ${accounts.total} (${accounts.password} with a password, ${accounts.google} Google, ${accounts.facebook} Facebook, ${accounts.disabled} disabled, ${accounts.withoutSignIn} made in the local chooser with no provider id)${dryRun ? "" : `, ${accounts.imported} imported now`}`,
      `photos:    ${photos.total} (${photos.bytes} bytes)${photos.skipped ? ", not uploaded (--skip-photos)" : dryRun ? "" : `, ${photos.uploaded} uploaded now`}`,
      `documents: ${documents.total}${dryRun ? "" : `, ${documents.written} written now, ${documents.unchanged} already there`}`,
      `addresses: ${summary.addressesRewritten} photo addresses ${dryRun ? "would be rewritten" : "rewritten"} to Cloud Storage`,
      `airports:  ${airports.total}${airports.skipped ? ", not written (--skip-airports)" : dryRun ? "" : airports.written ? ", written" : ", already there"}`,
    ].join("\n"),
  );
  if (summary.finishedBefore.length > 0) {
    console.log(
      `finished by an earlier run, by its checkpoint: ${summary.finishedBefore.join(", ")}`,
    );
  }
  // Refusals are a warning and do not fail the run: the Admin SDK writes past the rules, so these
  // entries arrive too.
  if (summary.refusals.length > 0) {
    console.log(
      `\nThe hosted rules would refuse ${summary.refusals.length} entries (${verb} them all the same):`,
    );
    // Caps the list so the summary above stays in view: 53 refusals print 50 lines and then "...
    // and 3 more".
    for (const refusal of summary.refusals.slice(0, 50)) console.log(`  ${refusal}`);
    if (summary.refusals.length > 50) console.log(`  ... and ${summary.refusals.length - 50} more`);
  }
}

async function main(): Promise<void> {
  const [command, ...rest] = positionals;
  // Covers a missing command (undefined), an unknown one and stray extra words alike. Thrown as a
  // DataFolderError so that the handler at the end prints the usage without a stack trace.
  if (rest.length > 0 || (command !== "firebase" && command !== "airports")) {
    throw new DataFolderError(USAGE);
  }
  if (command === "airports") {
    const hosted = connectTarget(target);
    try {
      const written = await seedAirports(hosted.database(), { ...loadSeedAirports() });
      console.log(written ? "airports written" : "the airports were there already");
    } finally {
      // Runs after a failure as well. The success path has no process.exit, so an open Realtime
      // Database connection would keep the process from ending.
      await hosted.close();
    }
    return;
  }
  // The || makes an empty DATA_DIR fall back to ./data, while ?? replaces --from just when it was
  // not given.
  const from = values.from ?? (process.env.DATA_DIR || "./data");
  // Number turns "abc" into NaN and "2.5" into a fraction; both fail the integer test below, and
  // "0" fails the range. Left undefined, the choice is up to migrateToFirebase.
  const batchSize = values["batch-size"] ? Number(values["batch-size"]) : undefined;
  if (
    batchSize !== undefined &&
    !(Number.isInteger(batchSize) && batchSize >= 1 && batchSize <= 500)
  ) {
    throw new DataFolderError("--batch-size takes a whole number from 1 to 500.");
  }
  const dryRun = Boolean(values["dry-run"]);
  const started = Date.now();
  // The default checkpoint name is relative to the working directory, so an interrupted run
  // continues when it is started again from the same directory, or with the same --checkpoint.
  const summary = await migrateToFirebase({
    from,
    target,
    checkpointFile: values.checkpoint ?? `firebase-migration.checkpoint.json`,
    dryRun,
    skipPhotos: values["skip-photos"],
    skipAirports: values["skip-airports"],
    batchSize,
    onProgress: progressBar(),
  });
  printSummary(summary, dryRun);
  console.log(`${dryRun ? "checked" : "migrated"} ${from} in ${Date.now() - started} ms`);
}

// A DataFolderError is meant for the person at the terminal, so its message is enough; anything
// else is printed whole, with its stack. The exit code 1 lets scripts see the failure.
main().catch((error: unknown) => {
  console.error(error instanceof DataFolderError ? error.message : error);
  process.exit(1);
});
