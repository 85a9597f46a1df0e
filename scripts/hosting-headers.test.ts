/*
 * Compares two sources of headers: the rules from hostingHeaders, evaluated here with minimatch,
 * and a real test server answering from a temporary build folder. Both start from the same env, so
 * their policies can be compared value for value. One table goes through paths header by header;
 * the other asks for files that do not exist and checks which of them get the page. The rules are
 * computed in memory, so firebase.json itself is not read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, posix } from "node:path";
import { minimatch } from "minimatch";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIRST_SCREEN_SCRIPT } from "../build/first-screen-script";
import { isStaticFile } from "../server/http/security-headers";
import { CSP_SOURCES_FILE, cspSourcesOf } from "../src/platform/security/csp-sources";
import { startTestServer, type TestServer } from "../test-support/test-server";
import { type HostingHeaders, hostingHeaders, PAGE_REWRITES } from "./hosting-headers";

// Firebase Hosting and the embedded server send the same security headers: the server serving a
// build with Firebase options answers each path with exactly what firebase.json makes Hosting send.

/**
 * What Hosting sends on `path`, evaluated as its emulator does: each rule's glob given a leading
 * slash, matched by minimatch with its default options, every matching rule's headers added in
 * order (a later one replaces an earlier one's value).
 */
function hostingSends(rules: readonly HostingHeaders[], path: string): Map<string, string> {
  const sent = new Map<string, string>();
  for (const rule of rules) {
    if (!minimatch(path, posix.normalize(posix.join("/", rule.source)))) continue;
    // Lower-cased names let a later rule replace an earlier value even when the two spell the
    // header differently.
    for (const { key, value } of rule.headers) sent.set(key.toLowerCase(), value);
  }
  return sent;
}

const BUILT_FILES = [
  "assets/index-Ab12.js",
  "assets/fonts/latin-400.woff2",
  "assets/images/4.gif",
  "assets/docs/terms.html",
  "icons/icon-192.png",
  "manifest.webmanifest",
];

/**
 * The odd rows sit at the edges of the page glob: "/assetsx/a.js" is a page because its first
 * segment is not exactly "assets", and "/assets/odd.ext-ension" is one because a hyphen is outside
 * the letters and digits allowed in an extension.
 */
const PATHS = [
  { path: "/", kind: "page" },
  { path: "/tripss", kind: "page" },
  { path: "/index.html", kind: "page" },
  // The worker's script reads its own policy from its response.
  { path: "/service-worker.js", kind: "page" },
  { path: "/assets/docs/terms.html", kind: "page" },
  { path: "/assets/a.b.html", kind: "page" },
  { path: "/assets/no-extension", kind: "page" },
  { path: "/assets/odd.ext-ension", kind: "page" },
  { path: "/assets", kind: "page" },
  { path: "/assetsx/a.js", kind: "page" },
  { path: "/manifest.webmanifestx", kind: "page" },
  { path: "/assets/index-Ab12.js", kind: "file" },
  { path: "/assets/fonts/latin-400.woff2", kind: "file" },
  { path: "/assets/images/4.gif", kind: "file" },
  { path: "/assets/index-Ab12.js.map", kind: "file" },
  { path: "/icons/icon-192.png", kind: "file" },
  { path: "/manifest.webmanifest", kind: "file" },
];

/** Whether Hosting answers a missing file at `path` with the page, as its rewrites say. */
function hostingRewritesToPage(path: string): boolean {
  return PAGE_REWRITES.some((rule) =>
    minimatch(path, posix.normalize(posix.join("/", rule.source))),
  );
}

describe("Firebase Hosting's security headers", () => {
  let server: TestServer;
  let staticDir: string;
  const env = { VITE_FIREBASE_API_KEY: "k", VITE_FIREBASE_PROJECT_ID: "demo" };
  const rules = hostingHeaders(env);
  // Header names from both rules, without duplicates: a page must get all of them, and a file is
  // checked against the same list so that an extra page header shows up.
  const keys = [...new Set(rules.flatMap((rule) => rule.headers.map(({ key }) => key)))];

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), "hosting-"));
    // The policy from hostingHeaders carries the hash of FIRST_SCREEN_SCRIPT, so the page must
    // hold exactly that text inline.
    writeFileSync(
      join(staticDir, "index.html"),
      `<!doctype html><script>${FIRST_SCREEN_SCRIPT}</script><script type="module" src="/a.js"></script>`,
    );
    writeFileSync(join(staticDir, CSP_SOURCES_FILE), JSON.stringify(cspSourcesOf(env)));
    for (const file of BUILT_FILES) {
      mkdirSync(join(staticDir, dirname(file)), { recursive: true });
      writeFileSync(join(staticDir, file), "x");
    }
    server = await startTestServer({ settings: { seedAirports: false, staticDir } });
  });

  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // No status is asserted, since some paths, such as "/assets/index-Ab12.js.map", have no file in
  // the folder. Redirects are not followed, so the headers compared belong to the path itself.
  it.each(PATHS)("$path is a $kind, with the server's headers", async ({ path, kind }) => {
    const sent = hostingSends(rules, path);
    const response = await fetch(`${server.baseUrl}${path}`, { redirect: "manual" });

    expect(isStaticFile(path)).toBe(kind === "file");
    expect([...sent.keys()].sort()).toEqual(
      kind === "file"
        ? ["cross-origin-resource-policy", "x-content-type-options"]
        : keys.map((key) => key.toLowerCase()).sort(),
    );
    for (const key of keys) {
      // A header absent on both sides compares as null with null, so a file passes only if the
      // server leaves out the page headers too. Pairing the value with its key names the header in
      // a failure.
      expect([key, response.headers.get(key)]).toEqual([key, sent.get(key.toLowerCase()) ?? null]);
    }
  });

  it.each([
    { path: "/tripss/nothing", kind: "page" },
    { path: "/assets/no-such-page", kind: "page" },
    { path: "/assets/gone-Ab12.js", kind: "file" },
    { path: "/assets/fonts/gone.woff2", kind: "file" },
    { path: "/icons/gone.png", kind: "file" },
  ])(
    "a missing $path, asked as a page, gets the page with its headers only if it is a page",
    async ({ path, kind }) => {
      const response = await fetch(`${server.baseUrl}${path}`, {
        headers: { accept: "text/html" },
      });

      // The glob is checked on its own first, then the server's real answer, so a difference
      // between the two shows which side moved.
      expect(hostingRewritesToPage(path)).toBe(kind === "page");
      expect(response.status).toBe(kind === "page" ? 200 : 404);
      expect(response.headers.get("content-security-policy") !== null).toBe(kind === "page");
    },
  );
});
