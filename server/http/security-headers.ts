import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fastifyHelmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import {
  CSP_SOURCES_FILE,
  type CspSources,
  NO_CSP_SOURCES,
} from "../../src/platform/security/csp-sources";
import type { Logger } from "../log";

type Directives = Record<string, readonly string[]>;

/** The CSP source of an inline script with exactly this text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

/** Hashes of the scripts written into a page; data blocks (JSON) and external scripts need none. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    if (type && type !== "module" && !type.includes("javascript")) continue;
    hashes.push(scriptHash(text));
  }
  return hashes;
}

/**
 * The app's policy. Styles may be inline: MUI writes its styles into <style> elements at run time.
 * Pictures may come from any web address, since profile photos, product links and chat photos are
 * addresses people give. Scripts only from the app itself and the hashes of its page's own.
 */
export function appDirectives(scriptHashes: readonly string[], sources: CspSources): Directives {
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...scriptHashes, ...sources.script],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", "https:", "http:"],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", ...sources.connect],
    "frame-src": sources.frame.length > 0 ? sources.frame : ["'none'"],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

/** The sign-in windows' pages: their own style sheet and script, account photos, forms to itself. */
export const CHOOSER_DIRECTIVES: Directives = {
  "default-src": ["'none'"],
  "script-src": ["'self'"],
  "style-src": ["'self'"],
  "img-src": ["https:", "http:"],
  "form-action": ["'self'"],
  "base-uri": ["'none'"],
  "frame-ancestors": ["'none'"],
};

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(" "))
    .join("; ");
}

function builtSources(root: string, log: Logger): CspSources {
  const file = join(root, CSP_SOURCES_FILE);
  if (!existsSync(file)) return NO_CSP_SOURCES;
  try {
    return { ...NO_CSP_SOURCES, ...(JSON.parse(readFileSync(file, "utf8")) as CspSources) };
  } catch (error) {
    log.warn(`${file} could not be read, so the policy allows no outside origin: ${String(error)}`);
    return NO_CSP_SOURCES;
  }
}

/** The policy of the app built into `root` (or of no app), read once at start. */
export function appPolicy(root: string | null, log: Logger): string {
  const page = root ? join(root, "index.html") : null;
  const hashes = page && existsSync(page) ? inlineScriptHashes(readFileSync(page, "utf8")) : [];
  return policyText(appDirectives(hashes, root ? builtSources(root, log) : NO_CSP_SOURCES));
}

/**
 * The headers besides the policy that pages carry, here and on Firebase Hosting
 * (scripts/hosting-headers.ts writes them into firebase.json).
 */
export const PAGE_HEADERS = {
  "X-Frame-Options": "DENY",
  // Not "no-referrer": that sends "Origin: null" on the sign-in forms, which refuse other origins.
  "Referrer-Policy": "same-origin",
  // The chooser popup and Firebase's sign-in popup talk back to the app through its opener.
  "Cross-Origin-Opener-Policy": "same-origin-allow-popups",
} as const;

/** What every response carries, static files included: no type sniffing, no use by other sites. */
export const EVERY_RESPONSE_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Cross-Origin-Resource-Policy": "same-origin",
} as const;

/** The built app's own files that no browser shows as a page: code, styles, fonts, pictures. */
const STATIC_FILE =
  /^\/(assets|icons)\/[^?]*\.(?!html(\?|$))[A-Za-z0-9]+(\?|$)|^\/manifest\.webmanifest(\?|$)/;

/** What only a page (or the worker, whose script's policy is its own) reads. */
const DOCUMENT_HEADERS = [
  "content-security-policy",
  "cross-origin-opener-policy",
  "origin-agent-cluster",
  "referrer-policy",
  "x-dns-prefetch-control",
  "x-download-options",
  "x-frame-options",
  "x-permitted-cross-domain-policies",
  "x-xss-protection",
];

export function isStaticFile(url: string): boolean {
  return STATIC_FILE.test(url);
}

/**
 * Security headers on every response: the app's Content-Security-Policy (routes with pages of
 * their own set theirs), no framing, no type sniffing, no referrer to other sites. The build's
 * static files keep only what a file needs (no sniffing, no use by other sites): the rest, a
 * kilobyte a file, cost more than the smallest of them. HSTS is left to whatever terminates TLS
 * in front of the server, which knows whether every subdomain speaks HTTPS.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  staticRoot: string | null,
  log: Logger,
): Promise<void> {
  const policy = appPolicy(staticRoot, log);
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    xFrameOptions: { action: "deny" },
    referrerPolicy: { policy: PAGE_HEADERS["Referrer-Policy"] },
    crossOriginOpenerPolicy: { policy: PAGE_HEADERS["Cross-Origin-Opener-Policy"] },
    crossOriginResourcePolicy: {
      policy: EVERY_RESPONSE_HEADERS["Cross-Origin-Resource-Policy"],
    },
  });
  app.addHook("onRequest", async (request, reply) => {
    if (isStaticFile(request.url)) {
      for (const header of DOCUMENT_HEADERS) reply.removeHeader(header);
    } else {
      reply.header("content-security-policy", policy);
    }
  });
}
