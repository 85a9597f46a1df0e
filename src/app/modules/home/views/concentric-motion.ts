// The geometry and timing of the onboarding's concentric page transition.

export const CIRCLE_RADIUS = 40;
/** Where the circle sits: centred across, at this share of the height. */
export const CIRCLE_HEIGHT_SHARE = 0.75;
export const GROW_MS = 1500;
/** A page dragged a whole page width away is drawn this much smaller. */
export const DRAG_SHRINK = 0.3;

const FLING_VELOCITY = 0.4; // px per ms
const FLING_MIN_DISTANCE = 16; // px

/** The bounce-out easing curve: rises to 1 with three shrinking bounces at its end. */
export function bounceOut(t: number): number {
  const k = 7.5625;
  if (t < 1 / 2.75) return k * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return k * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return k * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return k * u * u + 0.984375;
}

/** The radius from the circle's centre that reaches the farthest corner of the screen. */
export function coverRadius(width: number, height: number): number {
  return Math.hypot(
    width / 2,
    Math.max(height * CIRCLE_HEIGHT_SHARE, height * (1 - CIRCLE_HEIGHT_SHARE)),
  );
}

/** The circle's radius at `t` (0 to 1) of the growth that covers a screen of this size. */
export function growingRadius(t: number, width: number, height: number): number {
  return CIRCLE_RADIUS + (coverRadius(width, height) - CIRCLE_RADIUS) * bounceOut(t);
}

/** How large a page is drawn at `position` pages away from the centre of the screen. */
export function pageScale(position: number): number {
  return 1 - DRAG_SHRINK * Math.min(1, Math.abs(position));
}

/** A drag offset held within one page and, at either end, away from the missing neighbour. */
export function clampDrag(offset: number, page: number, count: number, width: number): number {
  const most = page > 0 ? width : 0;
  const least = page < count - 1 ? -width : 0;
  return Math.min(most, Math.max(least, offset));
}

/**
 * The page a released drag settles on: the neighbour when it was flung towards it or dragged
 * more than half a page, else the page it started from.
 */
export function settledPage(
  page: number,
  offset: number,
  velocity: number,
  width: number,
  count: number,
): number {
  const flung = Math.abs(velocity) > FLING_VELOCITY && Math.abs(offset) > FLING_MIN_DISTANCE;
  const towards = flung ? velocity : Math.abs(offset) > width / 2 ? offset : 0;
  if (towards === 0) return page;
  return Math.min(count - 1, Math.max(0, page + (towards < 0 ? 1 : -1)));
}
