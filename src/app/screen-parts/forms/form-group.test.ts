/*
 * Follows three required fields through repeated validation, filling one more each time, to show
 * that a form reports one failing group at a time.
 */
import { describe, expect, it } from "vitest";
import { FormGroup, requiredText, validateInOrder } from "./form-group";

describe("validateInOrder", () => {
  it("stops at the first failing group and leaves the later ones as they were", () => {
    const values = { first: "x", second: "", third: "" };
    const first = new FormGroup(() => requiredText(values.first));
    const second = new FormGroup(() => requiredText(values.second));
    const third = new FormGroup(() => requiredText(values.third));

    // The third group is empty too, but its error stays null because it was never asked.
    expect(validateInOrder([first, second, third])).toBe(false);
    expect([first.error, second.error, third.error]).toEqual([
      null,
      "Estecampoesobligatorio",
      null,
    ]);

    // Each check reads the values object when it runs, so a changed text counts only from the next
    // validation.
    values.second = "y";
    expect(validateInOrder([first, second, third])).toBe(false);
    expect([second.error, third.error]).toEqual([null, "Estecampoesobligatorio"]);

    values.third = "z";
    expect(validateInOrder([first, second, third])).toBe(true);
    expect(third.error).toBeNull();
  });
});
