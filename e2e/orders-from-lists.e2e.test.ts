import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type RunningApp, startApp } from "./app-server";
import { launchBrowser } from "./harness";
import {
  clientOf,
  createUser,
  openSignedInApp,
  routeOnTop,
  type TestUser,
  tapUntilShown,
} from "./orders-support";

let app: RunningApp;
let browser: Browser;
let ana: TestUser;
let luis: TestUser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  ana = await createUser(app.baseUrl, {
    email: "ana.buyer@example.test",
    name: "Ana Ruiz",
    phone: "0012",
    address: "Calle 1 #45, Lima",
  });
  luis = await createUser(app.baseUrl, {
    email: "luis.traveller@example.test",
    name: "Luis Gómez",
    phone: "555-0100",
    address: "Av. Sol 9, Quito",
  });
});

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function phoneOf(user: TestUser) {
  const opened = await openSignedInApp(browser, app.baseUrl, user);
  contexts.push(opened.context);
  return opened;
}

/** From the main menu, through its dialog, to the trip list. */
async function openTripList(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Click Menu" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "INICIOQUENZA" }).click();
  const list = routeOnTop(page, "/tripss");
  await list.waitFor();
  return list;
}

/** Registers a document from another device of `user`. */
async function addAs(user: TestUser, collection: string, data: Record<string, unknown>) {
  const client = await clientOf(app.baseUrl, user);
  try {
    await client.documents.add(collection, data);
  } finally {
    await client.close();
  }
}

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
    const { page, seen } = await phoneOf(luis);
    await openTripList(page);
    await routeOnTop(page, "/tripss").getByRole("button", { name: "Lista Pedido" }).click();
    const buyers = routeOnTop(page, "/compradores");
    await buyers.waitFor();

    await addAs(ana, "dorequests", {
      uidUser: ana.uid,
      nombre: "Ana",
      link: "https://shop.example/shoes.jpg",
      price: "120",
      amount: "2",
      box: "Sí",
      insurance: "No",
      description: "Blue running shoes, size 40",
      recompensa: "25",
    });
    const card = buyers
      .getByTestId("compra-card")
      .filter({ hasText: "Blue running shoes, size 40" });
    await card.waitFor();

    const order = routeOnTop(page, "/pedido");
    await tapUntilShown(card.getByText("Blue running shoes, size 40"), order);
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

    await order.getByRole("button", { name: "CHAT WITH THE BUYER" }).click();
    await routeOnTop(page, "/messages").waitFor();
    await page.goBack();
    await order.waitFor();

    await order.getByRole("button", { name: "CALIFICAATUCOMPRADOR1" }).click();
    const rating = routeOnTop(page, "/buyerevaluation");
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
    const { page, seen } = await phoneOf(ana);
    const trips = await openTripList(page);

    await addAs(luis, "trips", {
      uidUser: luis.uid,
      nickname: "Lucho",
      dateOut: "2031-03-01 09:15",
      dateIn: "2031-03-20 18:40",
      limitWeigth: 30,
      destination: "Lima-Jorge Chavez International Airport",
      enable: true,
      precio: "15",
      status: 0,
    });
    const card = trips.getByRole("listitem").filter({ hasText: "Lucho" });
    await card.waitFor();
    await card.getByRole("button", { name: "Traveler Information" }).click();
    const notice = page.getByRole("alertdialog");
    const traveller = routeOnTop(page, "/viajero");
    await tapUntilShown(notice.getByRole("button", { name: "Traveler Information" }), traveller);
    await traveller.getByText(luis.email).waitFor();

    await traveller.getByRole("button", { name: "RATE YOUR TRAVELER" }).click();
    const rating = routeOnTop(page, "/raiting");
    expect(await rating.getByText(/^VIAJERO CALIFICADO: /).textContent()).toBe(
      "VIAJERO CALIFICADO: 0.0",
    );
    await rate(page, rating, "RATE YOUR TRAVELER", 3, "");
    expect(await rating.getByText(/^VIAJERO CALIFICADO: /).textContent()).toBe(
      "VIAJERO CALIFICADO: 3.0",
    );
    expect(await rating.getByText(/^TÚ COMENTARIO:/).textContent()).toBe("TÚ COMENTARIO: ");

    await page.goBack();
    await traveller.waitFor();
    await page.goBack();
    await notice.waitFor();
    expect(seen.errors).toEqual([]);
  });
});
