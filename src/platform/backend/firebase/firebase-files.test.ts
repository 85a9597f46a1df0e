/*
 * Checks, on a bare app and without any upload, that storage set up by `initStorage` carries the
 * app's own retry limit.
 */
import { deleteApp, initializeApp } from "firebase/app";
import { afterEach, expect, it } from "vitest";
import { UPLOAD_RETRY_LIMIT_MS } from "../upload-limit";
import { initStorage } from "./firebase-files";

const app = initializeApp({ apiKey: "k", projectId: "demo-files", storageBucket: "b" }, "files");
afterEach(() => deleteApp(app));

it("gives up a failing upload within the bound, not after the SDK's ten minutes", () => {
  expect(initStorage(app).maxUploadRetryTime).toBe(UPLOAD_RETRY_LIMIT_MS);
});
