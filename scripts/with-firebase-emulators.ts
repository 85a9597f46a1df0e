// Runs one shell command with the Firebase emulators up, as `firebase emulators:exec` would:
// the command finds them through the variables the Firebase tools set, and they stop after it,
// also when it fails or the run is interrupted.
//   tsx scripts/with-firebase-emulators.ts "vitest run --config vitest.emulators.config.ts"

import { spawn } from "node:child_process";
import {
  EMULATOR_PROJECT,
  type RunningEmulators,
  startFirebaseEmulators,
} from "./firebase-emulators";

const command = process.argv.slice(2).join(" ");
if (!command) {
  console.error("Usage: with-firebase-emulators <command>");
  process.exit(2);
}

let emulators: RunningEmulators;
const startedAt = Date.now();
try {
  emulators = await startFirebaseEmulators();
} catch (error) {
  // On CI the Firebase path must run; elsewhere a machine without Java may skip it, loudly.
  console.error(`Firebase emulators could not start: ${(error as Error).message}`);
  if (process.env.CI === "true") process.exit(1);
  console.error("SKIPPED: the Firebase adapter's tests did not run on this machine");
  process.exit(0);
}
console.info(
  `Firebase emulators up in ${Date.now() - startedAt} ms: auth ${emulators.auth}, firestore ${emulators.firestore}`,
);

let stopping = false;
async function finish(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    await emulators.stop();
  }
  process.exit(code);
}

// In a process group of its own, so that an interrupt ends all the command started.
const child = spawn(command, {
  shell: true,
  detached: true,
  stdio: "inherit",
  env: {
    ...process.env,
    FIREBASE_AUTH_EMULATOR_HOST: emulators.auth,
    FIRESTORE_EMULATOR_HOST: emulators.firestore,
    GCLOUD_PROJECT: EMULATOR_PROJECT,
    SENT_MESSAGES_FILE: emulators.sentMessages,
  },
});
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => {
    // SIGTERM whatever came: a background start may have left its children ignoring SIGINT.
    try {
      process.kill(-child.pid!, "SIGTERM");
    } catch {
      // the command has ended already
    }
    void finish(130);
  });
}
child.on("error", (error) => {
  console.error(`The command could not start: ${error.message}`);
  void finish(1);
});
child.on("exit", (code, signal) => void finish(code ?? (signal ? 1 : 0)));
