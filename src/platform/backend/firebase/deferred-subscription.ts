import type { Unsubscribe } from "../port";

/**
 * Hands out an unsubscribe at once for a subscription that starts asynchronously. A start
 * that finds no source (resolves null) never delivers; one that fails is logged.
 */
export function deferredSubscription(
  what: string,
  start: () => Promise<Unsubscribe | null>,
): Unsubscribe {
  let stopped = false;
  let stop: Unsubscribe | null = null;
  start()
    .then((unsubscribe) => {
      if (stopped) unsubscribe?.();
      else stop = unsubscribe;
    })
    .catch((error: unknown) => console.error(`${what} unavailable:`, error));
  return () => {
    stopped = true;
    stop?.();
    stop = null;
  };
}
