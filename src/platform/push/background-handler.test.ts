/*
 * Checks that a background push message first gets a default Firebase app and is then logged by
 * its id. Each test picks a platform name through onPlatform, which also stubs the settings, then
 * calls the handler and looks at Firebase's own app registry and the console. That registry, the
 * environment and the options object are shared between tests, so the cleanup after each one has
 * to restore them.
 */
import { deleteApp, getApp, getApps } from "firebase/app";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DefaultFirebaseOptions } from "../../firebase_options";
import { _firebaseMessagingBackgroundHandler } from "./background-handler";

const readPlatform = DefaultFirebaseOptions.platformName;

function onPlatform(name: string): void {
  vi.stubEnv("VITE_FIREBASE_API_KEY", "background-key");
  vi.stubEnv("VITE_FIREBASE_APP_ID", "1:1:web:1");
  vi.stubEnv("VITE_FIREBASE_PROJECT_ID", "quenza-background");
  // This is a plain assignment, which restoreAllMocks does not undo; afterEach puts the saved
  // function back.
  DefaultFirebaseOptions.platformName = () => name;
}

afterEach(async () => {
  DefaultFirebaseOptions.platformName = readPlatform;
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // A leftover app would be found by the next test, which could then pass without the handler
  // connecting anything.
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe("the background message handler", () => {
  it("connects the default app with the platform's options, then logs the message id", async () => {
    onPlatform("web");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});

    await _firebaseMessagingBackgroundHandler({ messageId: "0:1234%abcd" });

    expect(getApp().options.projectId).toBe("quenza-background");
    expect(log).toHaveBeenCalledWith("Handling a background message 0:1234%abcd");
  });

  it("reuses the app it connected for the next message", async () => {
    onPlatform("web");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});

    await _firebaseMessagingBackgroundHandler({ messageId: "first" });
    await _firebaseMessagingBackgroundHandler({ messageId: "second" });

    expect(getApps()).toHaveLength(1);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      "Handling a background message first",
      "Handling a background message second",
    ]);
  });

  it("fails before logging on a platform without options", async () => {
    onPlatform("linux");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});

    await expect(_firebaseMessagingBackgroundHandler({ messageId: "x" })).rejects.toThrow(
      "DefaultFirebaseOptions have not been configured for linux",
    );
    expect(log).not.toHaveBeenCalled();
  });
});
