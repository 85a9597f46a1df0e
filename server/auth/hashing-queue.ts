import { ServiceError } from "../errors";

export type HashLane = "signIn" | "signUp";

export interface HashingLimits {
  /** Password hashes computed at once; each takes a thread of libuv's pool (4 by default). */
  readonly slots: number;
  /** Hashes that may wait for a slot, per lane; more are refused at once. */
  readonly waiting: Readonly<Record<HashLane, number>>;
}

interface Waiter {
  readonly start: () => void;
}

const busy = () =>
  new ServiceError("unavailable", "The server is busy with other sign-ins; try again in a moment.");

/**
 * Runs password hashing a few at a time. Sign-ins go first, and sign-ups never take the last
 * slot, so a flood of sign-ups leaves a sign-in waiting for no more than its own hash.
 */
export class HashingQueue {
  private readonly queues: Record<HashLane, Waiter[]> = { signIn: [], signUp: [] };
  private readonly running: Record<HashLane, number> = { signIn: 0, signUp: 0 };

  constructor(private readonly limits: HashingLimits) {}

  private get signUpSlots(): number {
    return Math.max(1, this.limits.slots - 1);
  }

  run<T>(lane: HashLane, work: () => Promise<T>): Promise<T> {
    const queue = this.queues[lane];
    if (queue.length >= this.limits.waiting[lane]) return Promise.reject(busy());
    return new Promise<T>((resolve, reject) => {
      queue.push({
        start: () => {
          this.running[lane] += 1;
          // The slot is free again before the caller hears the outcome.
          const release = () => {
            this.running[lane] -= 1;
            this.startNext();
          };
          work().then(
            (value) => {
              release();
              resolve(value);
            },
            (error: unknown) => {
              release();
              reject(error);
            },
          );
        },
      });
      this.startNext();
    });
  }

  private startNext(): void {
    while (this.running.signIn + this.running.signUp < this.limits.slots) {
      const next =
        this.queues.signIn.shift() ??
        (this.running.signUp < this.signUpSlots ? this.queues.signUp.shift() : undefined);
      if (!next) return;
      next.start();
    }
  }
}
