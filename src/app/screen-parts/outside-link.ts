import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

const OPENABLE_SCHEMES = new Set(["http:", "https:"]);

function isOpenable(address: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

// Addresses may carry access tokens, so a failure is reported by what was opened, never by where.
function describeFailure(error: unknown, address: string): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split(address).join("<address>");
}

/**
 * Hands `address` to the device's browser, outside the app: on a phone through the system's
 * handler of web addresses, on the web in a new window.
 * `what` names the page in the console line written when it cannot be opened.
 * Answers whether the browser was asked to open it.
 */
export async function openOutsideLink(address: string, what: string): Promise<boolean> {
  if (!isOpenable(address)) {
    console.error(`${what} cannot be opened: its address is not a web address`);
    return false;
  }
  try {
    if (Capacitor.getPlatform() === "web") {
      // Without an opener link the outside page cannot navigate the app's own window.
      window.open(address, "_blank", "noopener,noreferrer");
      return true;
    }
    const { completed } = await AppLauncher.openUrl({ url: address });
    if (!completed) console.error(`${what} could not be opened: no app took the address`);
    return completed;
  } catch (error) {
    console.error(`${what} could not be opened: ${describeFailure(error, address)}`);
    return false;
  }
}
