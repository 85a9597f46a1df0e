/*
 * Checks which connection options each platform name yields and which names are refused. A case
 * stubs the whole environment, replaces the source of the platform name and gets back a function
 * that reads the options only when called. The environment and the options object are shared by
 * the cases, so the teardown restores both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DefaultFirebaseOptions } from "./firebase_options";

/**
 * Kept from before the first case, so that the teardown can put the real source back.
 */
const readPlatform = DefaultFirebaseOptions.platformName;

/**
 * Keys and app ids differ by platform, so a value taken from the wrong platform's variable shows
 * up in the comparison.
 */
const env = {
  VITE_FIREBASE_API_KEY: "web-key",
  VITE_FIREBASE_APP_ID: "1:1:web:1",
  VITE_FIREBASE_AUTH_DOMAIN: "quenza.firebaseapp.com",
  VITE_FIREBASE_ANDROID_API_KEY: "android-key",
  VITE_FIREBASE_ANDROID_APP_ID: "1:1:android:1",
  VITE_FIREBASE_IOS_API_KEY: "ios-key",
  VITE_FIREBASE_IOS_APP_ID: "1:1:ios:1",
  VITE_FIREBASE_ANDROID_CLIENT_ID: "android-client",
  VITE_FIREBASE_IOS_CLIENT_ID: "ios-client",
  VITE_FIREBASE_IOS_BUNDLE_ID: "com.quenza.app",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "12345678901",
  VITE_FIREBASE_PROJECT_ID: "quenza",
  VITE_FIREBASE_DATABASE_URL: "https://quenza.firebaseio.com",
  VITE_FIREBASE_STORAGE_BUCKET: "quenza.appspot.com",
};

const shared = {
  messagingSenderId: "12345678901",
  projectId: "quenza",
  databaseURL: "https://quenza.firebaseio.com",
  storageBucket: "quenza.appspot.com",
};

function onPlatform(name: string) {
  for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
  DefaultFirebaseOptions.platformName = () => name;
  // Handed back unread, so that a refusal is thrown inside expect, and a case can still change
  // variables before the read.
  return () => DefaultFirebaseOptions.currentPlatform;
}

afterEach(() => {
  DefaultFirebaseOptions.platformName = readPlatform;
  vi.unstubAllEnvs();
});

describe("DefaultFirebaseOptions.currentPlatform", () => {
  it.each([
    {
      platform: "android",
      options: { ...shared, apiKey: "android-key", appId: "1:1:android:1" },
    },
    {
      platform: "ios",
      options: {
        ...shared,
        apiKey: "ios-key",
        appId: "1:1:ios:1",
        androidClientId: "android-client",
        iosClientId: "ios-client",
        iosBundleId: "com.quenza.app",
      },
    },
    {
      platform: "web",
      options: {
        ...shared,
        apiKey: "web-key",
        appId: "1:1:web:1",
        authDomain: "quenza.firebaseapp.com",
      },
    },
  ])("gives $platform its own record", ({ platform, options }) => {
    // Compares the whole record, so an option that belongs to another platform, such as authDomain
    // on android, would fail the case.
    expect(onPlatform(platform)()).toEqual(options);
  });

  it.each([
    ["macos", "DefaultFirebaseOptions have not been configured for macos - "],
    ["windows", "DefaultFirebaseOptions have not been configured for windows - "],
    ["linux", "DefaultFirebaseOptions have not been configured for linux - "],
  ])("refuses %s, saying the options were not configured for it", (platform, start) => {
    const read = onPlatform(platform);
    expect(read).toThrow(expect.objectContaining({ name: "UnsupportedError" }));
    expect(read).toThrow(new RegExp(`^${start}.*backend configuration tool`));
  });

  // The empty name counts as unknown too; %j prints it in quotes, which keeps it visible in the
  // case title.
  it.each(["fuchsia", "electron", ""])("refuses the unknown platform %j", (platform) => {
    const read = onPlatform(platform);
    expect(read).toThrow(expect.objectContaining({ name: "UnsupportedError" }));
    expect(read).toThrow(/^DefaultFirebaseOptions are not supported for this platform\.$/);
  });

  it("falls back to the shared key and app id on a phone build that sets only those", () => {
    const read = onPlatform("android");
    // Has to follow onPlatform, which sets all the variables, and precede the read. Empty strings
    // stand for the unset phone values here, and the web pair must take their place.
    vi.stubEnv("VITE_FIREBASE_ANDROID_API_KEY", "");
    vi.stubEnv("VITE_FIREBASE_ANDROID_APP_ID", "");
    expect(read()).toMatchObject({ apiKey: "web-key", appId: "1:1:web:1" });
  });
});
