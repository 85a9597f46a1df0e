/*
 * Runs axe over the app's screens in a browser, once for each of two locales, and expects no
 * serious finding on what is shown. A table pairs a screen's name with a step that leads a newly
 * opened, signed-in app there; the test runs the step and then scans the page. The scan takes the
 * page as it stands at that moment, so a step has to wait for its target before it returns. The
 * two users and the trip are made once and shared by both locales, so what one test writes can
 * still be there in a later one.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { finishOnboarding } from "./account-steps";
import { e2eFixture } from "./fixture";
import {
  chatRoom,
  messageRow,
  openChatWith,
  openDrawer,
  openGroupList,
  openMessages,
  sendMessage,
} from "./messages-steps";
import {
  addDocuments,
  asUser,
  openApp,
  shownRoute,
  signedInPhone,
  type TestUser,
  tripOf,
} from "./shared-steps";
import { createPerson, createPublisher, menuDialog, openFromMenu } from "./trips-steps";

/**
 * The destination of the only trip added here. The search "jorge ch" finds it from the middle of
 * the name, in another case, and stops before the accented letter.
 */
const LIMA = "Lima-Jorge Chávez International Airport";
const e2e = e2eFixture();
/**
 * Both users are still undefined while the tests are being collected; the table's steps may read
 * them only when they run.
 */
let ana: TestUser;
let ben: TestUser;

beforeAll(async () => {
  ana = await createPublisher(e2e.app.baseUrl);
  ben = await createPerson(e2e.app.baseUrl, "Ben Comprador");
  // The steps that wait for a trip in the list, press its notice button or search by destination
  // need this trip to exist.
  await addDocuments(e2e.app.baseUrl, ana, "trips", [tripOf(ana, { destination: LIMA })]);
});

// Findings that matter whatever axe rates them: every screen is in a main landmark under an h1.
const STRUCTURE = new Set(["landmark-one-main", "page-has-heading-one", "region"]);

/** The serious and critical findings of axe on what the page shows now, one line each. */
async function findings(page: Page): Promise<string[]> {
  // Gives one line per failing element, not per rule: a rule broken by two elements gives two
  // lines. An empty array is a pass, and a failed comparison prints the rule, the selector and
  // what to mend.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(
      (violation) =>
        violation.impact === "serious" ||
        violation.impact === "critical" ||
        STRUCTURE.has(violation.id),
    )
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(" ")} ${node.failureSummary}`,
      ),
    );
}

/** Opens a screen or a state of a signed-in user's app and waits until it is shown. */
type Step = (page: Page) => Promise<void>;

/**
 * The texts as the app shows them, odd spellings included: menu entries and buttons are found by
 * them, so they change only together with what the app shows. The notice is a pattern that ignores
 * case.
 */
const LABELS = {
  "en-US": {
    menu: "Click Menu",
    trips: "INICIOQUENZA",
    trip: "CREATE A TRIP",
    order: "CREATE ORDER",
    stores: "VISIT STORES",
    notice: /traveler information/i,
  },
  "es-US": {
    menu: "Click Menú",
    trips: "INICIO QUENZA",
    trip: "CREAR VIAJE",
    order: "CREAR PEDIDO",
    stores: "VISITAR TIENDAS",
    notice: /informacion del viajero/i,
  },
} as const;

describe.each(["en-US", "es-US"] as const)("accessibility in %s", (locale) => {
  const labels = LABELS[locale];
  // Only builds a step; nothing is pressed until the result is given a page. So it can stand in
  // the table as it is, or be called at once inside a longer step.
  const fromMenu =
    (entry: string, route: string): Step =>
    async (page) => {
      await openFromMenu(page, labels.menu, entry);
      await shownRoute(page, route).waitFor();
    };
  const tripList = fromMenu(labels.trips, "/tripss");

  // Uses a phone without a signed-in user, since the onboarding comes first there. The same page
  // is scanned twice, before and after the onboarding is finished.
  it("has no serious finding on the onboarding and the login screen", async () => {
    const page = await (await e2e.phone(locale)).newPage();
    await page.goto(e2e.app.baseUrl);
    await page.getByTestId("concentric-pages").waitFor();
    expect(await findings(page)).toEqual([]);
    await finishOnboarding(page);
    await shownRoute(page, "/login").waitFor();
    expect(await findings(page)).toEqual([]);
  });

  it.each<[string, Step]>([
    ["the main menu", async () => {}],
    [
      "the main menu's dialog",
      async (page) => {
        await (await menuDialog(page, labels.menu)).waitFor();
      },
    ],
    ["the trip list", tripList],
    [
      "the trip's notice dialog",
      async (page) => {
        await tripList(page);
        // A list with several trips has several such buttons, and a click on more than one match
        // is an error, hence the first.
        await shownRoute(page, "/tripss")
          .getByRole("button", { name: labels.notice })
          .first()
          .click();
        await page.getByRole("alertdialog").waitFor();
      },
    ],
    [
      "the trip list found by destination",
      async (page) => {
        await tripList(page);
        const trips = shownRoute(page, "/tripss");
        await trips.locator('ul[aria-label="trips"] li').first().waitFor();
        // The pattern takes the button in either language, and only by its whole name.
        await trips.getByRole("button", { name: /^(Destination|Destino)$/ }).click();
        await page.getByRole("textbox", { name: "Buscar" }).fill("jorge ch");
        await page.getByRole("option", { name: LIMA }).click();
        await trips.locator('ul[aria-label="found trips"] li').first().waitFor();
      },
    ],
    ["the trip form", fromMenu(labels.trip, "/im-travel")],
    [
      "the destination picker finding no airport",
      async (page) => {
        await fromMenu(labels.trip, "/im-travel")(page);
        await shownRoute(page, "/im-travel").getByRole("textbox", { name: "destination" }).click();
        // Airports must be listed before the search is typed, so that the empty result is the
        // search's doing and not a list still loading.
        await page.getByRole("option").first().waitFor();
        await page.getByRole("textbox", { name: "Buscar" }).fill("zzqx");
        await page.getByRole("status").filter({ hasText: "CDG" }).waitFor();
      },
    ],
    [
      "a store's notice dialog",
      async (page) => {
        await fromMenu(labels.stores, "/store")(page);
        await shownRoute(page, "/store").getByRole("button", { name: "Amazon" }).click();
        await page.getByRole("dialog").waitFor();
      },
    ],
    ["the request form", fromMenu(labels.order, "/do-request")],
    [
      "the buyers list",
      async (page) => {
        await tripList(page);
        await page.getByRole("button", { name: /^Lista Pedido/ }).click();
        await shownRoute(page, "/compradores").waitFor();
      },
    ],
    [
      "the profile",
      async (page) => {
        await tripList(page);
        await page.getByRole("button", { name: "Perfil" }).click();
        await shownRoute(page, "/profile").waitFor();
      },
    ],
    ["the profile's side menu", (page) => openDrawer(page, e2e.app.baseUrl, locale)],
    ["the messages screen", (page) => openMessages(page, e2e.app.baseUrl, locale)],
    [
      "the group list without a group",
      async (page) => {
        await openMessages(page, e2e.app.baseUrl, locale);
        await (await openGroupList(page)).getByRole("status").waitFor();
      },
    ],
    [
      "a chat with one's own messages",
      async (page) => {
        await openMessages(page, e2e.app.baseUrl, locale);
        await openChatWith(page, ben.email);
        // Both locales send this text between the same two users, so the second run can find two
        // such rows; the wait below takes the first.
        await sendMessage(chatRoom(page), "Hola Ben");
        await messageRow(chatRoom(page), "Hola Ben").first().waitFor();
      },
    ],
  ])("has no serious finding on %s", async (_screen, open) => {
    // Each screen gets a new phone, so a dialog or menu left open by one step cannot reach the
    // next scan.
    const page = await (await signedInPhone(e2e, ana, locale)).newPage();
    await openApp(page, e2e.app.baseUrl);
    await open(page);
    expect(await findings(page)).toEqual([]);
  });

  it("has no serious finding on a list whose user was signed out from elsewhere", async () => {
    // A user of her own, because changing the password ends her session: doing this to the shared
    // user would disturb the other tests.
    const carla = await createPerson(e2e.app.baseUrl, `Carla Fuera ${locale}`);
    const page = await (await signedInPhone(e2e, carla, locale)).newPage();
    await openApp(page, e2e.app.baseUrl);
    await tripList(page);
    // Done through a separate client while the page stays open on the list; the alert awaited
    // below is how the list shows that its user is gone.
    await asUser(e2e.app.baseUrl, carla, (client) =>
      client.auth.changePassword(carla.password, "otroSecreto456"),
    );
    await shownRoute(page, "/tripss").getByRole("alert").waitFor();
    expect(await findings(page)).toEqual([]);
  });
});
