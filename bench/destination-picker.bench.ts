import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhoneContext } from "../e2e/harness";
import { shownRoute } from "../e2e/shared-steps";
import { createPerson, openApp, openFromMenu, signIn } from "../e2e/trips-steps";
import { openDatabase } from "../server/db/open-database";
import { type AirportChild, loadSeedAirports } from "../server/tree/airport-seed";
import { startTestServer, type TestServer } from "../test-support/test-server";
import { buildAppInto } from "./support/build-app";
import { formatNumber, percentile, printFigure } from "./support/figures";
import { reportGoal } from "./support/goals";
import { limitRunTime } from "./support/time-limit";

// Typing into the destination picker of the trip form, on a phone: for each keystroke, the time
// from the key event until the first frame painted after the list shows the matching airports,
// with every seeded airport and with 50. The server runs in this process (it is the only way to
// start it with a tree of our own) on loopback, serving a fresh build to Debian's Chromium.

limitRunTime(600, "destination-picker");

const FRAME_MS = 16;
const BASELINE_AIRPORTS = 50;
/** Typed one key at a time, three times over: letters, corrections, and a search that finds none. */
const KEYS = [
  ..."lima",
  ..."Backspace ".repeat(4).trim().split(" "),
  ..."san",
  "Backspace",
  "Backspace",
  ..."o paulo",
  ..."Backspace ".repeat(9).trim().split(" "),
  ..."bogxq",
  ..."Backspace ".repeat(5).trim().split(" "),
];
const PASSES = 3;
/** Between keystrokes, so that one keystroke's frames never overlap the next one's. */
const PAUSE_MS = 60;
const UPDATE_LIMIT_MS = 5000;

interface TypingFigures {
  /** Per keystroke: key event until the first frame painted after the list updated. */
  keystrokes: number[];
  longTasks: number;
  longestTaskMs: number;
}

/** What the picker searches in: the entry's text and, apart from it, the airport's code. */
const searchedOf = (airport: AirportChild) => [
  `${airport.city}-${airport.name}`,
  airport.iata_code,
];

/** How many entries the picker lists for `typed`: those whose text or code holds it, ignoring case. */
function matchCount(searched: readonly string[][], typed: string): number {
  const wanted = typed.toLowerCase();
  return searched.filter((parts) => parts.some((part) => part.toLowerCase().includes(wanted)))
    .length;
}

/** A server whose tree holds `airports` only, the others left out. */
async function startWithTree(appDir: string, airports: readonly AirportChild[]) {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-data-"));
  const db = openDatabase(dataDir);
  try {
    const insert = db.prepare<[string, string]>("INSERT INTO tree (key, value) VALUES (?, ?)");
    for (const [index, airport] of airports.entries()) {
      insert.run(String(index), JSON.stringify(airport));
    }
  } finally {
    db.close();
  }
  const server = await startTestServer({
    dataDir,
    settings: { seedAirports: false, staticDir: appDir },
  });
  return {
    baseUrl: server.baseUrl,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Taps the destination field until the sheet lists all `count` airports (they load after the form). */
async function openSheet(page: Page, count: number): Promise<void> {
  const form = shownRoute(page, "/im-travel");
  const first = page.getByRole("option").first();
  const deadline = Date.now() + 30_000;
  for (;;) {
    await form.getByRole("textbox", { name: "destination" }).click();
    await first.waitFor({ timeout: 2000 }).catch(() => {});
    if ((await first.getAttribute("aria-setsize").catch(() => null)) === String(count)) return;
    if (Date.now() > deadline) throw new Error(`The picker never listed ${count} airports`);
    // Above the sheet: closes it, so that the next tap builds the list again.
    await page.mouse.click(195, 60);
    await page.getByRole("option").first().waitFor({ state: "detached" });
  }
}

interface TypingMarks {
  benchLongTasks: { start: number; duration: number }[];
  /** What the list must show after the next key. */
  benchExpected: { typed: string; count: number };
  benchKeystroke: Promise<number> | null;
}

/**
 * From now on, notes the page's long tasks, and at each key waits for the first frame that shows
 * the expected search text and entries, then for that frame to be painted (a message posted from
 * its animation frame arrives after the paint).
 */
function watchTyping(page: Page, limit: number): Promise<void> {
  return page.evaluate((limit) => {
    const marks = window as unknown as TypingMarks;
    marks.benchLongTasks = [];
    marks.benchKeystroke = null;
    new PerformanceObserver((entries) => {
      for (const task of entries.getEntries()) {
        marks.benchLongTasks.push({ start: task.startTime, duration: task.duration });
      }
    }).observe({ type: "longtask" });
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Buscar"]');
    if (!input) throw new Error("The picker's search field is not on screen");
    window.addEventListener(
      "keydown",
      () => {
        const keyAt = performance.now();
        const { typed, count } = marks.benchExpected;
        const shows = () => {
          if (input.value !== typed) return false;
          const first = document.querySelector('[role="listbox"] [role="option"]');
          return count === 0
            ? first === null
            : first?.getAttribute("aria-setsize") === String(count);
        };
        marks.benchKeystroke = new Promise<number>((resolve, reject) => {
          const frame = () => {
            if (!shows()) {
              if (performance.now() - keyAt > limit) {
                reject(new Error(`"${typed}" did not list ${count} entries within ${limit} ms`));
                return;
              }
              requestAnimationFrame(frame);
              return;
            }
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - keyAt);
            channel.port2.postMessage(null);
          };
          requestAnimationFrame(frame);
        });
      },
      true,
    );
  }, limit);
}

/** Presses `key` and waits for the painted frame that shows `typed` with `count` entries. */
async function pressAndWait(page: Page, key: string, typed: string, count: number) {
  await page.evaluate(
    (expected) => {
      const marks = window as unknown as TypingMarks;
      marks.benchExpected = expected;
      marks.benchKeystroke = null;
    },
    { typed, count },
  );
  await page.keyboard.press(key);
  return page.evaluate(() => {
    const pending = (window as unknown as TypingMarks).benchKeystroke;
    if (!pending) throw new Error("The key reached no listener of the page");
    return pending;
  });
}

async function typeAndMeasure(page: Page, searched: readonly string[][]): Promise<TypingFigures> {
  const typingStart = await page.evaluate(() => performance.now());
  const keystrokes: number[] = [];
  let typed = "";
  for (let pass = 0; pass < PASSES; pass += 1) {
    for (const key of KEYS) {
      typed = key === "Backspace" ? typed.slice(0, -1) : typed + key;
      keystrokes.push(await pressAndWait(page, key, typed, matchCount(searched, typed)));
      await page.waitForTimeout(PAUSE_MS);
    }
  }
  const tasks = await page.evaluate(
    (since) =>
      (window as unknown as TypingMarks).benchLongTasks.filter((task) => task.start >= since),
    typingStart,
  );
  return {
    keystrokes,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
  };
}

async function measure(
  browser: Browser,
  server: Pick<TestServer, "baseUrl" | "close">,
  airports: readonly AirportChild[],
): Promise<TypingFigures> {
  try {
    const person = await createPerson(server.baseUrl, "Ana Viajera");
    const context = await signIn(
      await newPhoneContext(browser, { serviceWorkers: "block" }),
      person,
    );
    // tsx names the functions it compiles with a helper that the page does not have.
    await context.addInitScript({ content: "window.__name = (fn) => fn;" });
    try {
      const page = await context.newPage();
      await openApp(page, server.baseUrl);
      await openFromMenu(page, "Click Menu", "CREATE A TRIP");
      await openSheet(page, airports.length);
      await page.getByRole("textbox", { name: "Buscar" }).focus();
      await watchTyping(page, UPDATE_LIMIT_MS);
      return await typeAndMeasure(page, airports.map(searchedOf));
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}

/** Prints the figures of one tree and returns its p95 per keystroke. */
function printTyping(name: string, { keystrokes, longTasks, longestTaskMs }: TypingFigures) {
  const p95 = percentile(keystrokes, 95);
  printFigure(
    `${name}.key-to-paint.p50`,
    percentile(keystrokes, 50),
    "ms",
    `${keystrokes.length} keystrokes`,
  );
  printFigure(`${name}.key-to-paint.p95`, p95, "ms");
  printFigure(`${name}.key-to-paint.max`, Math.max(...keystrokes), "ms");
  printFigure(`${name}.long-tasks-while-typing`, longTasks, "tasks", "over 50 ms");
  printFigure(`${name}.longest-task-while-typing`, longestTaskMs, "ms");
  return p95;
}

const seeded = loadSeedAirports();
const step = Math.floor(seeded.length / BASELINE_AIRPORTS);
const few = seeded.filter((_airport, index) => index % step === 0).slice(0, BASELINE_AIRPORTS);

const appDir = await buildAppInto();
const browser = await launchBrowser();
try {
  const all = await measure(
    browser,
    await startTestServer({ settings: { staticDir: appDir } }),
    seeded,
  );
  const baseline = await measure(browser, await startWithTree(appDir, few), few);
  const fullP95 = printTyping(`destination-picker.${seeded.length}`, all);
  const baseP95 = printTyping(`destination-picker.${few.length}`, baseline);
  printFigure(
    "destination-picker.key-to-paint.p95.ratio",
    fullP95 / baseP95,
    "x",
    `${seeded.length} airports to ${few.length}`,
  );
  // p95, not the maximum: on this headless Chromium a bare input's keystroke alone sometimes
  // misses a frame.
  printFigure(`destination-picker.${seeded.length}.per-keystroke`, fullP95, "ms", "p95");
  reportGoal(
    `destination-picker.${seeded.length}.per-keystroke-p95`,
    `${formatNumber(fullP95)} ms`,
    `under ${formatNumber(FRAME_MS)} ms`,
    fullP95 < FRAME_MS,
  );
} finally {
  await browser.close();
  rmSync(appDir, { recursive: true, force: true });
}
