import { startTransition, useEffect, useState } from "react";

/**
 * Whether `load` has arrived (true at once when `arrived` says so), drawing again when it does; a
 * failed load is thrown while drawing, for the entry's boundary to show. It waits without
 * suspending: React holds back a suspended boundary's content until 300 ms after its fallback
 * showed, so a screen whose code arrives in 50 ms would still wait that long.
 */
export function useArrival(load: () => Promise<unknown>, arrived: boolean): boolean {
  const [outcome, setOutcome] = useState<{ failure: unknown } | "arrived" | null>(null);
  useEffect(() => {
    if (arrived) return;
    let current = true;
    load().then(
      // As a transition, the screen that arrived is drawn in slices between which taps and
      // frames go on; drawn at once, a whole screen was one task too long for a slow phone.
      () => current && startTransition(() => setOutcome("arrived")),
      (failure: unknown) => current && setOutcome({ failure }),
    );
    return () => {
      current = false;
    };
  }, [load, arrived]);
  if (outcome !== null && outcome !== "arrived") throw outcome.failure;
  return arrived || outcome === "arrived";
}
