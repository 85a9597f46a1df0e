/*
 * Drives the onboarding as a first-time visitor sees it: its three pages in both locales, the
 * animations and picture on them, swiping, and the way to the login screen and back. Each test
 * opens a new phone, so it starts on the first page. The current page is read from the data-page
 * attribute, which counts from 0, while the circle moves on by one page and from the last one to
 * the login screen.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { devicePreference, finishOnboarding, tapOnboardingCircle } from "./account-steps";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import { shownRoute } from "./shared-steps";

const e2e = e2eFixture();

/** Whether the animation drawn in `drawing` moves within 300 ms. */
async function moves(drawing: Locator): Promise<boolean> {
  // The first group with a transform stands for the whole drawing: if its attribute reads the same
  // 300 ms later, the animation counts as still.
  const placement = () => drawing.locator("g[transform]").first().getAttribute("transform");
  const before = await placement();
  await drawing.page().waitForTimeout(300);
  return (await placement()) !== before;
}

/**
 * The order matters: a title's index is the data-page value it is expected on.
 */
const TITLES = {
  "en-US": [
    "Are you passionate about online shopping?",
    "Travel and Earn Money",
    "Shoppers and Travelers",
  ],
  "es-US": ["Te apasionan las Compras?", "Viaja y Gana Dinero", "Compradores y Viajeros"],
} as const;

describe("the onboarding of a first visit", () => {
  it.each(["en-US", "es-US"] as const)(
    "walks through its three pages in %s to the login screen",
    async (locale) => {
      const context = await e2e.phone(locale);
      const page = await context.newPage();
      const seen = watchPage(page);
      await page.goto(e2e.app.baseUrl);
      const pages = page.getByTestId("concentric-pages");
      for (const [index, title] of TITLES[locale].entries()) {
        // Polled because the page changes some time after the tap. The round for index 0 checks
        // the opening page before the circle has been touched.
        await expect.poll(() => pages.getAttribute("data-page")).toBe(String(index));
        await expect(
          page.getByTestId(`concentric-page-${index}`).getByRole("heading").textContent(),
        ).resolves.toBe(title);
        await page.screenshot({ path: `/tmp/account-onboarding-${locale}-${index + 1}.png` });
        // Three titles mean three taps: the first two lead to pages 1 and 2, the third leaves the
        // onboarding.
        await tapOnboardingCircle(page);
      }
      await shownRoute(page, "/login").waitFor();
      // The preference is stored as text, so it is compared with the string and not with a
      // boolean.
      expect(await devicePreference(page, "ON_BOARDING")).toBe("false");
      expect(seen.errors).toEqual([]);
    },
  );

  it("plays each page's background animation, covering the page, in a loop", async () => {
    const context = await e2e.phone();
    const page = await context.newPage();
    const seen = watchPage(page);
    await page.goto(e2e.app.baseUrl);
    const card = page.getByTestId("concentric-page-0").getByTestId("card-photo");
    const drawing = card.locator(":scope > div > svg");
    await drawing.waitFor();
    const blobs = drawing.locator("path");
    // The svg element can be there before its shapes are, hence the poll for the paths.
    await expect.poll(() => blobs.count()).toBe(5);
    expect(await blobs.first().getAttribute("fill")).toBe("rgb(255,255,255)");
    // With "slice" the drawing is scaled until it fills its box and the overhang is cut off.
    // Together with the equal bounding boxes this shows that no strip of the card stays bare.
    expect(await drawing.getAttribute("preserveAspectRatio")).toBe("xMidYMid slice");
    expect(await drawing.boundingBox()).toEqual(await card.boundingBox());

    expect(await moves(drawing)).toBe(true);
    // One round lasts 8 s; a player that stopped at its end would hold the last frame.
    await page.waitForTimeout(8500);
    expect(await moves(drawing)).toBe(true);

    // Only the page on screen plays: the first one holds still once the second has come.
    await tapOnboardingCircle(page);
    const next = page
      .getByTestId("concentric-page-1")
      .locator("[data-testid=card-photo] > div > svg");
    await next.waitFor();
    // The second page is checked for movement first, so that the stillness of the first is
    // measured when its successor is already playing.
    expect(await moves(next)).toBe(true);
    expect(await moves(drawing)).toBe(false);
    expect(seen.errors).toEqual([]);
  });

  it("shows the first page's picture as an animated WebP of a set size, playing", async () => {
    const context = await e2e.phone();
    const page = await context.newPage();
    // Set before the page loads. It is what keeps the background still, so that a difference
    // between the two screenshots below can only come from the picture.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(e2e.app.baseUrl);
    const picture = page.getByTestId("concentric-page-0").locator("[data-testid=card-photo] img");
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await picture.getAttribute("src")).toMatch(/\/assets\/images\/shopping\.webp$/);
    expect([await picture.getAttribute("width"), await picture.getAttribute("height")]).toEqual([
      "320",
      "320",
    ]);
    // An image that failed to load also reports complete, but with a natural size of 0, so this
    // proves that the file was decoded.
    expect(
      await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([320, 320]);

    // With the background animation held still, what the picture shows changes while it plays.
    const first = await picture.screenshot();
    await page.waitForTimeout(400);
    // The screenshots are compared byte by byte; one changed pixel is enough to tell two frames
    // apart.
    expect((await picture.screenshot()).equals(first)).toBe(false);
  });

  it("swipes both ways, and the circle after swiping back leads to the next page again", async () => {
    const context = await e2e.phone();
    const page = await context.newPage();
    await page.goto(e2e.app.baseUrl);
    const pages = page.getByTestId("concentric-pages");
    await pages.waitFor();
    // Drags in ten equal moves, so the page sees a movement and not a jump: from 340 to 40 the
    // pointer goes through 310, 280 and so on, 30 pixels at a time, and is released at 40.
    const swipe = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, 300);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) {
        await page.mouse.move(fromX + ((toX - fromX) * step) / 10, 300);
      }
      await page.mouse.up();
    };
    await swipe(340, 40);
    await expect.poll(() => pages.getAttribute("data-page")).toBe("1");
    await swipe(340, 40);
    await expect.poll(() => pages.getAttribute("data-page")).toBe("2");
    // Nothing lies beyond the last page.
    await swipe(340, 40);
    await expect.poll(() => pages.getAttribute("data-page")).toBe("2");
    await swipe(40, 340);
    await expect.poll(() => pages.getAttribute("data-page")).toBe("1");
    await tapOnboardingCircle(page);
    // Read once without polling, so the page must have changed by the time the tap helper
    // resolves.
    expect(await pages.getAttribute("data-page")).toBe("2");
    await expect(shownRoute(page, "/login").count()).resolves.toBe(0);
  });

  it("keeps the onboarding under the login screen, and finishing again opens it again", async () => {
    const context = await e2e.phone();
    const page = await context.newPage();
    await page.goto(e2e.app.baseUrl);
    await finishOnboarding(page);
    await page.goBack();
    await shownRoute(page, "/home").waitFor();
    // Index 2 is the last page: going back finds the onboarding where it was left instead of
    // restarting it, so a single tap is enough to reach the login screen again.
    expect(await page.getByTestId("concentric-pages").getAttribute("data-page")).toBe("2");
    await tapOnboardingCircle(page);
    await shownRoute(page, "/login").waitFor();
  });
});
