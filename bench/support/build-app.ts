import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Builds the app as `npm run build` does, into a fresh folder of its own, and returns it. */
export async function buildAppInto(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-app-"));
  const build = spawn("node_modules/.bin/vite", ["build", "--outDir", outDir, "--emptyOutDir"], {
    stdio: ["ignore", "ignore", "pipe"],
  });
  let errors = "";
  build.stderr.on("data", (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const code = await new Promise<number | null>((resolve) => build.once("exit", resolve));
  if (code !== 0) throw new Error(`the app did not build (exit ${code}):\n${errors}`);
  return outDir;
}
