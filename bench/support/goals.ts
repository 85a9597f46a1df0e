// One line per goal, so that the runner and a reader see the same verdict:
//   goal <name>: <figure> (bound <bound>) met
//   goal <name>: <figure> (bound <bound>) MISSED — <why>

/** Prints whether `name` met its bound; `why` says what limits it when it did not. */
export function reportGoal(
  name: string,
  measured: string,
  bound: string,
  met: boolean,
  why?: string,
): void {
  const verdict = met ? "met" : `MISSED${why ? ` — ${why}` : ""}`;
  console.log(`goal ${name}: ${measured} (bound ${bound}) ${verdict}`);
}

export function isGoalLine(line: string): boolean {
  return line.startsWith("goal ");
}

/** Also true of goal lines that put the verdict elsewhere, e.g. "goal <name> MISSED (<why>)". */
export function goalMissed(line: string): boolean {
  return isGoalLine(line) && / MISSED\b/.test(line);
}
