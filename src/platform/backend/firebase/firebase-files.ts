/*
 * Stores files in Firebase Storage and hands out their download addresses. `initStorage` prepares
 * the storage instance once; the port asks for it through a function on each call. That function
 * runs inside `guarded`, so a failure to set storage up reaches the caller as a rejected promise,
 * like a failed transfer does.
 */
import type { FirebaseApp } from "firebase/app";
import {
  connectStorageEmulator,
  type FirebaseStorage,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
} from "firebase/storage";
import type { FilesPort } from "../port";
import { UPLOAD_RETRY_LIMIT_MS } from "../upload-limit";
import { parseHostAndPort } from "./emulator-hosts";
import { guarded } from "./firebase-errors";

export function initStorage(app: FirebaseApp, emulator?: string): FirebaseStorage {
  const storage = getStorage(app);
  // The SDK retries a failing upload for ten minutes by default, with the sender told nothing.
  storage.maxUploadRetryTime = UPLOAD_RETRY_LIMIT_MS;
  if (emulator) {
    const { host, port } = parseHostAndPort(emulator);
    connectStorageEmulator(storage, host, port);
  }
  return storage;
}

function uploadTask(
  storage: FirebaseStorage,
  path: string,
  bytes: Blob | Uint8Array,
  contentType: string,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const task = uploadBytesResumable(ref(storage, path), bytes, { contentType });
    let reported = 0;
    const report = (fraction: number) => {
      reported = fraction;
      onProgress?.(fraction);
    };
    task.on(
      "state_changed",
      (progress) => {
        // An empty file has a total of 0 bytes, and 0 / 0 would report NaN; its only report is
        // then the final 1.
        if (progress.totalBytes > 0) report(progress.bytesTransferred / progress.totalBytes);
      },
      reject,
      // A finished upload always ends its progress at 1, as the embedded backend's does.
      () => {
        // Skipped when the last state change already gave 1, as with 500 of 500 bytes, so the end
        // is not reported twice.
        if (reported !== 1) report(1);
        resolve();
      },
    );
  });
}

export function createFirebaseFiles(storage: () => FirebaseStorage): FilesPort {
  return {
    upload: (path, bytes, contentType, onProgress) =>
      guarded(() => uploadTask(storage(), path, bytes, contentType, onProgress)),
    downloadUrl: (path) => guarded(() => getDownloadURL(ref(storage(), path))),
  };
}
