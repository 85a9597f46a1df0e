import { reportGoal } from "./goals";

// Every figure is one line, "name: value unit", so the runner and a reader see the same thing.

/** What a ratio must reach: at most `atMost` times its baseline, or at least `atLeast` times. */
export type Goal = { readonly atMost: number } | { readonly atLeast: number };

export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  if (abs >= 100) return value.toFixed(0);
  if (abs >= 10) return value.toFixed(1);
  if (abs >= 1) return value.toFixed(2);
  return value.toPrecision(3);
}

export function printFigure(name: string, value: number, unit: string, note?: string): void {
  const tail = note ? ` (${note})` : "";
  console.log(`${name}: ${formatNumber(value)} ${unit}${tail}`);
}

export function meetsGoal(ratio: number, goal: Goal): boolean {
  return "atMost" in goal ? ratio <= goal.atMost : ratio >= goal.atLeast;
}

export interface Comparison {
  readonly value: number;
  readonly baseline: number;
  readonly unit: string;
  readonly goal: Goal;
  /** What limits the figure, printed when it misses its goal. */
  readonly why?: string;
}

/** Prints the figure, its baseline and their ratio, then whether the ratio meets its goal. */
export function printComparison(
  name: string,
  { value, baseline, unit, goal, why }: Comparison,
): void {
  printFigure(name, value, unit);
  printFigure(`${name}.baseline`, baseline, unit);
  const ratio = value / baseline;
  printFigure(`${name}.ratio`, ratio, "x");
  reportGoal(
    name,
    `${formatNumber(ratio)}x (${formatNumber(value)} against ${formatNumber(baseline)} ${unit})`,
    "atMost" in goal ? `at most ${goal.atMost}x` : `at least ${goal.atLeast}x`,
    meetsGoal(ratio, goal),
    why,
  );
}

/** The value below which `p` percent of `values` fall (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error("percentile of no values");
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}
