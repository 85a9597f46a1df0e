/*
 * Checks the queue's lane rules by holding jobs open: a job from `gate` stays running until the
 * test finishes it, so the `started` list shows which waiting job a freed slot went to. Refusal at
 * a full waiting room and release of the slot after a failure are checked on queues with a single
 * slot.
 */
import { describe, expect, it } from "vitest";
import { HashingQueue, type HashLane } from "./hashing-queue";

/** Work that ends when the test says, recording when it started. */
function gate(started: string[], name: string) {
  let finish = () => {};
  const work = () =>
    new Promise<string>((resolve) => {
      started.push(name);
      finish = () => resolve(name);
    });
  // Wrapped so that `finish` is read when called: the real resolver replaces the empty function
  // only once the queue starts the work.
  return { work, finish: () => finish() };
}

describe("password hashing queue", () => {
  it("never gives sign-ups the last slot, and starts waiting sign-ins first", async () => {
    const queue = new HashingQueue({ slots: 3, waiting: { signIn: 10, signUp: 10 } });
    const started: string[] = [];
    const jobs = new Map<string, ReturnType<typeof gate>>();
    const submit = (lane: HashLane, name: string) => {
      const job = gate(started, name);
      jobs.set(name, job);
      return queue.run(lane, job.work);
    };
    const done = ["up1", "up2", "up3", "up4"].map((name) => submit("signUp", name));
    // Three slots leave two for sign-ups, so up3 and up4 wait although one slot is idle.
    expect(started).toEqual(["up1", "up2"]);
    done.push(submit("signIn", "in1"));
    expect(started).toEqual(["up1", "up2", "in1"]);
    done.push(submit("signIn", "in2"));
    jobs.get("up1")?.finish();
    await done[0];
    // The freed slot goes to the waiting sign-in, though two sign-ups waited longer.
    expect(started).toEqual(["up1", "up2", "in1", "in2"]);
    jobs.get("in2")?.finish();
    // Index 5 is in2, after the four sign-ups and in1. With in1 and up2 still running, one sign-up
    // is below the limit of two, so up3 may start.
    await done[5];
    expect(started.at(-1)).toBe("up3");
  });

  it.each<[HashLane, number]>([
    ["signIn", 2],
    ["signUp", 1],
  ])("refuses a %s past its waiting room at once, as busy", async (lane, waiting) => {
    const queue = new HashingQueue({ slots: 1, waiting: { signIn: 2, signUp: 1 } });
    const blocker = gate([], "blocker");
    const running = queue.run("signIn", blocker.work);
    const waitingJobs = Array.from({ length: waiting }, () =>
      queue.run(lane, async () => "waited"),
    );
    await expect(queue.run(lane, async () => "late")).rejects.toMatchObject({
      code: "unavailable",
    });
    blocker.finish();
    expect(await Promise.all([running, ...waitingJobs])).toEqual([
      "blocker",
      ...waitingJobs.map(() => "waited"),
    ]);
  });

  it("passes a failed hash on and frees its slot", async () => {
    const queue = new HashingQueue({ slots: 1, waiting: { signIn: 5, signUp: 5 } });
    const failing = queue.run("signIn", () => Promise.reject(new Error("scrypt failed")));
    const next = queue.run("signIn", async () => "next");
    await expect(failing).rejects.toThrow("scrypt failed");
    expect(await next).toBe("next");
  });
});
