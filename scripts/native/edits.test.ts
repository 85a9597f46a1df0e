/*
 * Runs each edit's `apply` on the committed file, where its markers must make it return the text
 * unchanged, and on text without the anchor, where it must throw.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { NATIVE_EDITS } from "./edits";

describe("the native edits", () => {
  it.each(NATIVE_EDITS.map((edit) => [edit.file, edit] as const))(
    "leave the committed %s as it is, so they can run again after every sync",
    (_file, edit) => {
      const committed = readFileSync(edit.file, "utf8");
      expect(edit.apply(committed)).toBe(committed);
    },
  );

  it.each(NATIVE_EDITS.map((edit) => [edit.file, edit] as const))(
    "refuse a %s whose anchor Capacitor no longer writes, instead of skipping the edit",
    (_file, edit) => {
      expect(() => edit.apply("a file of another shape")).toThrow(/anchor not found/);
    },
  );
});
