import { Capacitor } from "@capacitor/core";
import { pickWithCamera } from "./device-gallery";
import type { PickedImage } from "./picked-image";
import { pickWithFileInput } from "./web-gallery";

export type { PickedImage } from "./picked-image";

/** Lets the user choose one picture from the gallery; null when they choose none. */
export function pickGalleryImage(): Promise<PickedImage | null> {
  return Capacitor.isNativePlatform() ? pickWithCamera() : pickWithFileInput();
}
