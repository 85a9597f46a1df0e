import { emulatorHostsFromEnvironment } from "../../src/platform/backend/firebase/emulator-hosts";
import { createFirebaseBackend } from "../../src/platform/backend/firebase/firebase-backend";
import type { Backend } from "../../src/platform/backend/port";

// Clients of the app's Firebase adapter for the emulators that scripts/with-firebase-emulators.ts
// starts, and accounts in its Auth emulator, for the tests that send requests to the hosted rules.

const emulators = emulatorHostsFromEnvironment(process.env);
if (!emulators) {
  throw new Error(
    "No Firebase emulators: run this file through scripts/with-firebase-emulators.ts",
  );
}
const projectId = process.env.GCLOUD_PROJECT ?? "demo-quenza";
const options = { apiKey: "demo-api-key", appId: "1:000000000000:web:matrix", projectId };
export const EMULATOR_PASSWORD = "matrix password";

let apps = 0;
/** A new client with an empty cache, signed in as nobody. */
export const firebaseClient = () =>
  createFirebaseBackend(options, {
    appName: `matrix-${++apps}`,
    emulators: { auth: emulators.auth, firestore: emulators.firestore },
    platform: "node",
  });

/** A new account with `name` as its display name, signed in on a client of its own. */
export async function signedUpClient(
  email: string,
  name: string,
): Promise<{ client: Backend; uid: string }> {
  const client = await firebaseClient();
  const { user } = await client.auth.createUserWithEmailAndPassword(email, EMULATOR_PASSWORD);
  await client.auth.updateDisplayName(name);
  return { client, uid: user!.uid };
}
