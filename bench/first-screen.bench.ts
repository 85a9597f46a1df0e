import { copyFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhoneContext } from "../e2e/harness";
import { buildAppInto } from "./support/build-app";
import { formatNumber, median, printComparison, printFigure } from "./support/figures";
import { reportGoal } from "./support/goals";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// The first screen of a first visit, served by the server from a fresh build: when the
// onboarding's title shows (index.html draws the first page itself, before the app's code runs)
// and its largest contentful paint, against a static page of the same picture, title and text
// served by the same server; the JavaScript as the server sends it, bytes on the wire, up to the
// onboarding and through it to the login screen; and every byte a first visit with the service
// worker on takes, its precache included.

limitRunTime(300, "first-screen");

const REPEATS = 5;
const GOAL_KB = 200;
const PAINT_GOAL = 2;
const STATIC_PAGE = "static-onboarding.html";
const TITLE = "Are you passionate about online shopping?";
const SETTLE_MS = 500;
const BROTLI_BEST = { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } };

/** A phone like the browser tests use, without a service worker, as on a first visit. */
async function firstVisit(browser: Browser) {
  const context = await newPhoneContext(browser, { serviceWorkers: "block" });
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript({ content: "window.__name = (fn) => fn;" });
  await context.addInitScript(watchPaints, TITLE);
  return context;
}

interface PaintMarks {
  titleAt: number | null;
  largest: { at: number; what: string } | null;
}

/**
 * Runs before the page's own scripts: when the heading with the onboarding's title was painted
 * (element timing, marked as soon as the heading is in the document), and the last
 * largest-contentful-paint candidate with what it painted.
 */
function watchPaints(title: string): void {
  const marks: PaintMarks = { titleAt: null, largest: null };
  (window as unknown as { benchPaints: PaintMarks }).benchPaints = marks;
  type Painted = PerformanceEntry & { element: Element | null; url: string; renderTime: number };
  new MutationObserver((_changes, observer) => {
    const heading = [...document.querySelectorAll("h1, h2")].find(
      (candidate) => candidate.textContent?.trim().toLowerCase() === title.toLowerCase(),
    );
    if (!heading) return;
    observer.disconnect();
    heading.setAttribute("elementtiming", "title");
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as Painted[]) {
      if (entry.element?.getAttribute("elementtiming") === "title")
        marks.titleAt ??= entry.renderTime || entry.startTime;
    }
  }).observe({ type: "element", buffered: true });
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as Painted[]) {
      const element = entry.element;
      const what = entry.url
        ? entry.url.replace(location.origin, "")
        : `${element?.tagName.toLowerCase() ?? "removed element"} "${element?.textContent?.trim().slice(0, 30) ?? ""}"`;
      marks.largest = { at: entry.startTime, what };
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
}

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

interface Visit {
  titleMs: number;
  /** When the last script fetched before the title had arrived. */
  scriptsInMs: number;
  largestMs: number;
  largestWhat: string;
  firstPaintMs: number;
}

async function paints(page: Page): Promise<Visit> {
  await page.waitForFunction(
    () => (window as unknown as { benchPaints: PaintMarks }).benchPaints.titleAt !== null,
  );
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(SETTLE_MS);
  const { marks, scriptsInMs } = await page.evaluate(() => {
    const marks = (window as unknown as { benchPaints: PaintMarks }).benchPaints;
    const scripts = performance
      .getEntriesByType("resource")
      .filter(
        (entry) =>
          (entry as PerformanceResourceTiming).initiatorType === "script" ||
          entry.name.endsWith(".js"),
      )
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
      .filter((end) => end < (marks.titleAt ?? 0));
    return { marks, scriptsInMs: Math.max(0, ...scripts) };
  });
  if (!marks.largest) throw new Error("no largest contentful paint was reported");
  return {
    titleMs: marks.titleAt!,
    scriptsInMs,
    largestMs: marks.largest.at,
    largestWhat: marks.largest.what,
    firstPaintMs: await firstContentfulPaint(page),
  };
}

interface Scripts {
  /** Bytes of the bodies as they came over the wire, compressed as the server chose. */
  wire: number;
  decoded: number;
  /** What gzip at its default level would make of them, for figures taken that way before. */
  gzip: number;
  /** What brotli at its best quality would make of them, compressed once when built. */
  brotliBest: number;
  encodings: Set<string>;
}

/** The scripts the page fetched so far. */
function watchScripts(page: Page): () => Promise<Scripts> {
  const totals: Scripts = { wire: 0, decoded: 0, gzip: 0, brotliBest: 0, encodings: new Set() };
  const pending: Promise<void>[] = [];
  page.on("requestfinished", (request) => {
    if (request.resourceType() !== "script") return;
    pending.push(
      (async () => {
        const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
        if (!response) return;
        const body = await response.body();
        totals.wire += sizes.responseBodySize;
        totals.decoded += body.length;
        totals.gzip += gzipSync(body).length;
        totals.brotliBest += brotliCompressSync(body, BROTLI_BEST).length;
        totals.encodings.add((await response.headerValue("content-encoding")) ?? "identity");
      })(),
    );
  });
  return async () => {
    await Promise.all(pending);
    return { ...totals, encodings: new Set(totals.encodings) };
  };
}

async function visitStaticPage(browser: Browser, baseUrl: string): Promise<Visit> {
  const context = await firstVisit(browser);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/${STATIC_PAGE}`);
  const visit = await paints(page);
  await context.close();
  return visit;
}

async function visitApp(browser: Browser, baseUrl: string) {
  const context = await firstVisit(browser);
  const page = await context.newPage();
  const scripts = watchScripts(page);
  await page.goto(baseUrl);
  const visit = await paints(page);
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
  return { ...visit, onboarding, login };
}

/**
 * Bytes a first visit with the service worker on takes from the network (headers and bodies as
 * sent, the worker's own fetches included) until the worker has cached the shell and taken charge.
 */
async function visitWithWorker(browser: Browser, baseUrl: string) {
  const context = await newPhoneContext(browser);
  const totals = { page: 0, worker: 0, pageRequests: 0, workerRequests: 0 };
  const pending: Promise<void>[] = [];
  context.on("requestfinished", (request) =>
    pending.push(
      Promise.all([request.sizes(), request.response()]).then(([sizes, response]) => {
        if (response?.fromServiceWorker()) return;
        const bytes = sizes.responseHeadersSize + sizes.responseBodySize;
        if (request.serviceWorker()) {
          totals.worker += bytes;
          totals.workerRequests++;
        } else {
          totals.page += bytes;
          totals.pageRequests++;
        }
      }),
    ),
  );
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(baseUrl);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  });
  const controlledMs = Date.now() - started;
  await page.waitForLoadState("networkidle");
  await Promise.all(pending);
  await context.close();
  return { ...totals, controlledMs };
}

const appDir = await buildAppInto();
copyFileSync(join(import.meta.dirname, "support", STATIC_PAGE), join(appDir, STATIC_PAGE));
const server = await startServerProcess({ staticDir: appDir });
const browser = await launchBrowser();
try {
  const statics: Visit[] = [];
  const visits: Awaited<ReturnType<typeof visitApp>>[] = [];
  for (let i = 0; i < REPEATS; i++) {
    statics.push(await visitStaticPage(browser, server.baseUrl));
    visits.push(await visitApp(browser, server.baseUrl));
  }
  const kb = (bytes: number) => bytes / 1024;
  const last = visits[visits.length - 1];
  for (const [screen, scripts] of [
    ["onboarding", last.onboarding],
    ["login", last.login],
  ] as const) {
    const name = `first-screen.${screen}.javascript`;
    const encodings = [...scripts.encodings].join(", ");
    printFigure(`${name}-on-the-wire`, kb(scripts.wire), "KB", `as sent: ${encodings}`);
    printFigure(`${name}-decoded`, kb(scripts.decoded), "KB");
    printFigure(`${name}-gzip`, kb(scripts.gzip), "KB", "gzip -6 of the same files");
    printFigure(`${name}-brotli-best`, kb(scripts.brotliBest), "KB", "brotli 11 of them");
    reportGoal(
      `${name}-on-the-wire`,
      `${formatNumber(kb(scripts.wire))} KB (${encodings})`,
      `at most ${GOAL_KB} KB`,
      kb(scripts.wire) <= GOAL_KB,
    );
  }
  for (const [figure, pick] of [
    ["title-shown", (visit: Visit) => visit.titleMs],
    ["largest-contentful-paint", (visit: Visit) => visit.largestMs],
  ] as const) {
    printComparison(`first-screen.onboarding.${figure}`, {
      value: median(visits.map(pick)),
      baseline: median(statics.map(pick)),
      unit: "ms",
      goal: { atMost: PAINT_GOAL },
    });
  }
  printFigure(
    "first-screen.onboarding.scripts-arrived",
    median(visits.map((visit) => visit.scriptsInMs)),
    "ms",
    "the last script fetched before the title, from the navigation",
  );
  const painted = (list: readonly Visit[]) => [...new Set(list.map((visit) => visit.largestWhat))];
  console.log(
    `first-screen.onboarding.largest-contentful-paint.element: ${painted(visits).join(" | ")} (the static page: ${painted(statics).join(" | ")})`,
  );
  printFigure(
    "first-screen.onboarding.first-contentful-paint",
    median(visits.map((visit) => visit.firstPaintMs)),
    "ms",
    `the static page ${formatNumber(median(statics.map((visit) => visit.firstPaintMs)))} ms`,
  );
  const withWorker = await visitWithWorker(browser, server.baseUrl);
  printFigure(
    "first-screen.first-visit.bytes-with-service-worker",
    kb(withWorker.page + withWorker.worker),
    "KB",
    `the page ${formatNumber(kb(withWorker.page))} KB in ${withWorker.pageRequests} responses, the worker's precache ${formatNumber(kb(withWorker.worker))} KB in ${withWorker.workerRequests}`,
  );
  printFigure(
    "first-screen.first-visit.service-worker-in-charge",
    withWorker.controlledMs,
    "ms",
    "from the navigation",
  );
} finally {
  await browser.close();
  await server.stop();
  rmSync(appDir, { recursive: true, force: true });
}
process.exit(0);
