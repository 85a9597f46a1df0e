/*
 * Drives the app in a phone-sized page through a first visit: the onboarding, the language of its
 * texts and the curve of the login header. Each test begins with firstVisit, which returns once
 * the /home route is shown without errors. Tests that need the login screen go on through
 * throughOnboarding, which ends there. Texts are matched exactly, so a changed translation table
 * or key shows up here.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import { changeDeviceLanguage, letDeviceLanguageChange, shownRoute } from "./shared-steps";

const e2e = e2eFixture();

/** A first visit, with the device language the browser reports (changeable while the page runs). */
async function firstVisit(locale: string, width = 390): Promise<Page> {
  const context = await e2e.phone(locale);
  await letDeviceLanguageChange(context, locale);
  const page = await context.newPage();
  await page.setViewportSize({ width, height: 844 });
  // Watching starts before the navigation, so errors from the first load are in the list when it
  // is compared with an empty one.
  const seen = watchPage(page);
  await page.goto(e2e.app.baseUrl);
  await shownRoute(page, "/home").waitFor();
  expect(seen.errors).toEqual([]);
  return page;
}

async function throughOnboarding(page: Page): Promise<void> {
  // All three steps use the same test id, so waiting for the button cannot tell one step from the
  // next. The fixed pause keeps the clicks apart.
  for (let step = 0; step < 3; step += 1) {
    const next = page.getByTestId("concentric-next");
    await next.waitFor();
    await next.click();
    await page.waitForTimeout(1700);
  }
  await shownRoute(page, "/login").waitFor();
}

describe("the app shell in a phone browser", () => {
  it("opens the onboarding on a first visit, titled Quenza", async () => {
    const page = await firstVisit("en-US");
    await expect(page.title()).resolves.toBe("Quenza");
    await page.getByText("Are you passionate about online shopping?", { exact: true }).waitFor();
    expect(await shownRoute(page, "/home").isVisible()).toBe(true);
  });

  it.each([
    {
      locale: "es-MX",
      title: "Te apasionan las Compras?",
      email: "Correo Electronico",
      why: "Spanish of Mexico takes the Spanish table",
    },
    {
      locale: "de-DE",
      title: "teapasionanlascompraseninternet",
      email: "correoelectronico",
      why: "a language without a table shows every key as written",
    },
    {
      locale: "en-GB",
      title: "Are you passionate about online shopping?",
      email: "Email",
      why: "English of Britain takes the English table",
    },
  ])("$locale: $why", async ({ locale, title, email }) => {
    const page = await firstVisit(locale);
    await page.getByText(title, { exact: true }).waitFor();
    await throughOnboarding(page);
    await page.getByText(email, { exact: true }).first().waitFor();
  });

  it("redraws the open screen at once when the device language changes", async () => {
    const page = await firstVisit("en-US");
    await throughOnboarding(page);
    await page.getByText("Email", { exact: true }).first().waitFor();
    // The test itself neither reloads nor navigates between the changes; the login screen stays
    // open throughout.
    await changeDeviceLanguage(page, "es-US");
    await page.getByText("Correo Electronico", { exact: true }).first().waitFor();
    await changeDeviceLanguage(page, "de-DE");
    await page.getByText("correoelectronico", { exact: true }).first().waitFor();
  });

  it("draws the wavy header with the curve points of its width", async () => {
    const page = await firstVisit("en-US", 400);
    await throughOnboarding(page);
    const login = shownRoute(page, "/login");
    const front = login.getByTestId("header-layer-3");
    const height = await login
      .getByTestId("header-widget")
      .evaluate((element) => element.getBoundingClientRect().height);
    const clip = await front.evaluate((element) => getComputedStyle(element).clipPath);
    const h = Math.round(height);
    // Front layer: control (W/5, H) to (W/2, H-40), then control (4W/5, H-80) to (W, H-20).
    const numbers = clip.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
    // W is the 400 given to firstVisit, so W/5 is 80, W/2 is 200 and 4W/5 is 320. The outline runs
    // from the top left corner down to h - 20 and ends at the top right corner.
    expect(numbers).toEqual([
      0,
      0,
      0,
      h - 20,
      80,
      h,
      200,
      h - 40,
      320,
      h - 80,
      400,
      h - 20,
      400,
      0,
    ]);
  });
});
