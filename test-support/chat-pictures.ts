import type { PickedImage } from "../src/platform/gallery";

/** A real 1x1 PNG picture. */
export const PNG_BYTES = Uint8Array.from(
  atob(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  ),
  (char) => char.charCodeAt(0),
);

export function pickedPng(): PickedImage {
  return { bytes: new Blob([PNG_BYTES], { type: "image/png" }), type: "image/png" };
}

export function pickedFile(text: string, type: string): PickedImage {
  return { bytes: new Blob([text], { type }), type };
}

/**
 * The bytes at a download address, over a connection closed right after, so that no kept-alive
 * socket holds the test server open when it closes.
 */
export async function downloadBytes(address: string): Promise<Uint8Array> {
  const response = await fetch(address, { keepalive: false, headers: { connection: "close" } });
  return new Uint8Array(await response.arrayBuffer());
}
