/*
 * Checks the health and metrics routes over HTTP on one shared server, and the failing state on a
 * `ServerHealth` built by hand around a read-only database. Because the server is shared, its
 * counters keep growing from test to test, and tests that open a client close it in `finally`: the
 * exact connection counts below depend on that.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import { DATABASE_FILE, openDatabase } from "../db/open-database";
import { WriteQueue } from "../db/write-queue";
import { memoryLogger } from "../log";
import { ConnectionRegistry } from "../sockets/connection-registry";
import { HEALTH_PATH, METRICS_PATH } from "./health-routes";
import { ServerHealth } from "./server-health";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ settings: { seedAirports: false } });
});

afterAll(() => server.close());

const get = (path: string, init?: RequestInit) => fetch(new URL(path, server.baseUrl), init);

describe("the health check", () => {
  it("answers 200 with the database writable, the last commit's age and the connections", async () => {
    const client = connectTestClient(server);
    try {
      // The sign-up writes to the database, so there is a commit whose age can be reported.
      await client.auth.createUserWithEmailAndPassword("ana@example.com", "secret-1");
      const response = await get(HEALTH_PATH);
      expect(response.status).toBe(200);
      // `toEqual` also fails on extra fields, so a field added to the health answer has to be
      // added here.
      expect(await response.json()).toEqual({
        status: "ok",
        database: { writable: true, writerRunning: true },
        lastCommitAgeMs: expect.any(Number),
        connections: 1,
        uptimeSeconds: expect.any(Number),
      });
    } finally {
      await client.close();
    }
  });

  it("answers 503 when the database cannot be written", async () => {
    const dir = mkdtempSync(join(tmpdir(), "health-"));
    // Creates the database file first, since a read-only connection cannot create one.
    openDatabase(dir).close();
    const readOnly = new Database(join(dir, DATABASE_FILE), { readonly: true });
    try {
      const queue = new WriteQueue(readOnly, memoryLogger(), 10);
      // The writer is reported as running, so the failing status can only come from the write
      // check.
      const health = new ServerHealth(readOnly, queue, () => true, new ConnectionRegistry());
      expect(await health.check()).toMatchObject({
        status: "failing",
        database: { writable: false, writerRunning: true },
      });
    } finally {
      // The connection is closed before its folder is deleted.
      readOnly.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ["an unknown API address", "GET", "/api/healthz"],
    ["a path below the health check", "GET", "/api/health/deep"],
    ["another method on the health check", "POST", HEALTH_PATH],
  ])("answers 404 to %s, not the app's page", async (_case, method, path) => {
    // Asks for HTML as a browser would, the case in which an app's page might be served instead of
    // the JSON error.
    const response = await get(path, { method, headers: { accept: "text/html" } });
    expect(response.status).toBe(404);
    expect(response.headers.get("content-type")).toContain("application/json");
  });

  it("counts commits and connections in Prometheus' text format", async () => {
    // Read before the sign-up, because earlier tests have already raised the counter and only its
    // growth can be checked.
    const before = await (await get(METRICS_PATH)).text();
    const client = connectTestClient(server);
    try {
      await client.auth.createUserWithEmailAndPassword("lu@example.com", "secret-1");
      const after = await (await get(METRICS_PATH)).text();
      // Finds the line holding just the name and a value, so "name 5" gives 5. A missing metric
      // gives NaN, which fails both comparisons.
      const figure = (text: string, name: string) =>
        Number(new RegExp(`^${name} (\\S+)$`, "m").exec(text)?.[1]);
      expect(figure(after, "quenza_writes_total")).toBeGreaterThan(
        figure(before, "quenza_writes_total"),
      );
      expect(figure(after, "quenza_connections")).toBe(1);
      expect(after).toContain("# TYPE quenza_commits_total counter");
    } finally {
      await client.close();
    }
  });
});
