/**
 * The weight for a touch at `fraction` of the slider's track: the fraction clamped to 0..1,
 * rounded to the nearest tenth (halves upward), times 100. Only 0, 10, ... 100 come out.
 */
export function weightAtFraction(fraction: number): number {
  const clamped = Math.min(1, Math.max(0, fraction));
  // Counting whole tenths keeps 0.3 * 100 from becoming 30.000000000000004.
  return Math.floor(clamped * 10 + 0.5) * 10;
}
