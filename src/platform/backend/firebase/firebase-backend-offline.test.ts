/*
 * Checks the refusals the Firebase adapter gives locally, down to error name and code. A fresh
 * backend, named by the counter, is made before each test and closed after it, so no session or
 * listener passes between cases. Failures surface in two ways: calls reject with a BackendError,
 * while listeners hand one to their error callback.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Backend, type BackendError, FieldValue } from "../port";
import { createFirebaseBackend } from "./firebase-backend";

// Everything here fails inside the SDK before a request would leave the machine.
const options = { apiKey: "offline-key", projectId: "demo-offline", appId: "1:1:web:1" };
let backend: Backend;
let apps = 0;

beforeEach(async () => {
  apps += 1;
  backend = await createFirebaseBackend(options, { appName: `offline-${apps}`, platform: "node" });
});
afterEach(() => backend.close());

describe("a Firebase backend without network", () => {
  it("has nobody signed in once ready", async () => {
    await expect(backend.auth.ready()).resolves.toBeNull();
    expect(backend.auth.currentUser).toBeNull();
  });

  it("fails a read of the airports with a clear error when the build names no database", async () => {
    // The options hold no database URL. The tree is opened on first use, so creating the backend
    // succeeds and the gap shows only at this read.
    await expect(backend.tree.readRoot()).rejects.toMatchObject({
      name: "BackendError",
      code: "failed-precondition",
      message: expect.stringContaining("VITE_FIREBASE_DATABASE_URL"),
    });
  });

  // One segment ("trips") names a collection and two ("trips/t1") a document, so the path rows
  // each hand a call the wrong kind.
  it.each([
    ["reading a collection path as a document", (b: Backend) => b.documents.get("users")],
    ["writing a collection path", (b: Backend) => b.documents.set("trips", { a: 1 })],
    ["updating a collection path", (b: Backend) => b.documents.update("trips", { a: 1 })],
    ["deleting a collection path", (b: Backend) => b.documents.delete("trips")],
    ["adding to a document path", (b: Backend) => b.documents.add("trips/t1", { a: 1 })],
    [
      "a server timestamp inside an array",
      (b: Backend) => b.documents.set("trips/t1", { at: [FieldValue.serverTimestamp()] }),
    ],
    ["querying a document path", (b: Backend) => b.documents.query({ collection: "trips/t1" })],
    ["an undefined value", (b: Backend) => b.documents.set("trips/t1", { a: undefined })],
    ["a function value", (b: Backend) => b.documents.set("trips/t1", { a: () => 1 })],
    ["a NaN in an update", (b: Backend) => b.documents.update("trips/t1", { a: Number.NaN })],
  ])("rejects %s as an invalid argument", async (_, call) => {
    await expect(call(backend)).rejects.toMatchObject({
      name: "BackendError",
      code: "invalid-argument",
    });
  });

  it.each([
    [
      "a document listener on a collection path",
      (b: Backend, onError: (e: BackendError) => void) =>
        b.documents.onDocument("users", () => {}, onError),
    ],
    [
      "a query listener on a document path",
      (b: Backend, onError: (e: BackendError) => void) =>
        b.documents.onQuery({ collection: "users/u1" }, () => {}, onError),
    ],
  ])("reports %s through its error callback", (_, listen) => {
    const errors: BackendError[] = [];
    const stop = listen(backend, (e) => errors.push(e));
    // Read straight after the call, with no await: the path check throws while subscribing, and
    // the adapter reports that before it returns.
    expect(errors.map((e) => e.code)).toEqual(["invalid-argument"]);
    expect(stop).toBeTypeOf("function");
    // A listener that never started still returns a function, so callers can stop it without a
    // check.
    stop();
  });

  // On "node", Auth is initialised without a popup resolver.
  it("refuses the provider popup outside a browser with a backend error", async () => {
    await expect(backend.auth.signInWithProvider("google")).rejects.toMatchObject({
      name: "BackendError",
      code: "operation-not-supported-in-this-environment",
    });
  });
});
