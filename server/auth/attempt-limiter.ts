/** A key and how many failures it may have inside the window. */
export type AttemptLimit = readonly [key: string, limit: number];

/** Counts failures per key inside a sliding window. */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (times.length > 0) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  /**
   * Counts an attempt as failed under every key before its outcome is known, so attempts that run
   * at the same time cannot all pass the check; answers its time, or null when a key is at its limit.
   */
  reserve(limits: readonly AttemptLimit[]): number | null {
    if (limits.some(([key, limit]) => this.recent(key).length >= limit)) return null;
    const at = this.now();
    for (const [key] of limits) this.failures.set(key, [...this.recent(key), at]);
    return at;
  }

  /** Takes back an attempt reserved at `at` that turned out not to fail. */
  release(key: string, at: number): void {
    const times = this.failures.get(key);
    const index = times?.indexOf(at) ?? -1;
    if (index >= 0) times?.splice(index, 1);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }
}
