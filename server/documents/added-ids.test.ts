/*
 * Runs adds against one test server and checks that a chosen id stores at most one document. All
 * but the last test send wire requests through a raw client: they sign a user up, add a trip and
 * judge the outcome, some reading the nickname back to see whose data was kept. The last drives
 * the app's client and cuts its connection. As the server is shared, emails and document ids must
 * differ between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TRIP } from "../../records/trip";
import { tripFixture, wireRecord } from "../../test-support/record-fixtures";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import { outcomeOf, RawClient } from "../sockets/raw-client";

// An add names its new document with an id the client chose, so that the add sent again after a
// lost answer finds the document the first one stored instead of storing a second.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ settings: { seedAirports: false } });
});

afterAll(() => server.close());

const trip = (uid: string, nickname: string) => wireRecord(TRIP, tripFixture(uid, { nickname }));

/**
 * Signs up with request id 0, which `nextId` does not yield as it starts at 1, so no later request
 * here repeats it.
 */
async function signedUp(email: string) {
  const client = await RawClient.open(server.baseUrl);
  const answer = await client.request({ op: "signUp", id: 0, email, password: "secret-1" });
  return { client, uid: (answer as { value: { user: { uid: string } } }).value.user.uid };
}

let nextId = 1;
const add = (client: RawClient, data: object, docId?: string) =>
  client.request({ op: "add", id: nextId++, collection: "trips", data, ...(docId && { docId }) });

/**
 * Answers null both for a missing document and for one without a nickname, so only a real name
 * proves that something is stored.
 */
async function nicknameOf(client: RawClient, id: string): Promise<unknown> {
  const answer = await client.request({ op: "get", id: nextId++, path: `trips/${id}` });
  const data = (answer as { value: { data: { $map: [string, unknown][] } | null } }).value.data;
  return data?.$map.find(([key]) => key === "nickname")?.[1] ?? null;
}

describe("adds with the client's id", () => {
  it("store under that id once, and answer already-exists to the same add again", async () => {
    const { client, uid } = await signedUp("ana@example.com");
    try {
      const docId = "AnaChoseThisId000001";
      expect(await add(client, trip(uid, "first"), docId)).toMatchObject({
        type: "result",
        value: { id: docId },
      });
      // The other nickname makes the next check tell: "again" there would mean the second add had
      // overwritten the first.
      expect(outcomeOf(await add(client, trip(uid, "again"), docId))).toBe("already-exists");
      expect(await nicknameOf(client, docId)).toBe("first");
    } finally {
      await client.close();
    }
  });

  it("never replace another's document: the attacker learns nothing the rules would hide", async () => {
    const owner = await signedUp("owner@example.com");
    const attacker = await signedUp("attacker@example.com");
    try {
      const docId = "OwnersTripId00000001";
      await add(owner.client, trip(owner.uid, "owner's"), docId);
      // The trip carries the caller's own uid, so the taken id, not the rules, decides this
      // answer.
      expect(outcomeOf(await add(attacker.client, trip(attacker.uid, "taken"), docId))).toBe(
        "already-exists",
      );
      // Under someone else's uid the rules refuse before the id is looked at.
      expect(outcomeOf(await add(attacker.client, trip(owner.uid, "forged"), docId))).toBe(
        "permission-denied",
      );
      expect(await nicknameOf(owner.client, docId)).toBe("owner's");
    } finally {
      await owner.client.close();
      await attacker.client.close();
    }
  });

  // The last two ids are twenty characters long, like the accepted ones above, so their characters
  // and not their length get them refused.
  it.each([
    ["too short", "short1"],
    ["with other characters", "has/a/slash/in/it/00"],
    ["a meaningful room-like name padded out", "Luis Ana            "],
  ])("refuse an id %s", async (_case, docId) => {
    // Each case's add moves `nextId` on, which gives the next case an email not yet taken.
    const { client, uid } = await signedUp(`bad-${nextId}@example.com`);
    try {
      expect(outcomeOf(await add(client, trip(uid, "bad"), docId))).toBe("invalid-argument");
    } finally {
      await client.close();
    }
  });

  it("let the app's client send an add again after a lost answer and store one document", async () => {
    const client = connectTestClient(server);
    try {
      const { user } = await client.auth.createUserWithEmailAndPassword(
        "lu@example.com",
        "secret-1",
      );
      // Not awaited: the add must still be pending when the connection drops, or no answer would
      // be lost.
      const adding = client.documents.add("trips", tripFixture(user!.uid, { nickname: "once" }));
      const before = server.logLines.length;
      // The frame is out; the socket goes before its answer comes back.
      await client.dropConnection();
      const id = await adding;
      const mine = await client.documents.query({
        collection: "trips",
        where: { field: "uidUser", value: user!.uid },
      });
      expect(mine.docs.map((doc) => doc.id)).toEqual([id]);
      // The second try found the first one's document.
      const adds = server.logLines.slice(before).filter((line) => / add trips /.test(line));
      // The client takes the second answer as success: `adding` resolved with the id although the
      // server said already-exists.
      expect(adds).toEqual([
        expect.stringMatching(/ ok /),
        expect.stringMatching(/already-exists$/),
      ]);
    } finally {
      await client.close();
    }
  });
});
