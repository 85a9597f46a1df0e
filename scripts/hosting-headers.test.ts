import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIRST_SCREEN_SCRIPT } from "../build/first-screen-script";
import { CSP_SOURCES_FILE, cspSourcesOf } from "../src/platform/security/csp-sources";
import { startTestServer, type TestServer } from "../test-support/test-server";
import { hostingHeaders } from "./hosting-headers";

// Firebase Hosting and the embedded server send the same security headers: the server serving a
// build with Firebase options answers with exactly what firebase.json makes Hosting send.

describe("Firebase Hosting's security headers", () => {
  let server: TestServer;
  let staticDir: string;
  const env = { VITE_FIREBASE_API_KEY: "k", VITE_FIREBASE_PROJECT_ID: "demo" };

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), "hosting-"));
    writeFileSync(
      join(staticDir, "index.html"),
      `<!doctype html><script>${FIRST_SCREEN_SCRIPT}</script><script type="module" src="/a.js"></script>`,
    );
    writeFileSync(join(staticDir, CSP_SOURCES_FILE), JSON.stringify(cspSourcesOf(env)));
    server = await startTestServer({ settings: { seedAirports: false, staticDir } });
  });

  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it("are the server's, for the same project", async () => {
    const response = await fetch(server.baseUrl);
    const [{ headers }] = hostingHeaders(env);
    for (const { key, value } of headers) {
      expect([key, response.headers.get(key)]).toEqual([key, value]);
    }
  });
});
