import { action, makeObservable, observableRef } from "mobx";
import type { Traveler } from "../../data/models/traveler";
import { TravelerProvider } from "../../data/providers/traveler-provider";

/**
 * The profile of the user a card's record names. Only the answer for the latest uid is kept, so a
 * card that is given another record never holds the profile of the one it showed before.
 */
export class ProfileLoader {
  traveler: Traveler | null = null;
  private ticket = 0;

  constructor(
    private readonly provider: () => Pick<TravelerProvider, "getTraveler"> = () =>
      new TravelerProvider(),
  ) {
    makeObservable<ProfileLoader, "settle">(this, {
      traveler: observableRef,
      load: action,
      settle: action,
    });
  }

  load(uid: string): void {
    const ticket = ++this.ticket;
    this.traveler = null;
    this.provider()
      .getTraveler(uid)
      .then(
        (traveler) => this.settle(ticket, traveler),
        (error: unknown) => {
          if (ticket === this.ticket)
            console.warn(`The profile of uid "${uid}" could not be loaded:`, error);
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
}
