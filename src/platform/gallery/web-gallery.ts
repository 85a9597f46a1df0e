import type { PickedImage } from "./picked-image";

/**
 * Opens the browser's file chooser for pictures; resolves null when it is cancelled.
 * The chooser only suggests pictures: any file can still be picked, so the bytes are checked
 * where they are stored.
 */
export function pickWithFileInput(doc: Document = document): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const finish = (picked: PickedImage | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      finish(file ? { bytes: file, type: file.type } : null);
    });
    input.addEventListener("cancel", () => finish(null));
    doc.body.append(input);
    input.click();
  });
}
