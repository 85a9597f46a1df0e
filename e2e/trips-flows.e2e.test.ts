/*
 * Plays two users on two phones against one running app: what one publishes as a trip or a
 * purchase request has to appear in the list the other has open. From the card, the tests follow
 * the notices and screens behind it and then go back step by step. The last group uses one phone
 * to check the menu and the bottom bar. Both users are created once and shared by all tests, so
 * stored trips and requests outlive the test that made them.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import {
  addDocuments,
  openApp,
  shownRoute,
  signedInPhone,
  snackbar,
  type TestUser,
  tapUntilShown,
  tripOf,
} from "./shared-steps";
import { createPerson, menuDialog, openFromMenu } from "./trips-steps";

const MENU = "Click Menu";

const e2e = e2eFixture();
/**
 * The first test expects Ben's trip list to be empty, so a test that stores a trip of Ana's must
 * not run before it.
 */
let ana: TestUser;
let ben: TestUser;

beforeAll(async () => {
  [ana, ben] = [
    await createPerson(e2e.app.baseUrl, "Ana Viajera"),
    await createPerson(e2e.app.baseUrl, "Ben Comprador"),
  ];
});

/** A phone signed in as `person`, on the main menu screen. */
async function phone(person: TestUser): Promise<{ page: Page; errors: Error[] }> {
  const page = await (await signedInPhone(e2e, person)).newPage();
  const { errors } = watchPage(page);
  await openApp(page, e2e.app.baseUrl);
  return { page, errors };
}

/**
 * The search is limited to the shown screen of that route, because screens below it stay in the
 * page and have lists of their own.
 */
function cards(page: Page, route: "/tripss" | "/compradores") {
  return shownRoute(page, route).getByRole("listitem");
}

/** Drags the weight slider's thumb from where it is to `fraction` of its track. */
async function dragWeightTo(page: Page, fraction: number): Promise<void> {
  const track = await page.getByTestId("weight-track").boundingBox();
  if (!track) throw new Error("The weight slider is not on screen");
  const y = track.y + track.height / 2;
  // The thumb stands at a tenth of the track only while the weight is still the initial 10 out of
  // 100. After a first drag this starting point would no longer be on it.
  await page.mouse.move(track.x + track.width * 0.1, y);
  await page.mouse.down();
  // The pointer travels in eight small moves, so the slider sees a drag and not a single jump.
  await page.mouse.move(track.x + track.width * fraction, y, { steps: 8 });
  await page.mouse.up();
}

describe("trips between two users", () => {
  it("shows a published trip on the other user's open list, leading to the publisher and the rating", async () => {
    const traveller = await phone(ana);
    const buyer = await phone(ben);
    await openFromMenu(buyer.page, MENU, "INICIOQUENZA");
    // The button proves that the list screen is drawn. Without this wait, the count of 0 below
    // could be read from a screen that has not loaded yet.
    await shownRoute(buyer.page, "/tripss").getByRole("button", { name: "ADD TRIP" }).waitFor();
    expect(await cards(buyer.page, "/tripss").count()).toBe(0);

    await openFromMenu(traveller.page, MENU, "CREATE A TRIP");
    const form = shownRoute(traveller.page, "/im-travel");
    await form.getByLabel("Nickname").fill("Anita");
    await form.getByRole("textbox", { name: "destination" }).click();
    // The capital Á inside lower-case letters checks that the search ignores case for accented
    // letters too.
    await traveller.page.getByRole("textbox", { name: "Buscar" }).fill("jorge chÁvez");
    await traveller.page
      .getByRole("option", { name: "Lima-Jorge Chávez International Airport" })
      .click();
    await expect
      .poll(() => form.getByRole("textbox", { name: "destination" }).inputValue())
      .toBe("Lima-Jorge Chávez International Airport");
    // 0.34 of a track that ends at 100 is 34, and the nearest step of ten is 30.
    await dragWeightTo(traveller.page, 0.34);
    await form.getByText("30.0 lbs", { exact: true }).waitFor();
    // The leading zeros must survive up to the buyer's card, which shows "$ 0012": the cost
    // travels as text, not as a number.
    await form.getByLabel("Cost per Pound").fill("0012");
    await form.getByRole("button", { name: "RECORD" }).click();
    await snackbar(traveller.page).getByText("!Viaje Registrado!").waitFor();

    // The buyer's page has not been touched since it showed no cards, so the new trip has to reach
    // a list that is already open.
    const card = cards(buyer.page, "/tripss").first();
    await card.getByText("Lima-Jorge Chávez International Airport").waitFor();
    for (const row of [
      "Traveller name:  Anita",
      "Suitcase space:  30.0 Libras",
      "Cost per Pound: $ 0012",
    ]) {
      expect(await card.getByText(row, { exact: true }).count()).toBe(1);
    }

    await card.getByRole("button", { name: "TRAVELER INFORMATION" }).click();
    const notice = buyer.page.getByRole("alertdialog");
    await notice.getByText("Before starting").waitFor();
    const info = shownRoute(buyer.page, "/viajero");
    await tapUntilShown(notice.getByRole("button", { name: "TRAVELER INFORMATION" }), info);
    // The card showed the nickname "Anita" typed into the form. This screen shows the name, phone,
    // email and address of Ana's account instead.
    for (const row of [
      "Destiny   Lima-Jorge Chávez International Airport",
      `Traveller name: ${ana.name}`,
      `Cell phone number ${ana.phone}`,
      `Email ${ana.email}`,
      `Address ${ana.address}`,
    ]) {
      expect(await info.getByText(row, { exact: true }).count(), row).toBe(1);
    }

    await info.getByRole("button", { name: "RATE YOUR TRAVELER" }).click();
    await shownRoute(buyer.page, "/raiting").waitFor();
    // Each step back removes one layer: first the rating, then the traveller information, which
    // leaves the notice that was below both.
    await buyer.page.goBack();
    await info.waitFor();
    await buyer.page.goBack();
    await notice.waitFor();
    expect([...traveller.errors, ...buyer.errors]).toEqual([]);
  });

  it("opens a second trip list above the notice with Cancel; going back shows the notice again", async () => {
    // Stored directly, without the form, since this test is only about what lies behind the card.
    await addDocuments(e2e.app.baseUrl, ana, "trips", [tripOf(ana)]);
    const buyer = await phone(ben);
    await openFromMenu(buyer.page, MENU, "INICIOQUENZA");
    await cards(buyer.page, "/tripss")
      .first()
      .getByRole("button", { name: "TRAVELER INFORMATION" })
      .click();
    const notice = buyer.page.getByRole("alertdialog");
    await notice.getByRole("button", { name: "CANCEL" }).click();

    // The plain attribute also finds covered screens, so 2 means that the first list is still
    // there below the new one.
    await expect.poll(() => buyer.page.locator('[data-route="/tripss"]').count()).toBe(2);
    await expect.poll(() => notice.isVisible()).toBe(false);
    // The first step back takes away the second list and uncovers the notice. The next one closes
    // the notice and leaves the first list.
    await buyer.page.goBack();
    await notice.waitFor();
    await buyer.page.goBack();
    await expect.poll(() => notice.isVisible()).toBe(false);
    await shownRoute(buyer.page, "/tripss").waitFor();
  });
});

describe("purchase requests between two users", () => {
  it("shows a registered request on the other user's open buyers list, leading to the order information", async () => {
    const requester = await phone(ana);
    const traveller = await phone(ben);
    await openFromMenu(traveller.page, MENU, "INICIOQUENZA");
    await traveller.page.getByRole("button", { name: "Lista Pedido" }).click();
    const list = shownRoute(traveller.page, "/compradores");
    await list.getByRole("button", { name: "ADD ORDER" }).waitFor();

    await openFromMenu(requester.page, MENU, "CREATE ORDER");
    const form = shownRoute(requester.page, "/do-request");
    // The form fills in this name itself. The test waits for it before typing into the other
    // fields.
    await expect
      .poll(() => form.getByRole("textbox", { name: "nombre" }).inputValue())
      .toBe(ana.name);
    await form.getByLabel("Product link").fill("https://shop.example/bag.jpg");
    await form.getByLabel("Unit value").fill("12,50 dólares");
    await form.getByLabel("Traveler's Reward").fill("8");
    await form.getByLabel("Product Description").fill("A leather bag");
    // The count starts at 0, so three clicks give the "# 3" expected on the card.
    for (let i = 0; i < 3; i++) await form.getByRole("button", { name: "plus" }).click();
    await form.getByRole("combobox", { name: "All risk insurance" }).click();
    await requester.page.getByRole("option", { name: "Sí" }).click();
    await form.getByRole("button", { name: "RECORD" }).click();
    await snackbar(requester.page).getByText("!Pedido Registrado!").waitFor();

    const card = cards(traveller.page, "/compradores").first();
    await card.getByText("A leather bag").waitFor();
    // The price is free text and comes back with its comma and its word. The box was not picked,
    // so its row has a label and no value.
    for (const row of [
      "AMOUNT:  # 3",
      "PRICE:  $ 12,50 dólares",
      "OBLIGATORY INSURANCE:  Sí",
      "NEED BOX:",
    ]) {
      expect(await card.getByText(row, { exact: true }).count(), row).toBe(1);
    }

    const order = shownRoute(traveller.page, "/pedido");
    await tapUntilShown(card.getByText("A leather bag"), order);
    await order.getByText(ana.name).first().waitFor();
    await traveller.page.goBack();

    // The second way to the same order screen: tapping the card led there directly, this one goes
    // through a notice, which must still be open on coming back.
    await card.getByRole("button", { name: "MAKE AN OFFER" }).click();
    const notice = traveller.page.getByRole("alertdialog");
    await tapUntilShown(notice.getByRole("button", { name: "Comprador" }), order);
    await traveller.page.goBack();
    await notice.waitFor();
    expect([...requester.errors, ...traveller.errors]).toEqual([]);
  });
});

describe("the main menu and the bottom bar", () => {
  it("opens each of the menu's four screens above the menu, which is still open on coming back", async () => {
    const user = await phone(ana);
    for (const [entry, route] of [
      ["INICIOQUENZA", "/tripss"],
      ["CREATE ORDER", "/do-request"],
      ["CREATE A TRIP", "/im-travel"],
      ["VISIT STORES", "/store"],
    ] as const) {
      await openFromMenu(user.page, MENU, entry);
      await shownRoute(user.page, route).waitFor();
      await user.page.goBack();
      // isVisible answers at once without waiting, so the dialog is looked up again on each try
      // until the way back has finished. The message tells which entry failed.
      await expect
        .poll(async () => (await menuDialog(user.page, MENU)).isVisible(), { message: entry })
        .toBe(true);
    }
  });

  it("moves between its four screens and keeps one selection across them", async () => {
    const user = await phone(ana);
    // Covered screens can hold a bar of their own. Without :visible the locator could match
    // several selected entries, and innerText throws when there is more than one.
    const selected = () =>
      user.page.locator(".MuiBottomNavigationAction-root.Mui-selected:visible").innerText();
    const tap = (label: string) =>
      user.page.getByRole("button", { name: label }).locator("visible=true").click();
    await openFromMenu(user.page, MENU, "INICIOQUENZA");
    await shownRoute(user.page, "/tripss").waitFor();
    expect(await selected()).toBe("Inicio");
    const screens = () => user.page.locator("[data-route]").count();
    // The number of screens, hidden ones included. "Lista Viajes" belongs to the list already
    // open, so tapping it must move the selection without adding a screen.
    const before = await screens();

    await tap("Lista Viajes");
    await expect.poll(selected).toBe("Lista Viajes");
    expect(await screens()).toBe(before);

    await tap("Lista Pedido");
    await shownRoute(user.page, "/compradores").waitFor();
    await expect.poll(selected).toBe("Lista Pedido");
    // Selected, the longest label still takes one line: as high as the one-word "Inicio".
    const labelHeight = (name: string) =>
      shownRoute(user.page, "/compradores")
        .getByRole("button", { name })
        .locator(".MuiBottomNavigationAction-label")
        .evaluate((label) => label.getBoundingClientRect().height);
    expect(await labelHeight("Lista Pedido")).toBe(await labelHeight("Inicio"));
    await user.page.screenshot({ path: "/tmp/shots-lists/bottom-bar-lista-pedido.png" });
    await tap("Perfil");
    await shownRoute(user.page, "/profile").waitFor();
    await user.page.goBack();
    await shownRoute(user.page, "/compradores").waitFor();
    // The selection follows the last tap and not the screen: /compradores is shown again, yet
    // "Perfil" stays selected because going back does not undo it.
    expect(await selected()).toBe("Perfil");

    // "Inicio" was already selected on arriving from the menu, while /tripss was shown. Tapped, it
    // opens /welcome.
    await tap("Inicio");
    await shownRoute(user.page, "/welcome").waitFor();
    await user.page.goBack();
    await shownRoute(user.page, "/compradores").waitFor();
    expect(await selected()).toBe("Inicio");
  });
});
