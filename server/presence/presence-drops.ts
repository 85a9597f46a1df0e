import type { Logger } from "../log";

/**
 * Marks an account offline once its last connection has been gone for a grace period: a device
 * whose network or battery failed says nothing, so its "Online" would stay for the others. A
 * connection of the account coming back within the period changes nothing.
 */
export class PresenceDrops {
  private readonly waiting = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly graceMs: number,
    private readonly markOffline: (uid: string) => Promise<void>,
    private readonly log: Logger,
  ) {}

  /** The account's last connection closed, or signed out. */
  gone(uid: string): void {
    this.back(uid);
    const timer = setTimeout(() => {
      this.waiting.delete(uid);
      this.markOffline(uid).catch((error: unknown) => {
        this.log.error(`the presence of ${uid} was not set offline: ${String(error)}`);
      });
    }, this.graceMs);
    timer.unref?.();
    this.waiting.set(uid, timer);
  }

  /** A connection of the account holds a session again. */
  back(uid: string): void {
    const timer = this.waiting.get(uid);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.waiting.delete(uid);
  }

  close(): void {
    for (const timer of this.waiting.values()) clearTimeout(timer);
    this.waiting.clear();
  }
}
