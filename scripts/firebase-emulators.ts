// Starts the Firestore emulator (loaded with firestore.rules), the Auth emulator and the Functions
// emulator (running functions/, triggered by Firestore) on free loopback ports, for the tests that
// run the Firebase adapter and the hosted chat notices against them.

import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { homedir, tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { buildFunctions, FUNCTIONS_DIR } from "./build-functions";

/** A "demo-" project exists only in the emulators, so nothing can reach a real project. */
export const EMULATOR_PROJECT = "demo-quenza";
/** Where the app built for the emulators goes, apart from the embedded build's dist/. */
export const EMULATOR_APP_DIR = "dist-firebase";

// firebase-tools is large and only these tests use it, so it lives in a cache folder outside the
// app's dependencies, pinned. It refuses its own Java emulators under Java 21, so it runs Auth and
// Functions, and Firestore runs from the Debian package's jar.
const FIREBASE_TOOLS = "firebase-tools@15.34.2";
const FIRESTORE_JAR =
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar";
const FIRESTORE_MAIN = "com.google.cloud.datastore.emulator.firestore.CloudFirestore";
const START_TIMEOUT_MS = 60_000;

export interface RunningEmulators {
  readonly auth: string;
  readonly firestore: string;
  readonly functions: string;
  /** Where the functions' messages to Cloud Messaging are recorded, one JSON line each. */
  readonly sentMessages: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? done(address.port) : fail()));
    });
  });
}

function toolsFolder(): string {
  const cache = process.env.XDG_CACHE_HOME || join(homedir(), ".cache");
  return join(cache, "quenza-test-tools", FIREBASE_TOOLS.replace("@", "-"));
}

/** The pinned firebase CLI, installed from the registry into the cache folder on first use. */
function firebaseCli(): string {
  const folder = toolsFolder();
  const cli = join(folder, "node_modules", ".bin", "firebase");
  if (!existsSync(cli)) {
    console.info(`Installing ${FIREBASE_TOOLS} into ${folder} (once per machine)`);
    execFileSync(
      "npm",
      ["install", "--prefix", folder, "--no-save", "--no-audit", "--no-fund", FIREBASE_TOOLS],
      { stdio: "inherit" },
    );
  }
  return cli;
}

function firestoreJar(): string {
  const jar = process.env.FIRESTORE_EMULATOR_JAR || FIRESTORE_JAR;
  if (!existsSync(jar)) {
    throw new Error(
      `No Firestore emulator at ${jar}: install the Debian package google-cloud-cli-firestore-emulator`,
    );
  }
  return jar;
}

interface Launched {
  readonly name: string;
  readonly child: ChildProcess;
  /** The end of its output, for the error when it fails to start. */
  readonly log: () => string;
  /** Why it ended, once it has. */
  readonly ended: () => string | null;
}

function launched(name: string, child: ChildProcess): Launched {
  let text = "";
  let ended: string | null = null;
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-4000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  child.once("error", (error) => {
    ended = error.message;
  });
  child.once("exit", (code, signal) => {
    ended = `exit ${code ?? signal}`;
  });
  return { name, child, log: () => text, ended: () => ended };
}

async function waitUntilAnswering({ name, log, ended }: Launched, url: string) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (ended() !== null) throw new Error(`The ${name} emulator ended (${ended()}):\n${log()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error(`The ${name} emulator did not answer within ${START_TIMEOUT_MS} ms:\n${log()}`);
}

/** Ends a process and everything it started (each runs in a process group of its own). */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const gone = new Promise<void>((done) => child.once("exit", () => done()));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // already gone
    }
  };
  signal("SIGTERM");
  const killer = setTimeout(() => signal("SIGKILL"), 5000);
  await gone;
  clearTimeout(killer);
}

function startFirestore(port: number, rules: string, functionsPort: number): Launched {
  const args = ["-cp", firestoreJar(), FIRESTORE_MAIN, "--host", "127.0.0.1", "--port"];
  args.push(String(port), "--rules", rules, "--project_id", EMULATOR_PROJECT);
  args.push("--functions_emulator", `127.0.0.1:${functionsPort}`);
  args.push("--single_project_mode", "true");
  const child = spawn("java", args, { detached: true, stdio: ["ignore", "pipe", "pipe"] });
  return launched("Firestore", child);
}

interface ToolsPorts {
  readonly auth: number;
  readonly functions: number;
  readonly firestore: number;
}

/** The Auth and Functions emulators; the functions' sends to Cloud Messaging go to `sentMessages`. */
async function startTools(
  ports: ToolsPorts,
  folder: string,
  sentMessages: string,
): Promise<Launched> {
  const [hub, logging] = [await freePort(), await freePort()];
  const config = {
    // The tools take the source relative to the config's folder, even when it is absolute.
    functions: { source: relative(folder, FUNCTIONS_DIR) },
    emulators: {
      auth: { host: "127.0.0.1", port: ports.auth },
      functions: { host: "127.0.0.1", port: ports.functions },
      hub: { host: "127.0.0.1", port: hub },
      logging: { host: "127.0.0.1", port: logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const file = join(folder, "firebase.json");
  await writeFile(file, JSON.stringify(config));
  const args = ["emulators:start", "--only", "auth,functions", "--project", EMULATOR_PROJECT];
  args.push("--config", file);
  const child = spawn(firebaseCli(), args, {
    cwd: folder,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      NO_UPDATE_NOTIFIER: "1",
      // The functions' Admin SDK reaches the Firestore emulator this tool did not start.
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
      NODE_OPTIONS: `--require ${SEND_RECORDER}`,
      SENT_MESSAGES_FILE: sentMessages,
      FUNCTIONS_DIR,
    },
  });
  return launched("Auth and Functions", child);
}

const SEND_RECORDER = resolve(import.meta.dirname, "record-sent-messages.cjs");

interface FunctionTrigger {
  readonly id: string;
  readonly eventTrigger?: {
    readonly eventType: string;
    readonly eventFilters?: { readonly database?: string; readonly namespace?: string };
    readonly eventFilterPathPatterns?: { readonly document?: string };
  };
}

/** The functions' triggers, once the Functions emulator has loaded them. */
async function loadedTriggers(functionsUrl: string): Promise<FunctionTrigger[]> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    try {
      const answer = await fetch(`${functionsUrl}/backends`);
      const { backends } = (await answer.json()) as {
        backends: Array<{ functionTriggers: FunctionTrigger[] }>;
      };
      const triggers = backends.flatMap((backend) => backend.functionTriggers);
      if (triggers.length > 0) return triggers;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error(`The Functions emulator loaded no functions within ${START_TIMEOUT_MS} ms`);
}

/**
 * Tells the Firestore emulator which documents trigger which function, as the Firebase tools do
 * for a Firestore emulator they started themselves (their first load names a trigger "<id>-0").
 */
async function registerTriggers(functionsUrl: string, firestoreUrl: string): Promise<void> {
  for (const { id, eventTrigger } of await loadedTriggers(functionsUrl)) {
    const document = eventTrigger?.eventFilterPathPatterns?.document;
    if (!eventTrigger?.eventType.startsWith("google.cloud.firestore.") || !document) continue;
    const bundle = {
      eventType: eventTrigger.eventType,
      database: eventTrigger.eventFilters?.database ?? "(default)",
      namespace: eventTrigger.eventFilters?.namespace ?? "(default)",
      document: { value: document, matchType: "PATH_PATTERN" },
    };
    const path = `/emulator/v1/projects/${EMULATOR_PROJECT}/eventarcTrigger?eventarcTriggerId=${id}-0`;
    const answer = await fetch(`${firestoreUrl}${path}`, {
      method: "POST",
      body: JSON.stringify(bundle),
    });
    if (!answer.ok)
      throw new Error(`Firestore refused the trigger of ${id}: ${await answer.text()}`);
  }
}

export async function startFirebaseEmulators(root = process.cwd()): Promise<RunningEmulators> {
  const folder = await mkdtemp(join(tmpdir(), "quenza-emulators-"));
  const [authPort, firestorePort, functionsPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const sentMessages = join(folder, "sent-messages.jsonl");
  const started: Launched[] = [];
  const stop = async () => {
    await Promise.all(started.map(({ child }) => stopGroup(child)));
    await rm(folder, { recursive: true, force: true });
  };
  try {
    await buildFunctions();
    const firestore = startFirestore(
      firestorePort,
      resolve(root, "firestore.rules"),
      functionsPort,
    );
    started.push(firestore);
    const ports = { auth: authPort, functions: functionsPort, firestore: firestorePort };
    const tools = await startTools(ports, folder, sentMessages);
    started.push(tools);
    const firestoreUrl = `http://127.0.0.1:${firestorePort}`;
    await Promise.all([
      waitUntilAnswering(firestore, `${firestoreUrl}/`),
      waitUntilAnswering(tools, `http://127.0.0.1:${authPort}/`),
    ]);
    await registerTriggers(`http://127.0.0.1:${functionsPort}`, firestoreUrl);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    auth: `127.0.0.1:${authPort}`,
    firestore: `127.0.0.1:${firestorePort}`,
    functions: `127.0.0.1:${functionsPort}`,
    sentMessages,
    stop,
  };
}
