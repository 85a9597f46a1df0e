import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServerBundle } from "../../scripts/build-server";
import { spawnTypeScript, stopProcess, waitForPort } from "./child-processes";
import { CROWD_ENV } from "./crowd-env";
import { freePort } from "./free-port";

export interface RunningProcess {
  readonly baseUrl: string;
  readonly pid: number;
  /** Resident memory of the process now, from the kernel. */
  residentBytes(): number;
  stop(): Promise<void>;
}

export function residentBytesOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kilobytes = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  if (!kilobytes) throw new Error(`no VmRSS for process ${pid}`);
  return Number(kilobytes) * 1024;
}

async function started(
  child: ChildProcess,
  port: number,
  cleanUp: () => void,
): Promise<RunningProcess> {
  try {
    await waitForPort(child, port, 120_000);
  } catch (error) {
    await stopProcess(child);
    cleanUp();
    throw error;
  }
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    residentBytes: () => residentBytesOf(child.pid!),
    async stop() {
      await stopProcess(child);
      cleanUp();
    },
  };
}

export interface ServerProcessOptions {
  /** A built app to serve; none when left out. */
  readonly staticDir?: string;
  /** More environment variables for the server, e.g. its settings. */
  readonly env?: Readonly<Record<string, string>>;
  /** A data folder the caller made and removes; a fresh one, removed on stop, when left out. */
  readonly dataDir?: string;
  /** The server's own budgets per account and address, instead of those lifted for a crowd. */
  readonly defaultBudgets?: boolean;
}

/** Extra Node flags for the servers, e.g. BENCH_SERVER_FLAGS="--cpu-prof" to profile them. */
function serverFlags(): string[] {
  return (process.env.BENCH_SERVER_FLAGS ?? "").split(" ").filter((flag) => flag !== "");
}

const BUILT_SERVER = "dist-server-bench";
let built: Promise<void> | null = null;

/** The server built as a deployment runs it, once per bench run, from the sources as they are. */
async function builtServer(): Promise<string> {
  built ??= buildServerBundle(BUILT_SERVER);
  await built;
  return join(BUILT_SERVER, "main.js");
}

/** The embedded backend the way `npm run server` runs it, on loopback with a fresh data folder. */
export async function startServerProcess(
  options: ServerProcessOptions = {},
): Promise<RunningProcess> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "bench-data-"));
  const port = await freePort();
  const child = spawnTypeScript(
    await builtServer(),
    {
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: options.staticDir ?? join(dataDir, "no-app"),
      ...(options.defaultBudgets ? {} : CROWD_ENV),
      ...options.env,
    },
    serverFlags(),
  );
  return started(child, port, () => {
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
}

/** The bare `ws` server that relays every frame to every other client. */
export async function startBroadcastProcess(): Promise<RunningProcess> {
  const port = await freePort();
  const child = spawnTypeScript(
    "bench/support/broadcast-server.ts",
    { PORT: String(port) },
    serverFlags(),
  );
  return started(child, port, () => {});
}
