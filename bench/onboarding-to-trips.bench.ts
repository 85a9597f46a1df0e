import { rmSync } from "node:fs";
import { loadavg } from "node:os";
import type { Browser, Page } from "playwright-core";
import { signIn } from "../e2e/account-steps";
import { launchBrowser, newPhoneContext } from "../e2e/harness";
import { shownRoute } from "../e2e/shared-steps";
import { createPublisher, openFromMenu } from "../e2e/trips-steps";
import { buildAppInto } from "./support/build-app";
import { formatNumber } from "./support/figures";
import { reportGoal } from "./support/goals";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// A first visit on a mid phone's CPU (Chromium's CPU throttling, 4x slower), walked as a person
// does: the onboarding's three pages, signing in on the login screen, the main menu, the trip
// list. Every long task (over 50 ms, the browser's own `longtask` entries) is put down to the
// step it began in and printed; the goal is the trip list's opening: no task of it may reach
// 50 ms, or a tap waits that long for its answer.
// BENCH_APP_DIR names a built app to walk instead of a fresh build.

limitRunTime(600, "onboarding-to-trips");

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 50;
const MENU = "Click Menu";
/** The list's page settles for this long after its first card, its pictures and the bar. */
const SETTLE_MS = 1500;
const STEPS = ["start-up", "onboarding", "login", "main menu", "trip list"] as const;
const MEASURED: Step = "trip list";
type Step = (typeof STEPS)[number];

interface LongTask {
  step: string;
  duration: number;
}

/** Runs before the page's scripts: every long task, with the step the bench says it is in. */
const WATCH_LONG_TASKS = `(() => {
  const bench = { step: "start-up", tasks: [] };
  window.benchLongTasks = bench;
  new PerformanceObserver((entries) => {
    for (const task of entries.getEntries())
      bench.tasks.push({ step: bench.step, duration: task.duration });
  }).observe({ type: "longtask", buffered: true });
})()`;

function enter(page: Page, step: Step): Promise<void> {
  return page.evaluate((name) => {
    (window as unknown as { benchLongTasks: { step: string } }).benchLongTasks.step = name;
  }, step);
}

async function walk(
  browser: Browser,
  baseUrl: string,
  user: { email: string; password: string },
): Promise<LongTask[]> {
  const context = await newPhoneContext(browser, { serviceWorkers: "block" });
  await context.addInitScript({ content: WATCH_LONG_TASKS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(baseUrl);
  await page.getByTestId("concentric-pages").waitFor({ timeout: 30_000 });
  await page.waitForLoadState("networkidle");
  await enter(page, "onboarding");
  for (let next = 1; next <= 3; next++) {
    await page.getByTestId("concentric-next").click();
    if (next < 3)
      await page
        .locator(`[data-testid="concentric-pages"][data-page="${next}"]`)
        .waitFor({ timeout: 30_000 });
  }
  await shownRoute(page, "/login").waitFor({ timeout: 30_000 });
  await enter(page, "login");
  await signIn(page, user.email, user.password);
  await shownRoute(page, "/welcome").waitFor({ timeout: 30_000 });
  await enter(page, "main menu");
  await openFromMenu(page, MENU, "INICIOQUENZA");
  await enter(page, "trip list");
  await shownRoute(page, "/tripss").getByRole("listitem").first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(SETTLE_MS);
  const tasks = await page.evaluate(
    () => (window as unknown as { benchLongTasks: { tasks: LongTask[] } }).benchLongTasks.tasks,
  );
  await context.close();
  return tasks;
}

const given = process.env.BENCH_APP_DIR;
const appDir = given ?? (await buildAppInto());
const server = await startServerProcess({ staticDir: appDir });
const browser = await launchBrowser();
try {
  const publisher = await createPublisher(server.baseUrl);
  const longest: number[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const load = loadavg()[0];
    const tasks = await walk(browser, server.baseUrl, publisher);
    const byStep = STEPS.map((step) => {
      const durations = tasks.filter((task) => task.step === step).map((task) => task.duration);
      return `${step} ${durations.length === 0 ? "none" : `${durations.map((d) => formatNumber(d)).join(", ")} ms`}`;
    });
    const measured = tasks.filter((task) => task.step === MEASURED);
    const worst = Math.max(0, ...measured.map((task) => task.duration));
    longest.push(worst);
    console.log(
      `onboarding-to-trips.run-${run}: longest task of the ${MEASURED} ${formatNumber(worst)} ms; ${byStep.join("; ")}; load ${load.toFixed(2)} ${worst < GOAL_MS ? "met" : "MISSED"}`,
    );
  }
  reportGoal(
    "onboarding-to-trips.trip-list-longest-task",
    `${longest.map((ms) => formatNumber(ms)).join(", ")} ms in ${RUNS} runs at ${CPU_SLOWDOWN}x slower CPU`,
    `under ${GOAL_MS} ms in every run`,
    longest.every((ms) => ms < GOAL_MS),
  );
} finally {
  await browser.close();
  await server.stop();
  if (!given) rmSync(appDir, { recursive: true, force: true });
}
process.exit(0);
