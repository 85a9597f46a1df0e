/*
 * Two tables pin down how a failed social sign-in is classified: whether the person gave up, and
 * whether the popup failed before an account was chosen. Web failures are built as FirebaseError
 * with an "auth/" code, native ones as plain errors whose message may be the sole clue.
 */
import { FirebaseError } from "firebase/app";
import { describe, expect, it } from "vitest";
import { isCancelledSignIn, isFailedPopup } from "./cancelled-sign-in";

/**
 * Without a code the property is still present but undefined, which the classifier must not take
 * for a match.
 */
const failure = (message: string, code?: string) => Object.assign(new Error(message), { code });

describe("a failed social sign-in", () => {
  // The native flag decides whether words count: "Sign in canceled." is a cancel with true and an
  // ordinary failure with false. "12501: " matches because the colon ends the number.
  it.each([
    ["a closed popup", new FirebaseError("auth/popup-closed-by-user", "closed"), false, true],
    ["a second popup", new FirebaseError("auth/cancelled-popup-request", "again"), false, true],
    ["a blocked popup", new FirebaseError("auth/popup-blocked", "blocked"), false, false],
    ["a refused credential", new FirebaseError("auth/invalid-credential", "bad"), false, false],
    ["a native Facebook cancel", failure("Sign in canceled."), true, true],
    ["a native Google cancel", failure("The user canceled the sign-in flow."), true, true],
    ["Google Play's cancel status", failure("12501: "), true, true],
    ["a native closed web context", failure("closed", "popup-closed-by-user"), true, true],
    ["a native network failure", failure("A network error has occurred."), true, false],
    ["cancel words on the web", failure("Sign in canceled."), false, false],
    ["no error value at all", undefined, true, false],
  ])("%s counts as cancelled: %s", (_, error, native, cancelled) => {
    expect(isCancelledSignIn(error, native)).toBe(cancelled);
  });
});

describe("a popup sign-in that failed before an account was chosen", () => {
  // A refused credential or an account of another provider means that an account was chosen, so
  // both expect false.
  it.each([
    ["a blocked popup", new FirebaseError("auth/popup-blocked", "blocked"), true],
    ["no network", new FirebaseError("auth/network-request-failed", "offline"), true],
    ["no storage for the popup", new FirebaseError("auth/web-storage-unsupported", "no"), true],
    ["a refused credential", new FirebaseError("auth/invalid-credential", "bad"), false],
    [
      "an account of another provider",
      new FirebaseError("auth/account-exists-with-different-credential", "x"),
      false,
    ],
    ["an error without a code", new Error("boom"), false],
  ])("%s brought no account: %s", (_, error, failed) => {
    expect(isFailedPopup(error)).toBe(failed);
  });
});
