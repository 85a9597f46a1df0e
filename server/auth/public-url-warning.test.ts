/*
 * Checks the start-up warning at two levels. A table calls publicUrlWarning directly for each kind
 * of host, then one test spawns two real servers, one open to other machines and one on loopback,
 * and compares what they printed by the time they were listening.
 */
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { publicUrlWarning } from "./public-url-warning";

/**
 * The server in a process of its own until it says where it listens: what it logged by then.
 * Node runs it directly, so the stop reaches the server itself and leaves no process behind.
 */
function startedServerErrors(env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    // Later entries win: the fixed settings override what the shell exports, and the caller's
    // `env` overrides both. Port 0 lets the system pick a free port and each data folder is new,
    // so two servers can run at once.
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: {
        ...process.env,
        PUBLIC_URL: "",
        PORT: "0",
        STATIC_DIR: "",
        DATA_DIR: mkdtempSync(join(tmpdir(), "public-url-")),
        ...env,
      },
    });
    let logged = "";
    child.stdout.on("data", (chunk) => {
      logged += chunk;
      if (String(chunk).includes("listening on")) child.kill("SIGTERM");
    });
    child.on("exit", () => resolve(logged));
    // A process that cannot be spawned may emit no exit, so without this the promise could stay
    // pending until the test times out.
    child.on("error", reject);
  });
}

describe("the warning of a missing PUBLIC_URL", () => {
  it.each([
    ["every address, no PUBLIC_URL", null, "0.0.0.0", true],
    ["every IPv6 address, no PUBLIC_URL", null, "::", true],
    ["a LAN address, no PUBLIC_URL", null, "192.168.1.20", true],
    ["loopback IPv4", null, "127.0.0.1", false],
    ["loopback IPv6", null, "::1", false],
    ["localhost", null, "localhost", false],
    ["every address with PUBLIC_URL", "https://quenza.example", "0.0.0.0", false],
  ])("%s: warned %s", (_case, publicUrl, host, warned) => {
    expect(publicUrlWarning(publicUrl, host) !== null).toBe(warned);
  });

  it("is logged at start by a server open to other machines, not by one on loopback", async () => {
    const [open, loopback] = await Promise.all([
      startedServerErrors({ HOST: "0.0.0.0" }),
      startedServerErrors({ HOST: "127.0.0.1" }),
    ]);
    expect(open).toContain("PUBLIC_URL is unset and the server listens on 0.0.0.0");
    // The bare variable name is searched for, so any mention of it fails, however worded.
    expect(loopback).not.toContain("PUBLIC_URL");
  }, 30_000);
});
