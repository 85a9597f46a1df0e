/** A build with Firebase options talks to Firebase; the same test picks the backend adapter. */
export const hostedBackend = Boolean(
  import.meta.env.VITE_FIREBASE_API_KEY && import.meta.env.VITE_FIREBASE_PROJECT_ID,
);

/**
 * Whether this build can take push messages from Firebase: a browser also needs the project's
 * web push key. Without, the notification switch says notifications are unsupported here.
 */
export const hostedMessagingReady = (native: boolean, missingSettings: readonly string[]) =>
  missingSettings.length === 0 && (native || Boolean(import.meta.env.VITE_FIREBASE_VAPID_KEY));
