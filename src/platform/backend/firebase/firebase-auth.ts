/*
 * Provides sign-in, sign-up, sign-out and renaming on top of Firebase Auth. initAuth must run
 * first, since createFirebaseAuth wraps the Auth instance it returns. That instance holds the
 * account state; users leave here as plain copies, and passwords are sent on after the address has
 * passed the shared check.
 */
import type { FirebaseApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  type Dependencies,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from "firebase/auth";
import { INVALID_EMAIL_MESSAGE, isValidEmail } from "../email-address";
import { type AuthPort, BackendError } from "../port";
import { toBackendUser } from "./backend-user";
import { guarded } from "./firebase-errors";
import type { Platform } from "./platform";
import { signInWithSocialProvider } from "./social-sign-in";

// The signed-in account survives reloads and restarts wherever the platform can keep it.
function authDependencies(platform: Platform): Dependencies {
  // Given a list, the SDK uses the first persistence that works, so a browser without usable
  // IndexedDB falls back to local storage. Only the browser case gets a popup resolver; without
  // one the SDK refuses popups.
  switch (platform) {
    case "browser":
      return {
        persistence: [indexedDBLocalPersistence, browserLocalPersistence],
        popupRedirectResolver: browserPopupRedirectResolver,
      };
    case "native":
      return { persistence: indexedDBLocalPersistence };
    case "node":
      return { persistence: inMemoryPersistence };
  }
}

export function initAuth(app: FirebaseApp, platform: Platform, emulator?: string): Auth {
  const auth = initializeAuth(app, authDependencies(platform));
  // The emulator has to be connected before the instance makes its first request, so it happens
  // here and not at a later call.
  if (emulator) connectAuthEmulator(auth, `http://${emulator}`, { disableWarnings: true });
  return auth;
}

// Firebase takes some addresses the embedded backend refuses ("a b@example.com"): checked here
// first, both backends refuse the same ones.
function checkedEmail(email: string): string {
  if (!isValidEmail(email)) throw new BackendError("invalid-email", INVALID_EMAIL_MESSAGE);
  return email;
}

export function createFirebaseAuth(auth: Auth, platform: Platform): AuthPort {
  return {
    // A getter, so that each read sees the account of that moment instead of the one at creation.
    get currentUser() {
      return toBackendUser(auth.currentUser);
    },
    async ready() {
      // Until the stored account has been restored, currentUser is null even for someone who is
      // signed in; waiting here tells the two apart.
      await auth.authStateReady();
      return toBackendUser(auth.currentUser);
    },
    signInWithEmailAndPassword: (email, password) =>
      guarded(async () => {
        // The address is checked inside the async callback, so a bad one rejects the promise
        // instead of throwing at the caller.
        const credential = await signInWithEmailAndPassword(auth, checkedEmail(email), password);
        return { user: toBackendUser(credential.user) };
      }),
    createUserWithEmailAndPassword: (email, password) =>
      guarded(async () => {
        const credential = await createUserWithEmailAndPassword(
          auth,
          checkedEmail(email),
          password,
        );
        return { user: toBackendUser(credential.user) };
      }),
    signInWithProvider: (provider) =>
      signInWithSocialProvider(auth, provider, platform === "native"),
    signOut: () => guarded(() => signOut(auth)),
    updateDisplayName: (name) =>
      guarded(async () => {
        const user = auth.currentUser;
        if (!user) throw new BackendError("no-current-user", "Nobody is signed in to rename");
        await updateProfile(user, { displayName: name });
        // The rules read the name from the ID token, which keeps the old one until refreshed.
        await user.getIdToken(true);
      }),
    // The SDK calls this on sign-in and sign-out but not on a changed profile, so a rename through
    // updateDisplayName does not reach the listener.
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(toBackendUser(user))),
  };
}
