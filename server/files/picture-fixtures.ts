// The first bytes of each kind of picture, for tests that upload one.
export const JPEG = [0xff, 0xd8, 0xff, 0xe0];
export const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
export const GIF = [..."GIF89a"].map((char) => char.charCodeAt(0));

/** A picture's signature followed by `rest`. */
export function picture(
  signature: readonly number[],
  rest: ArrayLike<number>,
): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(signature.length + rest.length);
  bytes.set(signature);
  bytes.set(Array.from(rest), signature.length);
  return bytes;
}
