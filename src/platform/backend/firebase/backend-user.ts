/*
 * Copies the fields the port exposes from the SDK's user; null stands for nobody signed in.
 */
import type { User } from "firebase/auth";
import type { BackendUser } from "../port";

export function toBackendUser(user: User | null): BackendUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    emailVerified: user.emailVerified,
  };
}
