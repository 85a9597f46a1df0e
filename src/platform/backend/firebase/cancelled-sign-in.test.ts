import { FirebaseError } from "firebase/app";
import { describe, expect, it } from "vitest";
import { isCancelledSignIn } from "./cancelled-sign-in";

const failure = (message: string, code?: string) => Object.assign(new Error(message), { code });

describe("a failed social sign-in", () => {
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
