import { copyFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhoneContext } from "../e2e/harness";
import { buildAppInto } from "./support/build-app";
import { median, printComparison, printFigure } from "./support/figures";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// The first screens of a first visit: JavaScript the onboarding and then the login screen take
// (gzip), and the first contentful paint of the onboarding against a static page of a header,
// both served by the same server from a fresh build; and every byte a real first visit takes,
// the service worker's precache included.

limitRunTime(300, "first-screen");

const REPEATS = 5;
const GOAL_KB = 200;
const STATIC_PAGE = "static-header.html";

/** A phone like the browser tests use, without a service worker, as on a first visit. */
const firstVisit = (browser: Browser) => newPhoneContext(browser, { serviceWorkers: "block" });

function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((entries, observer) => {
          const paint = entries.getEntriesByName("first-contentful-paint")[0];
          if (!paint) return;
          observer.disconnect();
          resolve(paint.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
}

/** Bytes of the scripts the page fetched: as sent, and as gzip would send them. */
function watchScripts(page: Page) {
  const totals = { sent: 0, gzip: 0 };
  const pending: Promise<void>[] = [];
  page.on("response", (response) => {
    if (response.request().resourceType() !== "script") return;
    pending.push(
      response.body().then((body) => {
        totals.sent += body.length;
        totals.gzip += gzipSync(body).length;
      }),
    );
  });
  return async () => {
    await Promise.all(pending);
    return { ...totals };
  };
}

/**
 * Bytes a first visit with the service worker on takes from the network (headers and bodies as
 * sent, the worker's own fetches included) until the worker has cached the shell and taken charge.
 */
async function visitWithWorker(browser: Browser, baseUrl: string) {
  const context = await newPhoneContext(browser);
  const totals = { bytes: 0, requests: 0 };
  const pending: Promise<void>[] = [];
  context.on("requestfinished", (request) =>
    pending.push(
      Promise.all([request.sizes(), request.response()]).then(([sizes, response]) => {
        if (response?.fromServiceWorker()) return;
        totals.bytes += sizes.responseHeadersSize + sizes.responseBodySize;
        totals.requests++;
      }),
    ),
  );
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  });
  await page.waitForLoadState("networkidle");
  await Promise.all(pending);
  await context.close();
  return totals;
}

async function visitStaticPage(browser: Browser, baseUrl: string): Promise<number> {
  const context = await firstVisit(browser);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/${STATIC_PAGE}`);
  const paint = await firstContentfulPaint(page);
  await context.close();
  return paint;
}

async function visitApp(browser: Browser, baseUrl: string) {
  const context = await firstVisit(browser);
  const page = await context.newPage();
  const scripts = watchScripts(page);
  await page.goto(baseUrl);
  const headingShown = await page.waitForFunction(() => {
    const heading = document.querySelector(
      '[data-testid="concentric-pages"] :is(h1, h2, h3, h4, h5, h6, [role="heading"])',
    );
    return heading ? performance.now() : null;
  });
  const heading = (await headingShown.jsonValue()) as number;
  const paint = await firstContentfulPaint(page);
  await page.waitForLoadState("networkidle");
  const onboarding = await scripts();
  for (let next = 1; next <= 3; next++) {
    await page.getByTestId("concentric-next").click();
    if (next < 3)
      await page.locator(`[data-testid="concentric-pages"][data-page="${next}"]`).waitFor();
  }
  await page.locator('[data-route="/login"]:visible').waitFor();
  await page.waitForLoadState("networkidle");
  const login = await scripts();
  await context.close();
  return { paint, heading, onboarding, login };
}

const appDir = await buildAppInto();
copyFileSync(join(import.meta.dirname, "support", STATIC_PAGE), join(appDir, STATIC_PAGE));
const server = await startServerProcess({ staticDir: appDir });
const browser = await launchBrowser();
try {
  const staticPaints: number[] = [];
  const visits = [];
  for (let i = 0; i < REPEATS; i++) {
    staticPaints.push(await visitStaticPage(browser, server.baseUrl));
    visits.push(await visitApp(browser, server.baseUrl));
  }
  const kb = (bytes: number) => bytes / 1024;
  const withWorker = await visitWithWorker(browser, server.baseUrl);
  printFigure(
    "first-screen.first-visit.bytes-with-service-worker",
    kb(withWorker.bytes),
    "KB",
    `${withWorker.requests} responses from the network`,
  );
  const last = visits[visits.length - 1];
  for (const [screen, scripts] of [
    ["onboarding", last.onboarding],
    ["login", last.login],
  ] as const) {
    const verdict = kb(scripts.gzip) <= GOAL_KB ? "met" : "missed";
    printFigure(
      `first-screen.${screen}.javascript-gzip`,
      kb(scripts.gzip),
      "KB",
      `goal at most ${GOAL_KB}: ${verdict}`,
    );
    printFigure(`first-screen.${screen}.javascript-as-sent`, kb(scripts.sent), "KB");
  }
  printFigure(
    "first-screen.onboarding.title-shown",
    median(visits.map((visit) => visit.heading)),
    "ms",
    "from the start of the navigation",
  );
  printComparison("first-screen.onboarding.first-contentful-paint", {
    value: median(visits.map((visit) => visit.paint)),
    baseline: median(staticPaints),
    unit: "ms",
    goal: { atMost: 2 },
  });
} finally {
  await browser.close();
  await server.stop();
  rmSync(appDir, { recursive: true, force: true });
}
process.exit(0);
