import { backendCode } from "./firebase-errors";

const cancelCodes = new Set(["popup-closed-by-user", "cancelled-popup-request"]);

// The native plugins report a dismissed account chooser only in words ("Sign in canceled.",
// "The user canceled the sign-in flow.") or as Google Play's status 12501.
const nativeCancelMessage = /cancel|^12501\b/i;

// The popup could not bring an account at all: blocked, offline, or refused by the browser's
// storage settings. A platform where popups cannot run at all is our fault, and stays an error.
const chooserFailureCodes = new Set([
  "popup-blocked",
  "network-request-failed",
  "web-storage-unsupported",
]);

/** Whether a failed popup sign-in failed before any account was chosen. */
export function isFailedPopup(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: unknown };
  return typeof code === "string" && chooserFailureCodes.has(backendCode(code));
}

/** Whether a failed social sign-in only means that the person closed the account chooser. */
export function isCancelledSignIn(error: unknown, native: boolean): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === "string" && cancelCodes.has(backendCode(code))) return true;
  return native && typeof message === "string" && nativeCancelMessage.test(message);
}
