import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { connectTestClient } from "./testing";

const WRITERS = 4;
const IN_FLIGHT_PER_WRITER = 8;
const KILL_AFTER_ACKS = 300;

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

/** `npm run server` as a child process; resolves once it listens. */
function startServerProcess(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(join("node_modules", ".bin", "tsx"), ["server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, "no-app"),
    },
    stdio: ["ignore", "pipe", "pipe"],
    // Its own process group, so a signal reaches tsx and the node process it runs alike.
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("listening on")) resolve(child);
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    child.once("exit", (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
}

function signal(child: ChildProcess, name: NodeJS.Signals): void {
  process.kill(-child.pid!, name);
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once("exit", (code) => resolve(code)));
}

describe("durability", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "durability-"));
  const children: ChildProcess[] = [];

  afterAll(() => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) signal(child, "SIGKILL");
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("keeps every acknowledged write when the server is killed in the middle of a burst", async () => {
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}`;
    const first = await startServerProcess(dataDir, port);
    children.push(first);

    const writers = Array.from({ length: WRITERS }, () =>
      connectTestClient({ baseUrl }, { requestTimeoutMs: 2000 }),
    );
    for (const [n, writer] of writers.entries()) {
      await writer.auth.createUserWithEmailAndPassword(`writer${n}@example.com`, "password");
    }
    const acknowledged = new Map<string, number>();
    let failed = 0;
    let killed = false;
    const burst = writers.map(async (writer, n) => {
      let next = 0;
      const lane = async () => {
        while (!killed) {
          const i = next++;
          const id = `w${n}-${i}`;
          try {
            await writer.documents.set(`chatroom/burst/chats/${id}`, { writer: n, i });
            acknowledged.set(id, i);
          } catch {
            failed++;
            return;
          }
          if (acknowledged.size >= KILL_AFTER_ACKS && !killed) {
            killed = true;
            signal(first, "SIGKILL");
          }
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT_PER_WRITER }, lane));
    });
    await Promise.all(burst);
    await exited(first);
    expect(first.signalCode).toBe("SIGKILL");
    expect(acknowledged.size).toBeGreaterThanOrEqual(KILL_AFTER_ACKS);
    await Promise.all(writers.map((writer) => writer.close()));

    const second = await startServerProcess(dataDir, port);
    children.push(second);
    const reader = connectTestClient({ baseUrl });
    await reader.auth.signInWithEmailAndPassword("writer0@example.com", "password");
    const stored = await reader.documents.query({ collection: "chatroom/burst/chats" });
    const found = new Map(stored.docs.map((doc) => [doc.id, doc.data()!.i as number]));
    const lost = [...acknowledged].filter(([id, i]) => found.get(id) !== i);
    expect(lost).toEqual([]);
    await reader.close();

    signal(second, "SIGTERM");
    expect(await exited(second)).toBe(0);
    expect(failed).toBeGreaterThan(0);
  }, 90_000);
});
