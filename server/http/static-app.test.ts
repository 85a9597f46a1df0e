import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing";

describe("the built app", () => {
  let server: TestServer;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), "static-"));
    mkdirSync(join(staticDir, "assets"));
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(staticDir, "assets", "main.js"), "console.log(1)");
    server = await startTestServer({ settings: { seedAirports: false, staticDir } });
  });

  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it.each([
    ["the root", "/", "text/html", 200, "<title>app</title>"],
    ["a page address of the app", "/tripss", "text/html", 200, "<title>app</title>"],
    ["a built file", "/assets/main.js", "*/*", 200, "console.log(1)"],
    ["a missing built file", "/assets/missing.js", "*/*", 404, '"not-found"'],
    ["an unknown API address", "/api/nothing", "text/html", 404, '"not-found"'],
  ])("answers %s", async (_case, path, accept, status, body) => {
    const response = await fetch(new URL(path, server.baseUrl), { headers: { accept } });
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(body);
  });

  it("says how to build the app when there is none", async () => {
    const bare = await startTestServer({
      settings: { seedAirports: false, staticDir: join(staticDir, "none") },
    });
    try {
      const response = await fetch(new URL("/", bare.baseUrl), {
        headers: { accept: "text/html" },
      });
      expect(response.status).toBe(404);
      expect(await response.text()).toContain("npm run build");
    } finally {
      await bare.close();
    }
  });
});
