/** The share of the screen height the destination picker may take, and where it rests. */
export const SHEET_MIN = 0.13;
export const SHEET_OPEN = 0.7;
export const SHEET_MAX = 0.9;
const RESTING = [SHEET_MIN, SHEET_OPEN, SHEET_MAX] as const;

/** The extent while dragging: the extent at the start plus the upward travel, kept in bounds. */
export function draggedExtent(startExtent: number, upwardTravel: number): number {
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, startExtent + upwardTravel));
}

/** Where the sheet settles when released: the nearest resting extent. */
export function restingExtent(extent: number): number {
  return RESTING.reduce((best, candidate) =>
    Math.abs(candidate - extent) < Math.abs(best - extent) ? candidate : best,
  );
}
