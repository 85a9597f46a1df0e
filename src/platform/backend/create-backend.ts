// Loaded with the start-up code anyway (the start and the profile use it).
import { isForThisDevice } from "../push/this-device";
import type { Backend } from "./port";

/** The hosted Firebase project when the build carries its options, else the embedded server. */
export async function createAppBackend(): Promise<Backend> {
  // Written inline so that the build folds the test to a constant and leaves the other
  // adapter, with the SDK it would load, out of the bundle.
  if (import.meta.env.VITE_FIREBASE_API_KEY && import.meta.env.VITE_FIREBASE_PROJECT_ID) {
    const [
      { createFirebaseBackend },
      { DefaultFirebaseOptions },
      { emulatorHostsFromEnvironment },
    ] = await Promise.all([
      import("./firebase/firebase-backend"),
      import("../../firebase_options"),
      import("./firebase/emulator-hosts"),
    ]);
    // A build for the emulators names them (VITE_FIRESTORE_EMULATOR_HOST...); others never do.
    const emulators = emulatorHostsFromEnvironment(import.meta.env, "VITE_") ?? undefined;
    return createFirebaseBackend(DefaultFirebaseOptions.currentPlatform, { emulators });
  }
  const { createLocalBackend } = await import("./local");
  // The server sends a user's notices to all her open apps; each shows those of its device.
  return createLocalBackend({ baseUrl: location.origin, acceptsPush: isForThisDevice });
}
