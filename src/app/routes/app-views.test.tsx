/*
 * Compares both name lists sorted, so order is ignored while a missing, extra or doubled entry
 * fails.
 */
import { describe, expect, it } from "vitest";
import { Views } from "../navigation/view-names";
import { AppViews } from "./app-views";

describe("AppViews.views", () => {
  it("draws every view name exactly once, so no screen pushes a name the table lacks", () => {
    const names = AppViews.views.map((view) => view.name);
    expect([...names].sort()).toEqual(Object.values(Views).sort());
  });
});
