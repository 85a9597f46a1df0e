import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import { BUYER, openSignedInApp, TRAVELLER } from "./orders-support";
import {
  addDocuments,
  createUser,
  requestOf,
  shownRoute,
  shownScreen,
  type TestUser,
  tapUntilShown,
} from "./shared-steps";

const e2e = e2eFixture();
let ana: TestUser;
let luis: TestUser;
let eva: TestUser;
const PRODUCT = "Red scarf, wool";

beforeAll(async () => {
  [ana, luis, eva] = await Promise.all(
    [
      BUYER,
      TRAVELLER,
      { ...TRAVELLER, email: "eva.traveller@example.test", name: "Eva Paz" },
    ].map((profile) => createUser(e2e.app.baseUrl, profile)),
  );
  await addDocuments(e2e.app.baseUrl, ana, "dorequests", [
    requestOf(ana, { description: PRODUCT, nombre: "Bufanda" }),
  ]);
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

async function offer(page: Page, message: string): Promise<Locator> {
  const order = await openRequest(page);
  const form = order.getByTestId("offer-form");
  await expect.poll(() => form.getByLabel("Reward asked").inputValue()).toBe("25");
  await form.getByLabel("Message").fill(message);
  await form.getByRole("button", { name: "Send offer" }).click();
  await form.getByText("Waiting for the buyer").waitFor();
  return form;
}

async function rateOther(page: Page, orderPage: Locator, button: string) {
  await orderPage.getByRole("button", { name: "Rate the other side" }).click();
  const rating = shownScreen(page);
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

    const luisOffer = await offer(traveller.page, "Lo traigo el lunes");
    const evaOffer = await offer(other.page, "Yo también viajo");

    const request = await openRequest(buyer.page);
    const offers = request.getByTestId("offer");
    await expect.poll(() => offers.count()).toBe(2);
    await offers
      .filter({ hasText: "Lo traigo el lunes" })
      .getByRole("button", { name: "Accept" })
      .click();

    await evaOffer.getByText("Declined").waitFor();
    await luisOffer.getByText("Accepted").waitFor();

    const travellerOrder = shownScreen(traveller.page);
    await tapUntilShown(
      shownRoute(traveller.page, "/pedido").getByTestId("deal-order"),
      travellerOrder.getByTestId("order-state"),
    );
    await travellerOrder.getByRole("button", { name: "Bought and on its way" }).click();
    await travellerOrder.getByTestId("order-state").getByText("In transit").waitFor();

    await buyer.page.goBack();
    await buyer.page.goBack();
    await buyer.page.goBack();
    await buyer.page.getByRole("button", { name: "Click Menu" }).click();
    await buyer.page.getByRole("dialog").getByRole("button", { name: "MY ORDERS" }).click();
    const orders = shownRoute(buyer.page, "/orders");
    await orders.getByRole("tab", { name: "In-transit" }).click();
    const row = orders.getByTestId("order-row").filter({ hasText: "Bufanda" });
    const buyerOrder = shownScreen(buyer.page);
    await tapUntilShown(row, buyerOrder.getByTestId("order-state"));
    await buyerOrder.getByRole("button", { name: "Confirm delivery" }).click();

    await travellerOrder.getByTestId("order-state").getByText("Received").waitFor();
    expect(await travellerOrder.getByTestId("order-step").count()).toBe(3);

    await rateOther(traveller.page, travellerOrder, "CALIFICAATUCOMPRADOR1");
    await rateOther(buyer.page, buyerOrder, "RATE YOUR TRAVELER");
    await buyerOrder.getByRole("button", { name: "Close order" }).click();
    await travellerOrder.getByTestId("order-state").getByText("Inactive").waitFor();

    await buyer.page.goBack();
    await buyer.page.goBack();
    const again = await openRequest(buyer.page);
    await again
      .getByTestId("offer")
      .filter({ hasText: "Lo traigo el lunes" })
      .getByText("1 delivery", { exact: false })
      .waitFor();
    for (const phone of [traveller, other, buyer]) expect(phone.seen.errors).toEqual([]);
  });
});
