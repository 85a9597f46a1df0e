import { type AuthPort, isBackendError } from "./port";

/** How long a refused read waits for the sign-out that may have caused it. */
const SIGN_OUT_WAIT_MS = 3000;

/**
 * Whether a refused live read is the expected end of a signed-out user's reads. The server ends
 * them while the sign-out request is answered, a moment before the client forgets the account,
 * so a refusal while still signed in waits briefly for that.
 */
export function isSignedOutRefusal(auth: AuthPort, error: unknown): boolean | Promise<boolean> {
  if (!isBackendError(error) || error.code !== "permission-denied") return false;
  if (auth.currentUser === null) return true;
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (signedOut: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      resolve(signedOut);
    };
    const timer = setTimeout(() => finish(false), SIGN_OUT_WAIT_MS);
    stop = auth.onAuthStateChanged((user) => {
      if (user === null) finish(true);
    });
    if (done) stop();
  });
}
