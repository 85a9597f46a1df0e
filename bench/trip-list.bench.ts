import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhoneContext } from "../e2e/harness";
import { createPerson, openApp, openFromMenu, signIn, tripOf } from "../e2e/trips-steps";
import { buildAppInto } from "./support/build-app";
import { formatNumber, printComparison, printFigure } from "./support/figures";
import { reportGoal } from "./support/goals";
import { seedTrips } from "./support/seed-trips";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// The trip list on a phone with 1,000 to 1,000,000 trips. Opening it is taken apart: the tap until
// the page sends its listen (the route's code loading), the listen until its first snapshot
// arrives (the data), the snapshot until the first card shows (rendering). Each list is then
// scrolled until its 1,000th card shows, pages loading as it goes. Long tasks come from a
// `longtask` observer from the page's start, while opening and while scrolling. Everything runs on
// loopback: a server process on a data folder seeded straight in SQLite, serving a fresh build,
// and Debian's Chromium.

limitRunTime(1500, "trip-list");

/** TRIP_LIST_SIZES="1000,10000" runs fewer, e.g. to try a change; the goal compares the ends. */
const SIZES = (process.env.TRIP_LIST_SIZES ?? "1000,10000,100000,1000000").split(",").map(Number);
/** Every list is scrolled until this card shows: all of the smallest one. */
const SCROLLED_CARDS = 1_000;
/** Pixels scrolled per frame: a fast fling. */
const SCROLL_STEP = 1200;
const SCROLL_LIMIT_MS = 120_000;
const OPENING_LIMIT_MS = 120_000;
/** Opening lasts until this long after the first card, while the rest of the page settles. */
const SETTLE_MS = 1000;
const LONG_TASK_MS = 50;
const FIRST_CARD_GOAL = 1.2;

interface OpeningFigures {
  tapToListenMs: number;
  listenToSnapshotMs: number;
  snapshotToCardMs: number;
  tapToCardMs: number;
  /** Bytes of the trips' first snapshot on the socket, parts included. */
  snapshotBytes: number;
  /** Long tasks from the tap until SETTLE_MS after the first card, their start from the tap. */
  openingLongTasks: LongTask[];
}

interface ScrollFigures {
  scrollMs: number;
  frames: number;
  longestFrameMs: number;
  /** Their start from the start of the scroll. */
  scrollLongTasks: LongTask[];
}

interface LongTask {
  start: number;
  duration: number;
}

/** The server refused the list's listen, so no card ever showed. */
interface Refused {
  refusal: string;
  /** From the listen, at the page's clock. */
  refusedAfterMs: number;
  openingLongTasks: LongTask[];
}

type ListFigures = { serverMegabytes: number; seedMs: number } & (
  | (OpeningFigures & ScrollFigures)
  | Refused
);

const wasRefused = (figures: ListFigures): figures is ListFigures & Refused => "refusal" in figures;

interface Marks {
  armed: boolean;
  tapAt: number;
  listenAt: number;
  subId: number | null;
  snapshotAt: number;
  snapshotBytes: number;
  /** The server's answer when it refused the listen. */
  refusal: string | null;
  firstCard: Promise<number>;
  longTasks: LongTask[];
}

/**
 * Runs in the page before its own scripts: notes long tasks from the start, and the first trips
 * listen the page sends once armed and the first snapshot that answers it, at the page's clock.
 */
function instrumentPage(): void {
  const marks = {
    armed: false,
    tapAt: 0,
    listenAt: 0,
    subId: null,
    snapshotAt: 0,
    snapshotBytes: 0,
    refusal: null,
    longTasks: [],
  } as unknown as Marks;
  (window as unknown as { benchMarks: Marks }).benchMarks = marks;
  new PerformanceObserver((entries) => {
    for (const task of entries.getEntries()) {
      marks.longTasks.push({ start: task.startTime, duration: task.duration });
    }
  }).observe({ type: "longtask", buffered: true });
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data) {
    if (marks.armed && marks.subId === null && typeof data === "string") {
      if (data.includes('"listenQuery"')) {
        const frame = JSON.parse(data) as { subId: number; query: { collection: string } };
        if (frame.query.collection === "trips") {
          marks.subId = frame.subId;
          marks.listenAt = performance.now();
        }
      }
    }
    return send.call(this, data);
  };
  const Native = WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener("message", ({ data }) => {
        if (marks.subId === null || marks.snapshotAt !== 0 || typeof data !== "string") return;
        const head = /^\{"type":"(querySnapshot|snapshotPart|listenFailure)","subId":(\d+)/.exec(
          data,
        );
        if (!head || Number(head[2]) !== marks.subId) return;
        if (head[1] === "listenFailure") {
          marks.refusal = (JSON.parse(data) as { error: { message: string } }).error.message;
          return;
        }
        marks.snapshotBytes += new TextEncoder().encode(data).length;
        if (head[1] === "querySnapshot") marks.snapshotAt = performance.now();
      });
    }
  };
}

const LIST = '[data-route="/tripss"] ul[aria-label="trips"]';

/** Arms the marks and notes when the first card appears; the menu tap follows at once. */
function armBeforeTap(page: Page): Promise<void> {
  return page.evaluate((list) => {
    const marks = (window as unknown as { benchMarks: Marks }).benchMarks;
    marks.firstCard = new Promise((resolve) => {
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector(`${list} > li`)) return;
        observer.disconnect();
        resolve(performance.now());
      }).observe(document.body, { childList: true, subtree: true });
    });
    marks.armed = true;
    marks.tapAt = performance.now();
  }, LIST);
}

/** What opening the list took, or the server's refusal and the long tasks until then. */
function openingFigures(page: Page): Promise<OpeningFigures | Refused> {
  return page.evaluate(
    async ({ settle, limit }) => {
      const marks = (window as unknown as { benchMarks: Marks }).benchMarks;
      const refused = new Promise<null>((resolve) => {
        const check = setInterval(() => {
          if (marks.refusal === null) return;
          clearInterval(check);
          resolve(null);
        }, 50);
      });
      const late = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`no trip card within ${limit} ms`)), limit),
      );
      const cardAt = await Promise.race([marks.firstCard, refused, late]);
      const endAt = (cardAt ?? performance.now()) + settle;
      await new Promise((resolve) => setTimeout(resolve, settle));
      const openingLongTasks = marks.longTasks
        .filter((task) => task.start >= marks.tapAt && task.start < endAt)
        .map((task) => ({ start: task.start - marks.tapAt, duration: task.duration }));
      if (cardAt === null) {
        return {
          refusal: marks.refusal!,
          refusedAfterMs: endAt - settle - marks.listenAt,
          openingLongTasks,
        };
      }
      if (marks.listenAt === 0 || marks.snapshotAt === 0)
        throw new Error("the page's trips listen or its snapshot was not seen");
      return {
        tapToListenMs: marks.listenAt - marks.tapAt,
        listenToSnapshotMs: marks.snapshotAt - marks.listenAt,
        snapshotToCardMs: cardAt - marks.snapshotAt,
        tapToCardMs: cardAt - marks.tapAt,
        snapshotBytes: marks.snapshotBytes,
        openingLongTasks,
      };
    },
    { settle: SETTLE_MS, limit: OPENING_LIMIT_MS },
  );
}

/** Scrolls a step every frame until card `cards` is on screen; frame gaps and long tasks. */
function scrollTo(page: Page, cards: number): Promise<ScrollFigures> {
  return page.evaluate(
    ({ list, cards, step, limit }) =>
      new Promise<ScrollFigures>((resolve, reject) => {
        const marks = (window as unknown as { benchMarks: Marks }).benchMarks;
        const scroller = document.querySelector(list)?.parentElement;
        if (!scroller) throw new Error("The trip list is not on screen");
        const start = performance.now();
        let last = start;
        let frames = 0;
        let longestFrame = 0;
        const frame = (now: number) => {
          frames += 1;
          longestFrame = Math.max(longestFrame, now - last);
          last = now;
          if (scroller.querySelector(`[data-index="${cards - 1}"]`)) {
            resolve({
              scrollMs: now - start,
              frames,
              longestFrameMs: longestFrame,
              scrollLongTasks: marks.longTasks
                .filter((task) => task.start >= start)
                .map((task) => ({ start: task.start - start, duration: task.duration })),
            });
            return;
          }
          if (now - start > limit) {
            reject(new Error(`card ${cards} did not show within ${limit} ms of scrolling`));
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { list: LIST, cards, step: SCROLL_STEP, limit: SCROLL_LIMIT_MS },
  );
}

async function measure(browser: Browser, appDir: string, count: number): Promise<ListFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-trips-"));
  try {
    // The owner of the trips signs up through the server, which then makes way for the seeding.
    const first = await startServerProcess({ dataDir });
    const person = await createPerson(first.baseUrl, "Ana Viajera").finally(() => first.stop());
    const seedStart = performance.now();
    seedTrips(dataDir, count, (n) =>
      tripOf(person, { nickname: `Trip ${n + 1}`, limitWeigth: 10 * (n % 11) }),
    );
    const seedMs = performance.now() - seedStart;
    const server = await startServerProcess({ staticDir: appDir, dataDir });
    try {
      const context = await signIn(
        await newPhoneContext(browser, { serviceWorkers: "block" }),
        person,
      );
      // tsx names the functions it compiles with a helper that the page does not have.
      await context.addInitScript({ content: "window.__name = (fn) => fn;" });
      await context.addInitScript(instrumentPage);
      try {
        const page = await context.newPage();
        await openApp(page, server.baseUrl);
        await armBeforeTap(page);
        await openFromMenu(page, "Click Menu", "INICIOQUENZA");
        const opening = await openingFigures(page);
        const serverMegabytes = server.residentBytes() / 2 ** 20;
        if ("refusal" in opening) return { ...opening, serverMegabytes, seedMs };
        const scroll = await scrollTo(page, Math.min(SCROLLED_CARDS, count));
        return { ...opening, ...scroll, serverMegabytes, seedMs };
      } finally {
        await context.close();
      }
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function describeTasks(tasks: readonly LongTask[]): string {
  if (tasks.length === 0) return "none";
  const longest = tasks.reduce((a, b) => (b.duration > a.duration ? b : a));
  return `${tasks.length}, the longest ${formatNumber(longest.duration)} ms at +${formatNumber(longest.start)} ms`;
}

function printList(count: number, figures: ListFigures): void {
  const name = `trip-list.${count}`;
  printFigure(`${name}.seeded-in`, figures.seedMs, "ms", "straight into SQLite");
  if (wasRefused(figures)) {
    printFigure(`${name}.listen-refused-after`, figures.refusedAfterMs, "ms", figures.refusal);
  } else {
    printFigure(`${name}.tap-to-listen`, figures.tapToListenMs, "ms", "the route's code");
    printFigure(`${name}.listen-to-first-snapshot`, figures.listenToSnapshotMs, "ms");
    printFigure(`${name}.first-snapshot-to-first-card`, figures.snapshotToCardMs, "ms");
    printFigure(`${name}.first-card`, figures.tapToCardMs, "ms", "from the menu tap");
    printFigure(`${name}.first-snapshot`, figures.snapshotBytes, "bytes", "on the socket");
  }
  printFigure(`${name}.server-memory-after-opening`, figures.serverMegabytes, "MB");
  const scrolled = Math.min(SCROLLED_CARDS, count);
  if (!wasRefused(figures)) {
    printFigure(
      `${name}.scroll-to-card-${scrolled}`,
      figures.scrollMs,
      "ms",
      `${figures.frames} frames, the longest ${formatNumber(figures.longestFrameMs)} ms`,
    );
  }
  const refusal = wasRefused(figures) ? figures.refusal : null;
  const phases = [
    ["opening", figures.openingLongTasks],
    ["scrolling", wasRefused(figures) ? null : figures.scrollLongTasks],
  ] as const;
  for (const [phase, tasks] of phases) {
    const goal = `${name}.no-long-task-while-${phase}`;
    if (tasks === null) {
      reportGoal(goal, "no list to scroll", "none", false, refusal ?? undefined);
      continue;
    }
    printFigure(`${name}.long-tasks-while-${phase}`, tasks.length, "tasks", describeTasks(tasks));
    reportGoal(goal, `${describeTasks(tasks)} over ${LONG_TASK_MS} ms`, "none", tasks.length === 0);
  }
}

const appDir = await buildAppInto();
const browser = await launchBrowser();
try {
  const figures = new Map<number, ListFigures>();
  for (const count of SIZES) {
    const measured = await measure(browser, appDir, count);
    figures.set(count, measured);
    printList(count, measured);
  }
  const [small, large] = [SIZES[0], SIZES[SIZES.length - 1]];
  const few = figures.get(small)!;
  const many = figures.get(large)!;
  const goal = `trip-list.first-card-from-listen-${large}-vs-${small}`;
  const dataCost = (list: OpeningFigures) => list.listenToSnapshotMs + list.snapshotToCardMs;
  if (wasRefused(few) || wasRefused(many)) {
    const refusal = wasRefused(many) ? many.refusal : wasRefused(few) ? few.refusal : "";
    reportGoal(goal, "no first card", `at most ${FIRST_CARD_GOAL}x`, false, refusal);
    // How far the lists that did open got, to follow the cost as it grows.
    const opened = SIZES.filter((count) => !wasRefused(figures.get(count)!));
    const largest = opened[opened.length - 1];
    if (!wasRefused(few) && largest !== undefined && largest !== small) {
      const most = figures.get(largest) as OpeningFigures;
      printFigure(
        `trip-list.first-card-from-listen-${largest}-vs-${small}.ratio`,
        dataCost(most) / dataCost(few),
        "x",
        `the largest list that opened; ${formatNumber(dataCost(most))} against ${formatNumber(dataCost(few))} ms`,
      );
    }
  } else {
    printFigure(
      `trip-list.first-card-from-tap-${large}-vs-${small}.ratio`,
      many.tapToCardMs / few.tapToCardMs,
      "x",
      "the route's code loading included",
    );
    printComparison(goal, {
      value: dataCost(many),
      baseline: dataCost(few),
      unit: "ms",
      goal: { atMost: FIRST_CARD_GOAL },
      why: `the first snapshot came ${formatNumber(many.listenToSnapshotMs)} ms after the listen with ${large} trips, ${formatNumber(few.listenToSnapshotMs)} ms with ${small}`,
    });
  }
} finally {
  await browser.close();
  rmSync(appDir, { recursive: true, force: true });
}
process.exit(0);
