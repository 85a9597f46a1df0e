import { makeAutoObservable, observable, runInAction } from "mobx";
import type { Offer, Order } from "../../../data/models/deal-records";
import type { Dorequest } from "../../../data/models/dorequest";
import type { Trip } from "../../../data/models/trip";
import { DealProvider } from "../../../data/providers/deal-provider";

/** A trip the traveller may name in her offer. */
export interface OfferTrip {
  readonly id: string;
  readonly label: string;
}

/** What the form holds: a trip's id or "" for none, the reward asked, a short message. */
export interface OfferDraft {
  tripId: string;
  reward: string;
  message: string;
}

/**
 * The deal on one purchase request as the viewer sees it: the buyer, the offers made to her and
 * the order once she accepted one; a traveller, her own offer and her trips to name in it.
 */
export class PedidoDeal {
  ownOffer: Offer | null = null;
  offers: Offer[] = [];
  /** The trips the offers name, by id, as read once: null when the trip is no longer stored. */
  readonly offerTrips = observable.map<string, Trip | null>({}, { deep: false });
  order: Order | null = null;
  trips: OfferTrip[] = [];
  draft: OfferDraft;
  busy = false;
  private readonly tripsAsked = new Set<string>();

  constructor(
    readonly request: Dorequest,
    readonly viewerUid: string,
    private readonly provider = new DealProvider(),
  ) {
    this.draft = { tripId: "", reward: request.recompensa ?? "", message: "" };
    makeAutoObservable<PedidoDeal, "provider" | "tripsAsked">(this, {
      provider: false,
      request: false,
      tripsAsked: false,
    });
  }

  get isBuyer(): boolean {
    return this.request.uidUser === this.viewerUid;
  }

  get requestId(): string {
    return this.request.id ?? "";
  }

  /** Listens to what the viewer may see of the deal; the returned function stops it. */
  listen(): () => void {
    const failed = (error: unknown) =>
      console.error(`Reading the deal on request ${this.requestId} failed:`, error);
    const stops = [
      this.isBuyer
        ? this.provider.listenOffersTo(this.requestId, this.viewerUid, {
            next: (offers) =>
              runInAction(() => {
                this.offers = offers;
                this.readOfferTrips(offers);
                if (offers.some((offer) => offer.state === "accepted")) followOrder();
              }),
            failed,
          })
        : this.provider.listenOwnOffer(this.requestId, this.viewerUid, {
            next: (offer) =>
              runInAction(() => {
                this.heardOwnOffer(offer);
                if (offer?.state === "accepted") followOrder();
              }),
            failed,
          }),
    ];
    // Only its two sides read an order, once it exists: it is followed from its acceptance on.
    let following = false;
    const followOrder = () => {
      if (following) return;
      following = true;
      stops.push(
        this.provider.listenOrder(this.requestId, {
          next: (order) => runInAction(() => (this.order = order)),
          failed,
        }),
      );
    };
    if (!this.isBuyer) {
      this.provider.enabledTripsOf(this.viewerUid).then(
        (trips) => runInAction(() => (this.trips = trips)),
        (error: unknown) => console.error("Reading the traveller's trips failed:", error),
      );
    }
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** Reads each trip the offers name, once; one that cannot be read is logged and not shown. */
  private readOfferTrips(offers: readonly Offer[]) {
    for (const { tripId } of offers) {
      if (tripId === null || this.tripsAsked.has(tripId)) continue;
      this.tripsAsked.add(tripId);
      this.provider.tripOf(tripId).then(
        (trip) => runInAction(() => this.offerTrips.set(tripId, trip)),
        (error: unknown) => console.error(`Reading trip ${tripId} of an offer failed:`, error),
      );
    }
  }

  private heardOwnOffer(offer: Offer | null) {
    this.ownOffer = offer;
    if (offer) {
      this.draft = { tripId: offer.tripId ?? "", reward: offer.reward, message: offer.message };
    }
  }

  setDraft(changes: Partial<OfferDraft>) {
    this.draft = { ...this.draft, ...changes };
  }

  /** Whether the traveller may still change or withdraw her offer. */
  get offerOpen(): boolean {
    return this.ownOffer === null || this.ownOffer.state === "open";
  }

  /** Sends the traveller's offer; false when it could not be saved. */
  saveOffer(): Promise<boolean> {
    return this.run("Saving the offer", () =>
      this.provider.saveOffer({
        requestId: this.requestId,
        buyerUid: this.request.uidUser ?? "",
        travelerUid: this.viewerUid,
        tripId: this.draft.tripId === "" ? null : this.draft.tripId,
        reward: this.draft.reward.trim(),
        message: this.draft.message.trim(),
      }),
    );
  }

  withdrawOffer(): Promise<boolean> {
    return this.run("Withdrawing the offer", () =>
      this.provider.withdrawOffer(this.requestId, this.viewerUid),
    );
  }

  accept(offer: Offer): Promise<boolean> {
    return this.run("Accepting the offer", () =>
      this.provider.accept(offer, this.request, this.offers),
    );
  }

  private async run(what: string, write: () => Promise<void>): Promise<boolean> {
    this.busy = true;
    try {
      await write();
      return true;
    } catch (error) {
      console.error(`${what} on request ${this.requestId} failed:`, error);
      return false;
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}
