/*
 * Checks the security headers a running server sends, and the hashing of inline scripts behind
 * them. The first suite writes a small build into a temporary folder, starts one server on it and
 * shares both between its tests, which only send requests. Each of those tests reads the answer's
 * headers, splitting the policy into directives where it compares sources. The second suite calls
 * inlineScriptHashes directly on short pieces of HTML and needs no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHOOSER_PATH } from "../../protocol/messages";
import { CSP_SOURCES_FILE, cspSourcesOf } from "../../src/platform/security/csp-sources";
import { startTestServer, type TestServer } from "../../test-support/test-server";
import { inlineScriptHashes, scriptHash } from "./security-headers";

/**
 * Kept apart from the page because a hash covers the exact text between the tags: the test hashes
 * this same string, and one added space on either side would give another hash.
 */
const SPLASH = 'document.documentElement.dataset.started = "1";';
/**
 * Three kinds of script: only the first is inline code, so the page adds one hash to the policy;
 * the data block and the external file add none.
 */
const PAGE = `<!doctype html><title>app</title>
<script>${SPLASH}</script>
<script type="application/json" id="data">{"a":1}</script>
<script type="module" src="/assets/main.js"></script>`;

/** The directives of a policy, by name. */
function directives(policy: string | null): Record<string, string[]> {
  // For example "script-src 'self' https:" becomes the name script-src with the values 'self' and
  // https:. A missing policy gives one entry with an empty name, so a lookup by directive yields
  // undefined.
  return Object.fromEntries(
    (policy ?? "").split(";").map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe("security headers", () => {
  let server: TestServer;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), "headers-"));
    mkdirSync(join(staticDir, "assets"));
    writeFileSync(join(staticDir, "index.html"), PAGE);
    writeFileSync(join(staticDir, "assets", "main.js"), "console.log(1)");
    writeFileSync(join(staticDir, "service-worker.js"), "self.skipWaiting()");
    mkdirSync(join(staticDir, "assets", "docs"));
    // Lies under assets/ but ends in .html, which isStaticFile leaves out, so it carries the page
    // headers.
    writeFileSync(join(staticDir, "assets", "docs", "terms.html"), "<p>terms</p>");
    mkdirSync(join(staticDir, "icons"));
    writeFileSync(join(staticDir, "icons", "icon.svg"), "<svg/>");
    const firebase = cspSourcesOf({ VITE_FIREBASE_API_KEY: "k", VITE_FIREBASE_PROJECT_ID: "demo" });
    writeFileSync(join(staticDir, CSP_SOURCES_FILE), JSON.stringify(firebase));
    // Started last: the policy is built once at start from index.html and the sources file, so
    // files written later would not change it.
    server = await startTestServer({ settings: { seedAirports: false, staticDir } });
  });

  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it.each([
    ["the page", "/", "text/html"],
    ["a page address of the app", "/tripss", "text/html"],
    ["the service worker, whose policy is its own", "/service-worker.js", "*/*"],
    ["a document among the built files", "/assets/docs/terms.html", "text/html"],
    ["an unknown API address", "/api/nothing", "application/json"],
    ["the chooser", `${CHOOSER_PATH}?provider=google`, "text/html"],
  ])("come with %s", async (_case, path, accept) => {
    const response = await fetch(new URL(path, server.baseUrl), { headers: { accept } });
    const policy = directives(response.headers.get("content-security-policy"));
    expect(policy["frame-ancestors"]).toEqual(["'none'"]);
    expect(policy["script-src"]).not.toContain("'unsafe-inline'");
    // The chooser's policy names no object-src and falls back to its default-src of 'none'; the
    // app's default-src is 'self', so there object-src has to be named.
    expect(policy["object-src"] ?? policy["default-src"]).toEqual(["'none'"]);
    expect({
      nosniff: response.headers.get("x-content-type-options"),
      referrer: response.headers.get("referrer-policy"),
      frame: response.headers.get("x-frame-options"),
    }).toEqual({ nosniff: "nosniff", referrer: "same-origin", frame: "DENY" });
  });

  it.each([
    ["a built script", "/assets/main.js"],
    ["a built script asked for with a query", "/assets/main.js?v=1"],
    ["an icon", "/icons/icon.svg"],
  ])("leave %s only the headers a file needs", async (_case, path) => {
    const response = await fetch(new URL(path, server.baseUrl));
    expect(response.status).toBe(200);
    expect({
      nosniff: response.headers.get("x-content-type-options"),
      resources: response.headers.get("cross-origin-resource-policy"),
      policy: response.headers.get("content-security-policy"),
      frame: response.headers.get("x-frame-options"),
      opener: response.headers.get("cross-origin-opener-policy"),
      referrer: response.headers.get("referrer-policy"),
    }).toEqual({
      nosniff: "nosniff",
      resources: "same-origin",
      policy: null,
      frame: null,
      opener: null,
      referrer: null,
    });
  });

  it("lets the page run its own inline script and the build's origins, nothing else inline", async () => {
    const response = await fetch(new URL("/", server.baseUrl), {
      headers: { accept: "text/html" },
    });
    const policy = directives(response.headers.get("content-security-policy"));
    // The comparison also fixes the order and the count, so a hash for the JSON block or the
    // module file would fail here.
    expect(policy["script-src"]).toEqual(["'self'", scriptHash(SPLASH), "https://apis.google.com"]);
    expect(policy["connect-src"]).toContain("wss://*.firebaseio.com");
    expect(policy["frame-src"]).toEqual(["https://demo.firebaseapp.com"]);
  });

  it("gives the chooser's reply page a policy that runs the server's own script files and nothing inline", async () => {
    const form = new URLSearchParams({
      provider: "google",
      origin: server.baseUrl,
      state: "state-123456",
      action: "new",
      email: "kate@example.com",
    });
    const response = await fetch(new URL(CHOOSER_PATH, server.baseUrl), {
      method: "POST",
      body: form,
    });
    const page = await response.text();
    const policy = directives(response.headers.get("content-security-policy"));
    expect(page).toMatch(/<script src="[^"]+"/);
    // The match above shows the page does have a script, so an empty list means it is external
    // rather than absent.
    expect(inlineScriptHashes(page)).toEqual([]);
    expect(policy["script-src"]).toEqual(["'self'"]);
  });
});

describe("inline script hashes", () => {
  it.each([
    ["a plain inline script", "<script>a()</script>", [scriptHash("a()")]],
    ["a module script", '<script type="module">b()</script>', [scriptHash("b()")]],
    ["an external script", '<script src="/x.js"></script>', []],
    ["a JSON data block", '<script type="application/json">{}</script>', []],
    [
      "two scripts",
      "<script>a()</script><SCRIPT>c()</SCRIPT>",
      [scriptHash("a()"), scriptHash("c()")],
    ],
  ])("of %s", (_case, html, hashes) => {
    // Tags match in either case, and the hashes come in page order.
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});
