/*
 * Signs up six publishers, each with a profile and one trip, and one more user who collects their
 * uids from the trip list and opens the profiles in turn. The single test is one long sequence:
 * each step relies on the reads already counted for that user, so its expectations can't be
 * reordered. Gets, listens and an email search are all expected to draw on the same hourly
 * allowance. Time comes from a variable the test moves by hand, so the hour passes without
 * waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Backend } from "../../src/platform/backend/port";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import { trip } from "../rules/matrix-paths";

const PER_HOUR = 4;
/**
 * Must be at least PER_HOUR + 2: with 4 and 6, publishers 0 to 3 are allowed, 4 is refused by get
 * and listen, and 5 is refused by search.
 */
const PUBLISHERS = 6;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Turns a rejection into its code, so that allowed and refused reads can be compared as plain
 * strings in one list.
 */
const outcomeOf = (pending: Promise<unknown>) =>
  pending.then(
    () => "allowed",
    (error: { code?: string }) => error.code ?? String(error),
  );

function firstListen(client: Backend, path: string): Promise<string> {
  return new Promise((resolve) => {
    // The callback uses `stop`, so it may run only after onDocument has returned; a call made
    // during it would throw.
    const stop = client.documents.onDocument(
      path,
      () => {
        stop();
        resolve("allowed");
      },
      (error) => resolve(error.code),
    );
  });
}

describe("harvesting profiles from the trip list", () => {
  let server: TestServer;
  // Stands still unless the test changes it; the server reads it through the `now` closure, so a
  // new value takes effect at once.
  let clock = Date.now();
  const clients: Backend[] = [];
  const emailOf = new Map<string, string>();
  let harvester: Backend;
  let harvesterUid = "";

  async function signedUp(email: string): Promise<{ client: Backend; uid: string }> {
    const client = connectTestClient(server);
    clients.push(client);
    const { user } = await client.auth.createUserWithEmailAndPassword(email, "password");
    const uid = user!.uid;
    await client.documents.set(`users/${uid}`, {
      uid,
      name: email,
      phone: "987654321",
      photo: null,
      address: "Av. Arequipa 100",
      email,
    });
    return { client, uid };
  }

  beforeAll(async () => {
    server = await startTestServer({
      settings: { seedAirports: false, profilesReadPerAccountPerHour: PER_HOUR, now: () => clock },
    });
    for (let i = 0; i < PUBLISHERS; i++) {
      const { client, uid } = await signedUp(`publisher${i}@example.com`);
      emailOf.set(uid, `publisher${i}@example.com`);
      await client.documents.add("trips", trip(uid));
    }
    ({ client: harvester, uid: harvesterUid } = await signedUp("harvester@example.com"));
  });

  afterAll(async () => {
    await Promise.all(clients.map((client) => client.close()));
    await server.close();
  });

  it("reads a few profiles an hour, refuses the rest, and never counts a profile twice or her own", async () => {
    const { docs } = await harvester.documents.query({
      collection: "trips",
      where: { field: "enable", value: true },
    });
    const publishers = docs.map((doc) => doc.data()!.uidUser as string);
    expect(publishers).toHaveLength(PUBLISHERS);
    const outcomes = [];
    // One read at a time, so the refusals fall on the last two publishers and not on whichever
    // arrive late.
    for (const uid of publishers)
      outcomes.push(await outcomeOf(harvester.documents.get(`users/${uid}`)));
    expect(outcomes).toEqual([
      ...Array(PER_HOUR).fill("allowed"),
      ...Array(PUBLISHERS - PER_HOUR).fill("resource-exhausted"),
    ]);
    await expect(harvester.documents.get(`users/${publishers.at(-1)}`)).rejects.toThrow(
      `You opened the profiles of ${PER_HOUR} other users in the last hour, the most one account may. Try again later.`,
    );

    // Index 3 was the last profile counted, so reading it again is free even with the allowance
    // used up; index 4 was refused and never recorded.
    const lastRead = `users/${publishers[PER_HOUR - 1]}`;
    const unread = `users/${publishers[PER_HOUR]}`;
    expect(await outcomeOf(harvester.documents.get(lastRead))).toBe("allowed");
    expect(await outcomeOf(harvester.documents.get(`users/${harvesterUid}`))).toBe("allowed");
    expect(await firstListen(harvester, lastRead)).toBe("allowed");
    expect(await firstListen(harvester, unread)).toBe("resource-exhausted");
    const search = harvester.documents.query({
      collection: "users",
      where: { field: "email", value: emailOf.get(publishers[PER_HOUR + 1]) },
    });
    expect(await outcomeOf(search)).toBe("resource-exhausted");

    // Exactly one hour is enough: a read noted at t is dropped once the clock reaches t + HOUR_MS,
    // because the comparison includes equality.
    clock += HOUR_MS;
    expect(await outcomeOf(harvester.documents.get(unread))).toBe("allowed");
  });
});
