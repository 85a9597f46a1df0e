/*
 * Runs a real test server against clients that ask for very large results, and checks who is
 * served, who is cut off and what is refused. Documents are written through a normal client. A
 * second client on the same account then listens or queries, while a raw socket is used where the
 * frames themselves, or a reader that stops reading, matter. Servers, clients and listens go into
 * one shared list that is emptied after each test. Several checks read the server's log lines, so
 * they depend on phrases such as "cut off" staying in them.
 */
import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import type { ServerMessage, WireDoc } from "../../protocol/messages";
import type { Backend, BackendError, QuerySnapshot } from "../../src/platform/backend/port";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import type { ServerSettings } from "../settings";
import { outcomeOf, RawClient } from "./raw-client";

/**
 * With 1,000,000 characters each, 36 documents make a result of about 36 MB, far past the 1 MiB
 * window the outbox lets a socket hold unwritten.
 */
const TRIPS = 36;
const TRIP_CHARS = 1_000_000;
const PASSWORD = "password";

// The large documents are a user's own group entries: she alone reads them, their keys are hers
// to choose, and these servers take records of up to 2 MiB. Every reader of a list is another
// device of the same account.
const entriesOf = (uid: string) => `users/${uid}/groups`;
const uidOf = (client: Backend) => client.auth.currentUser!.uid;
const enabled = (uid: string) => ({
  collection: entriesOf(uid),
  where: { field: "enable", value: true },
});

/**
 * Closed from front to back. Servers are pushed to the end while clients and listens are put at
 * the front, so a listen ends before its client and a client closes before its server.
 */
const opened: Array<{ close(): Promise<void> | void }> = [];

async function serverWith(settings: Partial<ServerSettings> = {}): Promise<TestServer> {
  // The caller's settings are spread last and so win over these defaults; 2 << 20 is 2,097,152
  // bytes, which leaves room for a document of a million characters.
  const server = await startTestServer({
    settings: { seedAirports: false, maxRecordBytes: 2 << 20, ...settings },
  });
  opened.push(server);
  return server;
}

/**
 * With `newAccount` false it signs in to an account made earlier in the test, which gives a second
 * device of the same user.
 */
async function signedIn(server: TestServer, email: string, newAccount = true): Promise<Backend> {
  const client = connectTestClient(server, { requestTimeoutMs: 60_000 });
  opened.unshift(client);
  if (newAccount) await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
  else await client.auth.signInWithEmailAndPassword(email, PASSWORD);
  return client;
}

/** Documents of about 1 MB each, written together, as one user may. */
async function addBigTrips(client: Backend, count: number, chars = TRIP_CHARS): Promise<void> {
  // Random text: frames are compressed, and a slow reader must be seen with frames that stay large.
  const nickname = randomBytes(chars).toString("base64").slice(0, chars);
  // All the adds start before any is awaited. The documents share one random text and differ in
  // `n`.
  await Promise.all(
    Array.from({ length: count }, (_, i) =>
      client.documents.add(entriesOf(uidOf(client)), { enable: true, nickname, n: i }),
    ),
  );
}

/** Every delivery of a listen, until it has `size` documents or fails. */
function deliveries(client: Backend, query: ReturnType<typeof enabled>, size: number) {
  const seen: QuerySnapshot[] = [];
  let stop = () => {};
  // Resolves with null once a snapshot has `size` documents, or with the error if the listen
  // fails. It does not reject, so a caller can compare outcomes. Snapshots that come later still
  // land in `seen`.
  const done = new Promise<BackendError | null>((resolve) => {
    stop = client.documents.onQuery(
      query,
      (snapshot) => {
        seen.push(snapshot);
        if (snapshot.docs.length === size) resolve(null);
      },
      resolve,
    );
  });
  // Put in front of the client opened earlier, so the listen is stopped while its connection is
  // still there.
  opened.unshift({ close: () => stop() });
  return { seen, done };
}

afterEach(async () => {
  for (const item of opened.splice(0)) await item.close();
});

describe("a result larger than what one client may leave unread", () => {
  it("reaches a client that reads it, whole, by a listen and by a query, with a change made meanwhile", async () => {
    const server = await serverWith();
    const writer = await signedIn(server, "writer@example.com");
    await addBigTrips(writer, TRIPS);
    const reader = await signedIn(server, "writer@example.com", false);
    const ENABLED = enabled(uidOf(writer));

    const listen = deliveries(reader, ENABLED, TRIPS + 1);
    // Committed while the first result is on its way: it comes after it, as a change.
    await addBigTrips(writer, 1, 10);
    expect(await listen.done).toBeNull();
    const sizes = listen.seen.map((snapshot) => snapshot.docs.length);
    // A list of any other length would mean that a part had been shown to the listener as if it
    // were the result.
    expect(sizes.every((size) => size === TRIPS || size === TRIPS + 1)).toBe(true);
    // The small document may already be in the first snapshot, so the large ones are counted by
    // the length of their text: 36 are expected whether the snapshot has 36 or 37.
    const first = listen.seen[0].docs.map((doc) => doc.data()!);
    expect(first.filter((trip) => String(trip.nickname).length === TRIP_CHARS)).toHaveLength(TRIPS);

    const once = await reader.documents.query(ENABLED);
    expect(once.docs).toHaveLength(TRIPS + 1);
    expect(once.docs.map((doc) => doc.id)).toEqual(listen.seen.at(-1)!.docs.map((doc) => doc.id));
    expect(server.logLines.filter((line) => line.includes("cut off"))).toEqual([]);
  }, 120_000);

  it("sends it in parts that add up to the result, in order", async () => {
    const server = await serverWith();
    const writer = await signedIn(server, "parts@example.com");
    // Two documents of 300,000 characters exceed the outbox's 524,288 for one part, so each
    // travels alone: five parts, then a last frame with the sixth.
    await addBigTrips(writer, 6, 300_000);
    const ENABLED = enabled(uidOf(writer));
    const raw = await RawClient.open(server.baseUrl);
    opened.unshift(raw);
    await raw.request({ op: "signIn", id: 1, email: "parts@example.com", password: PASSWORD });
    raw.send({ op: "listenQuery", subId: 4, query: ENABLED });
    const last = (await raw.next((m) => m.type === "querySnapshot" && m.subId === 4)) as {
      docs: readonly WireDoc[];
    };
    // The closing `querySnapshot` has arrived by now, and frames keep their order, so every part
    // before it is already in `messages`.
    const parts = raw.messages.filter(
      (m): m is Extract<ServerMessage, { type: "snapshotPart" }> => m.type === "snapshotPart",
    );
    expect(parts.length).toBeGreaterThan(1);
    const docs = [...parts.flatMap((part) => part.docs), ...last.docs];
    expect(docs.map((doc) => doc.id)).toEqual(docs.map((doc) => doc.id).sort());
    expect(docs).toHaveLength(6);

    // Marks where the query's own frames begin, so that nothing received for the listen is taken
    // for its answer.
    const from = raw.messages.length;
    raw.send({ op: "query", id: 2, query: ENABLED });
    const result = await raw.next((m) => m.type === "result" && m.id === 2, from);
    const answerParts = raw.messages
      .slice(from)
      .filter(
        (m): m is Extract<ServerMessage, { type: "resultPart" }> =>
          m.type === "resultPart" && m.id === 2,
      );
    expect(answerParts.length).toBeGreaterThan(1);
    const answered = [
      ...answerParts.flatMap((part) => part.docs),
      ...(result as { value: { docs: WireDoc[] } }).value.docs,
    ];
    expect(answered).toEqual(docs);
  });
});

describe("clients that do not read", () => {
  it("cuts off a client that leaves a large result unread, and serves a reader of the same list", async () => {
    const server = await serverWith({ maxSendStallMs: 500 });
    const writer = await signedIn(server, "stall-writer@example.com");
    await addBigTrips(writer, TRIPS);
    const ENABLED = enabled(uidOf(writer));

    const idle = await RawClient.open(server.baseUrl);
    opened.unshift(idle);
    const answer = await idle.request({
      op: "signIn",
      id: 1,
      email: "stall-writer@example.com",
      password: PASSWORD,
    });
    expect(outcomeOf(answer)).toBe("ok");
    // Registered before the pause, so that the close cannot go by unnoticed.
    const closed = new Promise<number>((resolve) => idle.socket.once("close", resolve));
    // Stops reading without closing. The server's unwritten bytes then stay above the window,
    // frames wait in the outbox, and its stall check runs out after 500 ms.
    idle.socket.pause();
    idle.send({ op: "listenQuery", subId: 1, query: ENABLED });
    await expect
      .poll(() => server.logLines.some((line) => line.includes("the client does not read")), {
        timeout: 10_000,
      })
      .toBe(true);

    const reader = await signedIn(server, "stall-writer@example.com", false);
    expect(await deliveries(reader, ENABLED, TRIPS).done).toBeNull();
    // A paused socket takes nothing in, so it must read again before it can notice that the
    // connection ended. Code 1006 stands for an end without a close frame.
    idle.socket.resume();
    expect(await closed).toBe(1006);
    // Some parts may have come through, but not the frame that completes the result.
    expect(idle.messages.some((m) => m.type === "querySnapshot")).toBe(false);
    expect(server.logLines.filter((line) => line.includes("cut off"))).toHaveLength(1);
  }, 120_000);
});

describe("what one connection's listens may hold", () => {
  it("refuses a listen past the budget with resource-exhausted as an error of that listen, and keeps the others", async () => {
    // The limit is 5,242,880 bytes. Two distinct results of about 2,400,000 fit with 4,800,000; a
    // third would bring the sum to 7,200,000.
    const server = await serverWith({ maxListenBytesPerConnection: 5 * 1024 * 1024 });
    const writer = await signedIn(server, "budget-writer@example.com");
    await addBigTrips(writer, 4, 600_000);
    const entries = entriesOf(uidOf(writer));
    const byN = (n: number) => ({ collection: entries, orderBy: `n${n}` });
    // Four documents of 0.6 MB that every query by n0, n1, n2 matches: 2.4 MB per query.
    for (const doc of (await writer.documents.query(enabled(uidOf(writer)))).docs) {
      await writer.documents.set(`${entries}/${doc.id}-copy`, {
        ...doc.data(),
        n0: 1,
        n1: 1,
        n2: 1,
      });
    }
    const client = await signedIn(server, "budget-writer@example.com", false);
    // Queries n0, n1, n0 and n2: four listens but three distinct results.
    const listens = [0, 1, 0, 2].map((n) => deliveries(client, byN(n) as never, 4));
    const outcomes = await Promise.all(listens.map((listen) => listen.done));
    // The same query twice is held once; the third distinct one is over 5 MB.
    expect(outcomes.map((error) => error?.code ?? "ok")).toEqual([
      "ok",
      "ok",
      "ok",
      "resource-exhausted",
    ]);
    expect(outcomes[3]?.message).toMatch(/may hold 5242880 bytes/);
    // The refusal must end that one listen, not the connection that carries the other three.
    const lost = server.logLines.filter((line) => / closed /.test(line));
    expect(lost).toEqual([]);

    // The listens held go on: a change reaches them.
    await writer.documents.set(`${entries}/extra`, { enable: true, n0: 2 });
    // `done` settled at four documents, but `seen` keeps growing; the extra document has `n0` and
    // makes the fifth.
    await expect.poll(() => listens[0].seen.at(-1)?.docs.length).toBe(5);
  }, 60_000);
});
