import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Backend, FieldValue, Timestamp } from "../../src/platform/backend/port";
import { connectTestClient, startTestServer, type TestServer } from "../testing";

// What the access matrix cannot show with its fixed accounts: who a room counts in by the shape
// of a display name, and members leaving a group at the same moment.

type Name = "Ana" | "Luis" | "Carl" | "Lu" | "Jo/Ann" | "Eve";
type Outcome = "allowed" | "permission-denied";

const outcomeOf = (pending: Promise<unknown>) =>
  pending.then(
    () => "allowed",
    (error: { code?: string }) => error.code ?? String(error),
  );

describe("chat and group rules beyond the matrix", () => {
  let server: TestServer;
  const clients = {} as Record<Name | "nameless", Backend>;
  const uid = {} as Record<Name, string>;

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    for (const name of ["Ana", "Luis", "Carl", "Lu", "Jo/Ann", "Eve"] as const) {
      const email = `${name.replace("/", "")}@example.com`;
      clients[name] = connectTestClient(server, { chooser: { enter: { name, email } } });
      const signedIn = await clients[name].auth.signInWithProvider("google");
      uid[name] = signedIn?.credential.user?.uid ?? "";
    }
    clients.nameless = connectTestClient(server);
    await clients.nameless.auth.createUserWithEmailAndPassword("n@example.com", "password");
  });

  afterAll(async () => {
    await Promise.all(Object.values(clients).map((client) => client.close()));
    await server.close();
  });

  // [description, who reads, the room's id, expected]
  it.each<[string, Name | "nameless", string, Outcome]>([
    ["a name the id begins with", "Lu", "LuisAna", "allowed"],
    ["a name the id ends with", "Ana", "LuisAna", "allowed"],
    ["a name with a slash, which the id holds as a dot", "Jo/Ann", "ZoeJo.Ann", "allowed"],
    ["a name with a slash, by its part before the slash", "Jo/Ann", "ZoeJo", "permission-denied"],
    ["a name only in the middle of the id", "Eve", "LuisEveAna", "permission-denied"],
    ["an account without a display name", "nameless", "UsuarioAna", "permission-denied"],
  ])("reading a room, %s", async (_description, reader, room, outcome) => {
    const query = { collection: `chatroom/${room}/chats`, orderBy: "time" };
    expect(await outcomeOf(clients[reader].documents.query(query))).toBe(outcome);
  });

  const entry = (name: Name, isAdmin: boolean) => ({
    name,
    email: `${name}@example.com`,
    uid: uid[name],
    isAdmin,
  });
  let serial = 0;
  /** A new group of Ana (its admin), Luis and Carl; resolves to its path. */
  async function newGroup() {
    const id = `group-${++serial}`;
    const members = [entry("Ana", true), entry("Luis", false), entry("Carl", false)];
    await clients.Ana.documents.set(`groups/${id}`, { members, id });
    return `groups/${id}`;
  }
  const takeOut = (as: Name, path: string, who: Name) =>
    outcomeOf(
      clients[as].documents.update(path, {
        members: FieldValue.arrayRemove(entry(who, who === "Ana")),
      }),
    );

  it.each<[string, [Name, Outcome], [Name, Outcome]]>([
    [
      "Carl leaves, then the admin's removal of him finds him gone",
      ["Carl", "allowed"],
      ["Ana", "allowed"],
    ],
    [
      "the admin takes Carl out, then he is no member to leave",
      ["Ana", "allowed"],
      ["Carl", "permission-denied"],
    ],
  ])(
    "one member out twice: %s",
    async (_description, [first, firstOutcome], [second, secondOutcome]) => {
      const path = await newGroup();
      expect(await takeOut(first, path, "Carl")).toBe(firstOutcome);
      expect(await takeOut(second, path, "Carl")).toBe(secondOutcome);
      const group = await clients.Ana.documents.get(path);
      expect(group.data()?.members).toEqual([entry("Ana", true), entry("Luis", false)]);
    },
  );

  /** Everything a listener got: the messages of each delivery, and its error codes. */
  function watch(name: Name, path: string) {
    const seen = { messages: [] as unknown[][], groups: [] as unknown[], errors: [] as string[] };
    const failed = (error: { code: string }) => seen.errors.push(error.code);
    const stops = [
      clients[name].documents.onQuery(
        { collection: `${path}/chats`, orderBy: "time" },
        (snapshot) => seen.messages.push(snapshot.docs.map((doc) => doc.data()?.message)),
        failed,
      ),
      clients[name].documents.onDocument(
        path,
        (snapshot) => seen.groups.push(snapshot.data()?.members),
        failed,
      ),
    ];
    return {
      seen,
      stop: () => {
        for (const stop of stops) stop();
      },
    };
  }

  it.each<[string, Name]>([
    ["the admin takes him out", "Ana"],
    ["he leaves", "Carl"],
  ])("a member out of a group stops hearing it when %s", async (_description, remover) => {
    const path = await newGroup();
    const post = (message: string, time: number) =>
      clients.Ana.documents.add(`${path}/chats`, {
        message,
        sendBy: "Ana",
        type: "text",
        time: new Timestamp(time),
        senderUid: uid.Ana,
      });
    await post("before", 1);
    const carl = watch("Carl", path);
    const luis = watch("Luis", path);
    await expect
      .poll(() => [carl.seen.messages, luis.seen.messages])
      .toEqual([[["before"]], [["before"]]]);

    expect(await takeOut(remover, path, "Carl")).toBe("allowed");
    await expect.poll(() => carl.seen.errors).toEqual(["permission-denied", "permission-denied"]);
    await post("after", 2);
    await expect.poll(() => luis.seen.messages.at(-1)).toEqual(["before", "after"]);
    expect(carl.seen.messages).toEqual([["before"]]);
    expect(carl.seen.groups).toHaveLength(1);
    expect(luis.seen.errors).toEqual([]);
    carl.stop();
    luis.stop();
  });

  it("applies an admin's removal and a member's leaving sent at the same moment, both", async () => {
    const path = await newGroup();
    const outcomes = await Promise.all([
      takeOut("Ana", path, "Carl"),
      takeOut("Luis", path, "Luis"),
    ]);
    expect(outcomes).toEqual(["allowed", "allowed"]);
    const group = await clients.Ana.documents.get(path);
    expect(group.data()?.members).toEqual([entry("Ana", true)]);
    expect(await outcomeOf(clients.Luis.documents.get(path))).toBe("permission-denied");
  });
});
