/*
 * Passes build settings through firebaseOptionsFor and then missingMessagingSettings, so the cases
 * cover the mapping from VITE_ names to option names as well as the search for unset ones.
 */
import { describe, expect, it } from "vitest";
import { firebaseOptionsFor } from "../../firebase_options";
import { missingMessagingSettings } from "./messaging-settings";

/**
 * Shared by the cases, so only appId and messagingSenderId are left to go missing.
 */
const PROJECT = { VITE_FIREBASE_API_KEY: "key", VITE_FIREBASE_PROJECT_ID: "demo" };

describe("the settings Cloud Messaging needs", () => {
  it.each([
    [
      "a build without a sender id (the emulator build)",
      { ...PROJECT, VITE_FIREBASE_APP_ID: "1:2:web:3" },
      ["messagingSenderId"],
    ],
    [
      "a build without an app id",
      { ...PROJECT, VITE_FIREBASE_MESSAGING_SENDER_ID: "2" },
      ["appId"],
    ],
    [
      "a build with both",
      { ...PROJECT, VITE_FIREBASE_APP_ID: "1:2:web:3", VITE_FIREBASE_MESSAGING_SENDER_ID: "2" },
      [],
    ],
  ])("%s", (_case, env, missing) => {
    expect(missingMessagingSettings(firebaseOptionsFor("web", env))).toEqual(missing);
  });
});
