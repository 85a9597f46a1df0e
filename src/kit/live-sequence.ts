export type Unsubscribe = () => void;

/**
 * A source of values over time: subscribing delivers each value to `next` and each failure to
 * `error`, until the returned function is called.
 */
export type LiveSequence<T> = (
  next: (value: T) => void,
  error: (error: unknown) => void,
) => Unsubscribe;
