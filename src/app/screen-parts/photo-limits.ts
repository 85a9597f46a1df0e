import type { PickedImage } from "../../platform/gallery";

/** The largest photo the backend stores (its upload limit, and the hosted storage rules'). */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/**
 * Why a picked file cannot be sent as a photo, in words for the room; null when it can. Told
 * before anything is sent, so the room shows no placeholder that would vanish again.
 */
export function photoRefusal(image: PickedImage): string | null {
  if (!image.type.startsWith("image/"))
    return "This file is not a picture; only pictures can be sent.";
  if (image.bytes.size > MAX_PHOTO_BYTES) {
    const megabytes = (image.bytes.size / (1024 * 1024)).toFixed(1);
    return `This photo is ${megabytes} MB; photos of up to 10 MB can be sent.`;
  }
  return null;
}
