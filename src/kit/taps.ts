// Guards against the second tap of a double tap: a button's work runs once per intent.

/**
 * A click handler that ignores the repeated clicks of a double (or triple) tap; a click from
 * the keyboard (detail 0) and a single tap go through.
 */
export function ignoringRepeatTaps(handler: () => void): (event: { detail: number }) => void {
  return (event) => {
    if (event.detail > 1) return;
    handler();
  };
}

/**
 * An asynchronous action that runs one call at a time: a call made while an earlier one runs is
 * not started again and answers with the running one.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running: Promise<void> | null = null;
  return (...args) => {
    if (running) return running;
    const started = action(...args).finally(() => {
      running = null;
    });
    running = started;
    return started;
  };
}
