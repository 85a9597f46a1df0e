// Looping Lottie animations of soft, slowly drifting shapes on a transparent background.

interface Blob {
  /**
   * Centre of the blob at the start of the loop, in pixels of the 400 by 800 picture. It may lie
   * near an edge: x 60 with size 260 begins 70 pixels outside.
   */
  x: number;
  y: number;
  /**
   * Diameter in pixels before any growth.
   */
  size: number;
  color: string;
  /**
   * From 0 to 1; layer() turns it into the percentage Lottie expects.
   */
  opacity: number;
  /** How far it drifts, and how much it breathes, over one loop. */
  dx: number;
  dy: number;
  /**
   * Percentage points added to the scale by mid-loop: size 260 with grow 12 reaches 112%, about
   * 291 pixels.
   */
  grow: number;
}

export interface Animation {
  file: string;
  blobs: Blob[];
}

const width = 400;
const height = 800;
/**
 * 240 frames at 30 a second make a loop of 8 seconds.
 */
const frames = 240;
const fps = 30;

/**
 * Lottie takes channels from 0 to 1, so "#FFC1D6" becomes about 1, 0.757, 0.839. Alpha stays 1
 * because a blob's transparency is set on its layer.
 */
const rgb = (color: string) => {
  const n = Number.parseInt(color.replace("#", ""), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1];
};

/**
 * Flat at both ends, so a blob slows to a stop before it turns and the change of direction does
 * not jerk.
 */
const ease = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };

// There and back again, so the last frame meets the first.
function pingPong(from: number[], to: number[]) {
  // A blob at 60, 120 with drift 40, 60 is at 100, 180 on frame 120 and back on frame 240. The
  // last keyframe needs no easing, as nothing follows it.
  return {
    a: 1,
    k: [
      { t: 0, s: from, ...ease },
      { t: frames / 2, s: to, ...ease },
      { t: frames, s: from },
    ],
  };
}

/**
 * Drift and growth act on the layer's transform, so the ellipse inside keeps a fixed size and sits
 * on the origin it scales around.
 */
function layer(blob: Blob, index: number) {
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `blob ${index + 1}`,
    sr: 1,
    ks: {
      o: { a: 0, k: blob.opacity * 100 },
      r: { a: 0, k: 0 },
      p: pingPong([blob.x, blob.y, 0], [blob.x + blob.dx, blob.y + blob.dy, 0]),
      a: { a: 0, k: [0, 0, 0] },
      s: pingPong([100, 100, 100], [100 + blob.grow, 100 + blob.grow, 100]),
    },
    ao: 0,
    shapes: [
      {
        ty: "gr",
        nm: "shape",
        it: [
          {
            ty: "el",
            nm: "ellipse",
            d: 1,
            p: { a: 0, k: [0, 0] },
            s: { a: 0, k: [blob.size, blob.size] },
          },
          { ty: "fl", nm: "fill", c: { a: 0, k: rgb(blob.color) }, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: "tr",
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
          },
        ],
      },
    ],
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

/**
 * Lottie paints the first layer on top. Reversing the list makes later blobs cover earlier ones,
 * in the order they are written.
 */
export function lottieJson({ file, blobs }: Animation): string {
  return JSON.stringify({
    v: "5.7.4",
    fr: fps,
    ip: 0,
    op: frames,
    w: width,
    h: height,
    nm: file,
    ddd: 0,
    assets: [],
    layers: blobs.map(layer).reverse(),
  });
}

export const animations: readonly Animation[] = [
  {
    file: "animation/bg-1.json",
    blobs: [
      { x: 60, y: 120, size: 260, color: "#FFFFFF", opacity: 0.18, dx: 40, dy: 60, grow: 12 },
      { x: 360, y: 330, size: 200, color: "#FFC1D6", opacity: 0.35, dx: -50, dy: 40, grow: 18 },
      { x: 90, y: 620, size: 300, color: "#FF3D7F", opacity: 0.22, dx: 50, dy: -50, grow: 10 },
      { x: 330, y: 740, size: 180, color: "#FFFFFF", opacity: 0.16, dx: -30, dy: -70, grow: 20 },
      { x: 230, y: 60, size: 90, color: "#FFFFFF", opacity: 0.25, dx: 30, dy: 40, grow: 25 },
    ],
  },
  {
    file: "animation/bg-2.json",
    blobs: [
      { x: 330, y: 110, size: 280, color: "#FFFFFF", opacity: 0.2, dx: -40, dy: 50, grow: 10 },
      { x: 40, y: 380, size: 220, color: "#1FA3A3", opacity: 0.3, dx: 60, dy: 30, grow: 15 },
      { x: 320, y: 640, size: 260, color: "#9BEFEF", opacity: 0.3, dx: -50, dy: -40, grow: 12 },
      { x: 80, y: 760, size: 160, color: "#FFFFFF", opacity: 0.2, dx: 40, dy: -60, grow: 20 },
      { x: 170, y: 240, size: 70, color: "#FF0099", opacity: 0.18, dx: 40, dy: 30, grow: 30 },
    ],
  },
  {
    file: "animation/bg-3.json",
    blobs: [
      { x: 80, y: 90, size: 240, color: "#FF66C4", opacity: 0.35, dx: 50, dy: 40, grow: 15 },
      { x: 350, y: 300, size: 260, color: "#FFFFFF", opacity: 0.14, dx: -60, dy: 50, grow: 10 },
      { x: 60, y: 560, size: 200, color: "#C2007A", opacity: 0.3, dx: 60, dy: -30, grow: 18 },
      { x: 340, y: 720, size: 280, color: "#FF66C4", opacity: 0.3, dx: -40, dy: -50, grow: 12 },
      { x: 260, y: 470, size: 80, color: "#FFFFFF", opacity: 0.22, dx: -30, dy: 40, grow: 30 },
    ],
  },
];
