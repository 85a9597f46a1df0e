/*
 * Walks the main menu dialog and the profile screen the way a user would. The tests create an
 * account on the running app, go through onboarding and sign-in to /welcome, and move on only once
 * the expected route shows. `openProfile` carries the profile tests further and leaves the menu
 * and the trip list beneath the profile, so what happens to those covered screens can be checked
 * too. Going back matters as much as going forward: dialog and drawer must still be open when the
 * screen above them closes.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { finishOnboarding, keptUid, settled, signIn } from "./account-steps";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import { createUser, type Profile, shownRoute, shownScreen, snackbar } from "./shared-steps";

const e2e = e2eFixture();

/**
 * A locator is looked up again at each use, so this can be asked for before the dialog opens and
 * again after a step back.
 */
const menuDialog = (page: Page) => page.getByRole("dialog").filter({ hasText: "Menu" });
/**
 * Looks inside the navigation landmark, so that "Main menu" elsewhere on the page does not pass
 * for an open drawer.
 */
const drawerHeading = (page: Page) => page.getByRole("navigation").getByText("Main menu");

/** Signed in on the main menu, then through the menu's trip list and the bar to the profile. */
async function openProfile(page: Page, account: Profile): Promise<void> {
  await page.goto(e2e.app.baseUrl);
  await finishOnboarding(page);
  await signIn(page, account.email, account.password);
  await shownRoute(page, "/welcome").waitFor();
  await page.getByRole("button", { name: "Click Menu" }).click();
  await menuDialog(page).getByRole("button", { name: "INICIOQUENZA" }).click();
  await shownRoute(page, "/tripss").waitFor();
  await shownScreen(page).getByRole("button", { name: "Perfil" }).click();
  await shownRoute(page, "/profile").waitFor();
}

describe("the main menu", () => {
  it("opens its dialog from the picture, stays under the screen it opens, and closes outside", async () => {
    const account = await createUser(e2e.app.baseUrl);
    const page = await (await e2e.phone()).newPage();
    await page.goto(e2e.app.baseUrl);
    await finishOnboarding(page);
    await signIn(page, account.email, account.password);
    await shownRoute(page, "/welcome").waitFor();

    await page.getByRole("button", { name: "Click Menu" }).click();
    // The comparison covers order and number as well as the labels, so adding or moving a menu
    // entry means changing this list.
    await expect(menuDialog(page).getByRole("button").allTextContents()).resolves.toEqual([
      "INICIOQUENZA",
      "CREATE ORDER",
      "CREATE A TRIP",
      "VISIT STORES",
      "MY ORDERS",
    ]);
    await menuDialog(page).getByRole("button", { name: "MY ORDERS" }).click();
    await shownRoute(page, "/orders").waitFor();
    await page.goBack();
    // The menu is not reopened by a click here: it has to be visible again from the step back
    // alone.
    await menuDialog(page).waitFor();
    await page.screenshot({ path: "/tmp/account-menu-en-US.png" });
    await menuDialog(page).getByRole("button", { name: "VISIT STORES" }).click();
    await shownRoute(page, "/store").waitFor();
    // `isVisible` answers at once and gives false when nothing matches, so the wait for /store has
    // to come before it.
    await expect(menuDialog(page).isVisible()).resolves.toBe(false);
    await page.goBack();
    await menuDialog(page).waitFor();

    // The point has to stay outside the dialog, near the left edge of the page; a new viewport
    // size or dialog layout may need another one.
    await page.mouse.click(10, 800);
    await menuDialog(page).waitFor({ state: "detached" });
    // The click outside may take away the dialog only, not the screen under it.
    await expect(shownRoute(page, "/welcome").count()).resolves.toBe(1);
  });
});

describe("the profile", () => {
  it("shows the account's data, and its drawer stays open under the pages it opens", async () => {
    const account = await createUser(e2e.app.baseUrl);
    const page = await (await e2e.phone()).newPage();
    await openProfile(page, account);
    const area = page.getByTestId("profile-area");
    await area.getByText(account.name).waitFor();
    await expect(area.getByRole("listitem").allTextContents()).resolves.toEqual([
      `${account.email}Email`,
      `${account.address}Address`,
      `${account.phone}Phone`,
    ]);
    // The sign-in's snackbar may still be up; it has to be gone before the screenshot.
    await snackbar(page).waitFor({ state: "detached", timeout: 10_000 });
    await page.screenshot({ path: "/tmp/account-profile-en-US.png" });

    await page.getByRole("button", { name: "Main menu" }).click();
    await drawerHeading(page).waitFor();
    await settled(page);
    await page.screenshot({ path: "/tmp/account-drawer-en-US.png" });
    // The drawer is opened once, before the loop. Each round relies on the step back of the round
    // before to find it open again.
    for (const { entry, shows } of [
      { entry: "Login", shows: "RECORD" },
      { entry: "Registration Page", shows: "RECORD" },
      { entry: "Forgot your password", shows: "Have you forgotten your password?" },
      { entry: "Verification page", shows: "Check" },
      { entry: "My orders", shows: "estadopedidos" },
    ]) {
      await page.getByRole("button", { name: entry, exact: true }).click();
      await shownScreen(page).getByText(shows, { exact: true }).waitFor();
      // A covered profile does not count as shown, so 0 means the opened page lies on top of it.
      await expect(shownRoute(page, "/profile").count()).resolves.toBe(0);
      await page.goBack();
      await drawerHeading(page).waitFor();
    }
  });

  it("wraps a long unbroken name and shows the default picture for an unreachable photo", async () => {
    // The name is 3 + 120 = 123 characters without a space, so it can't break between words. The
    // time in base 36 makes the e-mail differ from run to run.
    const account = await createUser(e2e.app.baseUrl, {
      name: `Ana${"x".repeat(120)}`,
      email: `long.name.${Date.now().toString(36)}@example.com`,
      photo: new URL("/files/images/gone.jpg?token=x", e2e.app.baseUrl).href,
    });
    const page = await (await e2e.phone()).newPage();
    await openProfile(page, account);
    const area = page.getByTestId("profile-area");
    const name = area.getByText(account.name);
    await name.waitFor();
    const picture = area.getByRole("img", { name: account.name });
    await picture.waitFor();
    await expect(picture.getAttribute("src")).resolves.toMatch(/assets\/images\/profile\.webp$/);
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that the default picture was really decoded.
    await expect(
      picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).resolves.toBe(true);
    // Two measures are needed: the box may end inside the page while its text spills out. A box
    // 300 wide holding 900 of text would give a scroll of 600.
    const widths = await name.evaluate((element) => ({
      name: element.getBoundingClientRect().right,
      page: document.documentElement.clientWidth,
      scroll: element.scrollWidth - element.clientWidth,
    }));
    expect(widths.name).toBeLessThanOrEqual(widths.page);
    expect(widths.scroll).toBe(0);
  });

  it("signs out to the login screen alone; the kept uid stays until another account signs in", async () => {
    const first = await createUser(e2e.app.baseUrl);
    const second = await createUser(e2e.app.baseUrl);
    const page = await (await e2e.phone()).newPage();
    // Starts listening before the profile opens, so console lines from the whole walk are
    // collected.
    const seen = watchPage(page);
    await openProfile(page, first);

    await page.getByRole("button", { name: "Main menu" }).click();
    await page.getByRole("button", { name: "Sign off", exact: true }).click();
    await shownRoute(page, "/login").waitFor();
    // Counts every routed screen, covered ones included: the sign-out must remove the menu, the
    // trip list and the profile.
    await expect(page.locator("[data-route]").count()).resolves.toBe(1);
    // The trip list below the profile loses its live reads with the sign-out, and says nothing.
    await settled(page);
    expect(seen.console.filter((line) => line.includes("live sequence failed"))).toEqual([]);
    expect(await keptUid(page)).toBe(first.uid);
    await page.goBack();
    await expect(shownRoute(page, "/login").count()).resolves.toBe(1);
    // Asks for the attribute directly, not for the shown route, so a profile left hidden in the
    // page would fail this as well.
    await expect(page.locator('[data-route="/profile"]').count()).resolves.toBe(0);

    await signIn(page, second.email, second.password);
    await shownRoute(page, "/welcome").waitFor();
    expect(await keptUid(page)).toBe(second.uid);
  });
});
