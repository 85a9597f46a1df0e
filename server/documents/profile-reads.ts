import { ServiceError } from "../errors";

// Profiles carry phone numbers and addresses, and every signed-in user may read any of them: an
// account that reads them by the thousand (taking each trip's publisher, say) is harvesting. Each
// account may read so many other users' profiles an hour; reading one again costs nothing.

const HOUR_MS = 60 * 60 * 1000;
const PROFILE = /^users\/([^/]+)$/;
// Readers are swept of profiles read longer ago than the window once per this many reads.
const SWEEP_EVERY = 4096;

export class ProfileReads {
  /** Per reader, the other users whose profiles she read, with when she first did. */
  private readonly readBy = new Map<string, Map<string, number>>();
  private readsSinceSweep = 0;

  constructor(
    private readonly perHour: number,
    private readonly now: () => number,
  ) {}

  /** Counts `reader`'s read of `path`; throws when it is one profile more than she may read. */
  note(reader: string | null, path: string): void {
    const profile = PROFILE.exec(path)?.[1];
    if (reader === null || profile === undefined || profile === reader) return;
    if (++this.readsSinceSweep >= SWEEP_EVERY) this.sweep();
    const read = this.recentOf(reader);
    if (read.has(profile)) return;
    if (read.size >= this.perHour) {
      throw new ServiceError(
        "resource-exhausted",
        `You opened the profiles of ${this.perHour} other users in the last hour, the most one account may. Try again later.`,
      );
    }
    read.set(profile, this.now());
  }

  private recentOf(reader: string): Map<string, number> {
    let read = this.readBy.get(reader);
    if (!read) {
      read = new Map();
      this.readBy.set(reader, read);
    }
    const since = this.now() - HOUR_MS;
    for (const [profile, at] of read) if (at <= since) read.delete(profile);
    return read;
  }

  private sweep(): void {
    this.readsSinceSweep = 0;
    for (const reader of [...this.readBy.keys()]) {
      if (this.recentOf(reader).size === 0) this.readBy.delete(reader);
    }
  }
}
