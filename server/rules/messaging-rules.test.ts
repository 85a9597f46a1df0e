import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Backend, FieldValue } from "../../src/platform/backend/port";
import { connectTestClient, startTestServer, type TestServer } from "../testing";

type Actor = "Ana" | "Luis" | "Carl" | "Eve" | "Lu" | "Jo/Ann" | "nameless";
type Outcome = "allowed" | "permission-denied";

interface Fixture {
  readonly uid: Record<Actor, string>;
  /** A group of Ana (admin), Luis and Carl, with every member's entry and one message. */
  readonly group: string;
  readonly members: Array<Record<string, unknown>>;
  /** A message of Ana in the room of Ana and Luis. */
  readonly anasMessage: string;
}

type Action = (as: Backend, fx: Fixture) => Promise<unknown>;

const ROOM = "chatroom/LuisAna/chats";
const member = (fx: Fixture, who: Actor) => fx.members.find((entry) => entry.uid === fx.uid[who]);
const text = (sendBy: unknown) => ({
  sendBy,
  message: "hi",
  type: "text",
  time: FieldValue.serverTimestamp(),
});
const oneToOne = (sendby: unknown) => ({
  sendby,
  message: "hi",
  type: "text",
  time: FieldValue.serverTimestamp(),
});
const entry = (fx: Fixture, who: Actor, isAdmin: boolean) => ({
  name: who,
  email: `${who}@example.com`,
  uid: fx.uid[who],
  isAdmin,
});
/** Eve as admin and others up to `size` entries. */
const crowd = (fx: Fixture, size: number) => [
  entry(fx, "Eve", true),
  ...Array.from({ length: size - 1 }, (_, i) => ({ ...entry(fx, "Ana", false), uid: `u${i}` })),
];
/** Creates the group `id` with `members`, as the naming screen does. */
const createGroup = (as: Backend, id: string, members: unknown[]) =>
  as.documents.set(`groups/${id}`, { members, id });

// [description, who acts, what they do, expected outcome]
const CASES: Array<[string, Actor, Action, Outcome]> = [
  [
    "Ana reads her room with Luis",
    "Ana",
    (x) => x.documents.query({ collection: ROOM }),
    "allowed",
  ],
  ["Luis reads the same room", "Luis", (x) => x.documents.query({ collection: ROOM }), "allowed"],
  [
    "Eve reads a room whose id holds neither end of her name",
    "Eve",
    (x) => x.documents.query({ collection: ROOM }),
    "permission-denied",
  ],
  [
    "Eve reads one message of it",
    "Eve",
    (x, f) => x.documents.get(`${ROOM}/${f.anasMessage}`),
    "permission-denied",
  ],
  [
    "an account without a display name reads a room",
    "nameless",
    (x) => x.documents.query({ collection: "chatroom/UsuarioAna/chats" }),
    "permission-denied",
  ],
  [
    "Lu reads it too: a name the id begins with is enough",
    "Lu",
    (x) => x.documents.query({ collection: ROOM }),
    "allowed",
  ],
  [
    "Jo/Ann reads the room her name stands in with a dot",
    "Jo/Ann",
    (x) => x.documents.query({ collection: "chatroom/ZoeJo.Ann/chats" }),
    "allowed",
  ],
  ["Ana sends as Ana", "Ana", (x) => x.documents.add(ROOM, oneToOne("Ana")), "allowed"],
  ["Ana sends as Luis", "Ana", (x) => x.documents.add(ROOM, oneToOne("Luis")), "permission-denied"],
  [
    "Ana sends without a sender",
    "Ana",
    (x) => x.documents.add(ROOM, { message: "hi", type: "text" }),
    "permission-denied",
  ],
  [
    "Eve sends as Eve into the room",
    "Eve",
    (x) => x.documents.add(ROOM, oneToOne("Eve")),
    "permission-denied",
  ],
  [
    "Ana puts a photo placeholder under an id",
    "Ana",
    (x) => x.documents.set(`${ROOM}/photo-1`, { ...oneToOne("Ana"), type: "img", message: "" }),
    "allowed",
  ],
  [
    "Ana completes her own photo message",
    "Ana",
    (x, f) => x.documents.update(`${ROOM}/${f.anasMessage}`, { message: "http://x/p.jpg" }),
    "allowed",
  ],
  [
    "Ana signs her message over to Luis",
    "Ana",
    (x, f) => x.documents.update(`${ROOM}/${f.anasMessage}`, { sendby: "Luis" }),
    "permission-denied",
  ],
  [
    "Luis changes Ana's message",
    "Luis",
    (x, f) => x.documents.update(`${ROOM}/${f.anasMessage}`, { message: "mine" }),
    "permission-denied",
  ],
  [
    "Luis overwrites Ana's message as his",
    "Luis",
    (x, f) => x.documents.set(`${ROOM}/${f.anasMessage}`, oneToOne("Luis")),
    "permission-denied",
  ],
  [
    "Luis deletes Ana's message",
    "Luis",
    (x, f) => x.documents.delete(`${ROOM}/${f.anasMessage}`),
    "permission-denied",
  ],
  [
    "Ana deletes her own message",
    "Ana",
    (x, f) => x.documents.delete(`${ROOM}/${f.anasMessage}`),
    "allowed",
  ],

  ["Luis reads the group", "Luis", (x, f) => x.documents.get(`groups/${f.group}`), "allowed"],
  [
    "Eve reads the group",
    "Eve",
    (x, f) => x.documents.get(`groups/${f.group}`),
    "permission-denied",
  ],
  [
    "Luis reads the group's messages",
    "Luis",
    (x, f) => x.documents.query({ collection: `groups/${f.group}/chats`, orderBy: "time" }),
    "allowed",
  ],
  [
    "Eve reads the group's messages",
    "Eve",
    (x, f) => x.documents.query({ collection: `groups/${f.group}/chats` }),
    "permission-denied",
  ],
  [
    "Luis sends as Luis",
    "Luis",
    (x, f) => x.documents.add(`groups/${f.group}/chats`, text("Luis")),
    "allowed",
  ],
  [
    "Luis sends as Ana",
    "Luis",
    (x, f) => x.documents.add(`groups/${f.group}/chats`, text("Ana")),
    "permission-denied",
  ],
  [
    "Eve sends as Eve",
    "Eve",
    (x, f) => x.documents.add(`groups/${f.group}/chats`, text("Eve")),
    "permission-denied",
  ],
  [
    "Luis posts a creation notice",
    "Luis",
    (x, f) => x.documents.add(`groups/${f.group}/chats`, { message: "x", type: "notify" }),
    "permission-denied",
  ],
  [
    "Ana, the admin, posts the creation notice",
    "Ana",
    (x, f) =>
      x.documents.add(`groups/${f.group}/chats`, {
        message: "Ana Created This Group.",
        type: "notify",
        time: FieldValue.serverTimestamp(),
      }),
    "allowed",
  ],

  [
    "Ana, the admin, removes Carl",
    "Ana",
    (x, f) =>
      x.documents.update(`groups/${f.group}`, {
        members: FieldValue.arrayRemove(member(f, "Carl")),
      }),
    "allowed",
  ],
  [
    "Luis removes Carl",
    "Luis",
    (x, f) =>
      x.documents.update(`groups/${f.group}`, {
        members: FieldValue.arrayRemove(member(f, "Carl")),
      }),
    "permission-denied",
  ],
  [
    "Luis leaves",
    "Luis",
    (x, f) =>
      x.documents.update(`groups/${f.group}`, {
        members: FieldValue.arrayRemove(member(f, "Luis")),
      }),
    "allowed",
  ],
  [
    "Eve takes Luis out",
    "Eve",
    (x, f) =>
      x.documents.update(`groups/${f.group}`, {
        members: FieldValue.arrayRemove(member(f, "Luis")),
      }),
    "permission-denied",
  ],
  [
    "Ana removes two members at once",
    "Ana",
    (x, f) => x.documents.update(`groups/${f.group}`, { members: [member(f, "Ana")] }),
    "permission-denied",
  ],
  [
    "Ana adds Eve",
    "Ana",
    (x, f) =>
      x.documents.update(`groups/${f.group}`, {
        members: FieldValue.arrayUnion(entry(f, "Eve", false)),
      }),
    "permission-denied",
  ],
  [
    "Luis makes himself admin",
    "Luis",
    (x, f) =>
      x.documents.update(`groups/${f.group}`, {
        members: [member(f, "Ana"), { ...member(f, "Luis"), isAdmin: true }, member(f, "Carl")],
      }),
    "permission-denied",
  ],
  [
    "Luis removes an entry nobody holds (someone else removed it first)",
    "Luis",
    (x, f) =>
      x.documents.update(`groups/${f.group}`, {
        members: FieldValue.arrayRemove(entry(f, "Eve", false)),
      }),
    "allowed",
  ],
  [
    "Ana changes the group's id field",
    "Ana",
    (x, f) => x.documents.update(`groups/${f.group}`, { id: "other" }),
    "permission-denied",
  ],
  [
    "Ana deletes the group",
    "Ana",
    (x, f) => x.documents.delete(`groups/${f.group}`),
    "permission-denied",
  ],
  [
    "Eve overwrites the group with herself as admin",
    "Eve",
    (x, f) =>
      x.documents.set(`groups/${f.group}`, { members: [entry(f, "Eve", true)], id: f.group }),
    "permission-denied",
  ],
  [
    "Eve creates a group with herself first as admin",
    "Eve",
    (x, f) => createGroup(x, "eve-1", [entry(f, "Eve", true), entry(f, "Ana", false)]),
    "allowed",
  ],
  [
    "Eve creates a group with Ana as its admin",
    "Eve",
    (x, f) => createGroup(x, "eve-2", [entry(f, "Ana", true), entry(f, "Eve", false)]),
    "permission-denied",
  ],
  [
    "Eve creates a group with a second admin",
    "Eve",
    (x, f) => createGroup(x, "eve-3", [entry(f, "Eve", true), entry(f, "Ana", true)]),
    "permission-denied",
  ],
  [
    "Eve creates a group under another id than its own",
    "Eve",
    (x, f) => x.documents.set("groups/eve-4", { members: [entry(f, "Eve", true)], id: "eve-5" }),
    "permission-denied",
  ],
  ["Eve creates a group of 32", "Eve", (x, f) => createGroup(x, "eve-6", crowd(f, 32)), "allowed"],
  [
    "Eve creates a group of 33",
    "Eve",
    (x, f) => createGroup(x, "eve-7", crowd(f, 33)),
    "permission-denied",
  ],

  [
    "Ana, the admin, writes Luis's entry",
    "Ana",
    (x, f) => x.documents.set(`users/${f.uid.Luis}/groups/${f.group}`, { name: "G", id: f.group }),
    "allowed",
  ],
  [
    "Ana writes an entry for Eve, who is no member",
    "Ana",
    (x, f) => x.documents.set(`users/${f.uid.Eve}/groups/${f.group}`, { name: "G", id: f.group }),
    "permission-denied",
  ],
  [
    "Luis writes Carl's entry",
    "Luis",
    (x, f) => x.documents.set(`users/${f.uid.Carl}/groups/${f.group}`, { name: "G", id: f.group }),
    "permission-denied",
  ],
  [
    "Eve writes her own entry",
    "Eve",
    (x, f) => x.documents.set(`users/${f.uid.Eve}/groups/${f.group}`, { name: "G", id: f.group }),
    "allowed",
  ],
  [
    "Ana, the admin, deletes Luis's entry",
    "Ana",
    (x, f) => x.documents.delete(`users/${f.uid.Luis}/groups/${f.group}`),
    "allowed",
  ],
  [
    "Carl deletes Luis's entry",
    "Carl",
    (x, f) => x.documents.delete(`users/${f.uid.Luis}/groups/${f.group}`),
    "permission-denied",
  ],
  [
    "Luis deletes his own entry",
    "Luis",
    (x, f) => x.documents.delete(`users/${f.uid.Luis}/groups/${f.group}`),
    "allowed",
  ],
];

describe("access rules of chats and groups", () => {
  let server: TestServer;
  const clients = {} as Record<Actor, Backend>;
  const uid = {} as Record<Actor, string>;
  let serial = 0;
  let fixture: Fixture;

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    for (const actor of ["Ana", "Luis", "Carl", "Eve", "Lu", "Jo/Ann"] as const) {
      const email = `${actor.replace("/", "")}@example.com`;
      clients[actor] = connectTestClient(server, { chooser: { enter: { name: actor, email } } });
      const signedIn = await clients[actor].auth.signInWithProvider("google");
      uid[actor] = signedIn?.credential.user?.uid ?? "";
    }
    clients.nameless = connectTestClient(server);
    const { user } = await clients.nameless.auth.createUserWithEmailAndPassword(
      "n@example.com",
      "password",
    );
    uid.nameless = user?.uid ?? "";
  });

  beforeEach(async () => {
    serial++;
    const group = `group-${serial}`;
    const base = { uid } as Fixture;
    const members = [
      entry(base, "Ana", true),
      entry(base, "Luis", false),
      entry(base, "Carl", false),
    ];
    const ana = clients.Ana;
    await ana.documents.set(`groups/${group}`, { members, id: group });
    for (const each of members) {
      await ana.documents.set(`users/${each.uid}/groups/${group}`, { name: "G", id: group });
    }
    const anasMessage = await ana.documents.add(ROOM, oneToOne("Ana"));
    fixture = { uid, group, members, anasMessage };
  });

  afterAll(async () => {
    await Promise.all(Object.values(clients).map((client) => client.close()));
    await server.close();
  });

  it.each(CASES)("%s", async (_description, actor, action, outcome) => {
    const result = await action(clients[actor], fixture).then(
      () => "allowed",
      (error: { code?: string }) => error.code ?? String(error),
    );
    expect(result).toBe(outcome);
  });

  it("refuses live listens of a room or a group to outsiders, with the rule's code", async () => {
    const refused = (listen: (done: (code: string) => void) => void) =>
      new Promise<string>((resolve) => listen(resolve));
    const room = await refused((done) =>
      clients.Eve.documents.onQuery(
        { collection: ROOM, orderBy: "time" },
        () => done("delivered"),
        (e) => done(e.code),
      ),
    );
    const group = await refused((done) =>
      clients.Eve.documents.onDocument(
        `groups/${fixture.group}`,
        () => done("delivered"),
        (e) => done(e.code),
      ),
    );
    expect([room, group]).toEqual(["permission-denied", "permission-denied"]);
  });
});
