// The one command that makes the native projects current: builds the app, adds a platform whose
// project is missing, copies the app and the plugins into both, and applies our edits.
// Run: npm run native
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { runCapacitor } from "./capacitor";
import { applyNativeEdits } from "./edits";

const root = process.cwd();

async function main(): Promise<void> {
  const build = spawnSync("npm", ["run", "build"], { stdio: "inherit" });
  if (build.status !== 0) throw new Error("the web build failed");
  for (const platform of ["android", "ios"]) {
    if (!existsSync(platform)) await runCapacitor(["add", platform], root);
  }
  await runCapacitor(["sync"], root);
  await applyNativeEdits(root);
  console.log("android/ and ios/ are current; review and commit what changed");
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
