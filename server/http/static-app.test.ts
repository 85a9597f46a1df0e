/*
 * Checks how the server delivers a built app: which addresses get a file, the page or a 404, in
 * what encoding, and how long the browser may keep the answer. One temporary build and one server
 * on it are made before the tests and shared by them; the last test starts a second server with no
 * build. Tests about encodings go through rawGet, which returns the body as sent, and the others
 * use fetch. The names of the fixture files matter, since the cache rule goes by name.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants,
  gunzipSync,
  gzipSync,
} from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test-support/test-server";
import { PNG, picture } from "../files/picture-fixtures";

const ICON = Buffer.from(picture(PNG, [1, 2, 3]));
// Large enough to be worth compressing.
const BUNDLE = `export const texts = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `text ${i}`))};`;

// A hashed script with the build's compressed copies next to it; compressed on the fly, it would
// come out as other bytes.
const HASHED_BUNDLE = "/assets/start-Ab12Cd34.js";
/**
 * Both copies decode to the same text, so a test has to compare the raw bytes to tell a stored
 * copy from one compressed on request.
 */
const STORED = {
  br: brotliCompressSync(BUNDLE, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }),
  gzip: gzipSync(BUNDLE, { level: constants.Z_BEST_COMPRESSION }),
};

/** GET with exactly these request headers (fetch would add and undo its own encodings). */
function rawGet(url: URL, headers: Record<string, string>) {
  return new Promise<{
    status: number;
    encoding: string | undefined;
    cacheControl: string | undefined;
    vary: string | undefined;
    body: Buffer;
  }>((resolve, reject) => {
    // A body arrives in pieces, so the promise resolves at the end of the response; a failed
    // request rejects it instead of leaving the test waiting.
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          encoding: response.headers["content-encoding"],
          cacheControl: response.headers["cache-control"],
          vary: response.headers.vary,
          body: Buffer.concat(chunks),
        }),
      );
    }).on("error", reject);
  });
}

describe("the built app", () => {
  let server: TestServer;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), "static-"));
    mkdirSync(join(staticDir, "assets"));
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(staticDir, "assets", "main.js"), "console.log(1)");
    writeFileSync(join(staticDir, "assets", "bundle.js"), BUNDLE);
    // The hash is the eight characters Dim-CL_L, with a hyphen and an underscore of its own, so
    // the cache rule has to accept both inside a hash.
    writeFileSync(join(staticDir, "assets", "index-Dim-CL_L.js"), "console.log(2)");
    writeFileSync(join(staticDir, HASHED_BUNDLE), BUNDLE);
    // Named after the script plus .br or .gz, where the static plugin looks for them;
    // cacheControlFor drops that ending, so a copy is kept as long as its script.
    writeFileSync(join(staticDir, `${HASHED_BUNDLE}.br`), STORED.br);
    writeFileSync(join(staticDir, `${HASHED_BUNDLE}.gz`), STORED.gzip);
    mkdirSync(join(staticDir, "assets", "images"));
    // Its name ends in a hyphen and eight letters like a hash, but the file lies a folder deeper,
    // and the cache rule takes only files directly under assets/.
    writeFileSync(join(staticDir, "assets", "images", "menu-abcdefgh.gif"), "GIF89a");
    writeFileSync(join(staticDir, "service-worker.js"), "self.skipWaiting()");
    mkdirSync(join(staticDir, "icons"));
    writeFileSync(join(staticDir, "icons", "icon-192.png"), ICON);
    // Started after the files are written: whether index.html exists is looked up once at start,
    // and without it the app would not be served.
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
    [
      "a missing built file asked as a page",
      "/assets/missing.png",
      "text/html",
      404,
      '"not-found"',
    ],
    ["a missing icon asked as a page", "/icons/none.png", "text/html", 404, '"not-found"'],
    ["an unknown API address", "/api/nothing", "text/html", 404, '"not-found"'],
  ])("answers %s", async (_case, path, accept, status, body) => {
    // The Accept header decides only for addresses that could be a page: built-file paths and
    // /api/ are refused before it is read, so they stay 404 even when text/html is asked for.
    const response = await fetch(new URL(path, server.baseUrl), { headers: { accept } });
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(body);
  });

  it("answers the browser's icon request with the app's icon", async () => {
    const response = await fetch(new URL("/favicon.ico", server.baseUrl), {
      headers: { accept: "image/avif,image/webp,image/*,*/*;q=0.8" },
    });
    // The build has no favicon.ico; the answer is icons/icon-192.png, hence the PNG type.
    expect([response.status, response.headers.get("content-type")]).toEqual([200, "image/png"]);
    expect(Buffer.from(await response.arrayBuffer()).equals(ICON)).toBe(true);
  });

  it.each([
    ["brotli when the browser takes it", "gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip when the browser takes only that", "gzip", "gzip", gunzipSync],
    ["as stored when the browser takes no encoding", "identity", undefined, (body: Buffer) => body],
  ])("sends a script %s", async (_case, acceptEncoding, encoding, decode) => {
    // This bundle has no stored copy beside it, so any encoding is made while answering.
    const response = await rawGet(new URL("/assets/bundle.js", server.baseUrl), {
      "accept-encoding": acceptEncoding,
    });
    expect([response.status, response.encoding]).toEqual([200, encoding]);
    expect(decode(response.body).toString()).toBe(BUNDLE);
    if (encoding) expect(response.body.length).toBeLessThan(BUNDLE.length / 2);
  });

  it.each([
    ["the stored brotli copy", "gzip, deflate, br", "br", STORED.br],
    ["the stored gzip copy to a browser without brotli", "gzip", "gzip", STORED.gzip],
    ["the file itself to a browser that takes no encoding", "identity", undefined, BUNDLE],
  ])("sends a built script as %s, kept a year", async (_case, acceptEncoding, encoding, sent) => {
    const response = await rawGet(new URL(HASHED_BUNDLE, server.baseUrl), {
      "accept-encoding": acceptEncoding,
    });
    expect([response.status, response.encoding, response.cacheControl]).toEqual([
      200,
      encoding,
      "public, max-age=31536000, immutable",
    ]);
    // Expected on the unencoded answer too, so that a shared cache does not hand one browser's
    // encoding to another.
    expect(response.vary).toMatch(/accept-encoding/i);
    expect(response.body.equals(Buffer.from(sent))).toBe(true);
  });

  it.each([
    ["a hashed build file", "/assets/index-Dim-CL_L.js", "public, max-age=31536000, immutable"],
    ["the page", "/", "no-cache"],
    ["the page at an app address", "/tripss", "no-cache"],
    ["the service worker", "/service-worker.js", "no-cache"],
    ["an unhashed build file", "/assets/main.js", "no-cache"],
    [
      "a public picture whose name only looks hashed",
      "/assets/images/menu-abcdefgh.gif",
      "no-cache",
    ],
  ])("lets the browser keep %s for as long as it cannot change", async (_case, path, expected) => {
    const response = await fetch(new URL(path, server.baseUrl), { headers: { accept: "*/*" } });
    expect([response.status, response.headers.get("cache-control")]).toEqual([200, expected]);
  });

  it("says how to build the app when there is none", async () => {
    // The folder does not exist, yet the server starts: static serving is skipped and the
    // not-found handler answers with the hint.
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
