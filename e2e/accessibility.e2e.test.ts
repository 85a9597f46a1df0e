/*
 * Runs axe over the app's screens in both locales and fails when a finding has serious or critical
 * impact. One publisher account is created before the tests, and each test behind the login signs
 * it in on a phone of its own, while the onboarding and login test starts without an account. A
 * table pairs a screen's name with the step that opens it, and the scan starts once that step has
 * resolved.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { finishOnboarding } from "./account-steps";
import { e2eFixture } from "./fixture";
import { messagesScreen, openMessages } from "./messages-steps";
import { openApp, shownRoute, signedInPhone, type TestUser } from "./shared-steps";
import { createPublisher, openFromMenu } from "./trips-steps";

const e2e = e2eFixture();
let ana: TestUser;

beforeAll(async () => {
  ana = await createPublisher(e2e.app.baseUrl);
});

/** The serious and critical findings of axe on what the page shows now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The scan covers the page as it stands, so callers must first wait for the screen they mean.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // A finding gives one line per element it concerns, so a rule broken by three elements gives
  // three lines. Comparing the list with an empty array then prints the rule, the selector and the
  // reason when a test fails.
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(" ")} ${node.failureSummary}`,
      ),
    );
}

/** Opens a screen of a signed-in user's app and waits until it is shown. */
type Step = (page: Page) => Promise<void>;

/**
 * These must equal the texts on the buttons exactly as the app shows them, down to the missing
 * space in the en-US trip list entry.
 */
const LABELS = {
  "en-US": {
    menu: "Click Menu",
    trips: "INICIOQUENZA",
    trip: "CREATE A TRIP",
    order: "CREATE ORDER",
  },
  "es-US": {
    menu: "Click Menú",
    trips: "INICIO QUENZA",
    trip: "CREAR VIAJE",
    order: "CREAR PEDIDO",
  },
} as const;

describe.each(["en-US", "es-US"] as const)("accessibility in %s", (locale) => {
  const labels = LABELS[locale];
  // Returns the step instead of running it, because the table of screens is built before a page
  // exists.
  const fromMenu =
    (entry: string, route: string): Step =>
    async (page) => {
      await openFromMenu(page, labels.menu, entry);
      await shownRoute(page, route).waitFor();
    };

  it("has no serious violation on the onboarding and the login screen", async () => {
    const page = await (await e2e.phone(locale)).newPage();
    await page.goto(e2e.app.baseUrl);
    await page.getByTestId("concentric-pages").waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await finishOnboarding(page);
    await shownRoute(page, "/login").waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it.each<[string, Step]>([
    ["the main menu", async () => {}],
    ["the trip list", fromMenu(labels.trips, "/tripss")],
    ["the trip form", fromMenu(labels.trip, "/im-travel")],
    ["the request form", fromMenu(labels.order, "/do-request")],
    [
      "the buyers list",
      async (page) => {
        await fromMenu(labels.trips, "/tripss")(page);
        // Matched by its beginning, so text that follows on the button does not matter. This name
        // and "Perfil" serve both locales.
        await page.getByRole("button", { name: /^Lista Pedido/ }).click();
        await shownRoute(page, "/compradores").waitFor();
      },
    ],
    [
      "the profile",
      async (page) => {
        await fromMenu(labels.trips, "/tripss")(page);
        await page.getByRole("button", { name: "Perfil" }).click();
        await shownRoute(page, "/profile").waitFor();
      },
    ],
  ])("has no serious violation on %s", async (_screen, open) => {
    const page = await (await signedInPhone(e2e, ana, locale)).newPage();
    await openApp(page, e2e.app.baseUrl);
    await open(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it("has no serious violation on the messages screen", async () => {
    const page = await (await signedInPhone(e2e, ana, locale)).newPage();
    await openMessages(page, e2e.app.baseUrl, locale);
    await messagesScreen(page).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
