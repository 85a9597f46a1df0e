/*
 * Checks that oneAtATime hands callers the running call and accepts new work once that call has
 * ended, in success or failure. One case holds a call open with a promise it finishes by hand; the
 * other makes its first call fail.
 */
import { describe, expect, it } from "vitest";
import { oneAtATime } from "./taps";

describe("oneAtATime", () => {
  it("starts a call made while an earlier one runs only once, and the next one after it ends", async () => {
    const started: string[] = [];
    let finish: () => void = () => {};
    const save = oneAtATime(async (what: string) => {
      started.push(what);
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    const first = save("first");
    const second = save("second");
    expect(second).toBe(first);
    finish();
    await first;
    const third = save("third");
    // The third call has put its own resolver in `finish`, so this ends that call.
    finish();
    await third;
    expect(started).toEqual(["first", "third"]);
  });

  it("runs again after a call that failed", async () => {
    let calls = 0;
    const save = oneAtATime(async () => {
      calls += 1;
      if (calls === 1) throw new Error("no network");
    });
    await expect(save()).rejects.toThrow("no network");
    await save();
    expect(calls).toBe(2);
  });
});
