/*
 * Checks that an empty cost gets the required error, digits alone pass, and other text gets the
 * number error.
 */
import { describe, expect, it } from "vitest";
import { costValidation } from "./trip-validators";

describe("cost per pound", () => {
  // The "12 " row shows that the text is not trimmed first.
  it.each([
    { text: "", error: "Estecampoesobligatorio" },
    { text: "12.5", error: "introducenumerodeCelular" },
    { text: "12 ", error: "introducenumerodeCelular" },
    { text: "-3", error: "introducenumerodeCelular" },
    { text: "1e3", error: "introducenumerodeCelular" },
    { text: "0012", error: null },
    { text: "15", error: null },
  ])("'$text' gives $error", ({ text, error }) => {
    expect(costValidation(text)).toBe(error);
  });
});
