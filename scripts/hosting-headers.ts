// Writes the security headers of Firebase Hosting into firebase.json, from the values the
// embedded server sends: the same policy (for a build with Firebase options), the same fixed
// headers, and the same split between pages and the build's static files. `--check` only compares, for `npm run check`.
//   tsx scripts/hosting-headers.ts [--check]
// The sign-in frame's origin is the build's auth domain: set VITE_FIREBASE_AUTH_DOMAIN (or
// VITE_FIREBASE_PROJECT_ID) when running it to name yours; without, any project's default.

import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { FIRST_SCREEN_SCRIPT } from "../build/first-screen-script";
import {
  appDirectives,
  EVERY_RESPONSE_HEADERS,
  PAGE_HEADERS,
  policyText,
  scriptHash,
} from "../server/http/security-headers";
import { cspSourcesOf } from "../src/platform/security/csp-sources";

const ROOT = resolve(import.meta.dirname, "..");
const FIREBASE_JSON = resolve(ROOT, "firebase.json");

export interface HostingHeaders {
  readonly source: string;
  readonly headers: ReadonlyArray<{ readonly key: string; readonly value: string }>;
}

/**
 * Every path but the build's static files (the server's `isStaticFile`), as one Hosting glob:
 * the root; any first segment but "assets", "icons" and the manifest, and all below it; and in
 * "assets" and "icons" the folders themselves, names without a plain extension, and pages.
 */
export const PAGE_PATHS =
  "/{,!(assets|icons|manifest.webmanifest){,/**},{assets,icons}{,/,/**/!(*.+([A-Za-z0-9])),/**/*.html}}";

/**
 * A missing page address gets the app, which routes it; a missing static file gets Hosting's 404,
 * as on the server, and never the page without its page headers.
 */
export const PAGE_REWRITES = [{ source: PAGE_PATHS, destination: "/index.html" }] as const;

const headerList = (headers: Readonly<Record<string, string>>) =>
  Object.entries(headers).map(([key, value]) => ({ key, value }));

/** Hosting adds the headers of every rule whose glob matches: pages get both rules'. */
export function hostingHeaders(
  env: Readonly<Record<string, string | undefined>>,
): HostingHeaders[] {
  const sources = cspSourcesOf({
    VITE_FIREBASE_API_KEY: "any",
    VITE_FIREBASE_PROJECT_ID: env.VITE_FIREBASE_PROJECT_ID || "*",
    VITE_FIREBASE_AUTH_DOMAIN: env.VITE_FIREBASE_AUTH_DOMAIN,
  });
  // The built page's one inline script is the same in every build.
  const policy = policyText(appDirectives([scriptHash(FIRST_SCREEN_SCRIPT)], sources));
  return [
    { source: "**", headers: headerList(EVERY_RESPONSE_HEADERS) },
    {
      source: PAGE_PATHS,
      headers: [{ key: "Content-Security-Policy", value: policy }, ...headerList(PAGE_HEADERS)],
    },
  ];
}

function main(): void {
  const config = JSON.parse(readFileSync(FIREBASE_JSON, "utf8"));
  const wanted = hostingHeaders(process.env);
  if (process.argv.includes("--check")) {
    const written = JSON.stringify([config.hosting?.headers, config.hosting?.rewrites]);
    if (written === JSON.stringify([wanted, PAGE_REWRITES])) return;
    console.error(
      "firebase.json's hosting headers or rewrites differ from the server's: run `npx tsx scripts/hosting-headers.ts`.",
    );
    process.exit(1);
  }
  config.hosting = { ...config.hosting, headers: wanted, rewrites: PAGE_REWRITES };
  writeFileSync(FIREBASE_JSON, `${JSON.stringify(config, null, 2)}\n`);
  execFileSync(resolve(ROOT, "node_modules", ".bin", "biome"), [
    "format",
    "--write",
    FIREBASE_JSON,
  ]);
}

if (process.argv[1] === import.meta.filename) main();
