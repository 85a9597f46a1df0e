/*
 * Describes a set of looping animations and one still image as data plus a draw function that
 * paints shapes onto a Canvas. Small helpers either return a Shape for the caller to fill, as
 * cloud and heart do, or fill several layers themselves. Fills blend over what is already there,
 * so the order of calls is the stacking order, with the background first. A frame depends on t
 * alone and no state is carried from one frame to the next. Movement is built mainly from whole
 * sine cycles and wrapping remainders, which are back at their starting value when t would reach
 * 1.
 */
import {
  type Canvas,
  circle,
  ellipse,
  hex,
  linear,
  polygon,
  type Rgba,
  rect,
  ring,
  rotate,
  type Shape,
  star,
  stroke,
  union,
} from "./raster";

export interface AnimatedPicture {
  file: string;
  width: number;
  height: number;
  /**
   * Together with delay this sets the loop length: 40 frames of 8 hundredths last 3.2 seconds.
   */
  frames: number;
  /** Hundredths of a second a frame. */
  delay: number;
  /** Page colour the picture sits on, when its background stays transparent. */
  matte?: string;
  /** Draws the frame at loop position t, 0 <= t < 1. */
  draw(canvas: Canvas, t: number): void;
}

export interface StillPicture {
  file: string;
  width: number;
  height: number;
  draw(canvas: Canvas): void;
}

const TAU = Math.PI * 2;
/**
 * One sine cycle per loop, between -1 and 1. The phase is a fraction of the loop, so 0.25 starts
 * at the peak, and times below 0 or above 1 simply continue the cycle.
 */
const wave = (t: number, phase = 0) => Math.sin(TAU * (t + phase));
const white = hex("#FFFFFF");
const pink = hex("#D44CF6");
const purple = hex("#5E18C8");
const rose = hex("#FF6699");
const teal = hex("#33CCCC");
const magenta = hex("#FF0099");
const gold = hex("#FFC94D");

/**
 * The parts are joined into one shape so that a translucent colour is laid down once. Filling them
 * one by one would show the overlaps as denser patches.
 */
function cloud(x: number, y: number, size: number): Shape {
  return union(
    ellipse(x, y, size * 1.1, size * 0.55),
    circle(x - size * 0.45, y - size * 0.2, size * 0.45),
    circle(x + size * 0.25, y - size * 0.35, size * 0.55),
  );
}

/**
 * Drawn with its nose to the right and (x, y) at the middle of the body; size is half the body's
 * length. As y grows downwards, a positive turn points the nose down.
 */
function plane(
  canvas: Canvas,
  x: number,
  y: number,
  size: number,
  turn: number,
  body: Rgba,
  wing: Rgba,
) {
  const s = size;
  // Paint order: the body comes last and hides the wing roots, which meet on its centre line.
  const parts: Array<[Shape, Rgba]> = [
    [
      polygon([
        [x - s * 0.1, y],
        [x - s * 0.45, y - s * 0.75],
        [x - s * 0.25, y - s * 0.75],
        [x + s * 0.25, y],
      ]),
      wing,
    ],
    [
      polygon([
        [x - s * 0.1, y],
        [x - s * 0.45, y + s * 0.75],
        [x - s * 0.25, y + s * 0.75],
        [x + s * 0.25, y],
      ]),
      wing,
    ],
    [
      polygon([
        [x - s * 0.8, y],
        [x - s * 0.95, y - s * 0.35],
        [x - s * 0.8, y - s * 0.35],
        [x - s * 0.6, y],
      ]),
      wing,
    ],
    [ellipse(x, y, s, s * 0.16), body],
  ];
  // The parts share one pivot, the centre of the plane, so they stay joined at any angle.
  for (const [shape, color] of parts) canvas.fill(rotate(shape, x, y, turn), color);
}

/**
 * The point (x, y) is the centre of the box without its lid. The lid top lies 0.58 of the size
 * above it and the bow higher still: for size 70, the lid starts 40.6 pixels above y.
 */
function giftBox(canvas: Canvas, x: number, y: number, size: number, box: Rgba, ribbon: Rgba) {
  const h = size * 0.8;
  canvas.fill(rect(x - size / 2, y - h / 2, size, h, size * 0.08), box);
  canvas.fill(
    rect(x - size * 0.58, y - h / 2 - size * 0.18, size * 1.16, size * 0.24, size * 0.06),
    box,
  );
  canvas.fill(rect(x - size * 0.09, y - h / 2 - size * 0.18, size * 0.18, h + size * 0.18), ribbon);
  // The two loops turn in opposite directions around the knot between them, so both outer ends
  // rise.
  canvas.fill(
    rotate(
      ellipse(x - size * 0.2, y - h / 2 - size * 0.3, size * 0.22, size * 0.11),
      x,
      y - h / 2 - size * 0.3,
      0.5,
    ),
    ribbon,
  );
  canvas.fill(
    rotate(
      ellipse(x + size * 0.2, y - h / 2 - size * 0.3, size * 0.22, size * 0.11),
      x,
      y - h / 2 - size * 0.3,
      -0.5,
    ),
    ribbon,
  );
}

function bag(canvas: Canvas, x: number, y: number, size: number, color: Rgba, handle: Rgba) {
  // The ring is centred on the bag's top edge and drawn first; the body then covers its lower half
  // and leaves an arch.
  canvas.fill(ring(x, y - size * 0.45, size * 0.3, size * 0.08), handle);
  canvas.fill(rect(x - size / 2, y - size * 0.45, size, size * 0.95, size * 0.1), color);
  // Translucent black darkens the top edge whatever colour the bag has.
  canvas.fill(
    rect(x - size / 2, y - size * 0.45, size, size * 0.12, size * 0.05),
    hex("#000000", 0.08),
  );
}

/**
 * Two overlapping circles make the lobes and a triangle makes the point. At size 28 the radius is
 * 8.4 and the tip sits 16.8 below y.
 */
function heart(x: number, y: number, size: number): Shape {
  const r = size * 0.3;
  return union(
    circle(x - r * 0.95, y - r * 0.4, r),
    circle(x + r * 0.95, y - r * 0.4, r),
    polygon([
      [x - r * 1.9, y - r * 0.15],
      [x + r * 1.9, y - r * 0.15],
      [x, y + size * 0.6],
    ]),
  );
}

/**
 * Here y is the shoulder line: the shirt hangs down from it and the head sits just above. The hair
 * goes on last, over the top of the head.
 */
function person(canvas: Canvas, x: number, y: number, size: number, skin: Rgba, shirt: Rgba) {
  canvas.fill(rect(x - size * 0.45, y, size * 0.9, size * 1.1, size * 0.4), shirt);
  canvas.fill(circle(x, y - size * 0.32, size * 0.3), skin);
  canvas.fill(ellipse(x, y - size * 0.5, size * 0.3, size * 0.14), hex("#3E2A5C"));
}

function suitcase(
  canvas: Canvas,
  x: number,
  y: number,
  w: number,
  h: number,
  body: Rgba,
  stripe: Rgba,
) {
  canvas.fill(rect(x - w * 0.2, y - h / 2 - h * 0.18, w * 0.4, h * 0.24, w * 0.08), hex("#3E2A5C"));
  // The handle's opening is painted white, not cut out, so it stays white on any background. The
  // body, filled next, covers the lower ends of both rectangles.
  canvas.fill(rect(x - w * 0.12, y - h / 2 - h * 0.1, w * 0.24, h * 0.12), white);
  canvas.fill(rect(x - w / 2, y - h / 2, w, h, w * 0.12), body);
  for (const dx of [-0.25, 0.25])
    canvas.fill(rect(x + dx * w - w * 0.05, y - h / 2, w * 0.1, h), stripe);
  for (const dx of [-0.32, 0.32])
    canvas.fill(circle(x + dx * w, y + h / 2 + h * 0.05, w * 0.07), hex("#3E2A5C"));
}

const trip: AnimatedPicture = {
  file: "images/4.gif",
  width: 320,
  height: 200,
  frames: 40,
  delay: 8,
  draw(c, t) {
    c.paintAll(linear(0, 0, 0, 200, hex("#8EC5FC"), hex("#E0C3FC")));
    c.fill(circle(262, 48, 34), hex("#FFE29A", 0.35));
    c.fill(circle(262, 48, 22), hex("#FFD36E"));
    // The clouds travel exactly this far in one loop, so they end where they began. It is the
    // picture's width plus 80 pixels on both sides.
    const span = 320 + 160;
    for (const [x0, y, size] of [
      [40, 40, 26],
      [200, 80, 20],
      [330, 30, 16],
    ]) {
      // A remainder keeps the sign of a negative number, hence the added span and second
      // remainder. For x0 = 40 at t = 0.5: 40 - 240 = -200, which becomes 280, then 200 after the
      // shift. The result lies from -80 to just under 400, so the widest cloud, reaching 28.6 from
      // its centre, wraps out of sight.
      const x = ((((x0 - t * span) % span) + span) % span) - 80;
      c.fill(cloud(x, y, size), hex("#FFFFFF", 0.92));
    }
    // The plane starts left of the picture and ends right of it, which hides its jump back.
    const px = -60 + t * 440;
    const py = 105 + wave(t) * 14;
    // The trail follows the plane's own path, a moment behind it.
    for (let i = 1; i <= 6; i++) {
      const x = px - 20 - i * 16;
      // The plane covers 440 pixels a loop, so dividing a dot's distance by 440 gives its delay:
      // the first dot is 36 pixels, or about 0.08 of a loop, behind. Opacity falls from 0.78 to
      // 0.18 along the trail.
      c.fill(
        circle(x, 105 + wave(t - (i * 16 + 20) / 440) * 14, 2.2),
        hex("#FFFFFF", 0.9 - i * 0.12),
      );
    }
    // The cosine is the slope of the sine path, so the nose dips while the plane sinks and lifts
    // while it climbs.
    plane(c, px, py, 26, Math.cos(TAU * t) * 0.25, white, purple);
    c.fill(ellipse(70, 215, 140, 50), hex("#B39DDB"));
    c.fill(ellipse(260, 225, 160, 55), hex("#9575CD"));
  },
};

const shoppingBackground: AnimatedPicture = {
  file: "images/7.gif",
  width: 320,
  height: 200,
  frames: 40,
  delay: 8,
  draw(c, t) {
    c.paintAll(linear(0, 0, 320, 200, hex("#FCE4EC"), hex("#EDE7F6")));
    // Position, size, colour and phase. Phases a quarter apart keep the bags from bobbing in step.
    const items: Array<[number, number, number, Rgba, number]> = [
      [50, 120, 46, pink, 0],
      [130, 80, 34, rose, 0.25],
      [205, 130, 50, purple, 0.5],
      [280, 75, 36, teal, 0.75],
    ];
    for (const [x, y, size, color, phase] of items) {
      bag(c, x, y + wave(t, phase) * 8, size, color, hex("#3E2A5C", 0.6));
    }
    giftBox(c, 120, 165 + wave(t, 0.4) * 5, 30, hex("#FFC94D"), magenta);
    giftBox(c, 285, 160 + wave(t, 0.9) * 5, 26, teal, white);
    for (const [x, y, phase] of [
      [95, 30, 0],
      [245, 28, 0.33],
      [170, 185, 0.66],
      [20, 40, 0.5],
    ]) {
      // The radius swings between 4 and 10, so the stars twinkle without vanishing.
      const s = 4 + 3 * (wave(t, phase) + 1);
      c.fill(star(x, y, s, s * 0.45, TAU * t * 0.25), hex("#FFFFFF", 0.95));
    }
  },
};

const loading: AnimatedPicture = {
  file: "images/loading.gif",
  width: 160,
  height: 160,
  frames: 12,
  delay: 8,
  draw(c, t) {
    c.paintAll(hex("#FFF9F9"));
    // Rounding removes the tiny error of t * 12, since the test for age 0 below needs a whole
    // number.
    const lead = Math.round(t * 12);
    for (let i = 0; i < 12; i++) {
      // Steps since the lead passed this dot. Adding 12 keeps it from going negative: lead 2 and
      // dot 5 give 9.
      const age = (lead - i + 12) % 12;
      const angle = (i / 12) * TAU - Math.PI / 2;
      // The lead dot is solid, the four behind it fade from 0.63 to 0.27, and the rest share a
      // pale colour.
      const color = age === 0 ? pink : age < 5 ? hex("#D44CF6", 0.75 - age * 0.12) : hex("#E1BEE7");
      c.fill(
        circle(80 + Math.cos(angle) * 48, 80 + Math.sin(angle) * 48, age === 0 ? 9 : 7),
        color,
      );
    }
  },
};

const shopping: AnimatedPicture = {
  file: "images/shopping.webp",
  width: 320,
  height: 320,
  frames: 36,
  delay: 8,
  matte: "#FF6699",
  draw(c, t) {
    // There is no paintAll here: the corners outside this disc must stay transparent for the matte
    // to matter.
    c.fill(circle(160, 165, 145), hex("#FFE3EE"));
    c.fill(rect(105, 60, 110, 200, 20), purple);
    c.fill(rect(114, 76, 92, 160, 8), white);
    c.fill(rect(145, 66, 30, 5, 2.5), hex("#FFFFFF", 0.6));
    // cart on the screen
    const cy = 150 + wave(t) * 3;
    c.fill(stroke(126, cy - 32, 138, cy - 32, 5), pink);
    c.fill(
      polygon([
        [136, cy - 30],
        [194, cy - 24],
        [186, cy + 2],
        [144, cy + 2],
      ]),
      pink,
    );
    c.fill(circle(150, cy + 14, 6), purple);
    c.fill(circle(182, cy + 14, 6), purple);
    c.fill(rect(128, 205, 64, 18, 9), rose);
    for (const [x, phase, color] of [
      [78, 0, magenta],
      [244, 0.33, pink],
      [226, 0.66, purple],
    ] as const) {
      // A heart's own progress from bottom to top. Its size is zero at both ends of the sine, so
      // the wrap from 1 to 0 is not seen; halfway it has size 28 at y = 145.
      const p = (t + phase) % 1;
      const size = 28 * Math.sin(Math.PI * p);
      if (size > 2) c.fill(heart(x, 230 - p * 170, size), color);
    }
    for (const [x, y, phase] of [
      [62, 120, 0],
      [262, 200, 0.5],
    ]) {
      // Size and height use the same wave, so a coin is largest at its lowest point, as if nearer.
      const r = 12 + 3 * wave(t, phase);
      c.fill(circle(x, y + wave(t, phase) * 6, r), gold);
      c.fill(ring(x, y + wave(t, phase) * 6, r * 0.7, 2.5), hex("#F5A623"));
    }
  },
};

const together: AnimatedPicture = {
  file: "images/together.webp",
  width: 320,
  height: 320,
  frames: 40,
  delay: 8,
  matte: "#FF0099",
  draw(c, t) {
    c.fill(circle(160, 165, 145), hex("#FFE6F4"));
    person(c, 88, 190, 64, hex("#F2C6A0"), gold);
    person(c, 232, 190, 64, hex("#C68E6A"), teal);
    suitcase(c, 276, 250, 30, 40, purple, pink);
    // Eases from 0 to 1 and back within the loop, slowing down at both people.
    const p = (1 - Math.cos(TAU * t)) / 2;
    const x = 118 + p * 84;
    // An arc over p: at t = 0.25, p is 0.5 and the gift is at (160, 115), 60 above its ends. It
    // returns along the same arc.
    const y = 175 - Math.sin(Math.PI * p) * 60;
    giftBox(c, x, y, 30, pink, gold);
    // Two cycles a loop with the negative halves cut off give two beats with a rest after each.
    // The peak is 1.15 times the normal size.
    const beat = 1 + 0.15 * Math.max(0, wave(t * 2));
    c.fill(heart(160, 78, 34 * beat), magenta);
  },
};

const menu: AnimatedPicture = {
  file: "images/menu.webp",
  width: 400,
  height: 200,
  frames: 30,
  delay: 10,
  draw(c, t) {
    c.paintAll(linear(0, 0, 400, 200, pink, purple));
    for (let i = 0; i < 14; i++) {
      // Multiplying by fixed numbers scatters the confetti the same way in each frame; random
      // values would make it jump about.
      const x = (i * 73) % 400;
      // Falls 220 pixels a loop and wraps between -10 and 210, outside the picture's height of
      // 200. Piece 5 at t = 0.5: 205 + 110 = 315, wrapped to 95, gives y = 85.
      const y = ((i * 41 + t * 220) % 220) - 10;
      const color = [gold, teal, white, rose][i % 4];
      c.fill(rotate(rect(x - 4, y - 2, 8, 4, 1), x, y, TAU * (t + i / 14)), color);
    }
    giftBox(c, 200, 112 + wave(t) * 6, 70, white, magenta);
    giftBox(c, 95, 140 + wave(t, 0.3) * 5, 40, gold, purple);
    giftBox(c, 305, 138 + wave(t, 0.6) * 5, 44, teal, white);
    for (const [x, y, phase] of [
      [150, 45, 0],
      [255, 50, 0.5],
      [60, 60, 0.25],
      [345, 70, 0.75],
    ]) {
      const s = 5 + 4 * (wave(t, phase) + 1);
      c.fill(star(x, y, s, s * 0.45), hex("#FFFFFF", 0.95));
    }
  },
};

const profile: AnimatedPicture = {
  file: "images/profile.webp",
  width: 200,
  height: 200,
  frames: 30,
  delay: 8,
  draw(c, t) {
    c.paintAll(linear(0, 0, 200, 200, hex("#F3E5F5"), hex("#D1C4E9")));
    // Ranges from 78 to 90 as an outer radius, so the ring stays inside the 200 pixel square.
    const r = 84 + 6 * wave(t);
    c.fill(ring(100, 100, r, 5), hex("#D44CF6", 0.55));
    c.fill(ellipse(100, 190, 62, 52), hex("#9575CD"));
    c.fill(circle(100, 88, 34), hex("#9575CD"));
  },
};

const rating: AnimatedPicture = {
  file: "images/rating.webp",
  width: 300,
  height: 150,
  frames: 40,
  delay: 6,
  draw(c, t) {
    c.paintAll(linear(0, 0, 300, 150, hex("#FFF3E0"), hex("#FCE4EC")));
    for (let i = 0; i < 5; i++) {
      // The remainder is the star's own clock, in fifths of the loop, and starts at 0 when its
      // turn comes. For star 2 at t = 0.5 it is 0.5, the peak, giving size 30.
      const pulse = Math.max(0, Math.sin(Math.PI * ((t * 5 - i + 5) % 5)));
      // Without the check below 1 the star would swell again, because the sine is also positive
      // from 2 to 3 and from 4 to 5.
      const size = 24 + 6 * ((t * 5 - i + 5) % 5 < 1 ? pulse : 0);
      c.fill(star(50 + i * 50, 75, size, size * 0.45), hex("#FFC107"));
      c.fill(
        star(50 + i * 50 - size * 0.12, 75 - size * 0.12, size * 0.3, size * 0.14),
        hex("#FFFFFF", 0.6),
      );
    }
  },
};

const identity: AnimatedPicture = {
  file: "images/identity.webp",
  width: 400,
  height: 200,
  frames: 40,
  delay: 6,
  draw(c, t) {
    c.paintAll(linear(0, 0, 400, 200, hex("#EDE7F6"), hex("#FCE4EC")));
    c.fill(rect(96, 38, 216, 134, 16), hex("#000000", 0.1));
    c.fill(rect(90, 30, 220, 136, 16), white);
    c.fill(rect(90, 30, 220, 30, 16), purple);
    // Squares off the header's rounded lower corners, so that it meets the white card in a
    // straight edge.
    c.fill(rect(90, 46, 220, 14), purple);
    c.fill(rect(108, 76, 64, 74, 8), hex("#EDE7F6"));
    c.fill(circle(140, 102, 14), hex("#9575CD"));
    c.fill(ellipse(140, 146, 24, 18), hex("#9575CD"));
    for (const [y, w] of [
      [84, 100],
      [104, 84],
      [124, 110],
      [144, 70],
    ]) {
      c.fill(rect(186, y, w, 8, 4), hex("#D1C4E9"));
    }
    // Sweeps from 34 to 162 and back, staying within the card, which spans 30 to 166.
    const scan = 34 + (1 - Math.cos(TAU * t)) * 64;
    c.fill(rect(82, scan - 10, 236, 20, 6), hex("#D44CF6", 0.18));
    c.fill(rect(82, scan - 2, 236, 4, 2), hex("#D44CF6", 0.85));
  },
};

export const animatedPictures: readonly AnimatedPicture[] = [
  trip,
  shoppingBackground,
  loading,
  shopping,
  together,
  menu,
  profile,
  rating,
  identity,
];

export const stillPictures: readonly StillPicture[] = [
  {
    file: "images/img-2.png",
    width: 480,
    height: 400,
    draw(c) {
      c.fill(ellipse(240, 372, 150, 16), hex("#000000", 0.12));
      c.fill(ring(240, 190, 168, 3), hex("#FFFFFF", 0.7));
      c.fill(circle(240, 180, 130), hex("#4FC3F7"));
      c.fill(ellipse(190, 130, 52, 36), hex("#81C784"));
      c.fill(ellipse(300, 200, 44, 60), hex("#81C784"));
      c.fill(ellipse(200, 240, 36, 22), hex("#81C784"));
      c.fill(ellipse(205, 110, 40, 16), hex("#FFFFFF", 0.35));
      c.fill(cloud(120, 90, 30), white);
      c.fill(cloud(380, 140, 24), white);
      suitcase(c, 240, 290, 150, 120, purple, pink);
      c.fill(rect(200, 262, 80, 34, 10), hex("#FFFFFF", 0.9));
      c.fill(stroke(214, 279, 266, 279, 6), teal);
      plane(c, 370, 62, 34, -0.5, white, magenta);
      // Dots along an arc outside the globe, from the upper left to the upper right, as negative
      // angles point up. The last is at -1; the limit lies between two steps, so rounding in the
      // repeated additions cannot change the number of dots.
      for (let a = -2.5; a < -0.95; a += 0.15) {
        c.fill(circle(240 + Math.cos(a) * 176, 180 + Math.sin(a) * 176, 3), hex("#FFFFFF", 0.9));
      }
    },
  },
];
