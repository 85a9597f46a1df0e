/*
 * Builds the Firebase connection options for the running platform from Vite's environment
 * variables. Reading currentPlatform passes the platform's name and the environment to a chooser,
 * which calls one builder per supported platform, and each builder adds its own values to the
 * shared project options. A name without a builder throws, whereas a variable that is not set only
 * becomes an empty string.
 */
import { Capacitor } from "@capacitor/core";
import type { FirebaseOptions } from "firebase/app";

/** Connection options of the hosted backend project for one platform. */
export interface PlatformFirebaseOptions extends FirebaseOptions {
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    // Differs from the class name on purpose of matching by name: checks that read name, the tests
    // among them, expect exactly this text.
    this.name = "UnsupportedError";
  }
}

/**
 * Vite's environment also holds booleans, such as DEV and PROD, so a value is not sure to be a
 * string.
 */
type Env = Readonly<Record<string, string | boolean | undefined>>;

/**
 * Turns a missing variable or a boolean into "", so the builders always fill their fields with
 * strings.
 */
const text = (value: string | boolean | undefined): string =>
  typeof value === "string" ? value : "";

// Options every platform of the project shares; the keys and app ids differ per platform.
function projectOptions(env: Env): FirebaseOptions {
  return {
    messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID),
    databaseURL: text(env.VITE_FIREBASE_DATABASE_URL),
    storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET),
  };
}

function webOptions(env: Env): PlatformFirebaseOptions {
  return {
    ...projectOptions(env),
    apiKey: text(env.VITE_FIREBASE_API_KEY),
    appId: text(env.VITE_FIREBASE_APP_ID),
    authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN),
  };
}

function androidOptions(env: Env): PlatformFirebaseOptions {
  // The fallback uses || because ?? would keep an empty string: with an Android key of "" and a
  // shared key of "web-key", apiKey becomes "web-key".
  return {
    ...projectOptions(env),
    apiKey: text(env.VITE_FIREBASE_ANDROID_API_KEY || env.VITE_FIREBASE_API_KEY),
    appId: text(env.VITE_FIREBASE_ANDROID_APP_ID || env.VITE_FIREBASE_APP_ID),
  };
}

/**
 * Only the key and the app id fall back to the shared variables; the client ids and the bundle id
 * stay empty when unset.
 */
function iosOptions(env: Env): PlatformFirebaseOptions {
  return {
    ...projectOptions(env),
    apiKey: text(env.VITE_FIREBASE_IOS_API_KEY || env.VITE_FIREBASE_API_KEY),
    appId: text(env.VITE_FIREBASE_IOS_APP_ID || env.VITE_FIREBASE_APP_ID),
    androidClientId: text(env.VITE_FIREBASE_ANDROID_CLIENT_ID),
    iosClientId: text(env.VITE_FIREBASE_IOS_CLIENT_ID),
    iosBundleId: text(env.VITE_FIREBASE_IOS_BUNDLE_ID),
  };
}

const NOT_CONFIGURED = ["macos", "windows", "linux"];

/** The options for a platform name as Capacitor reports it ("web", "android", "ios"). */
export function firebaseOptionsFor(platform: string, env: Env): PlatformFirebaseOptions {
  // Names are matched exactly, so "Android" with a capital would end at the last throw.
  switch (platform) {
    case "web":
      return webOptions(env);
    case "android":
      return androidOptions(env);
    case "ios":
      return iosOptions(env);
  }
  // Both refusals throw the same class; this one differs only in a message that names the platform
  // and the remedy.
  if (NOT_CONFIGURED.includes(platform)) {
    throw new UnsupportedPlatformError(
      `DefaultFirebaseOptions have not been configured for ${platform} - ` +
        "generate them again by running the backend configuration tool for this platform.",
    );
  }
  throw new UnsupportedPlatformError("DefaultFirebaseOptions are not supported for this platform.");
}

export const DefaultFirebaseOptions = {
  /** Where the running platform's name comes from; tests put another source in its place. */
  platformName: (): string => Capacitor.getPlatform(),

  // A getter, so name and environment are read at each access and a replaced platformName takes
  // effect at once.
  get currentPlatform(): PlatformFirebaseOptions {
    return firebaseOptionsFor(DefaultFirebaseOptions.platformName(), import.meta.env);
  },
};
