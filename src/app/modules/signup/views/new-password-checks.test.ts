/*
 * Pins the pair of message keys newPasswordProblems gives for the two fields. No row expects both
 * at once: an empty first field silences the second, and the second is judged only once the first
 * is filled.
 */
import { describe, expect, it } from "vitest";
import { newPasswordProblems } from "./new-password-checks";

describe("the new password's two fields", () => {
  it.each([
    ["both empty: only the first says so", "", "", "porfavorintroduzcasucontrasena", null],
    ["the second empty", "secreto1", "", null, "porfavorintroduzcasucontrasena"],
    ["a second that differs", "secreto1", "secreto2", null, "account_lascontrasenasnocoinciden"],
    [
      "blanks count: not the same",
      "secreto1",
      "secreto1 ",
      null,
      "account_lascontrasenasnocoinciden",
    ],
    ["the same twice", "secreto1", "secreto1", null, null],
  ])("%s", (_case, password, repeated, first, second) => {
    expect(newPasswordProblems(password, repeated)).toEqual({ first, second });
  });
});
