// Builds the Cloud Function in functions/ into functions/lib/index.js: its own code and the
// embedded server's notice logic that it shares, in one file; the Firebase packages stay outside,
// installed from functions/package.json where it runs. Type-checks it first.
//   tsx scripts/build-functions.ts

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "esbuild";

export const FUNCTIONS_DIR = resolve(import.meta.dirname, "..", "functions");

/** Its packages, installed from its lock file on first use (a machine of this project's tests). */
export function installFunctionsPackages(): void {
  if (existsSync(join(FUNCTIONS_DIR, "node_modules", "firebase-functions"))) return;
  execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: FUNCTIONS_DIR, stdio: "inherit" });
}

export async function buildFunctions(): Promise<void> {
  installFunctionsPackages();
  const tsc = resolve(import.meta.dirname, "..", "node_modules", ".bin", "tsc");
  execFileSync(tsc, ["--noEmit", "-p", join(FUNCTIONS_DIR, "tsconfig.json")], { stdio: "inherit" });
  await build({
    entryPoints: [join(FUNCTIONS_DIR, "src", "index.ts")],
    outfile: join(FUNCTIONS_DIR, "lib", "index.js"),
    bundle: true,
    platform: "node",
    target: "node20",
    format: "cjs",
    external: ["firebase-admin", "firebase-functions"],
    logLevel: "warning",
  });
}

if (process.argv[1] === import.meta.filename) await buildFunctions();
