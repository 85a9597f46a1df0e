import type { FirebaseOptions } from "firebase/app";

// Firebase Cloud Messaging needs more of the project's options than the rest of the SDK: without
// them its start fails ("Missing App configuration value"), so it starts only when they are set.

const NEEDED = ["apiKey", "projectId", "appId", "messagingSenderId"] as const;

/** The options Cloud Messaging needs that `options` leaves unset. */
export function missingMessagingSettings(options: FirebaseOptions): string[] {
  return NEEDED.filter((key) => !options[key]);
}
