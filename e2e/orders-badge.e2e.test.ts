/*
 * Drives two signed-in phones, a buyer's and a traveller's, and checks that what one side does to
 * a deal reaches the other: first as a count on the side menu, then as notifications. Setup stores
 * one request by the buyer and one offer on it by the traveller, which the first test accepts and
 * moves on. The second test creates its own accounts, request and offer, and borrows just the
 * remaining fields of the shared offer. Writes standing for another device go through `asUser`, so
 * the open pages have to learn of them by themselves.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { acceptWrites, type OfferInput, offerWrite } from "../src/app/data/providers/deal-writes";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import { openDrawer } from "./messages-steps";
import {
  countPermissionPrompts,
  setNotifications,
  shownBefore,
  tapNotification,
} from "./notify-steps";
import { BUYER, TRAVELLER } from "./orders-support";
import {
  asUser,
  createUser,
  goBackTo,
  requestOf,
  shownRoute,
  signedInPhone,
  type TestUser,
  tapUntilShown,
} from "./shared-steps";

const e2e = e2eFixture();
let ana: TestUser;
let luis: TestUser;
let offer: OfferInput;

beforeAll(async () => {
  // `Promise.all` keeps the order of its input, so `ana` gets the buyer profile and `luis` the
  // traveller one, whichever account is created first.
  [ana, luis] = await Promise.all([BUYER, TRAVELLER].map((p) => createUser(e2e.app.baseUrl, p)));
  const requestId = await asUser(e2e.app.baseUrl, ana, (client) =>
    client.documents.add("dorequests", requestOf(ana, { nombre: "Poncho" })),
  );
  offer = {
    requestId,
    buyerUid: ana.uid,
    travelerUid: luis.uid,
    tripId: null,
    reward: "25",
    message: "Lo llevo",
  };
  // Written as the traveller, and only after the request exists, because the offer carries the id
  // that the add returned.
  await asUser(e2e.app.baseUrl, luis, (client) => client.documents.batch([offerWrite(offer)]));
});

/** A phone of `person` on the profile with its side menu open, allowed to show notifications. */
async function onDrawer(person: TestUser) {
  const context = await signedInPhone(e2e, person);
  // Called before any page is opened in this context. `watchPage` likewise comes before
  // `openDrawer`, so it is already watching while the app loads.
  await countPermissionPrompts(context, e2e.app.baseUrl);
  const page = await context.newPage();
  const seen = watchPage(page);
  await openDrawer(page, e2e.app.baseUrl);
  return { context, page, seen };
}

const drawer = (page: Page) => page.getByRole("navigation");
const badgeOf = (page: Page, count: number) =>
  drawer(page).getByLabel(`Orders changed since you last looked: ${count}`);
/**
 * Leaves the number out, so an expected count of zero means no badge at all, whatever number it
 * might carry.
 */
const anyBadge = (page: Page) => drawer(page).getByLabel(/Orders changed since you last looked/);

/** From the side menu to the orders and back, once they are on screen: they count as seen. */
async function lookAtOrders(page: Page) {
  await drawer(page).getByRole("button", { name: "My orders" }).click();
  const orders = shownRoute(page, "/orders");
  // Either a row or the empty-list text ends the wait. `first()` is needed because several rows
  // would otherwise break Playwright's rule that a waited-for locator matches one element.
  await orders.getByTestId("order-row").or(orders.getByText("No orders here")).first().waitFor();
  await goBackTo(page, drawer(page));
}

describe("the badge on the way to the orders", () => {
  it("shows live on the other phone what the other side moved, and clears once the orders are seen", async () => {
    const traveller = await onDrawer(luis);
    const buyer = await onDrawer(ana);
    // The offer from the setup is already stored, so this baseline shows the menu without a badge
    // while the offer is merely pending.
    expect(await anyBadge(traveller.page).count()).toBe(0);

    // The buyer accepts from another device of hers: the traveller's side menu counts it.
    await asUser(e2e.app.baseUrl, ana, (client) =>
      client.documents.batch(acceptWrites({ offer, product: "Poncho", otherTravelers: [] })),
    );
    await badgeOf(traveller.page, 1).waitFor();
    await lookAtOrders(traveller.page);
    // Polled, since the badge may go a moment after the side menu is back on screen.
    await expect.poll(() => anyBadge(traveller.page).count()).toBe(0);

    // The traveller marks it on its way on his phone: the buyer's side menu counts it.
    await drawer(traveller.page).getByRole("button", { name: "My orders" }).click();
    const orders = shownRoute(traveller.page, "/orders");
    // The accepted order is listed under this tab until it is marked as on its way, and the list
    // opens on another tab.
    await orders.getByRole("tab", { name: "Earrings" }).click();
    // Picks the visible top-level screen that contains an order state, so the orders list
    // underneath cannot match.
    const orderPage = traveller.page
      .locator("#root > div:visible")
      .filter({ has: traveller.page.getByTestId("order-state") });
    await tapUntilShown(
      orders.getByTestId("order-row").filter({ hasText: "Poncho" }),
      orderPage.getByTestId("order-state"),
    );
    await orderPage.getByRole("button", { name: "Bought and on its way" }).click();
    await orderPage.getByTestId("order-state").getByText("In transit").waitFor();

    // The buyer's menu was open when her own account accepted the offer. Had that been counted
    // too, the badge would read 2 and this wait would time out.
    await badgeOf(buyer.page, 1).waitFor();
    await lookAtOrders(buyer.page);
    await expect.poll(() => anyBadge(buyer.page).count()).toBe(0);

    for (const phone of [traveller, buyer]) expect(phone.seen.errors).toEqual([]);
  });
});

describe("the notices of a deal on the phones", () => {
  it("tell the buyer of the offer and the traveller of its acceptance, never the one who acted, and a tap opens the orders", async () => {
    // The index gives the buyer `notice.0` and the traveller `notice.1`, accounts separate from
    // those of the setup, so notices of the first test cannot appear in the lists compared here.
    const [buyer, traveller] = await Promise.all(
      [BUYER, TRAVELLER].map((profile, i) =>
        createUser(e2e.app.baseUrl, { ...profile, email: `notice.${i}@example.test` }),
      ),
    );
    const requestId = await asUser(e2e.app.baseUrl, buyer, (client) =>
      client.documents.add("dorequests", requestOf(buyer, { nombre: "Manta" })),
    );
    const dealt: OfferInput = {
      ...offer,
      requestId,
      buyerUid: buyer.uid,
      travelerUid: traveller.uid,
    };
    const buyerPhone = await onDrawer(buyer);
    const travellerPhone = await onDrawer(traveller);
    // Must come before the first write, or the offer would be made while notifications are still
    // off.
    for (const phone of [buyerPhone, travellerPhone]) await setNotifications(phone.page, true);

    await asUser(e2e.app.baseUrl, traveller, (client) =>
      client.documents.batch([offerWrite(dealt)]),
    );
    // Polled because the notice follows the write with a delay. Comparing the whole list also
    // fails on a duplicate or an extra notice.
    await expect
      .poll(() => shownBefore(buyerPhone.page, e2e.app, buyer.uid, "Marker 1"))
      .toEqual([{ title: "New offer", body: "Luis Gómez offers to bring Manta" }]);
    expect(await shownBefore(travellerPhone.page, e2e.app, traveller.uid, "Marker 2")).toEqual([]);

    await asUser(e2e.app.baseUrl, buyer, (client) =>
      client.documents.batch(acceptWrites({ offer: dealt, product: "Manta", otherTravelers: [] })),
    );
    await expect
      .poll(() => shownBefore(travellerPhone.page, e2e.app, traveller.uid, "Marker 3"))
      .toEqual([{ title: "Offer accepted", body: "Ana Ruiz accepted your offer to bring Manta" }]);
    // The buyer's phone still shows the offer's notice alone.
    expect(await shownBefore(buyerPhone.page, e2e.app, buyer.uid, "Marker 4")).toEqual([
      { title: "New offer", body: "Luis Gómez offers to bring Manta" },
    ]);

    // The traveller's page is still on the side menu, so the orders route can only appear through
    // the tap.
    await tapNotification(travellerPhone.context, "Offer accepted");
    await shownRoute(travellerPhone.page, "/orders").waitFor();
    for (const phone of [buyerPhone, travellerPhone]) expect(phone.seen.errors).toEqual([]);
  });
});
