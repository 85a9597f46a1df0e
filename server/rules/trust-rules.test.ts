/*
 * Compares the report reasons listed in firestore.rules with REPORT_REASONS, item by item and in
 * the same order, so a reason added to or moved in one alone fails.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { REPORT_REASONS } from "../../src/app/data/models/report-reasons";

describe("firestore.rules on reports", () => {
  it("takes exactly the reasons the app offers and the embedded server takes", () => {
    const source = readFileSync(new URL("../../firestore.rules", import.meta.url), "utf8");
    const listed = /request\.resource\.data\.reason in \[([^\]]*)\]/.exec(source)?.[1] ?? "";
    expect(listed.split(",").map((reason) => reason.trim().replace(/'/g, ""))).toEqual([
      ...REPORT_REASONS,
    ]);
  });
});
