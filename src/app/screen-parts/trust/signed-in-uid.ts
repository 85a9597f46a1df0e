import { defaultBackend } from "../../../platform/backend/default-backend";

/** The signed-in user's uid; null when nobody is, or no backend runs (a screen drawn alone). */
export function signedInUid(): string | null {
  try {
    return defaultBackend().auth.currentUser?.uid ?? null;
  } catch {
    return null;
  }
}
