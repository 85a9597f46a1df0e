/*
 * Bundles the server once into a temporary folder, checks that each entry came out as a script,
 * then runs the result as a process. That run is driven from outside: a health request over HTTP,
 * a sign-up and a new trip through a socket client, and finally a stop. Both tests read the
 * folders set by the setup hook, so the bundle is finished before either begins.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TRIP } from "../records/trip";
import { ServerProcess } from "../server/db/server-process";
import { outcomeOf, RawClient } from "../server/sockets/raw-client";
import { tripFixture, wireRecord } from "../test-support/record-fixtures";
import { buildServerBundle, SERVER_ENTRIES } from "./build-server";

// The built server runs with node alone: its worker threads, its operator commands and its
// shutdown, from JavaScript files, with no compiler loaded.

let outdir: string;
let dataDir: string;

beforeAll(async () => {
  // Inside the checkout, so that the bundle finds the packages in node_modules.
  mkdirSync("dist-server", { recursive: true });
  outdir = mkdtempSync(join("dist-server", ".test-"));
  dataDir = mkdtempSync(join(tmpdir(), "built-server-"));
  await buildServerBundle(outdir);
}, 60_000);

afterAll(() => {
  rmSync(outdir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the server built as JavaScript", () => {
  it("holds every entry, its workers included, as a .js file", () => {
    for (const entry of SERVER_ENTRIES) {
      // The build's outbase drops the leading server folder, so server/backup/backup-worker.ts is
      // looked for as backup/backup-worker.js under outdir.
      expect(existsSync(join(outdir, entry.replace(/^server\//, "").replace(/\.ts$/, ".js")))).toBe(
        true,
      );
    }
  });

  it("starts with node alone, stores writes through its writer thread and stops on SIGTERM", async () => {
    const server = await ServerProcess.start(
      dataDir,
      { NODE_OPTIONS: "" },
      join(outdir, "main.js"),
    );
    try {
      const health = await fetch(new URL("/api/health", server.baseUrl));
      expect(await health.json()).toMatchObject({ status: "ok" });
      const client = await RawClient.open(server.baseUrl);
      const signUp = await client.request({
        op: "signUp",
        id: 1,
        email: "built@example.com",
        password: "secret-1",
      });
      expect(outcomeOf(signUp)).toBe("ok");
      const uid = (signUp as { value: { user: { uid: string } } }).value.user.uid;
      const added = await client.request({
        op: "add",
        id: 2,
        collection: "trips",
        data: wireRecord(TRIP, tripFixture(uid, { nickname: "built" })),
      });
      expect(outcomeOf(added)).toBe("ok");
      await client.close();
    } finally {
      // Stopping in finally runs even when an expectation above fails, so the process is not left
      // behind; exit code 0 is required, which a process killed by a signal would not give.
      expect(await server.stop()).toBe(0);
    }
  });
});
