/*
 * Drives the trip list and the request list in a browser and compares their notices with a table
 * of texts per locale. The tests reach the trip list through the menu of a signed-in phone, while
 * documents and passwords are changed from outside that page, so an open list has to follow
 * without a reload. The tests share one fixture, and the first needs a server without trips, so it
 * has to stay ahead of those that publish some.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import {
  addDocuments,
  asUser,
  createUser,
  openApp,
  shownRoute,
  signedInPhone,
  snackbar,
  type TestUser,
  tapUntilShown,
  tripOf,
} from "./shared-steps";
import { openFromMenu } from "./trips-steps";

// The list screens on a server that starts with no trip and no request: what they say while
// empty, and once their user is signed out from elsewhere.

const SHOTS = "/tmp/shots-lists";
const e2e = e2eFixture();

/**
 * The keys are also the locales handed to the phone, and `as const` keeps them literal, so that
 * Locale is exactly their union.
 */
const TEXTS = {
  "en-US": {
    menu: "Click Menu",
    trips: "INICIOQUENZA",
    noTrips: "No trips yet.",
    noRequests: "No purchase requests yet.",
    signedOut: "You are signed out, so this list is empty. Sign in to see it.",
    signIn: "Sign in",
  },
  "es-US": {
    menu: "Click Menú",
    trips: "INICIO QUENZA",
    noTrips: "Aún no hay viajes.",
    noRequests: "Aún no hay pedidos.",
    signedOut: "Cerraste sesión, por eso esta lista está vacía. Inicia sesión para verla.",
    signIn: "Iniciar sesión",
  },
} as const;
type Locale = keyof typeof TEXTS;

async function openTripList(user: TestUser, locale: Locale): Promise<Page> {
  const page = await (await signedInPhone(e2e, user, locale)).newPage();
  const seen = watchPage(page);
  // The errors are read when the page closes, so they include those raised after this helper has
  // returned.
  page.on("close", () => expect(seen.errors).toEqual([]));
  await openApp(page, e2e.app.baseUrl);
  await openFromMenu(page, TEXTS[locale].menu, TEXTS[locale].trips);
  await shownRoute(page, "/tripss").waitFor();
  return page;
}

/**
 * Spelled out because Object.keys would give plain strings, which cannot index TEXTS. The first
 * test also relies on this order to match its pages with their languages.
 */
const LOCALES = ["en-US", "es-US"] as const;

describe("the list screens", () => {
  it("say that a list is empty, in English and Spanish, until its first card comes", async () => {
    const ana = await createUser(e2e.app.baseUrl, { name: "Ana Vacía" });
    const pages: Page[] = [];
    for (const locale of LOCALES) {
      const texts = TEXTS[locale];
      const page = await openTripList(ana, locale);
      pages.push(page);
      const noTrips = shownRoute(page, "/tripss").getByRole("status");
      await noTrips.filter({ hasText: texts.noTrips }).waitFor();
      await page.screenshot({ path: `${SHOTS}/no-trips-${locale}.png` });
      await page.getByRole("button", { name: "Lista Pedido" }).locator("visible=true").click();
      const requests = shownRoute(page, "/compradores");
      await requests.getByRole("status").filter({ hasText: texts.noRequests }).waitFor();
      await page.screenshot({ path: `${SHOTS}/no-requests-${locale}.png` });
      await page.goBack();
      await shownRoute(page, "/tripss").waitFor();
    }

    // Both pages are still open on the trip list, so this one trip has to reach them live.
    await addDocuments(e2e.app.baseUrl, ana, "trips", [tripOf(ana, { nickname: "Anita" })]);
    for (const [index, page] of pages.entries()) {
      const trips = shownRoute(page, "/tripss");
      await trips.getByRole("listitem").filter({ hasText: "Anita" }).waitFor();
      const noTrips = trips.getByRole("status").filter({ hasText: TEXTS[LOCALES[index]].noTrips });
      // count() does not wait, so it is read after the card has come.
      expect(await noTrips.count()).toBe(0);
    }
  });

  it("say why a card whose publisher has no profile any more leads nowhere", async () => {
    const [pia, eva] = await Promise.all(
      ["Pia Sin Perfil", "Eva Mirando"].map((name) => createUser(e2e.app.baseUrl, { name })),
    );
    await addDocuments(e2e.app.baseUrl, pia, "trips", [tripOf(pia, { nickname: "Piita" })]);
    // The trip is stored before the profile goes, which leaves a card whose information button has
    // no profile behind it.
    await asUser(e2e.app.baseUrl, pia, (client) => client.documents.delete(`users/${pia.uid}`));
    const page = await openTripList(eva, "en-US");
    const card = shownRoute(page, "/tripss").getByRole("listitem").filter({ hasText: "Piita" });
    await card.getByRole("button", { name: "Traveler Information" }).click();
    const notice = page.getByRole("alertdialog");
    const unreadable = snackbar(page).filter({ hasText: "profile could not be loaded" });
    await tapUntilShown(notice.getByRole("button").first(), unreadable);
    expect(await shownRoute(page, "/viajero").count()).toBe(0);
  });

  it.each(LOCALES)(
    "say in %s that one is signed out, hide the cards, and lead to the sign-in",
    async (locale) => {
      const texts = TEXTS[locale];
      // The locale in the nickname keeps the two runs apart on the shared server: the card "Lucho
      // en-US" of one run does not match the filter "Lucho es-US" of the other.
      const nickname = `Lucho ${locale}`;
      const luis = await createUser(e2e.app.baseUrl, { name: `Luis Fuera ${locale}` });
      await addDocuments(e2e.app.baseUrl, luis, "trips", [tripOf(luis, { nickname })]);
      const page = await openTripList(luis, locale);
      const trips = shownRoute(page, "/tripss");
      const card = trips.getByRole("listitem").filter({ hasText: nickname });
      await card.waitFor();

      // A new password set on another device ends this one's session.
      await asUser(e2e.app.baseUrl, luis, (client) =>
        client.auth.changePassword(luis.password, "otroSecreto456"),
      );
      const signedOut = trips.getByRole("alert").filter({ hasText: texts.signedOut });
      await signedOut.waitFor();
      // Zero means something here because a card was awaited earlier and the signed-out notice is
      // already up.
      expect(await trips.getByRole("listitem").count()).toBe(0);
      await page.screenshot({ path: `${SHOTS}/signed-out-${locale}.png` });

      await signedOut.getByRole("button", { name: texts.signIn }).click();
      await shownRoute(page, "/login").waitFor();
      // A single routed screen in the page means that the sign-in took the place of the lists
      // instead of lying on top of them.
      expect(await page.locator("[data-route]").count()).toBe(1);
    },
  );
});
