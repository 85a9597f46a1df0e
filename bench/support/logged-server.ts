import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { stopProcess, waitForPort } from "./child-processes";
import { CROWD_ENV } from "./crowd-env";
import { freePort } from "./free-port";
import type { RunningProcess } from "./server-process";

/** A server whose log lines the bench reads, for figures only the server knows. */
export interface LoggedServer extends RunningProcess {
  /** The data folder, to fill before `start` or to look at. */
  readonly dataDir: string;
  /** The log lines matching the pattern it was started with, so far. */
  readonly lines: readonly string[];
}

/**
 * The embedded backend as `startServerProcess` runs it, keeping its log lines that match
 * `pattern`; `prepare` may fill the fresh data folder before the server opens it.
 */
export async function startLoggedServer(
  pattern: RegExp,
  env: Readonly<Record<string, string>> = {},
  prepare: (dataDir: string) => void = () => {},
): Promise<LoggedServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-data-"));
  prepare(dataDir);
  const port = await freePort();
  // BENCH_SERVER_FLAGS="--cpu-prof" profiles it, as for the other benches' servers.
  const flags = (process.env.BENCH_SERVER_FLAGS ?? "").split(" ").filter((flag) => flag !== "");
  const child = spawn(process.execPath, [...flags, "--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, "no-app"),
      ...CROWD_ENV,
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const killOnExit = () => child.kill("SIGKILL");
  process.on("exit", killOnExit);
  const lines: string[] = [];
  const ended = new Promise((resolve) => child.stdout!.once("end", resolve));
  createInterface({ input: child.stdout! }).on("line", (line) => {
    if (pattern.test(line)) lines.push(line);
  });
  const cleanUp = () => {
    process.off("exit", killOnExit);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForPort(child, port, 60_000);
  } catch (error) {
    await stopProcess(child);
    cleanUp();
    throw error;
  }
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    dataDir,
    lines,
    residentBytes() {
      const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
      return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1] ?? Number.NaN) * 1024;
    },
    async stop() {
      await stopProcess(child);
      // The last lines may still be on their way through the pipe.
      await ended;
      cleanUp();
    },
  };
}
