/*
 * Plays one deal from offer to closed order on three phones at once: two travellers bid on a
 * buyer's request, she accepts one, and both sides move the order on and rate each other. The
 * phones stay open throughout, so most waits on a screen check that a step taken on one phone
 * arrives on another without a reload. The steps depend on their order, since every stage needs
 * the state that the one before it left behind. A fresh load at the end checks that the rating and
 * the delivery count were kept.
 */
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import { BUYER, openSignedInApp, pushRoute, TRAVELLER } from "./orders-support";
import {
  addDocuments,
  createUser,
  requestOf,
  shownRoute,
  type TestUser,
  tapUntilShown,
  tripOf,
} from "./shared-steps";

const e2e = e2eFixture();
let ana: TestUser;
let luis: TestUser;
let eva: TestUser;
/**
 * Serves as the request's description and as the text by which `openRequest` finds its card, so it
 * has to stay unique in the buyers list.
 */
const PRODUCT = "Red scarf, wool";
const LIMA = "Lima-Jorge Chávez International Airport";

beforeAll(async () => {
  // Eva copies the traveller profile but needs her own email and name to be a separate account.
  [ana, luis, eva] = await Promise.all(
    [BUYER, TRAVELLER, { ...TRAVELLER, email: "eva.traveller@example.test", name: "Eva Paz" }].map(
      (profile) => createUser(e2e.app.baseUrl, profile),
    ),
  );
  await addDocuments(e2e.app.baseUrl, ana, "dorequests", [
    requestOf(ana, { description: PRODUCT, nombre: "Bufanda" }),
  ]);
  // Only Luis gets a trip, so his offer can name one while Eva's has to go without.
  await addDocuments(e2e.app.baseUrl, luis, "trips", [tripOf(luis, { destination: LIMA })]);
});

/** From the main menu to the order screen of the request, through the buyers list. */
async function openRequest(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Click Menu" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "INICIOQUENZA" }).click();
  await shownRoute(page, "/tripss").getByRole("button", { name: "Lista Pedido" }).click();
  const card = shownRoute(page, "/compradores")
    .getByTestId("compra-card")
    .filter({ hasText: PRODUCT });
  const order = shownRoute(page, "/pedido");
  await tapUntilShown(card.getByText(PRODUCT), order);
  return order;
}

/**
 * Sends an offer on the request and returns its form, which stays on screen so that the caller can
 * later watch the answer arrive in it.
 */
async function offer(page: Page, message: string, trip?: string): Promise<Locator> {
  const order = await openRequest(page);
  const form = order.getByTestId("offer-form");
  // The form fills in the reward by itself. Waiting for it first means the offer is sent with 25
  // and not with a field that is still empty.
  await expect.poll(() => form.getByLabel("Reward asked").inputValue()).toBe("25");
  if (trip) {
    await form.getByRole("combobox", { name: "Trip" }).click();
    await page.getByRole("option", { name: trip }).click();
  }
  await form.getByLabel("Message").fill(message);
  await form.getByRole("button", { name: "Send offer" }).click();
  await form.getByText("Waiting for the buyer").waitFor();
  return form;
}

/** The page of one order, above whatever screen opened it. */
const orderScreen = (page: Page) =>
  page.locator("#root > div:visible").filter({ has: page.getByTestId("order-state") });

/**
 * Starts and ends on the order page: it rates with five stars, waits for the dialog to go and
 * steps back once. The route and the button differ because each side rates on its own screen.
 */
async function rateOther(page: Page, orderPage: Locator, route: string, button: string) {
  await orderPage.getByRole("button", { name: "Rate the other side" }).click();
  const rating = shownRoute(page, route);
  await rating.getByRole("button", { name: button }).click();
  const dialog = page.getByRole("dialog");
  await dialog.locator("label", { hasText: "5 Stars" }).click();
  await dialog.getByRole("button", { name: "Send" }).click();
  await dialog.waitFor({ state: "detached" });
  await page.goBack();
  await orderPage.waitFor();
}

describe("the deal between two phones", () => {
  it("goes from offer to rated delivery, each step arriving live on the other phone", async () => {
    const traveller = await openSignedInApp(e2e, luis);
    const other = await openSignedInApp(e2e, eva);
    const buyer = await openSignedInApp(e2e, ana);

    // The option's name joins the destination and the departure time, the same 09:15 that the
    // buyer later sees as the day of exit.
    const luisOffer = await offer(traveller.page, "Lo traigo el lunes", `${LIMA} 2031-03-01 09:15`);
    const evaOffer = await offer(other.page, "Yo también viajo");

    const request = await openRequest(buyer.page);
    const offers = request.getByTestId("offer");
    // Both offers must be listed before either is accepted, so that the refusal of the other one
    // can be observed.
    await expect.poll(() => offers.count()).toBe(2);
    // Each offer shows its trip, and the traveller's deliveries apart from her average.
    const luisRow = offers.filter({ hasText: "Lo traigo el lunes" });
    await expect
      .poll(() => luisRow.getByTestId("offer-trip").innerText())
      .toBe(`Trip: ${LIMA}\nDay of exit:  2031-03-01 09:15\nDay of arrival:  2031-03-20 18:40`);
    await offers
      .filter({ hasText: "Yo también viajo" })
      .getByTestId("offer-trip")
      .getByText("No trip named")
      .waitFor();
    await luisRow.getByTestId("offer-deliveries").getByText("Completed deliveries: 0").waitFor();
    await offers
      .filter({ hasText: "Lo traigo el lunes" })
      .getByRole("button", { name: "Accept" })
      .click();

    // Accepting Luis's offer also declines Eva's. Neither traveller has touched the screen since
    // sending.
    await evaOffer.getByText("Declined").waitFor();
    await luisOffer.getByText("Accepted").waitFor();

    const travellerOrder = orderScreen(traveller.page);
    await tapUntilShown(
      shownRoute(traveller.page, "/pedido").getByTestId("deal-order"),
      travellerOrder.getByTestId("order-state"),
    );
    await travellerOrder.getByRole("button", { name: "Bought and on its way" }).click();
    await travellerOrder.getByTestId("order-state").getByText("In transit").waitFor();

    await pushRoute(buyer.page, "/orders");
    const orders = shownRoute(buyer.page, "/orders");
    // The order was marked as on its way just above, so the buyer finds it under this tab.
    await orders.getByRole("tab", { name: "In-transit" }).click();
    const row = orders.getByTestId("order-row").filter({ hasText: "Bufanda" });
    const buyerOrder = orderScreen(buyer.page);
    await tapUntilShown(row, buyerOrder.getByTestId("order-state"));
    await buyerOrder.getByRole("button", { name: "Confirm delivery" }).click();

    // The buyer confirmed on her phone; the traveller's order page, open since before that, has to
    // follow.
    await travellerOrder.getByTestId("order-state").getByText("Received").waitFor();
    expect(await travellerOrder.getByTestId("order-step").count()).toBe(3);

    // Both ratings come before the order is closed, and each leaves its phone on the order page,
    // where the buyer's close button is.
    await rateOther(traveller.page, travellerOrder, "/buyerevaluation", "CALIFICAATUCOMPRADOR1");
    await rateOther(buyer.page, buyerOrder, "/raiting", "RATE YOUR TRAVELER");
    await buyerOrder.getByRole("button", { name: "Close order" }).click();
    await travellerOrder.getByTestId("order-state").getByText("Inactive").waitFor();

    // Loads the app anew, so what follows is read from stored data and not from screens already
    // open. `openRequest` starts at the main menu, hence the wait for it.
    await buyer.page.goto(e2e.app.baseUrl);
    await shownRoute(buyer.page, "/welcome").waitFor();
    const again = await openRequest(buyer.page);
    const rated = again.getByTestId("offer").filter({ hasText: "Lo traigo el lunes" });
    await rated.getByTestId("offer-deliveries").getByText("Completed deliveries: 1").waitFor();
    // One rating of five stars gives an average of 5.0 over one rating, and the delivery count has
    // gone from 0 to 1.
    expect(await rated.getByTestId("rating-summary").innerText()).toBe("5.0 (1 rating)");
    for (const phone of [traveller, other, buyer]) expect(phone.seen.errors).toEqual([]);
  });
});
