/*
 * Sends documents with a single fault each through a real client connection and compares the
 * server's answer with a table of expected outcomes. The setup signs in two users, stores one
 * valid record of several kinds and opens two live lists as the second user, while the tabled
 * writes go out as the first. Small builders turn a valid fixture plus a change into a write, and
 * one shared test body sends it. The last test of the first suite reads what the lists gathered
 * meanwhile, so it depends on the earlier tests having run in order. A second suite starts its own
 * server to try a smaller record limit.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DorequestProvider } from "../../src/app/data/providers/dorequest-provider";
import { TripProvider } from "../../src/app/data/providers/trip-provider";
import type { LiveSequence } from "../../src/kit";
import type { Backend, DocumentData } from "../../src/platform/backend/port";
import {
  chatMessageFixture,
  groupEntryFixture,
  groupFixture,
  groupMessageFixture,
  memberFixture,
  requestFixture,
  roomFixture,
  tripFixture,
  userFixture,
} from "../../test-support/record-fixtures";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";

// Every write of a document that is not the record the app reads is refused on the server, so no
// stored document can make an open list fail for everyone. Run against the real server, with the
// app's own lists open all along.

type Outcome = "allowed" | "permission-denied" | "invalid-argument";
/**
 * `op` decides which other field exists: an "add" names a collection and carries no document id,
 * while "set" and "update" name the full path. The test body relies on this to pick the backend
 * call with the right argument.
 */
type Write =
  | { readonly op: "add"; readonly collection: string; readonly data: DocumentData }
  | { readonly op: "set" | "update"; readonly path: string; readonly data: DocumentData };

/**
 * Turns success and refusal alike into a string, so the returned promise resolves either way and a
 * test can compare it with one `toBe`. An error without a `code` comes back as its text, which
 * matches no `Outcome` and shows the unexpected cause in the failure message.
 */
const outcomeOf = (pending: Promise<unknown>): Promise<string> =>
  pending.then(
    () => "allowed",
    (error: { code?: string }) => error.code ?? String(error),
  );

/** `data` with `changes` applied; an undefined change takes the field out. */
function changed(data: DocumentData, changes: DocumentData): DocumentData {
  // The later spread wins, so `{ precio: undefined }` first overwrites the price and the filter
  // below then drops the key. The merge is shallow: a change to `members` replaces the whole list.
  const entries = Object.entries({ ...data, ...changes });
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined));
}

/** Every delivery of a live list: a length, or "error". */
function record<T extends unknown[]>(sequence: LiveSequence<T>) {
  // The array is returned while the subscription keeps pushing to it, so callers see later
  // deliveries without asking again. Errors go into the same array, in order of arrival, so one
  // that is followed by a good delivery still leaves its trace.
  const seen: Array<number | "error"> = [];
  const stop = sequence(
    (list) => seen.push(list.length),
    () => seen.push("error"),
  );
  return { seen, stop };
}

describe("a document that is not its record is never stored", () => {
  let server: TestServer;
  let ana: Backend;
  let beto: Backend;
  // Both stay empty until `beforeAll` has signed the users in. Whatever needs a uid therefore has
  // to be a function called during a test; a fixture built while the suite is being declared would
  // carry "".
  const uid = { Ana: "", Beto: "" };
  const room = "BetoAna";
  const group = "viajeros";
  let lists: Array<ReturnType<typeof record>>;

  const profile = (who: "Ana" | "Beto") =>
    userFixture(uid[who], `${who.toLowerCase()}@example.com`, { name: who });
  const member = (who: "Ana" | "Beto", isAdmin: boolean) => memberFixture(uid[who], isAdmin, who);
  const message = () => chatMessageFixture(uid.Ana, { sendby: "Ana" });
  const groupMessage = () => groupMessageFixture(uid.Ana, { sendBy: "Ana" });

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    const clients = [] as Backend[];
    // One user after the other: the profile's path and content need the uid that the sign-in has
    // just given, and the order of the pushes is what the destructuring into `ana` and `beto`
    // relies on.
    for (const who of ["Ana", "Beto"] as const) {
      const email = `${who.toLowerCase()}@example.com`;
      const client = connectTestClient(server, { chooser: { enter: { name: who, email } } });
      uid[who] = (await client.auth.signInWithProvider("google"))?.credential.user?.uid ?? "";
      await client.documents.set(`users/${uid[who]}`, profile(who));
      clients.push(client);
    }
    [ana, beto] = clients;
    // Ana is the admin of this stored group and Beto a plain member, which is the footing for the
    // later group messages and for the entry she writes under Beto's path.
    await ana.documents.set(
      `groups/${group}`,
      groupFixture(group, [member("Ana", true), member("Beto", false)]),
    );
    await ana.documents.set(`chatroom/${room}`, roomFixture(uid.Ana, uid.Beto));
    await ana.documents.set(`chatroom/${room}/chats/m1`, message());
    await ana.documents.add("trips", tripFixture(uid.Ana));
    await ana.documents.add("dorequests", requestFixture(uid.Ana));
    // The lists belong to Beto although Ana does the writing, so they show what a write does to
    // another user's open app.
    lists = [
      record(new TripProvider(beto).tripsStream()),
      record(new DorequestProvider(beto).dorequestsStream()),
    ];
    // Waits until both lists have last delivered the one record stored above, giving the final
    // test a known start. A list that has delivered nothing yet yields `undefined` and keeps the
    // loop going; if the count never arrives, the hook's timeout ends the wait.
    while (lists.some(({ seen }) => seen.at(-1) !== 1)) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });

  afterAll(async () => {
    // Listeners stop first, then the clients close, and the server goes last, once no client of
    // this suite is still connected.
    for (const { stop } of lists) stop();
    await Promise.all([ana.close(), beto.close()]);
    await server.close();
  });

  const addTrip = (changes: DocumentData): Write => ({
    op: "add",
    collection: "trips",
    data: changed(tripFixture(uid.Ana), changes),
  });
  const addRequest = (changes: DocumentData): Write => ({
    op: "add",
    collection: "dorequests",
    data: changed(requestFixture(uid.Ana), changes),
  });
  const setProfile = (changes: DocumentData): Write => ({
    op: "set",
    path: `users/${uid.Ana}`,
    data: changed(profile("Ana"), changes),
  });
  const sendMessage = (changes: DocumentData): Write => ({
    op: "add",
    collection: `chatroom/${room}/chats`,
    data: changed(message(), changes),
  });
  // Uses an id other than the group from the setup, so these cases are about creating a group and
  // leave the stored one alone.
  const newGroup = (changes: DocumentData): Write => ({
    op: "set",
    path: "groups/otro",
    data: changed(groupFixture("otro", [member("Ana", true), member("Beto", false)]), changes),
  });
  const postToGroup = (changes: DocumentData): Write => ({
    op: "add",
    collection: `groups/${group}/chats`,
    data: changed(groupMessage(), changes),
  });
  // Sent by Ana like the rest, but stored under Beto's user path: the case of an admin writing
  // into a member's list.
  const entryForBeto = (changes: DocumentData): Write => ({
    op: "set",
    path: `users/${uid.Beto}/groups/${group}`,
    data: changed(groupEntryFixture(group), changes),
  });
  // Each entry has 256 + 300 = 556 characters of name and e-mail. The case below drops the first
  // and puts Ana in its place, keeping 32 members: 31 × 556 = 17,236 characters, past the default
  // `maxRecordBytes` of 16 × 1024 = 16,384. Shorter values would slip under the limit and the
  // expected "invalid-argument" would no longer come from size. The distinct uids keep the members
  // from being duplicates.
  const longNames = () =>
    Array.from({ length: 32 }, (_, i) => ({
      ...member("Beto", false),
      name: "n".repeat(256),
      email: "e".repeat(300),
      uid: `u${i}`,
    }));

  // [what is wrong, the write (as Ana), what the server answers]
  it.each<[string, () => Write, Outcome]>([
    ["a trip without its price", () => addTrip({ precio: undefined }), "permission-denied"],
    ["a trip whose price is a number", () => addTrip({ precio: 15 }), "permission-denied"],
    ["a trip whose weight is text", () => addTrip({ limitWeigth: "10" }), "permission-denied"],
    ["a trip whose status is 0.5", () => addTrip({ status: 0.5 }), "permission-denied"],
    ["a trip whose enable is text", () => addTrip({ enable: "true" }), "permission-denied"],
    [
      "a trip whose destination is a map",
      () => addTrip({ destination: { a: 1 } }),
      "permission-denied",
    ],
    ["a trip with a key no trip has", () => addTrip({ extra: 1 }), "permission-denied"],
    [
      "a trip with a 257-byte nickname",
      () => addTrip({ nickname: "n".repeat(257) }),
      "permission-denied",
    ],
    [
      "a request without its reward",
      () => addRequest({ recompensa: undefined }),
      "permission-denied",
    ],
    ["a request whose price is a number", () => addRequest({ price: 20 }), "permission-denied"],
    ["a request whose box is a boolean", () => addRequest({ box: true }), "permission-denied"],
    ["a request whose link is a list", () => addRequest({ link: ["l"] }), "permission-denied"],
    [
      "a request with a 4097-byte description",
      () => addRequest({ description: "d".repeat(4097) }),
      "permission-denied",
    ],
    ["a profile without its e-mail", () => setProfile({ email: undefined }), "permission-denied"],
    ["a profile whose name is a number", () => setProfile({ name: 7 }), "permission-denied"],
    ["a profile with a key no profile has", () => setProfile({ admin: true }), "permission-denied"],
    [
      "a presence that is a number",
      () => ({ op: "update", path: `users/${uid.Ana}`, data: { status: 1 } }),
      "permission-denied",
    ],
    [
      "a message without its sender's uid",
      () => sendMessage({ senderUid: undefined }),
      "permission-denied",
    ],
    ["a message whose time is a number", () => sendMessage({ time: 1 }), "permission-denied"],
    ["a message whose text is a number", () => sendMessage({ message: 5 }), "permission-denied"],
    ["a message without its type", () => sendMessage({ type: undefined }), "permission-denied"],
    [
      "a photo's address that is a number",
      () => ({ op: "update", path: `chatroom/${room}/chats/m1`, data: { message: 5 } }),
      "permission-denied",
    ],
    [
      "a group whose member has another key",
      () => newGroup({ members: [{ ...member("Ana", true), note: "x" }] }),
      "permission-denied",
    ],
    [
      "a group whose member's uid is a number",
      () => newGroup({ members: [member("Ana", true), { ...member("Beto", false), uid: 5 }] }),
      "permission-denied",
    ],
    ["a group whose id is a number", () => newGroup({ id: 5 }), "permission-denied"],
    [
      "a group of 32 whose names and e-mails take it past the size of a record",
      () => newGroup({ members: [member("Ana", true), ...longNames().slice(1)] }),
      "invalid-argument",
    ],
    [
      "a group message without its sender's uid",
      () => postToGroup({ senderUid: undefined }),
      "permission-denied",
    ],
    [
      "a group message whose text is a list",
      () => postToGroup({ message: ["hola"] }),
      "permission-denied",
    ],
    ["a group message whose time is text", () => postToGroup({ time: "now" }), "permission-denied"],
    [
      "a member's entry, by the admin, whose name is a number",
      () => entryForBeto({ name: 7 }),
      "permission-denied",
    ],
    [
      "a member's entry, by the admin, with another key",
      () => entryForBeto({ extra: 1 }),
      "permission-denied",
    ],
    // What the app writes passes, so that the cases above are refused for their fault alone.
    ["a trip as the form writes it", () => addTrip({}), "allowed"],
    ["a request as the form writes it", () => addRequest({}), "allowed"],
    ["a message as the chat room sends it", () => sendMessage({}), "allowed"],
    ["a group message as the room sends it", () => postToGroup({}), "allowed"],
  ])("%s", async (_what, build, expected) => {
    // Built here and not in the table, because the table is evaluated before `beforeAll` has
    // filled in the uids.
    const write = build();
    const sent =
      write.op === "add"
        ? ana.documents.add(write.collection, write.data)
        : write.op === "set"
          ? ana.documents.set(write.path, write.data)
          : ana.documents.update(write.path, write.data);
    expect(await outcomeOf(sent)).toBe(expected);
  });

  it("kept every open list delivering through all of it", async () => {
    // One record from the setup plus the one allowed "add" in the table makes 2 for trips and for
    // requests. A further allowed trip or request in the table changes these numbers, and running
    // this test alone leaves them at 1. Polling is needed because a delivery may arrive after the
    // write has been answered.
    await expect.poll(() => lists.map(({ seen }) => seen.at(-1))).toEqual([2, 2]);
    expect(lists.flatMap(({ seen }) => seen).filter((delivery) => delivery === "error")).toEqual(
      [],
    );
  });
});

describe("the size a record may take", () => {
  it("is a server setting", async () => {
    // A 512-byte limit lets short descriptions decide the outcome: 100 characters leave room for
    // the other fields, while 600 exceed the limit by themselves.
    const server = await startTestServer({
      settings: { seedAirports: false, maxRecordBytes: 512 },
    });
    const client = connectTestClient(server);
    const { user } = await client.auth.createUserWithEmailAndPassword("ana@example.com", "secret");
    const request = (description: string) =>
      client.documents.add("dorequests", requestFixture(user!.uid, { description }));
    try {
      expect(await outcomeOf(request("d".repeat(100)))).toBe("allowed");
      // Checks the error itself and not through `outcomeOf`, which would drop the message; the
      // message has to name the configured limit, not the default.
      await expect(request("d".repeat(600))).rejects.toMatchObject({
        code: "invalid-argument",
        message: expect.stringMatching(/larger than 512 bytes/),
      });
    } finally {
      // In `finally`, so a failed expectation does not leave the connection and the server running
      // for later tests.
      await client.close();
      await server.close();
    }
  });
});
