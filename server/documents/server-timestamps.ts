import type { WireTimestamp } from "../../protocol/messages";

/**
 * Server times that strictly increase, one microsecond apart at least, so that ordering by a
 * server timestamp is the order in which the writes were applied.
 */
export class ServerTimestamps {
  /** `lastMicros`: the latest handed out before, which every next one exceeds. */
  constructor(
    private readonly now: () => number,
    private lastMicros = 0,
  ) {}

  get last(): number {
    return this.lastMicros;
  }

  next(): WireTimestamp {
    const micros = Math.max(Math.round(this.now() * 1000), this.lastMicros + 1);
    this.lastMicros = micros;
    return { $ts: micros / 1000 };
  }
}
