import type { LiveSequence, Unsubscribe } from "../../../kit";

interface Listener<T> {
  readonly next: (value: T) => void;
  readonly error: (error: unknown) => void;
}

/**
 * One subscription to a live sequence for all who listen to it: a newcomer gets the latest value
 * at once, and the last one to leave ends it. After a failure it is done; `onDone` lets its holder
 * start a fresh one for the next listener.
 */
export class LiveShare<T> {
  private readonly listeners = new Set<Listener<T>>();
  private latest: { readonly value: T } | null = null;
  private stop: Unsubscribe | null = null;

  constructor(
    private readonly sequence: LiveSequence<T>,
    private readonly onDone: () => void,
  ) {}

  listen(next: (value: T) => void, error: (error: unknown) => void): Unsubscribe {
    const listener = { next, error };
    this.listeners.add(listener);
    if (this.latest) next(this.latest.value);
    this.stop ??= this.sequence(
      (value) => {
        this.latest = { value };
        for (const each of [...this.listeners]) each.next(value);
      },
      (failure) => {
        this.onDone();
        for (const each of [...this.listeners]) each.error(failure);
      },
    );
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.stop?.();
      this.onDone();
    };
  }
}
