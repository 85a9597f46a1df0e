import { defaultBackend } from "../../../platform/backend/default-backend";
import { KeptMapping } from "../../../platform/backend/kept-mapping";
import {
  type Backend,
  type DocumentsPort,
  FieldValue,
  Timestamp,
  type Unsubscribe,
} from "../../../platform/backend/port";
import {
  type DealSide,
  type OrderState,
  offerPathOf,
  orderPathOf,
  ordersSeenPathOf,
} from "../models/deal";
import { Offer, Order } from "../models/deal-records";
import type { Dorequest } from "../models/dorequest";
import { Trip } from "../models/trip";
import {
  acceptWrites,
  type OfferInput,
  offersQuery,
  offerWrite,
  ordersQuery,
  stepWrite,
} from "./deal-writes";

/** What a listener hears: the records, or that the list could not be read. */
export interface DealListener<T> {
  next(value: T): void;
  failed(error: unknown): void;
}

/** Offers on purchase requests and the orders they become, read live and written in batches. */
export class DealProvider {
  private readonly _documents: DocumentsPort;

  constructor(backend: Backend = defaultBackend()) {
    this._documents = backend.documents;
  }

  /** The traveller's own offer on the request, null while she made none. */
  listenOwnOffer(requestId: string, uid: string, to: DealListener<Offer | null>): Unsubscribe {
    return this._documents.onDocument(
      offerPathOf(requestId, uid),
      (snapshot) => to.next(snapshot.exists ? Offer.fromDocumentSnapshot(snapshot) : null),
      (error) => to.failed(error),
    );
  }

  /** The offers on the buyer's request, in the order they came. */
  listenOffersTo(requestId: string, buyerUid: string, to: DealListener<Offer[]>): Unsubscribe {
    const offers = new KeptMapping(Offer.fromDocumentSnapshot);
    return this._documents.onQuery(
      offersQuery(requestId, buyerUid),
      (snapshot) => to.next(offers.map(snapshot.docs)),
      (error) => to.failed(error),
    );
  }

  /** Makes or changes the traveller's offer; it stays open for the buyer to answer. */
  saveOffer(offer: OfferInput): Promise<void> {
    return this._documents.batch([offerWrite(offer)]);
  }

  withdrawOffer(requestId: string, travelerUid: string): Promise<void> {
    return this._documents.delete(offerPathOf(requestId, travelerUid));
  }

  /** Accepts `offer` with its order, declining every other open offer in the same batch. */
  accept(offer: Offer, request: Dorequest, others: readonly Offer[]): Promise<void> {
    const otherTravelers = others
      .filter((other) => other.state === "open")
      .map((other) => other.travelerUid);
    return this._documents.batch(acceptWrites({ offer, product: request.nombre, otherTravelers }));
  }

  listenOrder(requestId: string, to: DealListener<Order | null>): Unsubscribe {
    return this._documents.onDocument(
      orderPathOf(requestId),
      (snapshot) => to.next(snapshot.exists ? Order.fromDocumentSnapshot(snapshot) : null),
      (error) => to.failed(error),
    );
  }

  /**
   * The viewer's orders as buyer and as traveller together, newest change first. A change reads
   * only the orders it brings; the others keep the records read before.
   */
  listenOrders(uid: string, to: DealListener<Order[]>): Unsubscribe {
    const sides: Record<DealSide, Order[] | null> = { buyer: null, traveler: null };
    const heard = (side: DealSide) => (orders: Order[]) => {
      sides[side] = orders;
      if (sides.buyer === null || sides.traveler === null) return;
      const all = [...sides.buyer, ...sides.traveler];
      to.next(
        all.sort(
          (a, b) =>
            (b.updated?.getTime() ?? Number.MAX_SAFE_INTEGER) -
            (a.updated?.getTime() ?? Number.MAX_SAFE_INTEGER),
        ),
      );
    };
    const stops = (["buyer", "traveler"] as const).map((side) => {
      const orders = new KeptMapping(Order.fromDocumentSnapshot);
      return this._documents.onQuery(
        ordersQuery(side === "buyer" ? "buyerUid" : "travelerUid", uid),
        (snapshot) => heard(side)(orders.map(snapshot.docs)),
        (error) => to.failed(error),
      );
    });
    return () => {
      for (const stop of stops) stop();
    };
  }

  /**
   * When the viewer last looked at her orders, null while she never did; a look whose server
   * time is still on its way counts as now.
   */
  listenOrdersSeen(uid: string, to: DealListener<Date | null>): Unsubscribe {
    return this._documents.onDocument(
      ordersSeenPathOf(uid),
      (snapshot) => {
        if (!snapshot.exists) return to.next(null);
        const time = snapshot.data()?.time;
        to.next(time instanceof Timestamp ? time.toDate() : new Date());
      },
      (error) => to.failed(error),
    );
  }

  /** Notes that the viewer has looked at her orders as they stand, at the server's time. */
  markOrdersSeen(uid: string): Promise<void> {
    return this._documents.set(ordersSeenPathOf(uid), { time: FieldValue.serverTimestamp() });
  }

  /** The traveller's trips open to offers, to name one in an offer. */
  /** The trip an offer names, or null when it is no longer stored. */
  async tripOf(tripId: string): Promise<Trip | null> {
    const snapshot = await this._documents.get(`trips/${tripId}`);
    return snapshot.exists ? Trip.fromDocumentSnapshot(snapshot) : null;
  }

  async enabledTripsOf(uid: string): Promise<Array<{ id: string; label: string }>> {
    const snapshot = await this._documents.query({
      collection: "trips",
      where: { field: "uidUser", value: uid },
    });
    return snapshot.docs
      .map(Trip.fromDocumentSnapshot)
      .filter((trip) => trip.enable !== false && trip.id !== null)
      .map((trip) => ({
        id: trip.id ?? "",
        label: `${trip.destination ?? ""} ${trip.dateOut ?? ""}`.trim(),
      }));
  }

  /** Moves the order one step, by the viewer. */
  step(order: Order, to: OrderState, uid: string): Promise<void> {
    return this._documents.batch([stepWrite(order.requestId, order.storedHistory, to, uid)]);
  }
}
