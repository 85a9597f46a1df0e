/*
 * Compares the clip paths of the header's layers, and of ShapeClipper alone, as exact SVG path
 * texts. A change in number formatting or spacing therefore fails these tests just as a moved
 * point does.
 */
import { describe, expect, it } from "vitest";
import { headerLayers } from "./header-layers";
import { ShapeClipper } from "./shape-clipper";

describe("header layers of a 150-high header on a 400-wide screen", () => {
  const layers = headerLayers(400, 150);
  const size = { width: 400, height: 150 };

  it("curves the front layer through (80,150)-(200,110) and (320,70)-(400,130)", () => {
    // Each Q names a control point and then an end point: the edge meets (200,110) and (400,130),
    // and is only pulled towards (80,150) and (320,70).
    expect(layers[2].clipper.getClip(size)).toBe(
      "M 0 0 L 0 130 Q 80 150 200 110 Q 320 70 400 130 L 400 0 Z",
    );
  });

  it.each([
    { layer: 1, path: "M 0 0 L 0 130 Q 80 150 200 90 Q 320 170 400 132 L 400 0 Z", opacity: 0.4 },
    {
      layer: 2,
      path: "M 0 0 L 0 130 Q 133.33 170 320 90 Q 320 90 400 130 L 400 0 Z",
      opacity: 0.4,
    },
    { layer: 3, path: "M 0 0 L 0 130 Q 80 150 200 110 Q 320 70 400 130 L 400 0 Z", opacity: 1 },
  ])(
    "layer $layer runs its left edge down to 130 and has opacity $opacity",
    ({ layer, path, opacity }) => {
      // Layers are numbered from 1 in the table but from 0 in the array.
      expect(layers[layer - 1].clipper.getClip(size)).toBe(path);
      expect(layers[layer - 1].opacity).toBe(opacity);
    },
  );
});

describe("ShapeClipper", () => {
  const clipper = new ShapeClipper([
    { x: 10, y: 20 },
    { x: 30, y: 40 },
    { x: 50, y: 60 },
    { x: 70, y: 80 },
  ]);

  it.each([
    {
      what: "a wide area",
      size: { width: 500, height: 100 },
      path: "M 0 0 L 0 80 Q 10 20 30 40 Q 50 60 70 80 L 500 0 Z",
    },
    {
      what: "a narrow area",
      size: { width: 80, height: 300 },
      path: "M 0 0 L 0 280 Q 10 20 30 40 Q 50 60 70 80 L 80 0 Z",
    },
  ])(
    "takes the straight edges from the size of $what, the curves from its points",
    ({ size, path }) => {
      // The left edge stops 20 above the bottom, 100 - 20 = 80 and 300 - 20 = 280, while the four
      // points are used unscaled whatever the size.
      expect(clipper.getClip(size)).toBe(path);
      expect(clipper.clipPath(size)).toBe(`path("${path}")`);
    },
  );
});
