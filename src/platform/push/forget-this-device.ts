import type { Backend } from "../backend/port";
import { dropMessagingToken } from "./notification-permission";
import { thisDevice } from "./this-device";

/**
 * Before signing out: the account's notices stop reaching this device, so whoever signs in on it
 * next does not see them. Best effort: a failure is logged and the sign-out goes on, and the
 * dropped token stops Firebase reaching the device even if its record stays.
 */
export async function forgetThisDevice(backend: Backend): Promise<void> {
  const uid = backend.auth.currentUser?.uid;
  const device = thisDevice();
  if (uid !== undefined && device !== null) {
    const path = `users/${uid}/devices/${device}`;
    await backend.documents
      .delete(path)
      .catch((error: unknown) => console.error(`${path} could not be removed on sign-out`, error));
  }
  await dropMessagingToken().catch((error: unknown) =>
    console.error("The messaging token could not be dropped on sign-out", error),
  );
}
