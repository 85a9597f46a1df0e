import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";

/** The lines a script that imports the logger prints, each read as JSON. */
function printedBy(script: string): Array<Record<string, unknown>> {
  const output = execFileSync(process.execPath, [
    "--import",
    "tsx",
    "--input-type=module",
    "-e",
    `import { consoleLogger, createConsoleLogger } from "./server/log.ts";\n${script}`,
  ]);
  return output
    .toString()
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe("the console log", () => {
  it.each([
    ["returns from its last task", "", []],
    ["exits at once", "process.exit(0);", []],
    ["logs again in a later task", `setTimeout(() => consoleLogger("late"), 5);`, ["late"]],
  ])("keeps every line, in order, of a process that %s", (_how, end, later) => {
    const lines = printedBy(`for (let i = 0; i < 3; i++) consoleLogger("line " + i);\n${end}`);
    expect(lines.map((line) => line.msg)).toEqual(["line 0", "line 1", "line 2", ...later]);
  });

  it("writes one JSON line per event from its level up, with time, level and fields", () => {
    const lines = printedBy(`const log = createConsoleLogger("info");
log.debug("per frame");
log.warn("sign-in failed", { address: "203.0.113.7" });`);
    expect(lines).toEqual([
      expect.objectContaining({
        level: "warn",
        msg: "sign-in failed",
        address: "203.0.113.7",
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      }),
    ]);
  });
});
