/*
 * Runs the console logger in a child process that ends in different ways and compares what it
 * printed, since the logger holds lines back until an immediate or the exit.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";

/** What a process that logs `lines` with the console logger, and then ends as given, prints. */
function printed(lines: number, end: string): string[] {
  const script = `import { consoleLogger } from "./server/log.ts";
for (let i = 0; i < ${lines}; i++) consoleLogger("line " + i);
${end}`;
  // Throws on a non-zero exit code, so a script that breaks fails the test with its own error.
  const output = execFileSync(process.execPath, [
    "--import",
    "tsx",
    "--input-type=module",
    "-e",
    script,
  ]);
  return output
    .toString()
    .split("\n")
    .filter((line) => line !== "");
}

describe("the console log", () => {
  it.each([
    ["returns from its last task", "", []],
    ["exits at once", "process.exit(0);", []],
    ["logs again in a later task", `setTimeout(() => consoleLogger("late"), 5);`, ["late"]],
  ])("keeps every line, in order, of a process that %s", (_how, end, later) => {
    expect(printed(3, end)).toEqual(["line 0", "line 1", "line 2", ...later]);
  });
});
