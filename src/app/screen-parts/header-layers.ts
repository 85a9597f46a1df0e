import { type ClipPoints, ShapeClipper } from "./shape-clipper";

export interface HeaderLayer {
  clipper: ShapeClipper;
  /** Opacity of both gradient colours. */
  opacity: number;
}

// The three layers of the header from back to front, for a screen W wide and a header H high.
export function headerLayers(W: number, H: number): readonly HeaderLayer[] {
  const layer = (points: ClipPoints, opacity: number): HeaderLayer => ({
    clipper: new ShapeClipper(points),
    opacity,
  });
  return [
    layer(
      [
        { x: W / 5, y: H },
        { x: W / 2, y: H - 60 },
        { x: (4 * W) / 5, y: H + 20 },
        { x: W, y: H - 18 },
      ],
      0.4,
    ),
    layer(
      [
        { x: W / 3, y: H + 20 },
        { x: (4 * W) / 5, y: H - 60 },
        { x: (4 * W) / 5, y: H - 60 },
        { x: W, y: H - 20 },
      ],
      0.4,
    ),
    layer(
      [
        { x: W / 5, y: H },
        { x: W / 2, y: H - 40 },
        { x: (4 * W) / 5, y: H - 80 },
        { x: W, y: H - 20 },
      ],
      1,
    ),
  ];
}
