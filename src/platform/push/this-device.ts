import { Preferences } from "@capacitor/preferences";
import type { PushMessage } from "../backend/port";

// The id under which this device asks for notifications ("users"/<uid>/"devices"/<id>). The
// embedded server sends a user's notices to all her open apps, each naming the device it is for.

const KEY = "notify.device";
let deviceId: string | null = null;

/** Reads the id kept on the device, if it was ever given one; start-up waits for it. */
export async function loadThisDevice(): Promise<void> {
  deviceId = (await Preferences.get({ key: KEY })).value;
}

export function thisDevice(): string | null {
  return deviceId;
}

/** The device's id, made and kept on first use. */
export async function ensureThisDevice(): Promise<string> {
  if (deviceId !== null) return deviceId;
  // Random bytes, not randomUUID: that needs a secure address, and a phone may use plain http.
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  const made = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  await Preferences.set({ key: KEY, value: made });
  deviceId = made;
  return made;
}

/** A message meant for one device is shown on that device only; others are for every device. */
export function isForThisDevice(message: PushMessage): boolean {
  const addressee = message.data?.device;
  return addressee === undefined || addressee === deviceId;
}
