/*
 * Drives a running test server past its limits and checks what the clients get back: refused
 * requests and listens, sockets closed with a reason, and slow readers cut off. Each test starts
 * its own server with a limit set low, then opens raw clients that send frames by hand, so that it
 * can leave answers unread or reuse a `subId`. Refusals are read from the answers, the close code
 * or the server's log lines. Servers and clients are gathered in one shared list, which is emptied
 * after each test.
 */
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

/**
 * Closed from the front: servers are pushed to the end and clients put at the start, so a test's
 * clients close before the server they talk to.
 */
const opened: Array<{ close(): Promise<void> }> = [];

async function serverWith(settings: Partial<ServerSettings>): Promise<TestServer> {
  // The given settings are spread last, so a test may override `seedAirports` too.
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
  // `splice(0)` empties the shared list as it hands out the items, so the next test starts with
  // none of these.
  for (const item of opened.splice(0)) await item.close();
});

describe("limits of one connection", () => {
  it("refuses requests past those in flight, and takes new ones once they are answered", async () => {
    const server = await serverWith({ maxRequestsInFlight: 4 });
    const client = await rawClient(server);
    const ids = Array.from({ length: 20 }, (_, i) => i + 1);
    // All 20 go out without waiting for an answer: the first four take the places in flight and
    // the other 16 find none free.
    for (const id of ids) {
      client.send({ op: "signIn", id, email: `nobody${id}@example.com`, password: "wrong!" });
    }
    // Matched by id, so the outcomes below stand in the order of sending, whatever order the
    // answers came in.
    const answers = await Promise.all(
      ids.map((id) => client.next((message) => "id" in message && message.id === id)),
    );
    expect(answers.map(outcomeOf)).toEqual([
      ...Array(4).fill("invalid-credential"),
      ...Array(16).fill("resource-exhausted"),
    ]);
    // One message for each request: a refused one is answered once and gets no second answer
    // later.
    expect(client.messages).toHaveLength(ids.length);
    // This socket is not signed in, so `permission-denied` is the proof wanted: the request was
    // taken up and judged, not turned away for lack of a place.
    const later = await client.request({ op: "get", id: 99, path: "users/someone" });
    expect(outcomeOf(later)).toBe("permission-denied");
  });

  it("refuses listens past the limit, counting a listen started again once", async () => {
    const server = await serverWith({ maxListensPerConnection: 2 });
    const client = await rawClient(server);
    await signedUp(client, "listens@example.com");
    const answerTo = async (frame: object & { subId: number }) => {
      // Noted before sending, so that an earlier answer under the same `subId` is not taken for
      // this one; listen 2 is started twice below.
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
    // With a limit of 2, listens 1 and 2 fill it. Starting 2 again replaces it and takes no
    // further place, 3 is refused, and stopping 1 makes room for 4.
    expect(await answerTo(listenQuery(1))).toBe("querySnapshot");
    expect(await answerTo(listenQuery(2))).toBe("querySnapshot");
    expect(await answerTo(listenQuery(2))).toBe("querySnapshot");
    expect(await answerTo(listenQuery(3))).toBe("listenFailure");
    expect(failureOf(3)?.error.code).toBe("resource-exhausted");
    client.send({ op: "unlisten", subId: 1 });
    expect(await answerTo(listenQuery(4))).toBe("querySnapshot");
  });

  it("cuts off a client that does not read its answers, and keeps serving the others", async () => {
    // The buffer bound of 256 KiB is below the size of a single answer here, about 500,000
    // characters, while the record bound of 1 MiB still lets the document be stored.
    const server = await serverWith({ maxBufferedBytes: 256 * 1024, maxRecordBytes: 1024 * 1024 });
    const slow = await rawClient(server);
    // A group entry of one's own may hold anything, up to the largest record allowed.
    const path = `users/${await signedUp(slow, "slow@example.com")}/groups/big`;
    // Random text: frames are compressed, and the backlog must stay large to be seen.
    const big = { $map: [["text", randomBytes(375_000).toString("base64")]] };
    expect(outcomeOf(await slow.request({ op: "set", id: 1, path, data: big }))).toBe("ok");
    // Listened for before the backlog builds up, as the event fires once and would be missed by a
    // later listener.
    const closed = new Promise<number>((resolve) => slow.socket.once("close", resolve));
    // A paused socket takes nothing more off the connection, so the answers to the 98 gets pile up
    // on the server's side.
    slow.socket.pause();
    for (let id = 2; id < 100; id++) slow.send({ op: "get", id, path });
    await expect
      .poll(() => server.logLines.some((line) => line.includes("the client reads too slowly")))
      .toBe(true);

    const other = connectTestClient(server);
    opened.unshift(other);
    // Another device of the same account: only its user reads her group entries.
    await other.auth.signInWithEmailAndPassword("slow@example.com", "password");
    // 375,000 random bytes make exactly 500,000 base64 characters, so the length shows that the
    // other client got the document whole.
    expect((await other.documents.get(path)).data()?.text).toHaveLength(500_000);
    // While paused the client does not notice that the connection ended; it has to read on before
    // its `close` event can fire.
    slow.socket.resume();
    // 1006 is what a client reports when the connection ended without a close frame: the server
    // dropped it and did not wait for a closing handshake.
    expect(await closed).toBe(1006);
    expect(slow.messages.length).toBeLessThan(98);
  });
});

/** The code and reason the server closed `client` with. */
function closeOf(client: RawClient): Promise<{ code: number; reason: string }> {
  // Call it before the close can happen: a socket that has already closed fires no further event,
  // and the promise would stay pending.
  return new Promise((resolve) =>
    client.socket.once("close", (code, reason) => resolve({ code, reason: reason.toString() })),
  );
}

/**
 * Opens another socket for an account that exists already; `signedUp` has to have created it on
 * this server.
 */
async function signedIn(server: TestServer, email: string): Promise<RawClient> {
  const client = await rawClient(server);
  const answer = await client.request({ op: "signIn", id: 0, email, password: "password" });
  if (answer.type !== "result") throw new Error(`sign-in failed: ${outcomeOf(answer)}`);
  return client;
}

/** The outcome of a listen: its first result's type or its error's code and message. */
async function listenOutcome(client: RawClient, frame: object & { subId: number }) {
  // Only messages after this point count, so a `subId` used before on this socket cannot answer
  // for the new listen.
  const from = client.messages.length;
  client.send(frame);
  const answer = await client.next((m) => "subId" in m && m.subId === frame.subId, from);
  return answer.type === "listenFailure" ? `${answer.error.code}: ${answer.error.message}` : "ok";
}

const tripsBy = (subId: number, field: string) => ({
  op: "listenQuery",
  subId,
  query: { collection: "trips", orderBy: field },
});

/** A document of about `chars` characters in a user's own group entries, which she alone reads. */
async function bigEntry(client: RawClient, uid: string, name: string, chars: number) {
  // Base64 turns 3 bytes into 4 characters, so 500,000 characters need 375,000 random bytes. The
  // fields `n0` and `n1` let two queries order by different fields and still find the same
  // documents, which makes them two results of equal size.
  const path = `users/${uid}/groups/${name}`;
  // Random text: frames are compressed, and a backlog must stay large to be seen.
  const text = randomBytes((chars * 3) / 4).toString("base64");
  const data = {
    $map: [
      ["text", text],
      ["n0", 1],
      ["n1", 1],
    ],
  };
  const answer = await client.request({ op: "set", id: 1, path, data });
  if (answer.type !== "result") throw new Error(`set failed: ${outcomeOf(answer)}`);
  return path;
}

describe("limits of one account over all its sockets", () => {
  it("refuses listens past the account's count, whichever socket asks, and not another account's", async () => {
    const server = await serverWith({ maxListensPerAccount: 6 });
    const first = await rawClient(server);
    await signedUp(first, "many@example.com");
    const sockets = [first, await signedIn(server, "many@example.com")];
    sockets.push(await signedIn(server, "many@example.com"));
    const outcomes: string[] = [];
    for (const [s, socket] of sockets.entries()) {
      // Each listen orders by a field of its own, from `f00` to `f22`, so no two are the same
      // query. The `subId`s 0 to 2 repeat on every socket, which must not make the listens count
      // as one.
      for (let l = 0; l < 3; l++)
        outcomes.push(await listenOutcome(socket, tripsBy(l, `f${s}${l}`)));
    }
    // The first two sockets take three places each and fill the six; all three listens of the
    // third socket are refused, though it holds none itself.
    expect(outcomes.slice(0, 6)).toEqual(Array(6).fill("ok"));
    expect(outcomes.slice(6)).toEqual(
      Array(3).fill(
        "resource-exhausted: An account may hold 6 listens over all its connections; stop one before starting another.",
      ),
    );

    const other = await rawClient(server);
    await signedUp(other, "other@example.com");
    expect(await listenOutcome(other, tripsBy(1, "f"))).toBe("ok");
    // The place is given up on the first socket and taken on the third, as the count belongs to
    // the account.
    first.send({ op: "unlisten", subId: 0 });
    expect(await listenOutcome(sockets[2], tripsBy(9, "g"))).toBe("ok");
  });

  it("refuses a listen whose documents would take the account's sockets past their bytes, counting a shared result once", async () => {
    // The two documents come to about 1,000,000 bytes. One result of them fits the bound, and a
    // second socket with the same query adds nothing, but the same documents under another
    // ordering would make about 2,000,000.
    const server = await serverWith({
      maxListenBytesPerAccount: 1_500_000,
      maxRecordBytes: 1024 * 1024,
    });
    const writer = await rawClient(server);
    const uid = await signedUp(writer, "held@example.com");
    await bigEntry(writer, uid, "a", 500_000);
    await bigEntry(writer, uid, "b", 500_000);
    const groups = `users/${uid}/groups`;
    const byField = (subId: number, field: string) => ({
      op: "listenQuery",
      subId,
      query: { collection: groups, orderBy: field },
    });
    const [one, two] = [writer, await signedIn(server, "held@example.com")];
    expect(await listenOutcome(one, byField(1, "n0"))).toBe("ok");
    expect(await listenOutcome(two, byField(1, "n0"))).toBe("ok");
    expect(await listenOutcome(two, byField(2, "n1"))).toBe(
      "resource-exhausted: The listens of one account may hold 1500000 bytes of documents; stop one before starting another.",
    );
    // Both sockets have to stop: the shared result stays held while either listens to it, and
    // would still leave no room for the other ordering.
    one.send({ op: "unlisten", subId: 1 });
    two.send({ op: "unlisten", subId: 1 });
    expect(await listenOutcome(two, byField(3, "n1"))).toBe("ok");
  });

  it("refuses one socket more than the account may have signed in, closing it with the reason", async () => {
    const server = await serverWith({ maxSocketsPerAccount: 2 });
    const first = await rawClient(server);
    await signedUp(first, "sockets@example.com");
    await signedIn(server, "sockets@example.com");
    const third = await rawClient(server);
    // Set up before the sign-in, because the server closes the socket right after refusing it.
    const closed = closeOf(third);
    const answer = await third.request({
      op: "signIn",
      id: 1,
      email: "sockets@example.com",
      password: "password",
    });
    const reason = "This account has 2 connections open; close one before opening another.";
    expect(answer).toMatchObject({ type: "failure", error: { code: "resource-exhausted" } });
    expect((answer as { error: { message: string } }).error.message).toBe(reason);
    expect(await closed).toEqual({ code: 1008, reason });

    await first.close();
    // Waits until the server has logged the first socket's close, since its place is free only
    // once the server knows. 1005 stands for a close frame without a code, so the third socket's
    // 1008 does not match.
    await expect.poll(() => server.logLines.some((line) => / closed 1005$/.test(line))).toBe(true);
    await signedIn(server, "sockets@example.com");
  });
});

describe("limits of one client address", () => {
  it("closes a socket past those not signed in from its address, and counts a signed-in one no more", async () => {
    const server = await serverWith({ maxUnauthenticatedSocketsPerAddress: 2 });
    const first = await rawClient(server);
    await rawClient(server);
    const refused = await rawClient(server);
    expect(await closeOf(refused)).toEqual({
      code: 1008,
      reason: "More than 2 connections from this address are not signed in; close some first.",
    });

    // Signing in takes the first socket out of the count, which leaves one unauthenticated socket
    // and room for `later`. Its `permission-denied` shows that it was served and not closed.
    await signedUp(first, "address@example.com");
    const later = await rawClient(server);
    const answer = await later.request({ op: "get", id: 1, path: "users/someone" });
    expect(outcomeOf(answer)).toBe("permission-denied");
  });
});

describe("unread bytes over many sockets", () => {
  // In each case the first email and count belong to the light client, the second to the heavy
  // one. At 0.5 MB an answer, the light one asks for 2 MB of an 8 MiB bound, or 10 MB of a 16 MiB
  // one, so it stays within the bound alone; the heavy one's 30 MB or 25 MB goes past it.
  const cases = [
    {
      description: "past the server's bound, the client holding the most is cut, not the others",
      settings: { maxBufferedBytesPerServer: 8 * 1024 * 1024 },
      emails: ["light@example.com", "heavy@example.com"],
      gets: [4, 60],
      reason:
        "the server holds over 8388608 bytes unread by its clients, this client among the most",
    },
    {
      description: "past the account's bound, its socket holding the most is cut",
      settings: { maxBufferedBytesPerAccount: 16 * 1024 * 1024 },
      emails: ["shared@example.com", "shared@example.com"],
      gets: [20, 50],
      reason: "the connections of its account hold over 16777216 bytes unread, this one the most",
    },
  ];

  it.each(cases)(
    "$description",
    async ({ settings, emails, gets, reason }) => {
      const server = await serverWith({ maxRecordBytes: 1024 * 1024, ...settings });
      const paths = new Map<string, string>();
      // The set signs up an account once even where both clients share it; these writers keep
      // reading, so they add no backlog.
      for (const email of new Set(emails)) {
        const writer = await rawClient(server);
        paths.set(email, await bigEntry(writer, await signedUp(writer, email), "big", 500_000));
      }
      // Each asks for its 0.5 MB entry again and again, and reads none of the answers.
      const [light, heavy] = await Promise.all(emails.map((email) => signedIn(server, email)));
      const stall = (client: RawClient, email: string, count: number) => {
        client.socket.pause();
        for (let id = 2; id < 2 + count; id++)
          client.send({ op: "get", id, path: paths.get(email) });
      };
      const heavyClosed = closeOf(heavy);
      stall(light, emails[0], gets[0]);
      // Zero means the light client's requests have left its own send buffer, so they are on their
      // way before the heavy client starts.
      await expect.poll(() => light.socket.bufferedAmount).toBe(0);
      stall(heavy, emails[1], gets[1]);
      await expect
        .poll(() => server.logLines.filter((line) => line.includes(reason)))
        .toHaveLength(1);

      heavy.socket.resume();
      expect((await heavyClosed).code).toBe(1006);
      light.socket.resume();
      const lastId = 1 + gets[0];
      // Ids start at 2, so the last of the light client's gets has the id 1 plus their count. Its
      // answer arriving shows that the backlog was kept to the end.
      expect(outcomeOf(await light.next((m) => "id" in m && m.id === lastId))).toBe("ok");
      expect(light.socket.readyState).toBe(light.socket.OPEN);
      expect(server.logLines.filter((line) => line.includes("cut off"))).toHaveLength(1);
    },
    60_000,
  );
});
