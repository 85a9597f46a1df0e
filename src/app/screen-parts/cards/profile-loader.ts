import { action, makeObservable, observable, observableRef } from "mobx";
import type { Traveler } from "../../data/models/traveler";
import { TravelerProvider } from "../../data/providers/traveler-provider";

/**
 * The profile of the user a card's record names. Only the answer for the latest uid is kept, so a
 * card that is given another record never holds the profile of the one it showed before.
 */
export class ProfileLoader {
  traveler: Traveler | null = null;
  /** The latest uid's profile could not be read: the card says so instead of leading on. */
  failed = false;
  private ticket = 0;

  constructor(
    private readonly provider: () => Pick<TravelerProvider, "getTraveler"> = () =>
      new TravelerProvider(),
  ) {
    makeObservable<ProfileLoader, "settle" | "fail">(this, {
      traveler: observableRef,
      failed: observable,
      load: action,
      settle: action,
      fail: action,
    });
  }

  load(uid: string): void {
    const ticket = ++this.ticket;
    this.traveler = null;
    this.failed = false;
    this.provider()
      .getTraveler(uid)
      .then(
        (traveler) => this.settle(ticket, traveler),
        (error: unknown) => {
          if (ticket !== this.ticket) return;
          console.warn(`The profile of uid "${uid}" could not be loaded:`, error);
          this.fail();
        },
      );
  }

  /** Answers that arrive after this are dropped: the card is gone. */
  stop(): void {
    this.ticket++;
  }

  private settle(ticket: number, traveler: Traveler): void {
    if (ticket === this.ticket) this.traveler = traveler;
  }

  private fail(): void {
    this.failed = true;
  }
}
