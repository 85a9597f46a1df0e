/*
 * Follows the two ways from a list to a rating: the traveller goes from the buyers list to an
 * order and rates the buyer, and the buyer goes from the trip list to the traveller's data and
 * rates him. In both tests the list is opened first and the document is added afterwards by the
 * other user, so its card has to turn up live. Each test then walks back through the history to
 * check that the earlier screens are still there.
 */
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import { BUYER, chatThenRateBuyer, openSignedInApp, TRAVELLER } from "./orders-support";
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

beforeAll(async () => {
  [ana, luis] = await Promise.all(
    [BUYER, TRAVELLER].map((profile) => createUser(e2e.app.baseUrl, profile)),
  );
});

/** From the main menu, through its dialog, to the trip list. */
async function openTripList(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Click Menu" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "INICIOQUENZA" }).click();
  const list = shownRoute(page, "/tripss");
  await list.waitFor();
  return list;
}

/**
 * Fills in and sends the rating dialog. It returns only when the dialog is gone, so callers can
 * read the rating lines straight away.
 */
async function rate(page: Page, screen: Locator, button: string, stars: number, comment: string) {
  await screen.getByRole("button", { name: button }).click();
  const dialog = page.getByRole("dialog");
  await dialog.locator("label", { hasText: `${stars} Stars` }).click();
  await dialog.getByLabel("Tell us your comments").fill(comment);
  await dialog.getByRole("button", { name: "Send" }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("from the lists to the order and the ratings", () => {
  it("a request registered by the buyer opens, on the traveller's buyers list, the order with the buyer's data", async () => {
    const { page, seen } = await openSignedInApp(e2e, luis);
    await openTripList(page);
    await shownRoute(page, "/tripss").getByRole("button", { name: "Lista Pedido" }).click();
    const buyers = shownRoute(page, "/compradores");
    await buyers.waitFor();

    // Added while the list is already on screen: the card below can only come from a live update.
    await addDocuments(e2e.app.baseUrl, ana, "dorequests", [requestOf(ana, { nombre: "Ana" })]);
    const card = buyers
      .getByTestId("compra-card")
      .filter({ hasText: "Blue running shoes, size 40" });
    await card.waitFor();

    const order = shownRoute(page, "/pedido");
    await tapUntilShown(card.getByText("Blue running shoes, size 40"), order);
    // Polled because the details may fill in after the screen appears. The line breaks belong to
    // the text content, and the email and name are those of the buyer's account, not the "Ana"
    // written in the request.
    await expect
      .poll(() => order.getByTestId("order-detail").allTextContents())
      .toEqual([
        "Price  $ 120\n",
        "\nQuantity: # 2",
        "\nCell phone number  0012",
        "\nTraveler Reward: $ 25",
        "\nE-mail :\nana.buyer@example.test",
        "\nName of the buyer:\nAna Ruiz",
        "\nProduct description:\nBlue running shoes, size 40",
        "\nPurchase Link:\nhttps://shop.example/shoes.jpg",
      ]);

    // Ends on the buyer's rating screen, from which a single step back returns to the order.
    const rating = await chatThenRateBuyer(page, order);
    await rate(page, rating, "CALIFICAATUCOMPRADOR1", 5, "Buen comprador");
    expect(await rating.getByText(/^COMPRADOR CALIFICADO: /).textContent()).toBe(
      "COMPRADOR CALIFICADO: 5.0",
    );
    expect(await rating.getByText(/^TÚ COMENTARIO:/).textContent()).toBe(
      "TÚ COMENTARIO: Buen comprador",
    );

    await page.goBack();
    await order.waitFor();
    await page.goBack();
    await buyers.waitFor();
    expect(seen.errors).toEqual([]);
  });

  it("a trip published by the traveller leads the buyer to the traveller's data and the traveller rating", async () => {
    const { page, seen } = await openSignedInApp(e2e, ana);
    const trips = await openTripList(page);

    await addDocuments(e2e.app.baseUrl, luis, "trips", [tripOf(luis, { nickname: "Lucho" })]);
    const card = trips.getByRole("listitem").filter({ hasText: "Lucho" });
    await card.waitFor();
    // The card's button opens a notice first; the button of the same name inside that notice leads
    // to the traveller's data.
    await card.getByRole("button", { name: "Traveler Information" }).click();
    const notice = page.getByRole("alertdialog");
    const traveller = shownRoute(page, "/viajero");
    await tapUntilShown(notice.getByRole("button", { name: "Traveler Information" }), traveller);
    await traveller.getByText(luis.email).waitFor();

    await traveller.getByRole("button", { name: "RATE YOUR TRAVELER" }).click();
    const rating = shownRoute(page, "/raiting");
    // Nobody has rated this traveller yet, which the screen shows as 0.0.
    expect(await rating.getByText(/^VIAJERO CALIFICADO: /).textContent()).toBe(
      "VIAJERO CALIFICADO: 0.0",
    );
    await rate(page, rating, "RATE YOUR TRAVELER", 3, "");
    // The first rating replaces the 0.0 and is not averaged with it: three stars give 3.0, not
    // 1.5.
    expect(await rating.getByText(/^VIAJERO CALIFICADO: /).textContent()).toBe(
      "VIAJERO CALIFICADO: 3.0",
    );
    // An empty comment is accepted and leaves just the label with its trailing space.
    expect(await rating.getByText(/^TÚ COMENTARIO:/).textContent()).toBe("TÚ COMENTARIO: ");

    await page.goBack();
    await traveller.waitFor();
    await page.goBack();
    // The notice was left open under the traveller's screen, so the second step back must show it
    // again and not the bare list.
    await notice.waitFor();
    expect(seen.errors).toEqual([]);
  });
});
