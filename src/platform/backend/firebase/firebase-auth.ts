import type { FirebaseApp } from "firebase/app";
import {
  type Auth,
  applyActionCode,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  type Dependencies,
  deleteUser,
  EmailAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
  updatePassword,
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

function signedIn(auth: Auth): User {
  const user = auth.currentUser;
  if (!user) throw new BackendError("no-current-user", "Nobody is signed in");
  return user;
}

/** Mail from Firebase goes out in the language of the device ("es_US" -> "es"). */
function mailIn(auth: Auth, language: string): void {
  auth.languageCode = language.split("_")[0] || null;
}

/** Firebase deletes an account only within a few minutes of a sign-in. */
const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

function signedInLately(user: User): boolean {
  const at = Date.parse(user.metadata.lastSignInTime ?? "");
  return Number.isFinite(at) && Date.now() - at < RECENT_SIGN_IN_MS;
}

/** Proves, to Firebase, that the person holding the session knows the password. */
async function reauthenticate(user: User, password: string): Promise<void> {
  if (!user.email) throw new BackendError("wrong-password", "The account has no password");
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
}

export function createFirebaseAuth(
  auth: Auth,
  platform: Platform,
  removeOwnDocuments: (uid: string) => Promise<void>,
): AuthPort {
  return {
    get currentUser() {
      return toBackendUser(auth.currentUser);
    },
    async ready() {
      await auth.authStateReady();
      return toBackendUser(auth.currentUser);
    },
    signInWithEmailAndPassword: (email, password) =>
      guarded(async () => {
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
    emailProof: "link",
    sendPasswordResetEmail: (email, language) =>
      guarded(async () => {
        mailIn(auth, language);
        try {
          await sendPasswordResetEmail(auth, checkedEmail(email));
        } catch (error) {
          // Projects without e-mail enumeration protection tell unknown addresses apart; the app
          // answers the same for every address.
          if ((error as { code?: string }).code !== "auth/user-not-found") throw error;
        }
      }),
    verifyPasswordResetCode: () =>
      Promise.reject(
        new BackendError("operation-not-allowed", "Open the link in the mail to continue"),
      ),
    confirmPasswordReset: (ticket, newPassword) =>
      guarded(() => confirmPasswordReset(auth, ticket, newPassword)),
    sendEmailVerification: (language) =>
      guarded(async () => {
        mailIn(auth, language);
        await sendEmailVerification(signedIn(auth));
      }),
    verifyEmail: (code) =>
      guarded(async () => {
        await applyActionCode(auth, code);
        await reload(signedIn(auth));
      }),
    reloadUser: () =>
      guarded(async () => {
        if (auth.currentUser) await reload(auth.currentUser);
        return toBackendUser(auth.currentUser);
      }),
    changePassword: (currentPassword, newPassword) =>
      guarded(async () => {
        const user = signedIn(auth);
        await reauthenticate(user, currentPassword);
        await updatePassword(user, newPassword);
      }),
    deleteAccount: (password) =>
      guarded(async () => {
        const user = signedIn(auth);
        // Asked first: Firebase refuses to delete an account signed in long ago, and the
        // documents must not go while the account stays.
        if (password !== null) await reauthenticate(user, password);
        else if (!signedInLately(user)) {
          throw new BackendError(
            "requires-recent-login",
            "Sign in again, or give the password, to delete the account.",
          );
        }
        await removeOwnDocuments(user.uid);
        await deleteUser(user);
      }),
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(toBackendUser(user))),
  };
}
