/*
 * Assembles one Backend from a single SDK app. Auth and Firestore are opened at once, and the
 * ports are built around those handles; the two meet in account deletion, which gets a callback
 * that removes the person's documents. Emulator addresses are handed over as each service is
 * opened, since the SDK must be pointed at an emulator before first use.
 */
import { deleteApp, type FirebaseOptions, initializeApp } from "firebase/app";
import type { Database } from "firebase/database";
import type { FirebaseStorage } from "firebase/storage";
import type { Backend } from "../port";
import type { EmulatorHosts } from "./emulator-hosts";
import { createFirebaseAuth, initAuth } from "./firebase-auth";
import { createFirebaseDocuments, initFirestore } from "./firebase-documents";
import { createFirebaseFiles, initStorage } from "./firebase-files";
import { createFirebaseTree, initDatabase } from "./firebase-tree";
import { createNativeMessaging } from "./native-messaging";
import { removeOwnDocuments } from "./own-documents";
import { detectPlatform, type Platform } from "./platform";
import { createWebMessaging } from "./web-messaging";

export type { FirebaseOptions };

export interface FirebaseBackendSettings {
  /** Name of the SDK app; several backends in one process (tests) need their own. */
  appName?: string;
  emulators?: EmulatorHosts;
  platform?: Platform;
}

/**
 * The value sits in an object, so even an undefined result counts as made. If make throws, nothing
 * is kept and the next call tries again.
 */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}

export async function createFirebaseBackend(
  options: FirebaseOptions,
  settings: FirebaseBackendSettings = {},
): Promise<Backend> {
  const { emulators = {}, platform = detectPlatform() } = settings;
  const app = initializeApp(options, settings.appName);
  try {
    const auth = initAuth(app, platform, emulators.auth);
    const firestore = initFirestore(app, platform, emulators.firestore);
    // The tree and the files are opened on first use: most screens never touch them.
    const database = once<Database>(() => initDatabase(app, emulators.database));
    const storage = once<FirebaseStorage>(() => initStorage(app, emulators.storage));
    return {
      auth: createFirebaseAuth(auth, platform, (uid) => removeOwnDocuments(firestore, uid)),
      documents: createFirebaseDocuments(firestore),
      tree: createFirebaseTree(database),
      files: createFirebaseFiles(storage),
      messaging: platform === "native" ? createNativeMessaging() : createWebMessaging(app),
      close: () => deleteApp(app),
    };
  } catch (error) {
    // Without this, a failed setup would leave its app registered under the name and get in the
    // way of another attempt.
    await deleteApp(app);
    throw error;
  }
}
