import { type ChildProcess, fork, type Serializable, spawn } from "node:child_process";
import { connect } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";

// Children die with the bench: a bench that fails or runs out of time leaves no server behind.
const running = new Set<ChildProcess>();
process.on("exit", () => {
  for (const child of running) child.kill("SIGKILL");
});

function track(child: ChildProcess, what: string): ChildProcess {
  running.add(child);
  child.once("exit", (code, signal) => {
    running.delete(child);
    if (code !== 0 && code !== null && signal === null) {
      console.error(`${what} exited with code ${code}`);
    }
  });
  return child;
}

/** A script run by Node in a process of its own, a TypeScript one with the tsx loader. */
export function spawnTypeScript(
  file: string,
  env: Record<string, string>,
  nodeFlags: readonly string[] = [],
): ChildProcess {
  const loader = file.endsWith(".ts") ? ["--import", "tsx"] : [];
  const child = spawn(process.execPath, [...nodeFlags, ...loader, file], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "ignore", "inherit"],
  });
  return track(child, file);
}

/** Like `spawnTypeScript`, with an IPC channel for messages. */
export function forkTypeScript(file: string, env: Record<string, string> = {}): ChildProcess {
  const child = fork(file, [], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, ...env },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return track(child, file);
}

export function nextMessage<T extends Serializable>(
  child: ChildProcess,
  accept: (message: T) => boolean,
  timeoutMs: number,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.off("message", listener);
      reject(new Error(`No answer from process ${child.pid} within ${timeoutMs} ms`));
    }, timeoutMs);
    const listener = (message: T) => {
      if (!accept(message)) return;
      clearTimeout(timer);
      child.off("message", listener);
      resolve(message);
    };
    child.on("message", listener);
  });
}

/** Gives the child `graceMs` to exit by itself, then asks it to stop, then forces it. */
export async function stopProcess(child: ChildProcess, graceMs = 0): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  if (graceMs > 0) await Promise.race([exited, sleep(graceMs)]);
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill("SIGTERM");
  const forced = setTimeout(() => child.kill("SIGKILL"), 5000);
  await exited;
  clearTimeout(forced);
}

function acceptsConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** Waits until something listens on the loopback port, or the child died, or time ran out. */
export async function waitForPort(child: ChildProcess, port: number, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (!(await acceptsConnections(port))) {
    if (child.exitCode !== null) throw new Error(`process ${child.pid} exited before listening`);
    if (Date.now() > deadline)
      throw new Error(`nothing listened on port ${port} in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
