import type { Unsubscribe } from "../../../platform/backend/port";

/** A sequence of values delivered over time; `listen` starts it and returns how to stop it. */
export interface Stream<T> {
  listen(next: (value: T) => void, error?: (e: unknown) => void, done?: () => void): Unsubscribe;
}
