import { useEffect, useState } from "react";
import { defaultBackend } from "../../../platform/backend/default-backend";
import type { AuthPort } from "../../../platform/backend/port";

/** The app's sign-in; null for a screen drawn without a backend, which counts as signed in. */
function authOrNull(): AuthPort | null {
  try {
    return defaultBackend().auth;
  } catch {
    return null;
  }
}

/** Whether somebody is signed in, following sign-outs (also from elsewhere) and sign-ins. */
export function useSignedIn(): boolean {
  const [signedIn, setSignedIn] = useState(() => {
    const auth = authOrNull();
    return auth === null || auth.currentUser !== null;
  });
  useEffect(() => authOrNull()?.onAuthStateChanged((user) => setSignedIn(user !== null)), []);
  return signedIn;
}
