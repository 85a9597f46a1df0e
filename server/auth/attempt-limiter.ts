/** How attempts under one key are slowed down. */
export interface Backoff {
  /** Failures that cost no wait. */
  readonly free: number;
  /** Wait after the first failure beyond `free`; it doubles with every further one. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

// Keys are swept of forgotten attempts once per this many recorded attempts.
const SWEEP_EVERY = 1024;

/** Counts attempts per key inside a sliding window, and tells how long a key has to wait. */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();
  private recordedSinceSweep = 0;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (times.length > 0) this.attempts.set(key, times);
    else this.attempts.delete(key);
    return times;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  /** Milliseconds until `key` may try again under `backoff`; 0 when it may now. */
  backoffWait(key: string, backoff: Backoff): number {
    const times = this.recent(key);
    const beyond = times.length - backoff.free;
    if (beyond < 0) return 0;
    const delay = Math.min(backoff.firstDelayMs * 2 ** beyond, backoff.maxDelayMs);
    return Math.max(0, times[times.length - 1] + delay - this.now());
  }

  /** Milliseconds until `key` holds fewer than `limit` attempts in the window; 0 when it does now. */
  windowWait(key: string, limit: number): number {
    const times = this.recent(key);
    if (times.length < limit) return 0;
    return times[times.length - limit] + this.windowMs - this.now();
  }

  /**
   * Records an attempt under every key before its outcome is known, so attempts that run at the
   * same time cannot all pass the check; answers its time, for `release`.
   */
  record(keys: readonly string[]): number {
    const at = this.now();
    for (const key of keys) this.attempts.set(key, [...this.recent(key), at]);
    if (++this.recordedSinceSweep >= SWEEP_EVERY) this.sweep();
    return at;
  }

  /** Takes back an attempt recorded at `at` that turned out not to count. */
  release(keys: readonly string[], at: number): void {
    for (const key of keys) {
      const times = this.attempts.get(key);
      const index = times?.lastIndexOf(at) ?? -1;
      if (index >= 0) times?.splice(index, 1);
    }
  }

  reset(key: string): void {
    this.attempts.delete(key);
  }

  private sweep(): void {
    this.recordedSinceSweep = 0;
    for (const key of [...this.attempts.keys()]) this.recent(key);
  }
}
