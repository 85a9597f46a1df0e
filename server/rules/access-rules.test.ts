/*
 * Runs a table of single operations against a started test server and checks that each one is
 * allowed or refused with the expected code. The setup hook connects one client per actor, signs
 * up two of them, and stores a profile, a trip and a request whose ids the table rows need. One
 * parameterised test then runs each row with its actor's client and reduces the result to a
 * string. All rows share the same server and data, so what an allowed write stores is still there
 * for later rows. A last test reads the seeded documents back to show that refusals changed
 * nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Backend } from "../../src/platform/backend/port";
import { connectTestClient, startTestServer, type TestServer } from "../testing";

/**
 * Ids that exist only after setup has run: `a` and `b` are the uids of the two accounts, the other
 * two are document ids. Rows splice them into paths such as `trips/${f.trip}`.
 */
interface Fixture {
  readonly a: string;
  readonly b: string;
  readonly trip: string;
  readonly request: string;
}

/**
 * "nobody" has a connected client like the others, but no account is created through it, so its
 * requests come from a caller who is not signed in.
 */
type Actor = "A" | "B" | "nobody";
/**
 * Apart from "allowed", these must match the `code` of the rejected error exactly. A caller who is
 * not signed in gets "permission-denied" from documents and the tree, but "unauthenticated" from
 * an upload.
 */
type Outcome = "allowed" | "permission-denied" | "unauthenticated";
/**
 * A function rather than a ready promise, because the table is built while the module loads,
 * before any client or id exists.
 */
type Action = (backend: Backend, fx: Fixture) => Promise<unknown>;

/**
 * The owner is a parameter so that a row can claim the trip for the caller, for someone else or
 * for an empty uid. The last test compares the stored trip with a fresh call, so equal arguments
 * must give equal objects.
 */
const trip = (uidUser: string) => ({ uidUser, nickname: "n", enable: true, status: 0 });
const request = (uidUser: string) => ({ uidUser, nombre: "n", link: "l" });
/**
 * Every upload row sends these same bytes, so the rows differ only in caller, path and declared
 * content type.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff]);

// [description, who acts, what they do, expected outcome]; A owns users/A, the trip and the request.
const CASES: Array<[string, Actor, Action, Outcome]> = [
  ["nobody reads a user", "nobody", (x, f) => x.documents.get(`users/${f.a}`), "permission-denied"],
  [
    "nobody queries users",
    "nobody",
    (x) => x.documents.query({ collection: "users" }),
    "permission-denied",
  ],
  [
    "nobody reads a trip",
    "nobody",
    (x, f) => x.documents.get(`trips/${f.trip}`),
    "permission-denied",
  ],
  ["nobody reads the airports", "nobody", (x) => x.tree.readRoot(), "permission-denied"],
  [
    "nobody writes a chat message",
    "nobody",
    (x) => x.documents.add("chatroom/r/chats", { m: 1 }),
    "permission-denied",
  ],
  [
    "nobody uploads a photo",
    "nobody",
    (x) => x.files.upload("images/n.jpg", jpeg, "image/jpeg"),
    "unauthenticated",
  ],
  [
    "A writes users/A",
    "A",
    (x, f) => x.documents.set(`users/${f.a}`, { uid: f.a, name: "A" }),
    "allowed",
  ],
  [
    "A updates users/A",
    "A",
    (x, f) => x.documents.update(`users/${f.a}`, { status: "Online" }),
    "allowed",
  ],
  ["B reads users/A", "B", (x, f) => x.documents.get(`users/${f.a}`), "allowed"],
  [
    "B searches users by e-mail",
    "B",
    (x) => x.documents.query({ collection: "users", where: { field: "email", value: "a@x.com" } }),
    "allowed",
  ],
  [
    "B writes users/A",
    "B",
    (x, f) => x.documents.set(`users/${f.a}`, { uid: f.b }),
    "permission-denied",
  ],
  [
    "B updates users/A",
    "B",
    (x, f) => x.documents.update(`users/${f.a}`, { name: "B" }),
    "permission-denied",
  ],
  ["B deletes users/A", "B", (x, f) => x.documents.delete(`users/${f.a}`), "permission-denied"],
  ["B adds to users", "B", (x, f) => x.documents.add("users", { uid: f.b }), "permission-denied"],
  ["A adds a trip of A", "A", (x, f) => x.documents.add("trips", trip(f.a)), "allowed"],
  [
    "A creates a trip of A under a chosen id",
    "A",
    (x, f) => x.documents.set("trips/chosen-by-a", trip(f.a)),
    "allowed",
  ],
  ["A adds a trip of B", "A", (x, f) => x.documents.add("trips", trip(f.b)), "permission-denied"],
  [
    "A adds a trip with an empty uidUser",
    "A",
    (x) => x.documents.add("trips", trip("")),
    "permission-denied",
  ],
  [
    "A adds a trip without uidUser",
    "A",
    (x) => x.documents.add("trips", { nickname: "n" }),
    "permission-denied",
  ],
  [
    "A replaces the trip of A",
    "A",
    (x, f) => x.documents.set(`trips/${f.trip}`, trip(f.a)),
    "permission-denied",
  ],
  [
    "A updates the trip of A",
    "A",
    (x, f) => x.documents.update(`trips/${f.trip}`, { enable: false }),
    "permission-denied",
  ],
  [
    "A deletes the trip of A",
    "A",
    (x, f) => x.documents.delete(`trips/${f.trip}`),
    "permission-denied",
  ],
  ["B reads the trip of A", "B", (x, f) => x.documents.get(`trips/${f.trip}`), "allowed"],
  [
    "B queries the enabled trips",
    "B",
    (x) => x.documents.query({ collection: "trips", where: { field: "enable", value: true } }),
    "allowed",
  ],
  ["A adds a request of A", "A", (x, f) => x.documents.add("dorequests", request(f.a)), "allowed"],
  [
    "A adds a request of B",
    "A",
    (x, f) => x.documents.add("dorequests", request(f.b)),
    "permission-denied",
  ],
  [
    "A updates the request of A",
    "A",
    (x, f) => x.documents.update(`dorequests/${f.request}`, { link: "x" }),
    "permission-denied",
  ],
  [
    "A deletes the request of A",
    "A",
    (x, f) => x.documents.delete(`dorequests/${f.request}`),
    "permission-denied",
  ],
  ["B lists the requests", "B", (x) => x.documents.query({ collection: "dorequests" }), "allowed"],
  [
    "B writes the chat room document itself",
    "B",
    (x) => x.documents.set("chatroom/AB", { a: 1 }),
    "permission-denied",
  ],
  [
    "A writes a collection no rule names",
    "A",
    (x) => x.documents.set("elsewhere/x", { a: 1 }),
    "permission-denied",
  ],
  ["A reads the airports", "A", (x) => x.tree.readRoot(), "allowed"],
  ["A uploads a photo", "A", (x) => x.files.upload("images/a.jpg", jpeg, "image/jpeg"), "allowed"],
  [
    "A uploads text as a photo",
    "A",
    (x) => x.files.upload("images/a.txt", jpeg, "text/plain"),
    "permission-denied",
  ],
  [
    "A uploads outside the photo folder",
    "A",
    (x) => x.files.upload("other/a.jpg", jpeg, "image/jpeg"),
    "permission-denied",
  ],
];

describe("access rules", () => {
  let server: TestServer;
  let fixture: Fixture;
  // Starts empty behind a cast and is filled by the setup hook, so a client may be looked up only
  // inside a hook or test.
  const clients = {} as Record<Actor, Backend>;

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    // Each actor needs its own client, since signing up on a shared one would mix up who is
    // calling.
    for (const actor of ["A", "B", "nobody"] as const) clients[actor] = connectTestClient(server);
    const a = await clients.A.auth.createUserWithEmailAndPassword("a@x.com", "password-a");
    const b = await clients.B.auth.createUserWithEmailAndPassword("b@x.com", "password-b");
    const [ua, ub] = [a.user!.uid, b.user!.uid];
    await clients.A.documents.set(`users/${ua}`, { uid: ua, name: "A", email: "a@x.com" });
    // A's client creates both documents, as the rules let a caller create only records that carry
    // their own uid. This has to follow the sign-up that yields `ua`.
    fixture = {
      a: ua,
      b: ub,
      trip: await clients.A.documents.add("trips", trip(ua)),
      request: await clients.A.documents.add("dorequests", request(ua)),
    };
  });

  afterAll(async () => {
    // The server is closed only after every client has finished closing.
    await Promise.all(Object.values(clients).map((client) => client.close()));
    await server.close();
  });

  it.each(CASES)("%s", async (_description, actor, action, outcome) => {
    // Both endings become a string, so one comparison covers them: a fulfilled call gives
    // "allowed", a rejected one its code. An error without a code gives its own text, which
    // matches no outcome and shows up in the failure message.
    const result = await action(clients[actor], fixture).then(
      () => "allowed",
      (error: { code?: string }) => error.code ?? String(error),
    );
    expect(result).toBe(outcome);
  });

  // Relies on running after the table, when the refused writes have already been tried.
  it("leaves the documents that refused writes aimed at as they were", async () => {
    const user = await clients.B.documents.get(`users/${fixture.a}`);
    // A partial match, because an allowed row has added `status` to this profile. B's refused
    // writes would show up as B's uid or the name "B".
    expect(user.data()).toMatchObject({ uid: fixture.a, name: "A" });
    // An exact match: the refused update would have left `enable` false, and the refused delete no
    // data at all.
    expect((await clients.B.documents.get(`trips/${fixture.trip}`)).data()).toEqual(
      trip(fixture.a),
    );
    expect((await clients.B.documents.get(`dorequests/${fixture.request}`)).exists).toBe(true);
  });
});
