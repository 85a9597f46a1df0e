import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";

/** What a script that imports the logger prints. */
function outputOf(script: string): string {
  return execFileSync(process.execPath, [
    "--import",
    "tsx",
    "--input-type=module",
    "-e",
    `import { consoleLogger, createConsoleLogger } from "./server/log.ts";\n${script}`,
  ]).toString();
}

/** The lines a script that imports the logger prints, each read as JSON. */
function printedBy(script: string): Array<Record<string, unknown>> {
  return outputOf(script)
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

  it("writes plain lines for a person: the text, a level other than info, an error's stack", () => {
    const output = outputOf(`const log = createConsoleLogger("info", { plain: true });
log.debug("per frame");
log("listening on 127.0.0.1, port 8080; open http://127.0.0.1:8080");
log.warn("the stand-in is on", { address: "203.0.113.7" });
log.error("the backup failed", { err: new Error("disk full") });`);
    const [open, warning, failure, stackTop] = output.split("\n");
    expect([open, warning, failure]).toEqual([
      "listening on 127.0.0.1, port 8080; open http://127.0.0.1:8080",
      "warn: the stand-in is on",
      "error: the backup failed",
    ]);
    expect(stackTop).toBe("Error: disk full");
  });
});
