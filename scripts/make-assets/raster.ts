// A tiny anti-aliased rasteriser: shapes are point tests with a bounding box, sampled 3x3 a pixel.

export interface Rgba {
  /**
   * Channels run from 0 to 1, and the colours are not multiplied by alpha.
   */
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * A function is asked for the colour at a pixel's centre, in canvas coordinates.
 */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

export interface Shape {
  /**
   * Left, top, right, bottom. It must enclose every point that has() accepts, since fill looks
   * nowhere else: too small clips the shape, too large only costs time.
   */
  box: readonly [number, number, number, number];
  has(x: number, y: number): boolean;
}

/**
 * Expects six digits; opacity comes separately. In "#D44CF6" the top byte D4 is 212, so r is about
 * 0.83.
 */
export function hex(text: string, a = 1): Rgba {
  const n = Number.parseInt(text.replace("#", ""), 16);
  return { r: ((n >> 16) & 255) / 255, g: ((n >> 8) & 255) / 255, b: (n & 255) / 255, a };
}

export function mix(from: Rgba, to: Rgba, t: number): Rgba {
  // Clamping keeps the end colours constant beyond both ends of a gradient.
  const k = Math.min(1, Math.max(0, t));
  return {
    r: from.r + (to.r - from.r) * k,
    g: from.g + (to.g - from.g) * k,
    b: from.b + (to.b - from.b) * k,
    a: from.a + (to.a - from.a) * k,
  };
}

export function linear(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  from: Rgba,
  to: Rgba,
): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length2 = dx * dx + dy * dy;
  // Projects the point onto the line from start to end: for (0, 0) to (0, 200), y = 50 gives 50 *
  // 200 / 40000 = 0.25. The two ends must differ, or this divides by zero.
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / length2);
}

export function circle(cx: number, cy: number, r: number): Shape {
  return ellipse(cx, cy, r, r);
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    has: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  };
}

/**
 * The radius is the outer one and the width goes inwards, so it should not exceed r.
 */
export function ring(cx: number, cy: number, r: number, width: number): Shape {
  const inner = (r - width) ** 2;
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    has: (x, y) => {
      const d = (x - cx) ** 2 + (y - cy) ** 2;
      return d <= r * r && d >= inner;
    },
  };
}

export function rect(x: number, y: number, w: number, h: number, radius = 0): Shape {
  // Caps the radius at half the shorter side, where the ends become half circles.
  const r = Math.min(radius, w / 2, h / 2);
  return {
    box: [x, y, x + w, y + h],
    has: (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      // How far the point lies past the rectangle that joins the corner centres, 0 between them.
      // In a 10 by 10 square with radius 3, (1, 1) gives 2 and 2, and 8 <= 9 is inside; (0.5, 0.5)
      // gives 12.5 and is outside.
      const qx = Math.max(x + r - px, 0, px - (x + w - r));
      const qy = Math.max(y + r - py, 0, py - (y + h - r));
      return qx * qx + qy * qy <= r * r;
    },
  };
}

export function polygon(points: ReadonlyArray<readonly [number, number]>): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    has: (x, y) => {
      let inside = false;
      // Counts the edges crossed going right from the point; an odd number means inside. Since j
      // starts at the last point, the outline closes by itself.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // The first test also skips level edges, whose yj - yi would be a zero divisor.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

export function star(cx: number, cy: number, outer: number, inner: number, turn = 0): Shape {
  const points: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    // Corners are 36 degrees apart, alternating between the radii; the quarter turn back puts the
    // first tip at the top.
    const angle = turn - Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return polygon(points);
}

/** A thick line between two points with round ends. */
export function stroke(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const half = width / 2;
  const dx = x1 - x0;
  const dy = y1 - y0;
  // For a line of no length the 1 avoids dividing by zero, and the shape becomes a dot.
  const length2 = dx * dx + dy * dy || 1;
  return {
    box: [
      Math.min(x0, x1) - half,
      Math.min(y0, y1) - half,
      Math.max(x0, x1) + half,
      Math.max(y0, y1) + half,
    ],
    has: (x, y) => {
      // Position of the nearest point on the line; clamping it to the ends is what rounds them.
      const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / length2));
      return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= half * half;
    },
  };
}

/** The shape turned by `angle` radians around (cx, cy). */
export function rotate(shape: Shape, cx: number, cy: number, angle: number): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const [x0, y0, x1, y1] = shape.box;
  // The box of the turned corners still encloses the shape, though it may be looser than needed.
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos]);
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    // Turns the tested point back by the angle and asks the original shape, so any shape can be
    // rotated.
    has: (x, y) =>
      shape.has(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
  };
}

export function union(...shapes: Shape[]): Shape {
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    has: (x, y) => shapes.some((s) => s.has(x, y)),
  };
}

const samples = [1 / 6, 3 / 6, 5 / 6];

export class Canvas {
  /**
   * Four numbers a pixel, row by row, starting as zeros, which means transparent.
   */
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  fill(shape: Shape, paint: Paint): this {
    const [bx0, by0, bx1, by1] = shape.box;
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(this.width - 1, Math.ceil(bx1));
    const y1 = Math.min(this.height - 1, Math.ceil(by1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let hits = 0;
        // Nine test points a pixel; the share that hits becomes the edge's opacity. With 5 hits, a
        // colour of alpha 0.9 is blended at 0.5.
        for (const sy of samples) for (const sx of samples) if (shape.has(x + sx, y + sy)) hits++;
        if (hits === 0) continue;
        const color = typeof paint === "function" ? paint(x + 0.5, y + 0.5) : paint;
        this.blend(x, y, color, (color.a * hits) / 9);
      }
    }
    return this;
  }

  paintAll(paint: Paint): this {
    return this.fill(rect(0, 0, this.width, this.height), paint);
  }

  private blend(x: number, y: number, color: Rgba, alpha: number): void {
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    // What still shows of the old pixel. The weighted colours are divided by the total opacity
    // because they are stored unmultiplied: half-opaque white over solid black gives 0.5 at alpha
    // 1.
    const below = p[i + 3] * (1 - alpha);
    const out = alpha + below;
    // Both layers are fully transparent, and dividing by out would give NaN.
    if (out === 0) return;
    p[i] = (color.r * alpha + p[i] * below) / out;
    p[i + 1] = (color.g * alpha + p[i + 1] * below) / out;
    p[i + 2] = (color.b * alpha + p[i + 2] * below) / out;
    p[i + 3] = out;
  }

  /** 8-bit RGBA, straight alpha. */
  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.pixels.length);
    for (let i = 0; i < out.length; i++) out[i] = Math.round(this.pixels[i] * 255);
    return out;
  }
}
