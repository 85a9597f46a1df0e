/*
 * Checks that one added document reaches three listens to the same query on two sockets, each
 * under its own `subId`. Two users sign up over raw sockets, the listens are opened one by one,
 * then the writer adds a trip. The frames are compared whole, so a wrong `subId`, index or extra
 * field fails the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ServerMessage } from "../../protocol/messages";
import { TRIP } from "../../records/trip";
import { tripFixture, wireRecord } from "../../test-support/record-fixtures";
import { startTestServer, type TestServer } from "../../test-support/test-server";
import { outcomeOf, RawClient } from "./raw-client";

/**
 * New clients go in front of the server, so they are closed before it.
 */
const opened: Array<{ close(): Promise<void> }> = [];

afterEach(async () => {
  for (const item of opened.splice(0)) await item.close();
});

async function signedUp(server: TestServer, email: string) {
  const client = await RawClient.open(server.baseUrl);
  opened.unshift(client);
  const answer = await client.request({ op: "signUp", id: 0, email, password: "password" });
  if (answer.type !== "result") throw new Error(`sign-up failed: ${outcomeOf(answer)}`);
  return { client, uid: (answer.value as { user: { uid: string } }).user.uid };
}

const enabledTrips = { collection: "trips", where: { field: "enable", value: true } };
const trip = (uid: string, nickname: string) => wireRecord(TRIP, tripFixture(uid, { nickname }));
const isChangeOf = (subId: number) => (message: ServerMessage) =>
  message.type === "queryChanges" && message.subId === subId;

describe("changes of a query listened to by several sockets", () => {
  it("reach every listen under its own subId, each frame exactly the protocol's message", async () => {
    const server = await startTestServer({ settings: { seedAirports: false } });
    opened.push(server);
    const writer = await signedUp(server, "writer@example.com");
    const reader = await signedUp(server, "reader@example.com");
    // The reader holds the query twice, once under the subId the writer holds it under.
    const listens = [
      { client: writer.client, subId: 3 },
      { client: reader.client, subId: 3 },
      { client: reader.client, subId: 8 },
    ];
    // Each first snapshot is awaited before the add; otherwise the trip could arrive inside a
    // snapshot and no change would follow.
    for (const { client, subId } of listens) {
      client.send({ op: "listenQuery", subId, query: enabledTrips });
      await client.next((message) => message.type === "querySnapshot" && message.subId === subId);
    }
    // Frame counts taken before the add, one per listen, so that the search below skips earlier
    // frames.
    const firstFrames = listens.map(({ client }) => client.messages.length);

    const added = await writer.client.request({
      op: "add",
      id: 1,
      collection: "trips",
      data: trip(writer.uid, "lima"),
    });
    expect(outcomeOf(added)).toBe("ok");
    const id = (added as { value: { id: string } }).value.id;

    // The reader's two listens share one `messages` array, and only the `subId` tells their frames
    // apart.
    const frames = await Promise.all(
      listens.map(({ client, subId }, i) => client.next(isChangeOf(subId), firstFrames[i])),
    );
    expect(frames).toEqual(
      listens.map(({ subId }) => ({
        type: "queryChanges",
        subId,
        changes: [{ kind: "added", index: 0, doc: { id, data: trip(writer.uid, "lima") } }],
      })),
    );
  });
});
