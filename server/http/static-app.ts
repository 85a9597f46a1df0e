import { existsSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { sendError } from "./error-handler";
import { isStaticFile } from "./security-headers";

const API_PREFIXES = ["/api/", "/files/", "/auth/"];
/** The app's icon in the build, from public/icons. */
const APP_ICON = "icons/icon-192.png";

/** The build's own files directly under assets/ carry their content hash: `name-<8 chars>.ext`. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The build's compressed copy of a file, sent in its stead to browsers that take the encoding. */
const PRECOMPRESSED = /\.(br|gz)$/;

/**
 * A hashed file never changes under its name, so the browser keeps it a year without asking;
 * everything else (the page, the service worker, the pictures of public/) is checked each time.
 */
function cacheControlFor(relativePath: string): string {
  return HASHED_ASSET.test(relativePath.replace(PRECOMPRESSED, ""))
    ? "public, max-age=31536000, immutable"
    : "no-cache";
}

function wantsPage(method: string, url: string, accept: string | undefined): boolean {
  if (method !== "GET" && method !== "HEAD") return false;
  if (API_PREFIXES.some((prefix) => url.startsWith(prefix))) return false;
  // The page sent there would go without the page headers the static files do not carry.
  if (isStaticFile(url)) return false;
  return accept?.includes("text/html") === true || !/\.[A-Za-z0-9]+($|\?)/.test(url);
}

/**
 * Serves the built app, compressed (brotli or gzip, as the browser accepts): the build's own
 * compressed copies where it wrote them, else compressed on the way out. Any other page address
 * gets index.html, so the app can route it.
 */
export async function registerStaticApp(app: FastifyInstance, staticDir: string | null) {
  const root = staticDir ? resolve(staticDir) : null;
  const built = root !== null && existsSync(join(root, "index.html"));
  if (built) {
    // Compression only hooks the routes registered after it: the app's files, not the API.
    await app.register(fastifyCompress);
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) =>
        reply.header("cache-control", cacheControlFor(relative(root, path).split(sep).join("/"))),
    });
    // Browsers ask every page of this origin (the sign-in chooser, the terms) for it.
    app.get("/favicon.ico", (_request, reply) => reply.type("image/png").sendFile(APP_ICON));
  }
  app.setNotFoundHandler((request, reply) => {
    if (!wantsPage(request.method, request.url, request.headers.accept)) {
      return sendError(reply, {
        code: "not-found",
        message: `Nothing at ${request.method} ${request.url.split("?")[0]}`,
      });
    }
    if (built) return reply.type("text/html; charset=utf-8").sendFile("index.html");
    return reply
      .code(404)
      .type("text/plain; charset=utf-8")
      .send("The app has not been built yet: run npm run build, then restart the server.");
  });
}
