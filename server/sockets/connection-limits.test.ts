import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import type { ServerMessage } from "../../protocol/messages";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import type { ServerSettings } from "../settings";
import { outcomeOf, RawClient } from "./raw-client";

const opened: Array<{ close(): Promise<void> }> = [];

async function serverWith(settings: Partial<ServerSettings>): Promise<TestServer> {
  const server = await startTestServer({ settings: { seedAirports: false, ...settings } });
  opened.push(server);
  return server;
}

async function rawClient(server: TestServer): Promise<RawClient> {
  const client = await RawClient.open(server.baseUrl);
  opened.unshift(client);
  return client;
}

/** A raw client signed in as a new account; answers its uid. */
async function signedUp(client: RawClient, email: string): Promise<string> {
  const answer = await client.request({ op: "signUp", id: 0, email, password: "password" });
  if (answer.type !== "result") throw new Error(`sign-up failed: ${outcomeOf(answer)}`);
  return (answer.value as { user: { uid: string } }).user.uid;
}

const listenQuery = (subId: number) => ({
  op: "listenQuery",
  subId,
  query: { collection: "trips" },
});

afterEach(async () => {
  for (const item of opened.splice(0)) await item.close();
});

describe("limits of one connection", () => {
  it("refuses requests past those in flight, and takes new ones once they are answered", async () => {
    const server = await serverWith({ maxRequestsInFlight: 4 });
    const client = await rawClient(server);
    const ids = Array.from({ length: 20 }, (_, i) => i + 1);
    for (const id of ids) {
      client.send({ op: "signIn", id, email: `nobody${id}@example.com`, password: "wrong!" });
    }
    const answers = await Promise.all(
      ids.map((id) => client.next((message) => "id" in message && message.id === id)),
    );
    expect(answers.map(outcomeOf)).toEqual([
      ...Array(4).fill("invalid-credential"),
      ...Array(16).fill("resource-exhausted"),
    ]);
    expect(client.messages).toHaveLength(ids.length);
    const later = await client.request({ op: "get", id: 99, path: "users/someone" });
    expect(outcomeOf(later)).toBe("permission-denied");
  });

  it("refuses listens past the limit, counting a listen started again once", async () => {
    const server = await serverWith({ maxListensPerConnection: 2 });
    const client = await rawClient(server);
    await signedUp(client, "listens@example.com");
    const answerTo = async (frame: object & { subId: number }) => {
      const from = client.messages.length;
      client.send(frame);
      const subId = frame.subId;
      return (await client.next((m) => "subId" in m && m.subId === subId, from)).type;
    };
    const failureOf = (subId: number) =>
      client.messages.find(
        (m): m is Extract<ServerMessage, { type: "listenFailure" }> =>
          m.type === "listenFailure" && m.subId === subId,
      );
    expect(await answerTo(listenQuery(1))).toBe("querySnapshot");
    expect(await answerTo(listenQuery(2))).toBe("querySnapshot");
    expect(await answerTo(listenQuery(2))).toBe("querySnapshot");
    expect(await answerTo(listenQuery(3))).toBe("listenFailure");
    expect(failureOf(3)?.error.code).toBe("resource-exhausted");
    client.send({ op: "unlisten", subId: 1 });
    expect(await answerTo(listenQuery(4))).toBe("querySnapshot");
  });

  it("cuts off a client that does not read its answers, and keeps serving the others", async () => {
    const server = await serverWith({ maxBufferedBytes: 256 * 1024, maxRecordBytes: 1024 * 1024 });
    const slow = await rawClient(server);
    // A group entry of one's own may hold anything, up to the largest record allowed.
    const path = `users/${await signedUp(slow, "slow@example.com")}/groups/big`;
    // Random text: frames are compressed, and the backlog must stay large to be seen.
    const big = { $map: [["text", randomBytes(375_000).toString("base64")]] };
    expect(outcomeOf(await slow.request({ op: "set", id: 1, path, data: big }))).toBe("ok");
    const closed = new Promise<number>((resolve) => slow.socket.once("close", resolve));
    slow.socket.pause();
    for (let id = 2; id < 100; id++) slow.send({ op: "get", id, path });
    await expect
      .poll(() => server.logLines.some((line) => line.includes("the client reads too slowly")))
      .toBe(true);

    const other = connectTestClient(server);
    opened.unshift(other);
    // Another device of the same account: only its user reads her group entries.
    await other.auth.signInWithEmailAndPassword("slow@example.com", "password");
    expect((await other.documents.get(path)).data()?.text).toHaveLength(500_000);
    slow.socket.resume();
    expect(await closed).toBe(1006);
    expect(slow.messages.length).toBeLessThan(98);
  });
});
