import { rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhoneContext } from "../e2e/harness";
import {
  addDocuments,
  createPerson,
  openApp,
  openFromMenu,
  signIn,
  tripOf,
} from "../e2e/trips-steps";
import { buildAppInto } from "./support/build-app";
import { printComparison, printFigure } from "./support/figures";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// The trip list with many trips and with few, on a phone: how long until the first card shows,
// and whether scrolling to the last card stalls the page (main-thread tasks over 50 ms, and the
// longest gap between two frames). Everything runs on loopback: a fresh server process serving a
// fresh build, and Debian's Chromium.

limitRunTime(1500, "trip-list");

const MANY = 5000;
const FEW = 50;
/** Lists only opened, not scrolled: the first card and the first snapshot's size as they grow. */
const OPENED_ONLY = [1_000, 10_000, 100_000];
const SEED_BATCH = 250;
/** Pixels scrolled per frame: a fast fling, from the top of the list to its last card. */
const SCROLL_STEP = 1200;
const SCROLL_LIMIT_MS = 120_000;

interface OpeningFigures {
  firstCardMs: number;
  /** Bytes of the trips' first snapshot frame on the socket. */
  firstSnapshotBytes: number;
  /** Long tasks between the menu tap and the first card. */
  openingLongTasks: number;
  openingLongestTaskMs: number;
}

interface ListFigures extends OpeningFigures {
  scrollMs: number;
  frames: number;
  longestFrameMs: number;
  longTasks: number;
  longestTaskMs: number;
}

async function seedTrips(baseUrl: string, count: number) {
  const person = await createPerson(baseUrl, "Ana Viajera");
  for (let done = 0; done < count; done += SEED_BATCH) {
    const batch = Array.from({ length: Math.min(SEED_BATCH, count - done) }, (_, i) =>
      tripOf(person, { nickname: `Trip ${done + i + 1}`, limitWeigth: 10 * ((done + i) % 11) }),
    );
    await addDocuments(baseUrl, person, "trips", batch);
  }
  return person;
}

/** Notes the page's long tasks from now on, and when the first trip card appears. */
function watchList(page: Page): Promise<void> {
  return page.evaluate(() => {
    const marks = window as unknown as {
      benchLongTasks: { start: number; duration: number }[];
      benchFirstCard: Promise<number>;
      benchOpenedAt: number;
    };
    marks.benchLongTasks = [];
    new PerformanceObserver((entries) => {
      for (const task of entries.getEntries()) {
        marks.benchLongTasks.push({ start: task.startTime, duration: task.duration });
      }
    }).observe({ type: "longtask" });
    const card = '[data-route="/tripss"] ul[aria-label="trips"] > li';
    marks.benchFirstCard = new Promise((resolve) => {
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector(card)) return;
        observer.disconnect();
        resolve(performance.now());
      }).observe(document.body, { childList: true, subtree: true });
    });
    marks.benchOpenedAt = performance.now();
  });
}

/** Scrolls the list a step every frame until its last card is on screen; frame gaps and long tasks. */
function scrollToEnd(page: Page, count: number) {
  return page.evaluate(
    ({ count, step, limit }) =>
      new Promise<Omit<ListFigures, keyof OpeningFigures>>((resolve, reject) => {
        const marks = window as unknown as {
          benchLongTasks: { start: number; duration: number }[];
        };
        const list = document.querySelector('[data-route="/tripss"] ul[aria-label="trips"]');
        const scroller = list?.parentElement;
        if (!scroller) throw new Error("The trip list is not on screen");
        const start = performance.now();
        let last = start;
        let frames = 0;
        let longestFrame = 0;
        const frame = (now: number) => {
          frames += 1;
          longestFrame = Math.max(longestFrame, now - last);
          last = now;
          if (scroller.querySelector(`[data-index="${count - 1}"]`)) {
            const tasks = marks.benchLongTasks.filter((task) => task.start >= start);
            resolve({
              scrollMs: now - start,
              frames,
              longestFrameMs: longestFrame,
              longTasks: tasks.length,
              longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
            });
            return;
          }
          if (now - start > limit) {
            reject(new Error(`The last card did not show within ${limit} ms of scrolling`));
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { count, step: SCROLL_STEP, limit: SCROLL_LIMIT_MS },
  );
}

/** The size of the first query snapshot the page receives once `armed` has been called. */
function watchFirstSnapshot(page: Page): { armed: () => void; bytes: Promise<number> } {
  let armed = false;
  let found: (bytes: number) => void = () => {};
  const bytes = new Promise<number>((resolve) => {
    found = resolve;
  });
  page.on("websocket", (socket) => {
    socket.on("framereceived", ({ payload }) => {
      const text = typeof payload === "string" ? payload : payload.toString("utf8");
      if (armed && text.startsWith('{"type":"querySnapshot"')) found(Buffer.byteLength(text));
    });
  });
  return { armed: () => (armed = true), bytes };
}

async function measure(
  browser: Browser,
  appDir: string,
  count: number,
  scroll: false,
): Promise<OpeningFigures>;
async function measure(
  browser: Browser,
  appDir: string,
  count: number,
  scroll: true,
): Promise<ListFigures>;
async function measure(browser: Browser, appDir: string, count: number, scroll: boolean) {
  const server = await startServerProcess({ staticDir: appDir });
  try {
    const person = await seedTrips(server.baseUrl, count);
    const context = await signIn(
      await newPhoneContext(browser, { serviceWorkers: "block" }),
      person,
    );
    // tsx names the functions it compiles with a helper that the page does not have.
    await context.addInitScript({ content: "window.__name = (fn) => fn;" });
    try {
      const page = await context.newPage();
      const snapshot = watchFirstSnapshot(page);
      await openApp(page, server.baseUrl);
      await watchList(page);
      snapshot.armed();
      await openFromMenu(page, "Click Menu", "INICIOQUENZA");
      const opening = await page.evaluate(async () => {
        const marks = window as unknown as {
          benchFirstCard: Promise<number>;
          benchOpenedAt: number;
          benchLongTasks: { start: number; duration: number }[];
        };
        const shownAt = await marks.benchFirstCard;
        const tasks = marks.benchLongTasks.filter((task) => task.start < shownAt);
        return {
          firstCardMs: shownAt - marks.benchOpenedAt,
          openingLongTasks: tasks.length,
          openingLongestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
        };
      });
      const figures = { ...opening, firstSnapshotBytes: await snapshot.bytes };
      return scroll ? { ...figures, ...(await scrollToEnd(page, count)) } : figures;
    } finally {
      await context.close();
    }
  } finally {
    await server.stop();
  }
}

function printOpening(name: string, figures: OpeningFigures): void {
  printFigure(`${name}.first-card`, figures.firstCardMs, "ms", "from the menu tap");
  printFigure(`${name}.first-snapshot`, figures.firstSnapshotBytes, "bytes", "on the socket");
  printFigure(`${name}.long-tasks-while-opening`, figures.openingLongTasks, "tasks", "over 50 ms");
  printFigure(`${name}.longest-task-while-opening`, figures.openingLongestTaskMs, "ms");
}

/** `judged`: the list held to the goal of no long task while scrolling. */
function printList(name: string, figures: ListFigures, judged: boolean): void {
  printOpening(name, figures);
  printFigure(`${name}.scroll-to-end`, figures.scrollMs, "ms", `${figures.frames} frames`);
  printFigure(`${name}.longest-frame`, figures.longestFrameMs, "ms");
  const verdict = figures.longTasks === 0 ? "met" : "missed";
  const note = judged ? `over 50 ms, goal none: ${verdict}` : "over 50 ms";
  printFigure(`${name}.long-tasks-while-scrolling`, figures.longTasks, "tasks", note);
  printFigure(`${name}.longest-task-while-scrolling`, figures.longestTaskMs, "ms");
}

const appDir = await buildAppInto();
const browser = await launchBrowser();
try {
  const [many, few] = [
    await measure(browser, appDir, MANY, true),
    await measure(browser, appDir, FEW, true),
  ];
  printList(`trip-list.${MANY}`, many, true);
  printList(`trip-list.${FEW}`, few, false);
  printComparison(`trip-list.first-card-${MANY}-vs-${FEW}`, {
    value: many.firstCardMs,
    baseline: few.firstCardMs,
    unit: "ms",
    goal: { atMost: 2 },
  });
  for (const count of OPENED_ONLY) {
    printOpening(`trip-list.${count}`, await measure(browser, appDir, count, false));
  }
} finally {
  await browser.close();
  rmSync(appDir, { recursive: true, force: true });
}
