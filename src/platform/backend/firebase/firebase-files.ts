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
import { parseHostAndPort } from "./emulator-hosts";
import { guarded } from "./firebase-errors";

export function initStorage(app: FirebaseApp, emulator?: string): FirebaseStorage {
  const storage = getStorage(app);
  if (emulator) {
    const { host, port } = parseHostAndPort(emulator);
    connectStorageEmulator(storage, host, port);
  }
  return storage;
}

export function createFirebaseFiles(storage: () => FirebaseStorage): FilesPort {
  return {
    upload: (path, bytes, contentType, onProgress) =>
      guarded(
        () =>
          new Promise<void>((resolve, reject) => {
            const task = uploadBytesResumable(ref(storage(), path), bytes, { contentType });
            task.on(
              "state_changed",
              (progress) => {
                if (progress.totalBytes > 0)
                  onProgress?.(progress.bytesTransferred / progress.totalBytes);
              },
              reject,
              () => resolve(),
            );
          }),
      ),
    downloadUrl: (path) => guarded(() => getDownloadURL(ref(storage(), path))),
  };
}
