// Pictures are recognised by their first bytes, never by the type the client declares: a
// declared "image/png" may hold a script, and the type served is the one the bytes prove.

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

const prefix = (bytes: Uint8Array, expected: readonly number[]) =>
  bytes.length >= expected.length && expected.every((byte, i) => bytes[i] === byte);

/** The major brand of an ISO media file (an "ftyp" box first), as HEIC, HEIF and AVIF are. */
const isoBrand = (bytes: Uint8Array, brands: readonly string[]) =>
  ascii(bytes, 4, "ftyp") && brands.some((name) => ascii(bytes, 8, name));

const SIGNATURES: ReadonlyArray<readonly [string, (bytes: Uint8Array) => boolean]> = [
  ["image/jpeg", (bytes) => prefix(bytes, [0xff, 0xd8, 0xff])],
  ["image/png", (bytes) => prefix(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ["image/gif", (bytes) => ascii(bytes, 0, "GIF87a") || ascii(bytes, 0, "GIF89a")],
  ["image/webp", (bytes) => ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP")],
  ["image/heic", (bytes) => isoBrand(bytes, ["heic", "heix", "heim", "heis", "hevc", "hevx"])],
  ["image/heif", (bytes) => isoBrand(bytes, ["mif1", "msf1"])],
  ["image/avif", (bytes) => isoBrand(bytes, ["avif", "avis"])],
];

export const ACCEPTED_PICTURES = "JPEG, PNG, GIF, WebP, HEIC, HEIF or AVIF";

/** The content types an upload may declare: the raster pictures recognised here, never SVG. */
export const PICTURE_TYPES: readonly string[] = SIGNATURES.map(([type]) => type);

/** The content type the bytes prove, or null when they are not a picture we take. */
export function imageTypeOf(bytes: Uint8Array): string | null {
  return SIGNATURES.find(([, matches]) => matches(bytes))?.[0] ?? null;
}
