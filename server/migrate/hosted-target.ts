/*
 * Turns target settings into one Admin SDK app and the handles a migration writes through. The
 * project id is settled first, because the bucket name and the database address default from it;
 * credentials are chosen next. All handles share that app, so close must come after the last
 * write.
 */
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { type App, applicationDefault, cert, deleteApp, initializeApp } from "firebase-admin/app";
import { type Auth, getAuth } from "firebase-admin/auth";
import { type Database, getDatabase } from "firebase-admin/database";
import { type Firestore, getFirestore } from "firebase-admin/firestore";
import { getStorage } from "firebase-admin/storage";
import { DataFolderError } from "../db/data-folder";

// The Firebase project a migration writes to, through the Admin SDK: a service account's key
// file (or the machine's default credentials), or the emulators named by the variables the
// Firebase tools set (FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, ...).

export interface TargetSettings {
  readonly projectId?: string;
  readonly credentialsFile?: string;
  /** Cloud Storage bucket; "<project>.firebasestorage.app" when not given. */
  readonly bucket?: string;
  /** Realtime Database address; "https://<project>-default-rtdb.firebaseio.com" when not given. */
  readonly databaseURL?: string;
}

export interface HostedTarget {
  readonly projectId: string;
  readonly bucketName: string;
  readonly auth: Auth;
  readonly firestore: Firestore;
  /**
   * A function, as is database below, so that the service is set up when a caller asks for it and
   * not on every connection.
   */
  readonly bucket: () => ReturnType<ReturnType<typeof getStorage>["bucket"]>;
  readonly database: () => Database;
  close(): Promise<void>;
}

/**
 * Gives undefined for a key file without a project id, which lets connectTarget go on to
 * GCLOUD_PROJECT. A file that is absent or is not JSON throws.
 */
function keyFileProject(file: string): string | undefined {
  const key = JSON.parse(readFileSync(file, "utf8")) as { project_id?: string };
  return key.project_id;
}

export function connectTarget(settings: TargetSettings, env = process.env): HostedTarget {
  // An explicit project wins over the key file's own, and that over the environment. With
  // --project a and a key file of project b, the target is a, reached with b's credentials.
  const projectId =
    settings.projectId ??
    (settings.credentialsFile ? keyFileProject(settings.credentialsFile) : undefined) ??
    env.GCLOUD_PROJECT;
  if (!projectId) {
    throw new DataFolderError(
      "No Firebase project: give --project <id> or a service account's key file (--credentials).",
    );
  }
  const bucketName = settings.bucket ?? `${projectId}.firebasestorage.app`;
  // Either variable is enough. On emulators no credential is passed, so the machine needs no
  // default one; a key file, when given, is used in both cases.
  const onEmulators = Boolean(env.FIRESTORE_EMULATOR_HOST || env.FIREBASE_AUTH_EMULATOR_HOST);
  // The SDK keeps apps by name, and a second one under the same name would clash or be shared. The
  // random name lets several targets be open in one process and be closed independently.
  const app: App = initializeApp(
    {
      projectId,
      storageBucket: bucketName,
      databaseURL: settings.databaseURL ?? `https://${projectId}-default-rtdb.firebaseio.com`,
      ...(settings.credentialsFile
        ? { credential: cert(settings.credentialsFile) }
        : onEmulators
          ? {}
          : { credential: applicationDefault() }),
    },
    `migration-${randomUUID()}`,
  );
  return {
    projectId,
    bucketName,
    auth: getAuth(app),
    firestore: getFirestore(app),
    bucket: () => getStorage(app).bucket(bucketName),
    database: () => getDatabase(app),
    close: () => deleteApp(app),
  };
}
