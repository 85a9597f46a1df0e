// Writes the app's pictures and animations under public/assets/. Run: npx tsx scripts/make-assets/main.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { animations, lottieJson } from "./animations";
import { encodeGif } from "./gif";
import { animatedPictures, stillPictures } from "./pictures";
import { encodePng } from "./png";
import { Canvas, hex } from "./raster";
import { vectorPictures } from "./vector-pictures";

const assets = join(dirname(fileURLToPath(import.meta.url)), "../../public/assets");

function save(file: string, bytes: string | Uint8Array): void {
  const path = join(assets, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${file}  ${typeof bytes === "string" ? bytes.length : bytes.byteLength} bytes`);
}

/**
 * The GIF's frames as an animated WebP: lossless keeps the flat colours exact and is the smaller
 * of the two for these drawings (about a third of the GIF), and every browser the app runs in
 * plays it.
 */
function animatedWebp(gif: Uint8Array): Promise<Buffer> {
  return sharp(gif, { animated: true }).webp({ lossless: true, effort: 6, loop: 0 }).toBuffer();
}

for (const picture of animatedPictures) {
  const frames = Array.from({ length: picture.frames }, (_, i) => {
    const canvas = new Canvas(picture.width, picture.height);
    picture.draw(canvas, i / picture.frames);
    return canvas.toRgba8();
  });
  const matte = picture.matte ? hex(picture.matte) : undefined;
  const gif = encodeGif({
    width: picture.width,
    height: picture.height,
    frames,
    delay: picture.delay,
    matte: matte && [matte.r * 255, matte.g * 255, matte.b * 255],
  });
  save(picture.file, picture.file.endsWith(".webp") ? await animatedWebp(gif) : gif);
}

for (const picture of stillPictures) {
  const canvas = new Canvas(picture.width, picture.height);
  picture.draw(canvas);
  save(picture.file, encodePng(picture.width, picture.height, canvas.toRgba8()));
}

for (const { file, svg } of vectorPictures) save(file, svg);
for (const animation of animations) save(animation.file, lottieJson(animation));
