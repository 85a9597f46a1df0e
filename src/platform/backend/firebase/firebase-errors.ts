import { BackendError } from "../port";

// Codes that say the same as a code of the embedded backend under another name. Older
// projects tell a wrong password from an unknown e-mail; newer ones, like ours, never do.
const sameAs: Record<string, string> = {
  "auth/user-not-found": "invalid-credential",
  "auth/wrong-password": "invalid-credential",
  "storage/object-not-found": "not-found",
};

// Auth and Storage codes carry a service prefix ("auth/email-already-in-use"); Firestore's are
// bare; the Realtime Database reports "PERMISSION_DENIED". Callers switch on one bare form.
export function backendCode(code: string): string {
  if (Object.hasOwn(sameAs, code)) return sameAs[code];
  const bare = code.replace(/^[a-z-]+\//, "");
  return /^[A-Z_]+$/.test(bare) ? bare.toLowerCase().replaceAll("_", "-") : bare;
}

export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return new BackendError(
    typeof code === "string" && code ? backendCode(code) : "unknown",
    message,
  );
}

function carriesCode(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code !== "";
}

/**
 * Runs a call of the SDK and rethrows a failure of the backend (one with a code) as a
 * BackendError; any other failure is passed on unchanged, as callers tell the two apart.
 */
export async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw carriesCode(error) ? toBackendError(error) : error;
  }
}
