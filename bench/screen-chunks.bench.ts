import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { buildAppInto } from "./support/build-app";
import { formatNumber, printFigure } from "./support/figures";
import { reportGoal } from "./support/goals";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// The built app's scripts as the server sends them: how many, their bytes on the wire, the share
// of those bytes that response headers take, and for every screen the requests and bytes that
// opening it takes after a first visit (start-up, onboarding, login screen). A screen is a
// lazily imported chunk, a route's binding and view counted as one, since they are fetched
// together; what a chunk imports statically is fetched with it.
// BENCH_APP_DIR names a built app to measure instead of a fresh build; BENCH_BASELINE_APP_DIR a
// second one, whose screen opens then bound this one's.

limitRunTime(300, "screen-chunks");

const MAX_HEADER_SHARE = 0.1;
/** The chunks of a first visit, as the build names them, beside the start-up's. */
const FIRST_VISIT = ["backend", "onboarding", "login"];
const HASHED = /-[\w-]{8}\.js$/;

interface Chunk {
  bytes: number;
  headerBytes: number;
  imports: string[];
  lazyImports: string[];
}

async function served(baseUrl: string, file: string): Promise<{ bytes: number; headers: number }> {
  const response = await fetch(`${baseUrl}/assets/${file}`, {
    headers: { "accept-encoding": "br, gzip" },
  });
  if (!response.ok) throw new Error(`${file}: ${response.status}`);
  await response.arrayBuffer();
  // fetch hands over the body decoded; the wire carried what content-length says.
  const bytes = Number(response.headers.get("content-length"));
  if (!bytes) throw new Error(`${file}: no content-length`);
  // As HTTP/1.1 writes them: the status line, a line per header, the blank line.
  let headers = `HTTP/1.1 ${response.status} ${response.statusText}\r\n\r\n`.length;
  for (const [name, value] of response.headers) headers += `${name}: ${value}\r\n`.length;
  return { bytes, headers };
}

async function readChunks(appDir: string): Promise<Map<string, Chunk>> {
  const server = await startServerProcess({ staticDir: appDir });
  try {
    const assets = join(appDir, "assets");
    const chunks = new Map<string, Chunk>();
    for (const file of readdirSync(assets).filter((name) => name.endsWith(".js"))) {
      const code = readFileSync(join(assets, file), "utf8");
      const { bytes, headers } = await served(server.baseUrl, file);
      chunks.set(file, {
        bytes,
        headerBytes: headers,
        imports: [...code.matchAll(/(?:from|import)\s*["`]\.\/([^"`]+\.js)["`]/g)].map((m) => m[1]),
        lazyImports: [...code.matchAll(/import\(\s*["`]\.\/([^"`]+\.js)["`]\s*\)/g)].map(
          (m) => m[1],
        ),
      });
    }
    return chunks;
  } finally {
    await server.stop();
  }
}

function fetchedWith(chunks: Map<string, Chunk>, roots: readonly string[]): Set<string> {
  const found = new Set<string>();
  const pending = [...roots];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (found.has(file)) continue;
    found.add(file);
    pending.push(...(chunks.get(file)?.imports ?? []));
  }
  return found;
}

/** Screen name → the lazily imported chunks that open it. */
function screens(chunks: Map<string, Chunk>): Map<string, string[]> {
  const byScreen = new Map<string, string[]>();
  for (const file of new Set([...chunks.values()].flatMap((chunk) => chunk.lazyImports))) {
    const name = file.replace(HASHED, "").replace(/-(binding|view)$/, "");
    byScreen.set(name, [...(byScreen.get(name) ?? []), file]);
  }
  return byScreen;
}

interface Figures {
  chunks: number;
  kb: number;
  headerShare: number;
  /** Screen name → requests and KB its opening takes after a first visit. */
  opens: Map<string, { requests: number; kb: number }>;
}

async function measure(appDir: string): Promise<Figures> {
  const chunks = await readChunks(appDir);
  const files = [...chunks.keys()];
  const entry = [
    ...readFileSync(join(appDir, "index.html"), "utf8").matchAll(/assets\/([^"]+\.js)/g),
  ]
    .map((m) => m[1])
    .filter((file) => file.startsWith("index-"));
  const firstVisit = fetchedWith(chunks, [
    ...entry,
    ...files.filter((file) => FIRST_VISIT.includes(file.replace(HASHED, ""))),
  ]);
  const kb = (list: Iterable<string>) =>
    [...list].reduce((sum, file) => sum + chunks.get(file)!.bytes, 0) / 1024;
  const opens = new Map<string, { requests: number; kb: number }>();
  for (const [name, roots] of screens(chunks)) {
    const fresh = [...fetchedWith(chunks, roots)].filter((file) => !firstVisit.has(file));
    if (fresh.length > 0) opens.set(name, { requests: fresh.length, kb: kb(fresh) });
  }
  const headers = [...chunks.values()].reduce((sum, chunk) => sum + chunk.headerBytes, 0);
  const bodies = kb(files) * 1024;
  return {
    chunks: files.length,
    kb: bodies / 1024,
    headerShare: headers / (headers + bodies),
    opens,
  };
}

const appDir = process.env.BENCH_APP_DIR ?? (await buildAppInto());
try {
  const app = await measure(appDir);
  const baselineDir = process.env.BENCH_BASELINE_APP_DIR;
  const baseline = baselineDir ? await measure(baselineDir) : null;
  const share = (of: Figures) => of.headerShare * 100;
  for (const [name, figure, unit] of [
    ["scripts", (of: Figures) => of.chunks, "files"],
    ["scripts-on-the-wire", (of: Figures) => of.kb, "KB"],
    ["header-share", share, "%"],
  ] as const) {
    const note = baseline ? `the baseline ${formatNumber(figure(baseline))} ${unit}` : undefined;
    printFigure(`screen-chunks.${name}`, figure(app), unit, note);
  }
  reportGoal(
    "screen-chunks.header-share",
    `${formatNumber(share(app))} % of the scripts' bytes on the wire`,
    `at most ${MAX_HEADER_SHARE * 100} %`,
    app.headerShare <= MAX_HEADER_SHARE,
  );
  const more: string[] = [];
  for (const [name, open] of [...app.opens].sort(([a], [b]) => a.localeCompare(b))) {
    const before = baseline?.opens.get(name);
    if (before && open.requests > before.requests) more.push(name);
    printFigure(
      `screen-chunks.open.${name}`,
      open.requests,
      "requests",
      `${formatNumber(open.kb)} KB${before ? `; the baseline ${before.requests} requests, ${formatNumber(before.kb)} KB` : ""}`,
    );
  }
  if (baseline)
    reportGoal(
      "screen-chunks.screen-opens",
      more.length === 0
        ? "no screen opens with more requests"
        : `more requests: ${more.join(", ")}`,
      "no more requests than the baseline on any screen",
      more.length === 0,
    );
} finally {
  if (!process.env.BENCH_APP_DIR) rmSync(appDir, { recursive: true, force: true });
}
process.exit(0);
