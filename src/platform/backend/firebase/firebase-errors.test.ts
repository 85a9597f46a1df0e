/*
 * Checks how errors thrown by the Firebase SDK turn into a BackendError with one bare code and the
 * original text. The first table runs prefixed codes, bare codes and errors without a usable code
 * through toBackendError. The later cases cover guarded, which maps only a failure that carries a
 * code and otherwise passes on the result or the very same error.
 */
import { FirebaseError } from "firebase/app";
import { describe, expect, it } from "vitest";
import { BackendError } from "../port";
import { guarded, toBackendError } from "./firebase-errors";

// Firestore and the Realtime Database throw errors that carry a bare code.
function codedError(code: string, message: string): Error {
  // The result is a plain Error and no FirebaseError, so the mapping has to go by the code
  // property and not by the class.
  return Object.assign(new Error(message), { code });
}

describe("errors of the SDK as backend errors", () => {
  // The table of equal codes is looked up with the full code before the prefix is cut:
  // "auth/user-not-found" is in it and gives "invalid-credential", while "auth/weak-password" is
  // not and just loses "auth/".
  it.each([
    [
      "an auth code loses its prefix",
      new FirebaseError(
        "auth/email-already-in-use",
        "Firebase: Error (auth/email-already-in-use).",
      ),
      "email-already-in-use",
    ],
    [
      "a weak password",
      new FirebaseError("auth/weak-password", "Firebase: Password should be at least 6 characters"),
      "weak-password",
    ],
    [
      "a storage code loses its prefix",
      new FirebaseError("storage/unauthorized", "User does not have permission"),
      "unauthorized",
    ],
    [
      "a Firestore code is already bare",
      codedError("not-found", "No document to update: users/x"),
      "not-found",
    ],
    [
      "a Realtime Database code is written in lower case with dashes",
      codedError("PERMISSION_DENIED", "permission_denied at /: Client doesn't have permission"),
      "permission-denied",
    ],
    [
      "an unknown e-mail reads like a wrong password",
      new FirebaseError("auth/user-not-found", "no user"),
      "invalid-credential",
    ],
    [
      "a wrong password of an older project",
      new FirebaseError("auth/wrong-password", "wrong"),
      "invalid-credential",
    ],
    [
      "a missing file",
      new FirebaseError("storage/object-not-found", "Object 'images/x.jpg' does not exist."),
      "not-found",
    ],
    ["an error without a code", new TypeError("fetch failed"), "unknown"],
    ["an error with an empty code", codedError("", "odd"), "unknown"],
  ])("%s", (_, error, code) => {
    const mapped = toBackendError(error);
    expect(mapped).toBeInstanceOf(BackendError);
    expect(mapped.code).toBe(code);
    expect(mapped.message).toBe(error.message);
  });

  it("pass a backend error on as it is", () => {
    const original = new BackendError("not-found", "gone");
    // Identity is checked, since an equal copy would also hide a second wrapping.
    expect(toBackendError(original)).toBe(original);
  });

  it("take the text of a thrown value that is no error", () => {
    // A string has no code property, so the code falls back to "unknown" and String() supplies the
    // message.
    expect(toBackendError("offline")).toMatchObject({ code: "unknown", message: "offline" });
  });

  it("reject a guarded call with the mapped error and resolve its result otherwise", async () => {
    await expect(
      guarded(() => Promise.reject(new FirebaseError("auth/too-many-requests", "later"))),
    ).rejects.toMatchObject({ name: "BackendError", code: "too-many-requests", message: "later" });
    await expect(guarded(() => Promise.resolve(7))).resolves.toBe(7);
  });

  it.each([
    ["an error without a code", new TypeError("Cannot read properties of undefined")],
    ["an error with an empty code", codedError("", "odd")],
  ])("pass %s on unchanged from a guarded call, as no backend error", async (_, error) => {
    // Called directly, toBackendError would give these errors the code "unknown"; guarded first
    // asks for a non-empty code, so a programming mistake keeps its own class.
    const failure = await guarded(() => Promise.reject(error)).catch((e: unknown) => e);
    expect(failure).toBe(error);
    expect(failure).not.toBeInstanceOf(BackendError);
  });
});
