import { rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhoneContext } from "../e2e/harness";
import { createPerson, menuDialog, openApp, signIn } from "../e2e/trips-steps";
import { buildAppInto } from "./support/build-app";
import { median, printFigure } from "./support/figures";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// Time from a tap on a main menu entry to the first frame that draws the screen it opens: on its
// first opening (its code fetched then) and on its second. BENCH_APP_DIR names a built app to
// measure instead of a fresh build (to compare two builds).

limitRunTime(300, "first-open");

const REPEATS = 3;
const MENU = "Click Menu";
const ENTRIES = [
  ["INICIOQUENZA", "/tripss"],
  ["CREATE ORDER", "/do-request"],
  ["CREATE A TRIP", "/im-travel"],
  ["VISIT STORES", "/store"],
] as const;

/**
 * In the page: resolves with the time from the next click to the first frame that shows `route`
 * with text. A string, so that the bench's transpiler adds no helpers the page lacks.
 */
const SHOWN_AFTER_TAP = `new Promise((resolve) => {
  addEventListener("click", (tap) => {
    const look = (frame) => {
      const screen = document.querySelector('[data-route="ROUTE"]');
      if (screen?.checkVisibility() && screen.textContent.trim()) resolve(frame - tap.timeStamp);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
})`;

/** Taps the menu entry and answers the milliseconds until a frame shows the route with text. */
async function tapToShown(page: Page, entry: string, route: string): Promise<number> {
  const dialog = await menuDialog(page, MENU);
  const shown = page.evaluate<number>(SHOWN_AFTER_TAP.replace("ROUTE", route));
  await dialog.getByRole("button", { name: entry }).click();
  return shown;
}

async function visit(
  browser: Browser,
  baseUrl: string,
  user: Awaited<ReturnType<typeof createPerson>>,
) {
  const context = await signIn(await newPhoneContext(browser, { serviceWorkers: "block" }), user);
  const page = await context.newPage();
  await openApp(page, baseUrl);
  await page.waitForLoadState("networkidle");
  const times: Record<string, { first: number; second: number }> = {};
  for (const [entry, route] of ENTRIES) {
    const first = await tapToShown(page, entry, route);
    await page.goBack();
    await page.locator('[data-route="/welcome"]:visible').waitFor();
    const second = await tapToShown(page, entry, route);
    await page.goBack();
    await page.locator('[data-route="/welcome"]:visible').waitFor();
    times[route] = { first, second };
  }
  await context.close();
  return times;
}

const given = process.env.BENCH_APP_DIR;
const appDir = given ?? (await buildAppInto());
const server = await startServerProcess({ staticDir: appDir });
const browser = await launchBrowser();
try {
  const user = await createPerson(server.baseUrl, "Ana Medidora");
  const visits = [];
  for (let i = 0; i < REPEATS; i++) visits.push(await visit(browser, server.baseUrl, user));
  for (const [, route] of ENTRIES) {
    const name = `first-open${route.replace("/", ".")}`;
    printFigure(`${name}.first`, median(visits.map((v) => v[route].first)), "ms", "tap to drawn");
    printFigure(`${name}.second`, median(visits.map((v) => v[route].second)), "ms", "tap to drawn");
  }
} finally {
  await browser.close();
  await server.stop();
  if (!given) rmSync(appDir, { recursive: true, force: true });
}
process.exit(0);
