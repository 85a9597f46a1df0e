import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { stopProcess, waitForPort } from "./child-processes";
import { freePort } from "./free-port";
import { type RunningProcess, residentBytesOf } from "./server-process";

// Parse Server 9 with its LiveQuery server, the peer the embedded backend is measured against.
// It is large and only the peer bench uses it, so it lives in a cache folder outside the app's
// dependencies, pinned, installed from the registry on first use.

const PARSE_SERVER = "parse-server@9.12.0";
const PARSE_SDK = "parse@8.7.1";
export const MASTER_KEY = "bench-master-key";

export function parseToolsFolder(): string {
  const cache = process.env.XDG_CACHE_HOME || join(homedir(), ".cache");
  return join(cache, "quenza-bench-tools", PARSE_SERVER.replace("@", "-"));
}

function installed(folder: string): boolean {
  const manifest = join(folder, "node_modules", "parse", "package.json");
  return (
    existsSync(join(folder, "node_modules", "parse-server", "package.json")) &&
    existsSync(manifest) &&
    JSON.parse(readFileSync(manifest, "utf8")).version === PARSE_SDK.split("@")[1]
  );
}

/** The folder holding Parse Server and its JavaScript SDK, installed there once per machine. */
export function parseTools(): string {
  const folder = parseToolsFolder();
  if (!installed(folder)) {
    console.error(`Installing ${PARSE_SERVER} and ${PARSE_SDK} into ${folder} (once per machine)`);
    execFileSync(
      "npm",
      [
        "install",
        "--prefix",
        folder,
        "--no-save",
        "--no-audit",
        "--no-fund",
        PARSE_SERVER,
        PARSE_SDK,
      ],
      { stdio: ["ignore", "inherit", "inherit"] },
    );
  }
  return folder;
}

/** Parse Server in a plain Node process of its own, on the PostgreSQL at `databaseUri`. */
export async function startParseServer(
  tools: string,
  databaseUri: string,
): Promise<RunningProcess> {
  const port = await freePort();
  // Parse Server writes its log files under its working folder, whatever it is told.
  const folder = mkdtempSync(join(tmpdir(), "bench-parse-"));
  const child = spawn(process.execPath, [join(import.meta.dirname, "parse-peer-server.mjs")], {
    cwd: folder,
    env: {
      ...process.env,
      PARSE_TOOLS: tools,
      PORT: String(port),
      DATABASE_URI: databaseUri,
      MASTER_KEY,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const killOnExit = () => child.kill("SIGKILL");
  process.on("exit", killOnExit);
  await waitForPort(child, port, 60_000);
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    residentBytes: () => residentBytesOf(child.pid!),
    async stop() {
      process.off("exit", killOnExit);
      await stopProcess(child);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The Parse JavaScript SDK for Node, from the cache folder, pointed at `baseUrl`. */
export function parseSdk(tools: string, baseUrl: string): ParseSdk {
  const require = createRequire(join(tools, "package.json"));
  const Parse = require("parse/node") as ParseSdk;
  Parse.initialize("bench", undefined, MASTER_KEY);
  Parse.serverURL = `${baseUrl}/parse`;
  return Parse;
}

/** The parts of the SDK the bench uses. */
export interface ParseSdk {
  initialize(appId: string, javascriptKey: string | undefined, masterKey: string): void;
  serverURL: string;
  Object: {
    extend(className: string): new () => ParseObject;
    saveAll(objects: ParseObject[], options: object): Promise<unknown>;
  };
  Query: new (className: string) => ParseQuery;
  LiveQueryClient: new (options: {
    applicationId: string;
    serverURL: string;
    masterKey: string;
  }) => LiveQueryClient;
}

export interface ParseObject {
  set(fields: Record<string, unknown>): void;
  get(field: string): unknown;
  save(attributes: null, options: { useMasterKey: boolean }): Promise<ParseObject>;
}

export interface ParseQuery {
  equalTo(field: string, value: unknown): ParseQuery;
  ascending(field: string): ParseQuery;
  limit(count: number): ParseQuery;
  find(options: { useMasterKey: boolean }): Promise<ParseObject[]>;
}

export interface LiveQueryClient {
  open(): void;
  subscribe(query: ParseQuery): Promise<LiveQuerySubscription> | LiveQuerySubscription;
  close(): Promise<void> | void;
}

export interface LiveQuerySubscription {
  on(event: "open" | "create", listener: (object: ParseObject) => void): void;
}
