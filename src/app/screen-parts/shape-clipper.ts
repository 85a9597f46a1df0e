export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export type ClipPoints = readonly [Point, Point, Point, Point];

// Two decimals are far below a pixel and keep the path text short.
const num = (value: number): string => String(Math.round(value * 100) / 100);
const pt = ({ x, y }: Point): string => `${num(x)} ${num(y)}`;

/** The wavy bottom edge of a header layer: two quadratic curves between straight sides. */
export class ShapeClipper {
  constructor(readonly points: ClipPoints) {}

  /** SVG path data of the clip for an area of the given size. */
  getClip({ width, height }: Size): string {
    const [p0, p1, p2, p3] = this.points;
    return [
      "M 0 0",
      `L 0 ${num(height - 20)}`,
      `Q ${pt(p0)} ${pt(p1)}`,
      `Q ${pt(p2)} ${pt(p3)}`,
      `L ${num(width)} 0`,
      "Z",
    ].join(" ");
  }

  /** The clip as a CSS `clip-path` value. */
  clipPath(size: Size): string {
    return `path("${this.getClip(size)}")`;
  }
}
