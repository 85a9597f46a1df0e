import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import { openApp, shownRoute, signedInPhone } from "./shared-steps";
import { createPerson, openFromMenu } from "./trips-steps";

const MENU = "Click Menu";
/** The code of the purchase request form's screen, fetched when the form is first opened. */
const FORM_CODE = /\/assets\/do-request-view-[^/]+\.js$/;

const e2e = e2eFixture();

/**
 * A signed-in phone on the main menu whose requests for the form's code `answer` decides.
 * The service worker is kept out: it would answer the code from its cache.
 */
async function menuWithFormCode(answer: (route: Route) => Promise<void>) {
  const person = await createPerson(e2e.app.baseUrl, "Lucía Compradora");
  const context = await signedInPhone(e2e, person, undefined, { serviceWorkers: "block" });
  const page = await context.newPage();
  const seen = watchPage(page);
  const loads = { count: 0 };
  page.on("load", () => {
    loads.count += 1;
  });
  await page.route(FORM_CODE, answer);
  await openApp(page, e2e.app.baseUrl);
  return { page, seen, loads };
}

const failure = (page: Page) => page.getByRole("alert");

describe("a screen whose code cannot be fetched", () => {
  it("shows a retry in its place, keeps the screens below, and loads once the network is back", async () => {
    let networkDown = true;
    const { page, seen } = await menuWithFormCode((route) =>
      networkDown ? route.abort("internetdisconnected") : route.continue(),
    );

    await openFromMenu(page, MENU, "CREATE ORDER");
    await failure(page).getByText("This screen could not be loaded.").waitFor();
    expect(seen.errors).toEqual([]);

    // The menu below is still there: going back shows it, and the form can be opened again.
    await page.goBack();
    await shownRoute(page, "/welcome").waitFor();
    await openFromMenu(page, MENU, "CREATE ORDER");
    await failure(page).waitFor();

    networkDown = false;
    await failure(page).getByRole("button", { name: "TRY AGAIN" }).click();
    await shownRoute(page, "/do-request").getByLabel("Product link").waitFor();
    expect(await failure(page).count()).toBe(0);
    expect(seen.errors).toEqual([]);
  });

  it("reloads the app once when a deployment removed the code, and not again", async () => {
    const { page, loads } = await menuWithFormCode((route) =>
      route.fulfill({ status: 404, contentType: "application/json", body: "{}" }),
    );
    expect(loads.count).toBe(1);

    await openFromMenu(page, MENU, "CREATE ORDER");
    await expect.poll(() => loads.count).toBe(2);
    await shownRoute(page, "/welcome").waitFor();

    // Still missing after the reload: the screen says so instead of reloading in a loop.
    await openFromMenu(page, MENU, "CREATE ORDER");
    await failure(page).getByText("This screen could not be loaded.").waitFor();
    await page.waitForTimeout(1000);
    expect(loads.count).toBe(2);
  });
});
