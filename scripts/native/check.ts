// Fails when the committed android/ and ios/ are not what Capacitor and our edits make from the
// current configuration and plugins: a plugin added or removed, or an app id or name changed
// without running `npm run native`. Generates both projects afresh in a scratch folder and
// compares every tracked file, byte for byte and with its mode.
// Run: npm run native:check
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { runCapacitor } from "./capacitor";
import { applyNativeEdits } from "./edits";

const PLATFORMS = ["android", "ios"];

/** Path -> "mode blob" of the files git would keep under the platforms' folders. */
function trackedFiles(cwd: string): Map<string, string> {
  const listing = execFileSync("git", ["ls-files", "-s", "--", ...PLATFORMS], {
    cwd,
    encoding: "utf8",
  });
  const files = new Map<string, string>();
  for (const line of listing.split("\n").filter(Boolean)) {
    const [meta, path] = line.split("\t");
    const [mode, blob] = meta.split(" ");
    files.set(path, `${mode} ${blob}`);
  }
  return files;
}

async function generateIn(scratch: string, repo: string): Promise<void> {
  for (const file of ["package.json", "capacitor.config.ts"]) {
    copyFileSync(join(repo, file), join(scratch, file));
  }
  // Capacitor writes paths to the plugins relative to the project, through any link: the scratch
  // project gets its own node_modules, hard links to the repository's (same file system).
  execFileSync("cp", ["-al", join(repo, "node_modules"), join(scratch, "node_modules")]);
  // The copied web assets are ignored by the projects, so any page stands in for the build.
  mkdirSync(join(scratch, "dist"));
  writeFileSync(join(scratch, "dist", "index.html"), "<!doctype html><title>Quenza</title>");
  for (const platform of PLATFORMS) await runCapacitor(["add", platform], scratch);
  await applyNativeEdits(scratch);
  execFileSync("git", ["init", "-q"], { cwd: scratch });
  execFileSync("git", ["add", "--", ...PLATFORMS], { cwd: scratch });
}

function differences(
  committed: ReadonlyMap<string, string>,
  generated: ReadonlyMap<string, string>,
): string[] {
  const lines: string[] = [];
  for (const [path, entry] of generated) {
    const kept = committed.get(path);
    if (kept === undefined) lines.push(`not committed: ${path}`);
    else if (kept !== entry) lines.push(`differs: ${path}`);
  }
  for (const path of committed.keys()) {
    if (!generated.has(path)) lines.push(`committed but not generated: ${path}`);
  }
  return lines.sort();
}

async function main(): Promise<void> {
  const repo = resolve(process.cwd());
  const scratch = join(repo, ".native-check");
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(scratch);
  try {
    await generateIn(scratch, repo);
    const found = differences(trackedFiles(repo), trackedFiles(scratch));
    if (found.length > 0) {
      console.error(found.join("\n"));
      console.error(
        `The native projects are out of date (${found.length} files): run \`npm run native\` and commit android/ and ios/.`,
      );
      process.exit(1);
    }
    console.log("android/ and ios/ match the configuration and plugins");
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
