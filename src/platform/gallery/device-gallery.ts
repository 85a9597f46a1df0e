import { Camera, MediaTypeSelection } from "@capacitor/camera";
import type { PickedImage } from "./picked-image";

// The plugin rejects a dismissed picker with an error rather than an empty answer.
function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The device's photo gallery, one picture, untouched (no editing, no resizing). */
export async function pickWithCamera(): Promise<PickedImage | null> {
  let webPath: string | undefined;
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
    });
    webPath = results[0]?.webPath;
  } catch (error) {
    if (isCancellation(error)) return null;
    throw error;
  }
  if (!webPath) return null;
  const bytes = await (await fetch(webPath)).blob();
  return { bytes, type: bytes.type };
}
