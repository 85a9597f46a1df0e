/*
 * Drives a PresenceKeeper through a hand-operated lifecycle and reads the resulting status back
 * from the user's document. The keeper does not wait for its writes, so most checks poll the
 * document until the expected status appears. Each test gets its own world, closed afterwards, so
 * no status carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type MessagingWorld,
  startMessagingWorld,
} from "../../../../../test-support/messaging-people";
import { AppLifecycle, type LifecycleListener } from "../../../../platform/lifecycle";
import { PresenceKeeper, setStatus } from "./presence";

let world: MessagingWorld;

beforeEach(async () => {
  world = await startMessagingWorld();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/** A lifecycle whose notifications the test gives, counting its subscriptions. */
function drivenLifecycle() {
  // Handed out as the live array, so its length tells how many subscriptions are open at that
  // moment.
  const listeners: LifecycleListener[] = [];
  const lifecycle = new AppLifecycle((listener) => {
    listeners.push(listener);
    return () => listeners.splice(listeners.indexOf(listener), 1);
  });
  return {
    lifecycle,
    listeners,
    send: (state: Parameters<LifecycleListener>[0]) => {
      for (const listener of listeners) listener(state);
    },
  };
}

describe("presence", () => {
  it("says Online on each start but listens to the lifecycle once", async () => {
    const ana = await world.named("Ana");
    const driven = drivenLifecycle();
    // The backend is passed as a function because the keeper asks for it anew at each write.
    const keeper = new PresenceKeeper(driven.lifecycle, () => ana.backend);
    keeper.start();
    keeper.start();
    keeper.start();
    expect(driven.listeners).toHaveLength(1);
    const read = async () => (await ana.backend.documents.get(`users/${ana.uid}`)).data();
    await expect.poll(async () => (await read())?.status).toBe("Online");
  });

  // Only "resumed" counts as being in front; each other state writes "Offline". In the last case
  // the status goes Online, Offline, Online.
  it.each([
    ["paused", [["paused", "Offline"]]],
    ["inactive", [["inactive", "Offline"]]],
    ["detached", [["detached", "Offline"]]],
    [
      "paused, then resumed",
      [
        ["paused", "Offline"],
        ["resumed", "Online"],
      ],
    ],
  ] as const)("follows %s and changes nothing else in the document", async (_case, steps) => {
    const ana = await world.named("Ana");
    const driven = drivenLifecycle();
    new PresenceKeeper(driven.lifecycle, () => ana.backend).start();
    const path = `users/${ana.uid}`;
    const status = async () => (await ana.backend.documents.get(path)).data()?.status;
    // Start's own write has to land before a state is sent, or the two unawaited writes could
    // overlap.
    await expect.poll(status).toBe("Online");
    for (const [state, expected] of steps) {
      driven.send(state);
      await expect.poll(status).toBe(expected);
    }
    // Comparing the whole document shows that the update is partial: name, email and the empty
    // fields survive, and status holds the last step's value.
    expect((await ana.backend.documents.get(path)).data()).toEqual({
      uid: ana.uid,
      name: "Ana",
      phone: null,
      photo: null,
      address: null,
      email: ana.email,
      status: steps[steps.length - 1][1],
    });
  });

  it.each([
    ["in front", [], "Online"],
    ["in the background", ["paused"], "Offline"],
  ] as const)(
    "says Online again when the network comes back %s only",
    async (_case, states, expected) => {
      const ana = await world.named("Ana");
      const driven = drivenLifecycle();
      let networkBack = () => {};
      // The third argument stands in for the browser's "online" event, so the test decides when
      // the network returns.
      const keeper = new PresenceKeeper(
        driven.lifecycle,
        () => ana.backend,
        (listener) => {
          networkBack = listener;
          return () => {};
        },
      );
      keeper.start();
      const path = `users/${ana.uid}`;
      const status = async () => (await ana.backend.documents.get(path)).data()?.status;
      await expect.poll(status).toBe("Online");
      for (const state of states) driven.send(state);
      // What the server writes for a device it lost.
      await ana.backend.documents.update(path, { status: "Offline" });
      networkBack();
      // A fixed wait, not a poll: in the background case "Offline" is already stored, so a poll
      // would pass before an unwanted "Online" could arrive.
      await new Promise((wake) => setTimeout(wake, 200));
      expect(await status()).toBe(expected);
    },
  );

  it("only logs a write for a user without a document", async () => {
    const warnings: string[] = [];
    vi.spyOn(console, "warn").mockImplementation(
      (line: unknown) => void warnings.push(String(line)),
    );
    const ana = await world.named("Ana");
    await ana.backend.documents.delete(`users/${ana.uid}`);
    // Resolves although the update fails, since setStatus catches the error and logs it.
    await setStatus(ana.backend, "Online");
    // The update must not create the missing document.
    expect((await ana.backend.documents.get(`users/${ana.uid}`)).exists).toBe(false);
    expect(warnings).toEqual([
      expect.stringContaining(`Presence "Online" was not written to users/${ana.uid}`),
    ]);
  });
});
