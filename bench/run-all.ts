import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { cpus, totalmem } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { goalMissed, isGoalLine } from "./support/goals";

// Runs every bench/*.bench.ts (or those named on the command line) one after the other, each in
// its own process group with a time limit, passes their figure lines through, and ends with the
// goals that were missed and the scripts that failed.

const LIMIT_MS = 20 * 60 * 1000;

function benchFiles(names: readonly string[]): string[] {
  const all = readdirSync(import.meta.dirname)
    .filter((file) => file.endsWith(".bench.ts"))
    .sort();
  if (names.length === 0) return all;
  const chosen = all.filter((file) => names.some((name) => file.startsWith(name)));
  if (chosen.length === 0)
    throw new Error(`No bench matches ${names.join(", ")}: ${all.join(", ")}`);
  return chosen;
}

function run(file: string, lines: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", join("bench", file)], {
      stdio: ["ignore", "pipe", "inherit"],
      detached: true,
    });
    const timer = setTimeout(() => {
      process.kill(-child.pid!, "SIGKILL");
    }, LIMIT_MS);
    createInterface({ input: child.stdout }).on("line", (line) => {
      console.log(line);
      lines.push(line);
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      // Whatever the script left running goes with it.
      try {
        process.kill(-child.pid!, "SIGKILL");
      } catch {
        // the group is already gone
      }
      if (signal) resolve(`${file} was stopped by ${signal}`);
      else resolve(code === 0 ? null : `${file} exited with code ${code}`);
    });
  });
}

const cpu = cpus();
console.log(
  `# machine: ${cpu[0]?.model ?? "unknown CPU"}, ${cpu.length} cores, ${(totalmem() / 2 ** 30).toFixed(1)} GB, Node ${process.version}, ${new Date().toISOString()}`,
);
const lines: string[] = [];
const failures: string[] = [];
for (const file of benchFiles(process.argv.slice(2))) {
  console.log(`# ${file}`);
  const failure = await run(file, lines);
  if (failure) failures.push(failure);
}
const goals = lines.filter(isGoalLine);
const missed = goals.filter(goalMissed);
console.log(`# goals: ${goals.length - missed.length} met, ${missed.length} missed`);
for (const line of missed) console.log(`# missed: ${line}`);
for (const failure of failures) console.log(`# failed: ${failure}`);
process.exit(failures.length > 0 ? 1 : 0);
