// Writes the security headers of Firebase Hosting into firebase.json, from the values the
// embedded server sends: the same policy (for a build with Firebase options) and the same fixed
// headers. `--check` only compares, for `npm run check`.
//   tsx scripts/hosting-headers.ts [--check]
// The sign-in frame's origin is the build's auth domain: set VITE_FIREBASE_AUTH_DOMAIN (or
// VITE_FIREBASE_PROJECT_ID) when running it to name yours; without, any project's default.

import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { FIRST_SCREEN_SCRIPT } from "../build/first-screen-script";
import {
  appDirectives,
  policyText,
  SHARED_HEADERS,
  scriptHash,
} from "../server/http/security-headers";
import { cspSourcesOf } from "../src/platform/security/csp-sources";

const ROOT = resolve(import.meta.dirname, "..");
const FIREBASE_JSON = resolve(ROOT, "firebase.json");

export interface HostingHeaders {
  readonly source: string;
  readonly headers: ReadonlyArray<{ readonly key: string; readonly value: string }>;
}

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
    {
      source: "**",
      headers: [
        { key: "Content-Security-Policy", value: policy },
        ...Object.entries(SHARED_HEADERS).map(([key, value]) => ({ key, value })),
      ],
    },
  ];
}

function main(): void {
  const config = JSON.parse(readFileSync(FIREBASE_JSON, "utf8"));
  const wanted = hostingHeaders(process.env);
  if (process.argv.includes("--check")) {
    if (JSON.stringify(config.hosting?.headers) === JSON.stringify(wanted)) return;
    console.error(
      "firebase.json's hosting headers differ from the server's: run `npx tsx scripts/hosting-headers.ts`.",
    );
    process.exit(1);
  }
  config.hosting = { ...config.hosting, headers: wanted };
  writeFileSync(FIREBASE_JSON, `${JSON.stringify(config, null, 2)}\n`);
  execFileSync(resolve(ROOT, "node_modules", ".bin", "biome"), [
    "format",
    "--write",
    FIREBASE_JSON,
  ]);
}

if (process.argv[1] === import.meta.filename) main();
