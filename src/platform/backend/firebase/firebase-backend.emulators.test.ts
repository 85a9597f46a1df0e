/*
 * Runs the shared backend contract against the Firebase adapter and live emulators. The
 * environment supplies the emulator addresses; the airports are seeded first, and the contract
 * then asks for as many clients as it needs. Auth and Firestore are required, while the tree and
 * the files are skipped with a reason when their emulator is not set.
 */
import { describe } from "vitest";
import { describeBackendContract } from "../backend-contract";
import { type EmulatorHosts, emulatorHostsFromEnvironment } from "./emulator-hosts";
import { createFirebaseBackend } from "./firebase-backend";

// Run under scripts/with-firebase-emulators.ts (or `firebase emulators:exec`), which sets these
// variables and loads the rules files.
const emulators = emulatorHostsFromEnvironment(process.env);
// Throwing at load makes a run without emulators fail visibly instead of passing with no tests.
if (!emulators) {
  throw new Error(
    "No Firebase emulators: run this file through scripts/with-firebase-emulators.ts",
  );
}

// A "demo-" project exists only in the emulators, so nothing here can reach a real project.
const projectId = process.env.GCLOUD_PROJECT ?? "demo-quenza";
/**
 * Used for both the client's database URL and the seeding request; if the two differed, the
 * clients would read a tree without airports.
 */
const databaseNamespace = `${projectId}-default-rtdb`;
const options = {
  apiKey: "demo-api-key",
  appId: "1:000000000000:web:0000000000000000",
  projectId,
  databaseURL: `https://${databaseNamespace}.firebaseio.com`,
  storageBucket: `${projectId}.appspot.com`,
};

// The airports tree is reference data written by the project's owner, never by the app.
const airports = {
  "0": { city: "Lima", country: "Peru", iata_code: "LIM", name: "Jorge Chavez Intl" },
  "2": { city: "Madrid", country: "Spain", iata_code: "MAD", name: "Barajas" },
  "10": { city: "Miami", country: "United States", iata_code: "MIA", name: "Miami Intl" },
};

async function seedAirports(hosts: EmulatorHosts): Promise<void> {
  if (!hosts.database) return;
  // A PUT at the root replaces the whole tree of this namespace. The emulator takes the "owner"
  // token as an administrator, so the rules do not block the write.
  const response = await fetch(`http://${hosts.database}/.json?ns=${databaseNamespace}`, {
    method: "PUT",
    headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
    body: JSON.stringify(airports),
  });
  if (!response.ok) throw new Error(`Seeding the airports failed: HTTP ${response.status}`);
}

let clients = 0;

describe("Firebase adapter", () => {
  describeBackendContract("Firebase adapter against the emulators", async () => {
    const hosts = emulators;
    await seedAirports(hosts);
    return {
      skip: {
        tree: hosts.database
          ? undefined
          : "no Realtime Database emulator is set (FIREBASE_DATABASE_EMULATOR_HOST)",
        files: hosts.storage
          ? undefined
          : "no Cloud Storage emulator is set (FIREBASE_STORAGE_EMULATOR_HOST)",
      },
      newClient: () => {
        // Each client needs its own app name; with a shared one, two clients would be the same SDK
        // app and share a signed-in account.
        clients += 1;
        return createFirebaseBackend(options, {
          appName: `contract-${clients}`,
          emulators: hosts,
          platform: "node",
        });
      },
      close: async () => {},
    };
  });
});
