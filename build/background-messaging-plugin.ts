import type { Plugin } from "vite";

const FIREBASE_PART = "/firebase-background-messaging.ts";

/**
 * For the service worker's own build: leaves its Firebase part (and the SDK it loads) out
 * unless the build carries Firebase options, the same test the app makes to pick its backend.
 */
export function backgroundMessagingPlugin(): Plugin {
  let hosted = false;
  return {
    name: "quenza-background-messaging",
    configResolved(config) {
      hosted = Boolean(config.env.VITE_FIREBASE_API_KEY && config.env.VITE_FIREBASE_PROJECT_ID);
    },
    load(id) {
      if (!hosted && id.endsWith(FIREBASE_PART)) return "export {};";
      return null;
    },
  };
}
