import type { FirebaseApp } from "firebase/app";
import { connectDatabaseEmulator, type Database, get, getDatabase, ref } from "firebase/database";
import { BackendError, type TreeChild, type TreePort } from "../port";
import { parseHostAndPort } from "./emulator-hosts";
import { guarded } from "./firebase-errors";

/**
 * The project's Realtime Database. A build that names none fails each read with an error the
 * app can show, where the SDK would stop the page with a fatal one; on the emulator the
 * project's default database stands in.
 */
export function initDatabase(app: FirebaseApp, emulator?: string): Database {
  const { databaseURL, projectId } = app.options;
  if (!databaseURL && !emulator) {
    throw new BackendError(
      "failed-precondition",
      "This build names no Realtime Database (VITE_FIREBASE_DATABASE_URL), so the airports cannot be read.",
    );
  }
  const database = getDatabase(
    app,
    databaseURL || `https://${projectId}-default-rtdb.firebaseio.com`,
  );
  if (emulator) {
    const { host, port } = parseHostAndPort(emulator);
    connectDatabaseEmulator(database, host, port);
  }
  return database;
}

export function createFirebaseTree(database: () => Database): TreePort {
  return {
    readRoot: () =>
      guarded(async () => {
        const root = await get(ref(database()));
        const children: TreeChild[] = [];
        // The block returns nothing on purpose: a returned true would end the walk early. An empty
        // database leaves the list empty.
        root.forEach((child) => {
          children.push({ key: child.key ?? "", value: child.val() });
        });
        return children;
      }),
  };
}
