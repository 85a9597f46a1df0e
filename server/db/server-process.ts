import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Kept of the server's output, for the message when it fails to start. */
const OUTPUT_KEPT = 4000;

/**
 * `server/main.ts` in a process of its own, as `npm run server` runs it, on a free port of
 * 127.0.0.1; for tests and measurements that kill it.
 */
export class ServerProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly baseUrl: string,
  ) {}

  /** `built` runs a built server's main.js with node alone instead of the sources through tsx. */
  static async start(
    dataDir: string,
    env: Record<string, string> = {},
    built?: string,
  ): Promise<ServerProcess> {
    const port = env.PORT ? Number(env.PORT) : await freePort();
    const command = built ? [built] : ["--import", "tsx", join("server", "main.ts")];
    const child = spawn(process.execPath, command, {
      env: {
        ...process.env,
        ...env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        STATIC_DIR: join(dataDir, "no-app"),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    await new Promise<void>((resolve, reject) => {
      let output = "";
      // Read all output for as long as it runs: a full pipe would stall the server.
      const onData = (chunk: Buffer) => {
        output = (output + chunk.toString()).slice(-OUTPUT_KEPT);
        if (output.includes("listening on")) resolve();
      };
      child.stdout!.on("data", onData);
      child.stderr!.on("data", onData);
      child.once("exit", (code, signal) =>
        reject(new Error(`the server exited (${code ?? signal}) before it listened:\n${output}`)),
      );
    });
    return new ServerProcess(child, `http://127.0.0.1:${port}`);
  }

  /** Ends the process at once, as a power cut or an out-of-memory kill would. */
  kill(): void {
    this.child.kill("SIGKILL");
  }

  /** Asks for a clean stop and answers the exit code. */
  stop(): Promise<number | null> {
    const exit = this.exited();
    this.child.kill("SIGTERM");
    return exit;
  }

  exited(): Promise<number | null> {
    const { exitCode, signalCode } = this.child;
    if (exitCode !== null || signalCode !== null) return Promise.resolve(exitCode);
    return new Promise((resolve) => this.child.once("exit", (code) => resolve(code)));
  }

  get signal(): NodeJS.Signals | null {
    return this.child.signalCode;
  }
}
