/*
 * Walks a signed-in phone through the trip list, the traveller information, the buyers list and
 * the two forms, once in English and once in Spanish, checking key texts and saving pictures on
 * the way. One account with a stored trip and purchase request serves both runs, which submit
 * nothing and so leave that data as it was. The walk is one chain: a step starts on the screen
 * where the one before it ended, so a new stop must also lead back to where the next one begins.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import {
  goBackTo,
  openApp,
  shownRoute,
  signedInPhone,
  type TestUser,
  tapUntilShown,
} from "./shared-steps";
import { createPublisher, openFromMenu } from "./trips-steps";

const e2e = e2eFixture();
let ana: TestUser;

beforeAll(async () => {
  ana = await createPublisher(e2e.app.baseUrl);
});

// Each screen laid out in both languages, as a phone shows it.
describe.each([
  {
    locale: "en-US",
    menu: "Click Menu",
    entries: { trips: "INICIOQUENZA", request: "CREATE ORDER", trip: "CREATE A TRIP" },
    texts: {
      trips: [
        "ADD TRIP",
        "Day of exit:  2031-03-01 09:15",
        "Suitcase space:  30.0 Libras",
        "Cost per Pound: $ 15",
      ],
      request: [
        "Ingresatuspedidos1",
        "Cantidad de unidades",
        "I accept all the terms and conditions",
      ],
      trip: ["Capacidad Total Ofertada en Libras", "10.0 lbs", "Day of exit", "Cost per Pound"],
      buyers: ["ADD ORDER", "AMOUNT:  # 2", "NEED BOX:  Sí", "MAKE AN OFFER"],
    },
  },
  {
    locale: "es-US",
    menu: "Click Menú",
    entries: { trips: "INICIO QUENZA", request: "CREAR PEDIDO", trip: "CREAR VIAJE" },
    texts: {
      trips: [
        "AÑADIR VIAJE",
        "Dia de salida:  2031-03-01 09:15",
        "Espacio de maleta:  30.0 Libras",
      ],
      request: [
        "Ingresatuspedidos1",
        "Cantidad de unidades",
        "Acepto todos los términos y condiciones",
      ],
      trip: ["Capacidad Total Ofertada en Libras", "10.0 lbs", "Día de Salida", "Costo por Libra"],
      buyers: ["AÑADIR PEDIDO", "CANTIDAD:  # 2", "NECESITA CAJA:  Sí"],
    },
  },
])("the screens in $locale", ({ locale, menu, entries, texts }) => {
  it("lays out the trip list, the buyers list, both forms and the traveller information", async () => {
    const page = await (await signedInPhone(e2e, ana, locale)).newPage();
    // Watching starts before the app opens, so errors raised while it loads also reach the check
    // at the end.
    const seen = watchPage(page);
    await openApp(page, e2e.app.baseUrl);
    // The locale in the file name keeps the second run from overwriting the pictures of the first.
    const shot = (name: string) => page.screenshot({ path: `/tmp/trips-${name}-${locale}.png` });

    await openFromMenu(page, menu, entries.trips);
    const trips = shownRoute(page, "/tripss");
    // A count of exactly 1 fails on a doubled text as well as on a missing one. Playwright
    // collapses runs of spaces even in an exact match, so the two spaces after "Day of exit:" make
    // no difference.
    for (const text of texts.trips)
      await expect
        .poll(() => trips.getByText(text, { exact: true }).count(), { message: text })
        .toBe(1);
    await shot("tripss");

    await trips
      .getByRole("button", { name: /traveler information|informacion del viajero/i })
      .click();
    await page.getByRole("alertdialog").waitFor();
    await shot("tripss-notice");
    await tapUntilShown(
      page.getByRole("alertdialog").getByRole("button").first(),
      shownRoute(page, "/viajero"),
    );
    await shot("viajero");
    // The way back passes the notice again: one step returns to it, the next to the list.
    await goBackTo(page, page.getByRole("alertdialog"));
    await goBackTo(page, shownRoute(page, "/tripss"));

    await page.getByRole("button", { name: /^Lista Pedido/ }).click();
    const buyers = shownRoute(page, "/compradores");
    for (const text of texts.buyers)
      await expect
        .poll(() => buyers.getByText(text, { exact: true }).count(), { message: text })
        .toBe(1);
    await shot("compradores");
    await goBackTo(page, shownRoute(page, "/tripss"));
    await goBackTo(page, shownRoute(page, "/welcome"));

    await openFromMenu(page, menu, entries.request);
    const request = shownRoute(page, "/do-request");
    for (const text of texts.request) await request.getByText(text, { exact: true }).waitFor();
    // Polled, because the box can be there before the account's name is filled in.
    await expect
      .poll(() => request.getByRole("textbox", { name: "nombre" }).inputValue())
      .toBe(ana.name);
    await shot("do-request");
    await goBackTo(page, shownRoute(page, "/welcome"));

    await openFromMenu(page, menu, entries.trip);
    const trip = shownRoute(page, "/im-travel");
    // `first()` allows a text that stands on the form more than once; `waitFor` would reject
    // several matches.
    for (const text of texts.trip) await trip.getByText(text, { exact: true }).first().waitFor();
    await shot("im-travel");
    await trip.getByRole("textbox", { name: "destination" }).click();
    // Without this wait the picture could show the sheet before its airports are listed.
    await page.getByRole("option").first().waitFor();
    await shot("destination-sheet");

    expect(seen.errors).toEqual([]);
  });
});
