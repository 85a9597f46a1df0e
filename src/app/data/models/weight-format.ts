/** Shows a weight the way a floating-point number reads: always with a decimal ("10.0", "12.5"). */
export function formatWeight(weight: number): string {
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight);
}
