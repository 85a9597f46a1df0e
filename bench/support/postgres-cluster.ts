import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./free-port";

// A PostgreSQL cluster of Debian's server binaries in a temporary folder, for the peer bench:
// fsync and synchronous_commit on, as a durable store must run. PostgreSQL refuses to run as
// root, so a bench run as root starts it as the "postgres" user that Debian's package makes.

const SERVICE_USER = "postgres";

export interface PostgresCluster {
  /** A connection address for the superuser, on loopback, without a password. */
  readonly url: string;
  /** Runs SQL statements with psql, each in a transaction of its own; answers what it printed. */
  sql(...statements: string[]): string;
  stop(): Promise<void>;
}

/** The newest Debian PostgreSQL binaries folder, or null when PostgreSQL is not installed. */
export function postgresBinaries(): string | null {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((version) => existsSync(join(root, version, "bin", "pg_ctl")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], "bin") : null;
}

function asServiceUser(command: string, args: readonly string[]): [string, string[]] {
  if (process.getuid?.() !== 0) return [command, [...args]];
  return ["runuser", ["-u", SERVICE_USER, "--", command, ...args]];
}

export async function startPostgres(bin: string): Promise<PostgresCluster> {
  const folder = mkdtempSync(join(tmpdir(), "bench-postgres-"));
  const dataDir = join(folder, "data");
  if (process.getuid?.() === 0) {
    chownSync(folder, Number(execFileSync("id", ["-u", SERVICE_USER]).toString()), 0);
    chmodSync(folder, 0o700);
  }
  const run = (tool: string, args: readonly string[]) => {
    const [command, full] = asServiceUser(join(bin, tool), args);
    return execFileSync(command, full, { stdio: ["ignore", "pipe", "pipe"] }).toString();
  };
  run("initdb", [
    "-D",
    dataDir,
    "-U",
    "bench",
    "--auth=trust",
    "--encoding=UTF8",
    "--no-instructions",
  ]);
  const port = await freePort();
  const [command, args] = asServiceUser(join(bin, "postgres"), [
    "-D",
    dataDir,
    "-p",
    String(port),
    "-k",
    folder,
    "-c",
    "listen_addresses=127.0.0.1",
    "-c",
    "fsync=on",
    "-c",
    "synchronous_commit=on",
    "-c",
    "max_connections=200",
  ]);
  const server: ChildProcess = spawn(command, args, { stdio: ["ignore", "ignore", "pipe"] });
  let log = "";
  server.stderr?.on("data", (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  });
  const psql = (statement: string) =>
    execFileSync(
      join(bin, "psql"),
      [
        "-h",
        "127.0.0.1",
        "-p",
        String(port),
        "-U",
        "bench",
        "-d",
        "postgres",
        "-qAtX",
        "-c",
        statement,
      ],
      { stdio: ["ignore", "pipe", "pipe"] },
    ).toString();
  const stop = async () => {
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once("exit", resolve));
      // runuser passes no signal on to the server it started; pg_ctl asks the server itself.
      run("pg_ctl", ["-D", dataDir, "-m", "fast", "-w", "stop"]);
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  for (let tries = 0; ; tries++) {
    try {
      psql("SELECT 1");
      break;
    } catch (error) {
      if (tries > 100 || server.exitCode !== null) {
        await stop();
        throw new Error(`PostgreSQL did not start: ${log || String(error)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return { url: `postgres://bench@127.0.0.1:${port}/postgres`, sql: psql, stop };
}
