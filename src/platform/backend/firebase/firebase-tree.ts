/*
 * Reads the top level of the Realtime Database as a list of keys and values, with failures mapped
 * by guarded.
 */
import type { FirebaseApp } from "firebase/app";
import { connectDatabaseEmulator, type Database, get, getDatabase, ref } from "firebase/database";
import type { TreeChild, TreePort } from "../port";
import { parseHostAndPort } from "./emulator-hosts";
import { guarded } from "./firebase-errors";

export function initDatabase(app: FirebaseApp, emulator?: string): Database {
  const database = getDatabase(app);
  if (emulator) {
    const { host, port } = parseHostAndPort(emulator);
    // The SDK accepts an emulator only before the database is first used, so this precedes handing
    // it out.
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
