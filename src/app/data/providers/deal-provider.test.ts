/*
 * Plays both sides of a deal against the test server: Ana is the traveller who offers, Ben the
 * buyer who accepts, each through a DealProvider on a backend of their own. A test opens a live
 * listener, writes as one user and then waits for a delivered value that fits, since deliveries
 * come in their own time. The id of Ben's request ties the steps together, as the paths of the
 * offer and of the order are both built from it.
 */
import { describe, expect, it, vi } from "vitest";
import { withTwoSignedInUsers } from "../../../../test-support/provider-test-server";
import { offerFixture } from "../../../../test-support/record-fixtures";
import type { DocumentSnapshot, DocumentsPort } from "../../../platform/backend/port";
import type { Offer, Order } from "../models/deal-records";
import { Dorequest } from "../models/dorequest";
import { type DealListener, DealProvider } from "./deal-provider";

const users = withTwoSignedInUsers();

/** Ben's request, as the request form writes it. */
async function bensRequest(): Promise<{ id: string; request: Dorequest }> {
  const { backend, uid } = users.ben();
  const fields = { uidUser: uid, nombre: "Zapatillas", recompensa: "20" };
  // Added straight through Ben's port, so the search keys that createNewDorequest works out are
  // not set; a deal needs only the id and `nombre`, which `accept` copies into the order as its
  // product.
  const id = await backend.documents.add("dorequests", new Dorequest(fields).toJson());
  return { id, request: new Dorequest(fields) };
}

/** The values a listener hears, and a wait for one that passes `test`. */
function heard<T>() {
  const values: T[] = [];
  const waiters: Array<() => void> = [];
  const listener: DealListener<T> = {
    next: (value) => {
      values.push(value);
      // splice(0) empties the list while handing over its waiters, so each promise is resolved
      // once; an `until` whose test still fails adds a new one for the next value.
      for (const wake of waiters.splice(0)) wake();
    },
    failed: (error) => {
      throw error;
    },
  };
  // Searches the values heard so far, oldest first, so one that came before the call counts too.
  // Nothing is awaited between the search and joining the waiters, so no value can slip past in
  // between.
  const until = async (test: (value: T) => boolean): Promise<T> => {
    for (;;) {
      const found = values.find(test);
      if (found !== undefined) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return { listener, until };
}

/**
 * Records the path of every document whose data a live query of `documents` hands out is read,
 * keeping the snapshots themselves, so that what is kept by identity stays kept.
 */
function recordDecodes(documents: DocumentsPort): string[] {
  const read: string[] = [];
  // Wrapping a snapshot that is delivered again would record a single read twice.
  const counted = new WeakSet<DocumentSnapshot>();
  const count = (doc: DocumentSnapshot) => {
    if (counted.has(doc)) return;
    counted.add(doc);
    const data = doc.data.bind(doc);
    Object.assign(doc, {
      data: () => {
        read.push(doc.path);
        return data();
      },
    });
  };
  // Taken before the spy replaces the method; looked up later, it would be the mock calling
  // itself.
  const onQuery = documents.onQuery.bind(documents);
  vi.spyOn(documents, "onQuery").mockImplementation((query, next, error) =>
    onQuery(
      query,
      (snapshot) => {
        for (const doc of snapshot.docs) count(doc);
        next(snapshot);
      },
      error,
    ),
  );
  return read;
}

describe("DealProvider", () => {
  it("carries an offer to the buyer live, and its acceptance to both sides' order lists", async () => {
    const { id, request } = await bensRequest();
    const ana = new DealProvider(users.ana().backend);
    const ben = new DealProvider(users.ben().backend);
    const offers = heard<Offer[]>();
    const stopOffers = ben.listenOffersTo(id, users.ben().uid, offers.listener);
    const anaOrders = heard<Order[]>();
    const stopOrders = ana.listenOrders(users.ana().uid, anaOrders.listener);

    await ana.saveOffer(
      offerFixture(id, users.ben().uid, users.ana().uid, {
        reward: "25",
        message: "Viajo el lunes",
      }),
    );
    const [offer] = await offers.until((list) => list.length === 1);
    expect([offer.reward, offer.message, offer.state]).toEqual(["25", "Viajo el lunes", "open"]);

    // The accepted offer is passed among the others as well, still open. acceptWrites leaves out
    // its traveller, so the batch does not also decline the offer it accepts.
    await ben.accept(offer, request, [offer]);
    const [order] = await anaOrders.until((list) => list.length === 1);
    // The reward is the 25 of the offer, not the 20 the request asked with.
    expect([order.state, order.reward, order.product, order.buyerUid]).toEqual([
      "pending",
      "25",
      "Zapatillas",
      users.ben().uid,
    ]);
    await ana.step(order, "transit", users.ana().uid);
    const [moved] = await anaOrders.until((list) => list[0]?.state === "transit");
    expect(moved.history.map((step) => [step.state, step.by])).toEqual([
      ["pending", users.ben().uid],
      ["transit", users.ana().uid],
    ]);
    expect(moved.history.every((step) => step.time instanceof Date)).toBe(true);
    stopOffers();
    stopOrders();
  });

  it("reads only the order a step changed, keeping the records of the others", async () => {
    const ana = new DealProvider(users.ana().backend);
    const ben = new DealProvider(users.ben().backend);
    for (let i = 0; i < 4; i++) {
      const { id, request } = await bensRequest();
      const offer = offerFixture(id, users.ben().uid, users.ana().uid);
      await ana.saveOffer(offer);
      await ben.accept({ ...offer, state: "open" } as Offer, request, []);
    }
    // Has to come before listenOrders, as only queries opened after the spy is in place are
    // recorded.
    const read = recordDecodes(users.ben().backend.documents);
    const bensOrders = heard<Order[]>();
    const stop = ben.listenOrders(users.ben().uid, bensOrders.listener);
    const before = await bensOrders.until((list) => list.length === 4);
    // Third in the list, so that its move to the front shows: [a, b, c, d] becomes [c, a, b, d].
    const moving = before[2];
    // Forgets the four first reads by emptying the array in place, because the wrapped snapshots
    // keep pushing into this same one.
    read.length = 0;

    await ana.step(moving, "transit", users.ana().uid);
    const after = await bensOrders.until((list) => list[0]?.state === "transit");
    // How often the changed order is read is left open, but each read must be of that order. No
    // reads at all would pass here too, hence the next check.
    expect(read).toEqual(new Array(read.length).fill(`orders/${moving.requestId}`));
    expect(read.length).toBeGreaterThan(0);
    expect(after.map((order) => order.requestId)).toEqual([
      moving.requestId,
      ...before.filter((order) => order !== moving).map((order) => order.requestId),
    ]);
    // `includes` compares by identity: the other three must be the very same Order objects, not
    // equal copies.
    expect(after.slice(1).every((order) => before.includes(order))).toBe(true);
    stop();
  });

  it("keeps when the viewer last looked at her orders, at the server's time, live", async () => {
    const ana = new DealProvider(users.ana().backend);
    const seen = heard<Date | null>();
    const stop = ana.listenOrdersSeen(users.ana().uid, seen.listener);
    await seen.until((value) => value === null);
    const before = Date.now();
    await ana.markOrdersSeen(users.ana().uid);
    const looked = await seen.until((value) => value !== null);
    // The second of leeway allows for a server clock slightly behind this one.
    expect(looked?.getTime()).toBeGreaterThanOrEqual(before - 1000);
    stop();
  });

  it("refuses a second acceptance of the same request, and an offer once it was taken", async () => {
    const { id, request } = await bensRequest();
    const ana = new DealProvider(users.ana().backend);
    const ben = new DealProvider(users.ben().backend);
    const input = {
      requestId: id,
      buyerUid: users.ben().uid,
      travelerUid: users.ana().uid,
      tripId: null,
      reward: "20",
      message: "",
    };
    await ana.saveOffer(input);
    const offers = heard<Offer[]>();
    const stop = ben.listenOffersTo(id, users.ben().uid, offers.listener);
    const [offer] = await offers.until((list) => list.length === 1);
    await ben.accept(offer, request, []);
    // `offer` still says "open", as it was read before the first acceptance. The provider does not
    // look at its state, so the refusal comes from the backend.
    await expect(ben.accept(offer, request, [])).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(ana.saveOffer({ ...input, reward: "99" })).rejects.toMatchObject({
      code: "permission-denied",
    });
    stop();
  });
});
