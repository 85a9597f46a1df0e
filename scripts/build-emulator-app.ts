// Builds the app with Firebase options that point at the running emulators, into its own folder
// so that it never takes the place of the embedded build in dist/. Run it through
// scripts/with-firebase-emulators.ts, which names the emulators.

import { build } from "vite";
import { emulatorHostsFromEnvironment } from "../src/platform/backend/firebase/emulator-hosts";
import { EMULATOR_APP_DIR, EMULATOR_PROJECT } from "./firebase-emulators";

const hosts = emulatorHostsFromEnvironment(process.env);
if (!hosts) throw new Error("No Firebase emulators named: run through with-firebase-emulators.ts");

Object.assign(process.env, {
  VITE_FIREBASE_API_KEY: "demo-api-key",
  VITE_FIREBASE_APP_ID: "1:000000000000:web:0000000000000000",
  VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
  VITE_FIREBASE_AUTH_EMULATOR_HOST: hosts.auth,
  VITE_FIRESTORE_EMULATOR_HOST: hosts.firestore,
});
await build({ logLevel: "warn", build: { outDir: EMULATOR_APP_DIR, emptyOutDir: true } });
console.info(`Built the app for the emulators into ${EMULATOR_APP_DIR}/`);
