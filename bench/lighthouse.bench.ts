import { rmSync } from "node:fs";
import { loadavg } from "node:os";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../e2e/harness";
import { buildAppInto } from "./support/build-app";
import { formatNumber, median } from "./support/figures";
import { reportGoal } from "./support/goals";
import { type RunningProcess, startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// Lighthouse's mobile audit (its default: a mid phone, simulated Slow 4G and a 4x slower CPU) of a
// first visit to the built app served by the server, five runs, each in a fresh browser. Every
// run must reach the goals on its own: the simulation is noisy, a median would hide a slow run.
// BENCH_APP_DIR names a built app to audit instead of a fresh build; BENCH_BASELINE_APP_DIR a
// second one, audited run for run in between, whose interactive time then sets that bound.
// BENCH_LIGHTHOUSE_THROTTLING=devtools throttles the browser for real instead of simulating, to
// see what a slow phone meets (the goals are set for the simulation, Lighthouse's default).

limitRunTime(900, "lighthouse");

const RUNS = 5;
const MIN_PERFORMANCE = 0.98;
const MAX_LCP_MS = 2500;
/** How much later than before the app may become interactive. */
const INTERACTIVE_SLACK_MS = 300;
/**
 * The interactive time of the build before index.html drew the first screen itself (the median
 * of five simulated runs, 3049–3060 ms, at a load of 2), for runs without a baseline.
 */
const INTERACTIVE_BEFORE_MS = 3050;

const THROTTLING = process.env.BENCH_LIGHTHOUSE_THROTTLING === "devtools" ? "devtools" : "simulate";

interface Audit {
  performance: number;
  lcpMs: number;
  interactiveMs: number;
  /** The machine's one-minute load average when the run began: the simulation feels it. */
  load: number;
}

async function audit(url: string): Promise<Audit> {
  const load = loadavg()[0];
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--disable-quic"],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ["performance"],
      throttlingMethod: THROTTLING,
      logLevel: "error",
      output: "json",
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const numeric = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse measured no ${id}`);
      return value;
    };
    return {
      performance: lhr.categories.performance?.score ?? 0,
      lcpMs: numeric("largest-contentful-paint"),
      interactiveMs: numeric("interactive"),
      load,
    };
  } finally {
    await chrome.kill();
  }
}

function printRun(name: string, run: number, audit: Audit, interactiveBoundMs: number): boolean {
  const met =
    audit.performance >= MIN_PERFORMANCE &&
    audit.lcpMs <= MAX_LCP_MS &&
    audit.interactiveMs <= interactiveBoundMs;
  console.log(
    `${name}.${THROTTLING}.run-${run}: performance ${audit.performance.toFixed(2)}, LCP ${formatNumber(audit.lcpMs)} ms, interactive ${formatNumber(audit.interactiveMs)} ms, load ${audit.load.toFixed(2)} ${met ? "met" : "MISSED"}`,
  );
  return met;
}

async function serve(appDir: string): Promise<RunningProcess> {
  return startServerProcess({ staticDir: appDir });
}

const given = process.env.BENCH_APP_DIR;
const baselineDir = process.env.BENCH_BASELINE_APP_DIR;
const appDir = given ?? (await buildAppInto());
const app = await serve(appDir);
const baseline = baselineDir ? await serve(baselineDir) : null;
try {
  const audits: Audit[] = [];
  const baselineAudits: Audit[] = [];
  for (let run = 0; run < RUNS; run++) {
    if (baseline) baselineAudits.push(await audit(`${baseline.baseUrl}/`));
    audits.push(await audit(`${app.baseUrl}/`));
  }
  const interactiveBefore = baseline
    ? median(baselineAudits.map((a) => a.interactiveMs))
    : INTERACTIVE_BEFORE_MS;
  const interactiveBound = interactiveBefore + INTERACTIVE_SLACK_MS;
  for (const [i, a] of baselineAudits.entries())
    printRun("lighthouse.baseline", i + 1, a, interactiveBound);
  const met = audits.filter((a, i) => printRun("lighthouse", i + 1, a, interactiveBound)).length;
  const range = (pick: (a: Audit) => number) =>
    `${formatNumber(Math.min(...audits.map(pick)))}–${formatNumber(Math.max(...audits.map(pick)))}`;
  reportGoal(
    "lighthouse.mobile",
    `${met} of ${RUNS} runs; performance ${range((a) => a.performance)}, LCP ${range((a) => a.lcpMs)} ms, interactive ${range((a) => a.interactiveMs)} ms`,
    `every run: performance at least ${MIN_PERFORMANCE}, LCP at most ${MAX_LCP_MS} ms, interactive at most ${formatNumber(interactiveBound)} ms (${baseline ? "the baseline's median" : "before"} + ${INTERACTIVE_SLACK_MS})`,
    met === RUNS,
  );
} finally {
  await app.stop();
  await baseline?.stop();
  if (!given) rmSync(appDir, { recursive: true, force: true });
}
process.exit(0);
