/*
 * Feeds hand-built file openings to the recogniser and expects the matching content type, or null
 * for anything that is not an accepted picture.
 */
import { describe, expect, it } from "vitest";
import { imageTypeOf } from "./image-type";

/**
 * Strings give one byte per character and arrays are taken as they are, so `bytes([0x89], "PNG")`
 * is 89 50 4E 47.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === "string" ? [...part].map((char) => char.charCodeAt(0)) : part,
    ),
  );
/**
 * Four bytes and "ftyp" put the brand at offset 8, where the recogniser looks for it.
 */
const iso = (brand: string) => bytes([0, 0, 0, 0x18], "ftyp", brand, [0, 0, 0, 0]);

describe("picture recognition", () => {
  // The WAVE and "isom" cases share their container with accepted pictures, so they fail if only
  // "RIFF" or "ftyp" is checked.
  it.each([
    ["a JPEG", bytes([0xff, 0xd8, 0xff, 0xdb, 0]), "image/jpeg"],
    ["a PNG", bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0a, 0]), "image/png"],
    ["a GIF of 1987", bytes("GIF87a", [1]), "image/gif"],
    ["a GIF of 1989", bytes("GIF89a", [1]), "image/gif"],
    ["a WebP", bytes("RIFF", [1, 0, 0, 0], "WEBPVP8 "), "image/webp"],
    ["a HEIC photo", iso("heic"), "image/heic"],
    ["a HEIF picture", iso("mif1"), "image/heif"],
    ["an AVIF picture", iso("avif"), "image/avif"],
    ["nothing at all", bytes(), null],
    ["a JPEG cut after two bytes", bytes([0xff, 0xd8]), null],
    ["a PNG signature with one byte wrong", bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0b]), null],
    ["a sound in a RIFF file", bytes("RIFF", [1, 0, 0, 0], "WAVEfmt "), null],
    ["an MP4 video", iso("isom"), null],
    ["an SVG drawing", bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ["an HTML page", bytes("<!doctype html><script>alert(1)</script>"), null],
    ["a PDF", bytes("%PDF-1.7"), null],
  ])("takes %s as %s", (_case, given, expected) => {
    expect(imageTypeOf(given)).toBe(expected);
  });
});
