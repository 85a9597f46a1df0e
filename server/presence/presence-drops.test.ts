/*
 * Runs two real clients against a test server with a short grace period and checks what Luis reads
 * of Ana's status after her connections change. Every case starts with a new world and Ana set to
 * Online, since the cases close or drop her client.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setStatus } from "../../src/app/modules/messages/presence/presence";
import {
  type MessagingWorld,
  type Person,
  startMessagingWorld,
} from "../../test-support/messaging-people";
import { connectTestClient } from "../../test-support/test-server";

const GRACE_MS = 300;

let world: MessagingWorld;
let ana: Person;
let luis: Person;

beforeEach(async () => {
  world = await startMessagingWorld({ settings: { presenceGraceMs: GRACE_MS } });
  [ana, luis] = await Promise.all([world.unnamed("ana@example.com", "Ana"), world.named("Luis")]);
  await setStatus(ana.backend, "Online");
});

afterEach(async () => {
  await world.close();
});

/**
 * The cast reaches dropConnection, which the test client has beyond the general backend type.
 */
const droppable = (person: Person) => person.backend as ReturnType<typeof connectTestClient>;

/** Ana's "status" as Luis reads it, once the grace period has long passed. */
async function statusAfterGrace(): Promise<unknown> {
  // Waits 900 ms against a grace period of 300 ms, which leaves the server 600 ms to write the
  // status.
  await new Promise((wake) => setTimeout(wake, GRACE_MS * 3));
  return (await luis.backend.documents.get(`users/${ana.uid}`)).data()?.status;
}

describe("presence when a device drops", () => {
  it.each<[string, string, () => Promise<unknown>]>([
    ["her one device closes and stays away", "Offline", () => ana.backend.close()],
    [
      "her connection drops and comes back at once",
      "Online",
      () => droppable(ana).dropConnection(),
    ],
    [
      "her second device closes",
      "Online",
      async () => {
        const second = connectTestClient(world.server);
        await second.auth.signInWithEmailAndPassword(ana.email, "secret-pass");
        // Finishing a read shows the second session was working before it closes; Ana's first
        // client stays connected throughout.
        await second.documents.get(`users/${ana.uid}`);
        await second.close();
      },
    ],
  ])("when %s, the others read %s", async (_case, expected, drop) => {
    await drop();
    expect(await statusAfterGrace()).toBe(expected);
  });

  it("writes nothing over a status that was not Online", async () => {
    await setStatus(ana.backend, "Offline");
    const before = (await luis.backend.documents.get(`users/${ana.uid}`)).data();
    await ana.backend.close();
    expect(await statusAfterGrace()).toBe("Offline");
    // Compares the whole profile, so a write that kept the status but changed another field would
    // fail too.
    expect((await luis.backend.documents.get(`users/${ana.uid}`)).data()).toEqual(before);
  });
});
