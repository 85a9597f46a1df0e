import { ServiceError } from "../errors";

interface Waiter {
  readonly chars: number;
  readonly admit: (release: () => void) => void;
  readonly refuse: (error: Error) => void;
  readonly timer: NodeJS.Timeout;
}

export const tooLarge = (most: number) =>
  new ServiceError(
    "resource-exhausted",
    `The result is larger than the ${most} characters of JSON the server prepares for one request; ask for fewer documents (a limit, or a page at a time).`,
  );

const busy = () =>
  new ServiceError(
    "resource-exhausted",
    "The server is preparing too many results at once; try again in a moment.",
  );

/**
 * The characters of stored JSON that one-time results and first results being prepared may hold
 * at once, over the whole server: a request that would go past it waits in line for others to
 * finish, and is refused once the line is full or it waited too long. One request larger than
 * the whole budget is refused at once.
 */
export class PreparedBytes {
  private held = 0;
  private readonly waiting: Waiter[] = [];

  constructor(
    readonly most: number,
    private readonly maxWaitMs = 10_000,
    private readonly maxWaiting = 1_000,
  ) {}

  /** Characters held now, for tests and figures. */
  get holding(): number {
    return this.held;
  }

  /** Holds `chars` at once if they fit and nobody waits before; null otherwise. */
  tryHold(chars: number): (() => void) | null {
    if (chars > this.most) throw tooLarge(this.most);
    if (this.waiting.length > 0 || this.held + chars > this.most) return null;
    return this.take(chars);
  }

  /** Holds `chars` once they fit, after those that waited before; answers what lets them go. */
  async hold(chars: number): Promise<() => void> {
    const now = this.tryHold(chars);
    if (now) return now;
    if (this.waiting.length >= this.maxWaiting) throw busy();
    return new Promise((admit, refuse) => {
      const waiter: Waiter = {
        chars,
        admit,
        refuse,
        timer: setTimeout(() => {
          const at = this.waiting.indexOf(waiter);
          if (at >= 0) this.waiting.splice(at, 1);
          refuse(busy());
          this.admitWaiting();
        }, this.maxWaitMs),
      };
      this.waiting.push(waiter);
    });
  }

  private take(chars: number): () => void {
    this.held += chars;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= chars;
      this.admitWaiting();
    };
  }

  private admitWaiting(): void {
    while (this.waiting.length > 0 && this.held + this.waiting[0].chars <= this.most) {
      const waiter = this.waiting.shift()!;
      clearTimeout(waiter.timer);
      waiter.admit(this.take(waiter.chars));
    }
  }
}
