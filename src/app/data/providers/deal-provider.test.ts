import { describe, expect, it } from "vitest";
import { withTwoSignedInUsers } from "../../../../test-support/provider-test-server";
import { offerFixture } from "../../../../test-support/record-fixtures";
import type { Offer, Order } from "../models/deal-records";
import { Dorequest } from "../models/dorequest";
import { type DealListener, DealProvider } from "./deal-provider";

const users = withTwoSignedInUsers();

/** Ben's request, as the request form writes it. */
async function bensRequest(): Promise<{ id: string; request: Dorequest }> {
  const { backend, uid } = users.ben();
  const fields = { uidUser: uid, nombre: "Zapatillas", recompensa: "20" };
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
      for (const wake of waiters.splice(0)) wake();
    },
    failed: (error) => {
      throw error;
    },
  };
  const until = async (test: (value: T) => boolean): Promise<T> => {
    for (;;) {
      const found = values.find(test);
      if (found !== undefined) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return { listener, until };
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

    await ben.accept(offer, request, [offer]);
    const [order] = await anaOrders.until((list) => list.length === 1);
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

  it("keeps when the viewer last looked at her orders, at the server's time, live", async () => {
    const ana = new DealProvider(users.ana().backend);
    const seen = heard<Date | null>();
    const stop = ana.listenOrdersSeen(users.ana().uid, seen.listener);
    await seen.until((value) => value === null);
    const before = Date.now();
    await ana.markOrdersSeen(users.ana().uid);
    const looked = await seen.until((value) => value !== null);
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
    await expect(ben.accept(offer, request, [])).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(ana.saveOffer({ ...input, reward: "99" })).rejects.toMatchObject({
      code: "permission-denied",
    });
    stop();
  });
});
