import type { Backend } from "../../../../platform/backend/port";

/** The signed-in user's display name, null when the account has none. */
export function viewerName(backend: Backend): string | null {
  return backend.auth.currentUser?.displayName ?? null;
}

/** The signed-in user's uid; the messaging screens are only reached signed in. */
export function viewerUid(backend: Backend): string {
  const user = backend.auth.currentUser;
  if (!user) throw new Error("The messaging screens need a signed-in user");
  return user.uid;
}
