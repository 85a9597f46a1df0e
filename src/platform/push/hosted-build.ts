/** A build with Firebase options talks to Firebase; the same test picks the backend adapter. */
export const hostedBackend = Boolean(
  import.meta.env.VITE_FIREBASE_API_KEY && import.meta.env.VITE_FIREBASE_PROJECT_ID,
);
