// Animated GIF89a writer: one palette for all frames, looping forever.

export interface GifOptions {
  width: number;
  height: number;
  /** Frames as 8-bit straight-alpha RGBA. */
  frames: Uint8Array[];
  /** Time a frame stays, in hundredths of a second. */
  delay: number;
  /**
   * Colour the edges are blended with when the picture keeps a transparent background; pixels
   * under half covered become transparent. Without it every pixel is drawn opaque.
   */
  matte?: readonly [number, number, number];
}

const key = (r: number, g: number, b: number) => ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);

// Opaque colours of every frame, with the matte applied; -1 marks a transparent pixel.
function flatten(options: GifOptions): Int32Array[] {
  return options.frames.map((rgba) => {
    const out = new Int32Array(rgba.length / 4);
    for (let i = 0; i < out.length; i++) {
      const a = rgba[i * 4 + 3] / 255;
      if (options.matte && a < 0.5) {
        out[i] = -1;
        continue;
      }
      const [mr, mg, mb] = options.matte ?? [255, 255, 255];
      const r = Math.round(rgba[i * 4] * a + mr * (1 - a));
      const g = Math.round(rgba[i * 4 + 1] * a + mg * (1 - a));
      const b = Math.round(rgba[i * 4 + 2] * a + mb * (1 - a));
      out[i] = (r << 16) | (g << 8) | b;
    }
    return out;
  });
}

// The 255 most used colour buckets (5 bits a channel), each taken as the mean of its pixels.
function buildPalette(frames: Int32Array[]): number[][] {
  const sums = new Map<number, [number, number, number, number]>();
  for (const frame of frames) {
    for (const c of frame) {
      if (c < 0) continue;
      const r = c >> 16;
      const g = (c >> 8) & 255;
      const b = c & 255;
      const k = key(r, g, b);
      const s = sums.get(k) ?? [0, 0, 0, 0];
      s[0] += r;
      s[1] += g;
      s[2] += b;
      s[3]++;
      sums.set(k, s);
    }
  }
  return [...sums.values()]
    .sort((x, y) => y[3] - x[3])
    .slice(0, 255)
    .map(([r, g, b, n]) => [Math.round(r / n), Math.round(g / n), Math.round(b / n)]);
}

function indexer(palette: number[][]): (color: number) => number {
  const cache = new Map<number, number>();
  return (color) => {
    const known = cache.get(color);
    if (known !== undefined) return known;
    const r = color >> 16;
    const g = (color >> 8) & 255;
    const b = color & 255;
    let best = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    palette.forEach(([pr, pg, pb], i) => {
      const d = 2 * (r - pr) ** 2 + 4 * (g - pg) ** 2 + 3 * (b - pb) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    cache.set(color, best);
    return best;
  };
}

function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  const emit = (code: number, size: number) => {
    bits |= code << bitCount;
    bitCount += size;
    while (bitCount >= 8) {
      out.push(bits & 255);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  emit(clear, codeSize);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const entry = (prefix << 8) | k;
    const found = table.get(entry);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix, codeSize);
    if (next === 4096) {
      emit(clear, codeSize);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (next >= 1 << codeSize) codeSize++;
      table.set(entry, next++);
    }
    prefix = k;
  }
  emit(prefix, codeSize);
  emit(end, codeSize);
  if (bitCount > 0) out.push(bits & 255);
  return out;
}

function subBlocks(data: number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return out;
}

const u16 = (n: number) => [n & 255, n >> 8];

// Spreading tens of thousands of bytes into push() overflows the call stack.
function append(target: number[], source: ArrayLike<number>): void {
  for (let i = 0; i < source.length; i++) target.push(source[i]);
}

export function encodeGif(options: GifOptions): Buffer {
  const { width, height, delay } = options;
  const frames = flatten(options);
  const palette = buildPalette(frames);
  const transparent = palette.length;
  const index = indexer(palette);
  while (palette.length < 256) palette.push([0, 0, 0]);

  // Screen descriptor with a global colour table of 256 entries.
  const bytes: number[] = [
    ...Buffer.from("GIF89a", "ascii"),
    ...u16(width),
    ...u16(height),
    0xf7,
    0,
    0,
  ];
  append(bytes, palette.flat());
  // NETSCAPE2.0 application block: loop forever.
  append(bytes, [0x21, 0xff, 0x0b, ...Buffer.from("NETSCAPE2.0", "ascii"), 0x03, 0x01, 0, 0, 0]);
  for (const frame of frames) {
    const indices = new Uint8Array(frame.length);
    for (let i = 0; i < frame.length; i++)
      indices[i] = frame[i] < 0 ? transparent : index(frame[i]);
    const hasTransparency = options.matte !== undefined;
    // Disposal 2 clears the frame before the next one, so transparent pixels stay transparent.
    bytes.push(0x21, 0xf9, 0x04, hasTransparency ? 0x09 : 0x04, ...u16(delay), transparent, 0x00);
    bytes.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0x00);
    bytes.push(8);
    append(bytes, subBlocks(lzw(indices, 8)));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
