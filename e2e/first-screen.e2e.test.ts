/*
 * Checks what a visitor sees before the app's scripts run, and that the app then takes over.
 * withoutCode opens a page whose scripts are cut off, so whatever is drawn comes from the HTML
 * alone: the onboarding's first page or the splash, depending on the language and on a kept uid.
 * The last test lets the scripts load and checks the handover.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { tapOnboardingCircle } from "./account-steps";
import { e2eFixture } from "./fixture";

const e2e = e2eFixture();

/** The box entry of the uid as the web stores it: a device on which someone has signed in. */
const KEPT_UID = "CapacitorStorage.box.default.uid";

/** A visit whose code never arrives: what index.html draws by itself. */
async function withoutCode(locale: string, uid?: string): Promise<Page> {
  // A service worker could answer from its cache, out of reach of the route below, so it is
  // blocked.
  const context = await e2e.phone(locale, { serviceWorkers: "block" });
  // Written by an init script, so the uid is in storage before the page's inline script can look
  // for it.
  if (uid)
    await context.addInitScript(`localStorage.setItem(${JSON.stringify(KEPT_UID)}, "${uid}")`);
  const page = await context.newPage();
  // Set before the page is opened, so the first script request is already refused.
  await page.route("**/assets/*.js", (route) => route.abort());
  await page.goto(e2e.app.baseUrl);
  return page;
}

describe("the first frame of a visit", () => {
  it.each([
    ["en-US", "Are you passionate about online shopping?"],
    ["es-MX", "Te apasionan las Compras?"],
  ])(
    "in %s draws the onboarding's first page before any code has arrived",
    async (locale, title) => {
      const page = await withoutCode(locale);
      const heading = page.getByRole("heading", { level: 1 });
      await expect(heading.textContent()).resolves.toBe(title);
      // A loaded image has a natural width above 0. Comparing with a list of one also requires
      // that the page holds exactly one image.
      await expect
        .poll(() =>
          page.evaluate(() => Array.from(document.images).map((image) => image.naturalWidth > 0)),
        )
        .toEqual([true]);
      await expect(page.locator(".splash").count()).resolves.toBe(0);
    },
  );

  // Either reason is enough alone: the first case has a language that otherwise gets the
  // onboarding, the second has no uid.
  it.each([
    ["a device on which someone has signed in", "en-US", "uid-of-ana"],
    ["a language the app has no table for", "de-DE", undefined],
  ])("on %s keeps the splash until the app draws", async (_case, locale, uid) => {
    const page = await withoutCode(locale, uid);
    await expect(page.locator(".splash").textContent()).resolves.toBe("Quenza");
    await expect(page.getByRole("heading").count()).resolves.toBe(0);
  });

  it("hands over to the app's onboarding, which the circle leads on from", async () => {
    const context = await e2e.phone("en-US");
    const page = await context.newPage();
    await page.goto(e2e.app.baseUrl);
    await tapOnboardingCircle(page);
    // The static first page has to be gone after the tap, not left in the document beside the
    // app's own.
    await expect(page.locator(".first-page").count()).resolves.toBe(0);
  });
});
