/*
 * Signs up eight accounts against one test server and compares the outcome of their reads and
 * writes, first in two-person rooms and then in groups. The hook before the tests fills the client
 * and uid tables, which the helpers look up when a test runs. Helpers open a new room or group for
 * each test that needs one, so what one test stores does not reach the next. The accounts
 * themselves are shared, which is why tests that rename one put the name back. Refusals are
 * compared as error codes, and listeners are polled because their deliveries arrive in their own
 * time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Backend, FieldValue } from "../../src/platform/backend/port";
import { groupFixture, memberFixture } from "../../test-support/record-fixtures";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";

// What the access matrix cannot show with its fixed accounts: that a room counts nobody in by the
// shape of a display name, renames included, and members leaving a group at the same moment.

type Name = "Ana" | "Luis" | "Carl" | "Lu" | "na" | "Eve";
type Outcome = "allowed" | "permission-denied";

/**
 * Never rejects: a failure resolves to its code, so a refusal can be compared like a success. An
 * error without a code becomes its own text, which equals neither outcome and so shows up in the
 * failed comparison.
 */
const outcomeOf = (pending: Promise<unknown>) =>
  pending.then(
    () => "allowed",
    (error: { code?: string }) => error.code ?? String(error),
  );

describe("chat and group rules beyond the matrix", () => {
  let server: TestServer;
  // Keyed by account, not by display name: "another Ana" also shows as Ana but has a uid of her
  // own. Both tables are empty until the hook before the tests has run, whatever their casts say,
  // so read them inside a test or a callback.
  const clients = {} as Record<Name | "another Ana" | "another Luis", Backend>;
  const uid = {} as Record<Name | "another Ana" | "another Luis", string>;

  async function signUp(who: keyof typeof clients, name: string) {
    // The account's key, not its name, makes the address, so namesakes stay separate accounts:
    // "another Ana" loses its space and gives "anotherAna", apart from "Ana".
    const email = `${who.replace(/\W/g, "")}@example.com`;
    clients[who] = connectTestClient(server, { chooser: { enter: { name, email } } });
    const signedIn = await clients[who].auth.signInWithProvider("google");
    uid[who] = signedIn?.credential.user?.uid ?? "";
  }

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    // "Lu" and "na" are pieces of the joined names "LuisAna", there to try a room id against part
    // of a name.
    for (const name of ["Ana", "Luis", "Carl", "Lu", "na", "Eve"] as const) {
      await signUp(name, name);
    }
    await signUp("another Ana", "Ana");
    await signUp("another Luis", "Luis");
  });

  afterAll(async () => {
    await Promise.all(Object.values(clients).map((client) => client.close()));
    await server.close();
  });

  // Raised before it is used and added to the id, so the first default room is "LuisAna1" and no
  // two calls share one.
  let rooms = 0;
  /** A room of Luis and Ana under the id their names join to, with a message of Luis's. */
  async function luisAndAna(id = "LuisAna") {
    const room = `${id}${++rooms}`;
    // Membership is stored as uids. They are sorted, so the pair reads the same whichever of the
    // two is named first.
    await clients.Luis.documents.set(`chatroom/${room}`, { uids: [uid.Ana, uid.Luis].sort() });
    const sent = await clients.Luis.documents.add(`chatroom/${room}/chats`, {
      sendby: "Luis",
      senderUid: uid.Luis,
      message: "hola",
      type: "text",
      time: FieldValue.serverTimestamp(),
    });
    return { room, chats: `chatroom/${room}/chats`, message: `chatroom/${room}/chats/${sent}` };
  }

  // The last row is the control: the same query succeeds for a real member, so the refusals above
  // it come from who is asking and not from the query.
  it.each<[string, keyof typeof clients, Outcome]>([
    ["a name the id begins with", "Lu", "permission-denied"],
    ["a name the id ends with", "na", "permission-denied"],
    ["a newcomer named like one of the pair", "another Ana", "permission-denied"],
    ["a name only in the middle of the id", "Eve", "permission-denied"],
    ["one of the pair", "Ana", "allowed"],
  ])("reading a room of Luis and Ana as %s", async (_description, reader, outcome) => {
    const { chats } = await luisAndAna();
    const query = { collection: chats, orderBy: "time" };
    expect(await outcomeOf(clients[reader].documents.query(query))).toBe(outcome);
  });

  // The rows hold functions because the table is built while the tests are being declared, before
  // any account has a client.
  it.each<[string, (path: string) => Promise<unknown>]>([
    ["changes", (path) => clients["another Luis"].documents.update(path, { message: "otra" })],
    ["removes", (path) => clients["another Luis"].documents.delete(path)],
  ])("another account named Luis neither %s nor answers Luis's message", async (_verb, act) => {
    const { chats, message } = await luisAndAna();
    expect(await outcomeOf(act(message))).toBe("permission-denied");
    // The name and uid given here are both truly this account's, so the message does not lie about
    // its sender; what is wrong is that the account is not one of the room's two uids.
    const posted = clients["another Luis"].documents.add(chats, {
      sendby: "Luis",
      senderUid: uid["another Luis"],
      message: "soy Luis",
      type: "text",
      time: FieldValue.serverTimestamp(),
    });
    expect(await outcomeOf(posted)).toBe("permission-denied");
    // One check serves both rows: a change would show "otra", and a removal would leave no "hola"
    // to read.
    expect((await clients.Luis.documents.get(message)).data()?.message).toBe("hola");
  });

  it("lets a rename neither open a room to the new name nor close it to its account", async () => {
    // Only the id is spelled with Carl's name; the uids stored are still Ana's and Luis's.
    const { chats } = await luisAndAna("LuisCarl");
    const query = { collection: chats, orderBy: "time" };
    const heard: unknown[][] = [];
    const errors: string[] = [];
    const stop = clients.Luis.documents.onQuery(
      query,
      (snapshot) => heard.push(snapshot.docs.map((doc) => doc.data()?.message)),
      (error) => errors.push(error.code),
    );
    // The listener must have its first delivery before the renames, so that what follows tests a
    // listener that was already open.
    await expect.poll(() => heard.length).toBe(1);

    await clients.Carl.auth.updateDisplayName("Ana");
    expect(await outcomeOf(clients.Carl.documents.query(query))).toBe("permission-denied");
    await clients.Luis.auth.updateDisplayName("Zed");
    const reply = {
      sendby: "Zed",
      senderUid: uid.Luis,
      message: "sigo",
      type: "text",
      time: FieldValue.serverTimestamp(),
    };
    expect(await outcomeOf(clients.Luis.documents.add(chats, reply))).toBe("allowed");
    // Only the newest delivery is compared, as the number of snapshots on the way to it does not
    // matter.
    await expect.poll(() => heard.at(-1)).toEqual(["hola", "sigo"]);
    expect(errors).toEqual([]);
    stop();
    // Later tests build member entries and messages from the sign-up names, so both must be back.
    await clients.Luis.auth.updateDisplayName("Luis");
    await clients.Carl.auth.updateDisplayName("Carl");
  });

  it("keeps a pair's fallback room theirs: another pair cannot take it first", async () => {
    // The joined names followed by the sorted uids: with uids "a1" and "b2" this is
    // "LuisAna~a1~b2".
    const fallback = `LuisAna~${[uid.Ana, uid.Luis].sort().join("~")}`;
    // She names a pair she does belong to, herself and Luis, but under an id that carries the
    // first Ana's uid.
    const grab = clients["another Ana"].documents.set(`chatroom/${fallback}`, {
      uids: [uid["another Ana"], uid.Luis].sort(),
    });
    expect(await outcomeOf(grab)).toBe("permission-denied");
    const opened = clients.Ana.documents.set(`chatroom/${fallback}`, {
      uids: [uid.Ana, uid.Luis].sort(),
    });
    expect(await outcomeOf(opened)).toBe("allowed");
  });

  const entry = (name: Name, isAdmin: boolean) => memberFixture(uid[name], isAdmin, name);
  let serial = 0;
  /** A new group of Ana (its admin), Luis and Carl; resolves to its path. */
  async function newGroup() {
    const id = `group-${++serial}`;
    // `createsGroup` wants the writer's own admin entry first and isAdmin false on the others, so
    // Ana's client has to make the write and her entry has to lead.
    const members = [entry("Ana", true), entry("Luis", false), entry("Carl", false)];
    await clients.Ana.documents.set(`groups/${id}`, groupFixture(id, members));
    return `groups/${id}`;
  }
  // arrayRemove drops entries equal to the whole value, so this must rebuild exactly what
  // `newGroup` stored, the admin flag included; a differing field would remove nobody.
  const takeOut = (as: Name, path: string, who: Name) =>
    outcomeOf(
      clients[as].documents.update(path, {
        members: FieldValue.arrayRemove(entry(who, who === "Ana")),
      }),
    );

  // In `changesMembers` the second removal of the first row leaves the list unchanged, which any
  // current member may do. In the second row Carl has no entry in the list before his write, so he
  // is refused before the lists are compared.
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
    // Both listeners share `errors`, so a member who loses the messages and the group document
    // collects two codes.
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
    const post = (message: string) =>
      clients.Ana.documents.add(`${path}/chats`, {
        message,
        sendBy: "Ana",
        type: "text",
        time: FieldValue.serverTimestamp(),
        senderUid: uid.Ana,
      });
    await post("before");
    const carl = watch("Carl", path);
    const luis = watch("Luis", path);
    // Both must be listening before the removal; otherwise Carl's refusal could be that of a
    // listener opened too late.
    await expect
      .poll(() => [carl.seen.messages, luis.seen.messages])
      .toEqual([[["before"]], [["before"]]]);

    expect(await takeOut(remover, path, "Carl")).toBe("allowed");
    // One code from each listener. Waiting for both before the next post makes sure Carl is cut
    // off by the time it is sent.
    await expect.poll(() => carl.seen.errors).toEqual(["permission-denied", "permission-denied"]);
    await post("after");
    // Luis receiving "after" shows that it was delivered, so Carl's unchanged list below is not
    // merely read too early.
    await expect.poll(() => luis.seen.messages.at(-1)).toEqual(["before", "after"]);
    expect(carl.seen.messages).toEqual([["before"]]);
    // The group as it was at the start, and not the version without him.
    expect(carl.seen.groups).toHaveLength(1);
    expect(luis.seen.errors).toEqual([]);
    carl.stop();
    luis.stop();
  });

  it("applies an admin's removal and a member's leaving sent at the same moment, both", async () => {
    const path = await newGroup();
    // Neither waits for the other. Each write names just the entry it removes, so in either order
    // Ana, Luis and Carl become Ana alone, and each step is one person leaving.
    const outcomes = await Promise.all([
      takeOut("Ana", path, "Carl"),
      takeOut("Luis", path, "Luis"),
    ]);
    expect(outcomes).toEqual(["allowed", "allowed"]);
    const group = await clients.Ana.documents.get(path);
    expect(group.data()?.members).toEqual([entry("Ana", true)]);
    expect(await outcomeOf(clients.Luis.documents.get(path))).toBe("permission-denied");
  });

  it("gives a member renamed to the admin's name nothing of the admin's", async () => {
    const path = await newGroup();
    await clients.Carl.auth.updateDisplayName("Ana");
    // Shaped as `postsGroupMessage` expects of a creation notice, with his own uid and no sendBy,
    // so it is the admin check, made by uid, that stops him.
    const notice = {
      message: "Ana Created This Group.",
      type: "notify",
      senderUid: uid.Carl,
      time: FieldValue.serverTimestamp(),
    };
    expect(await outcomeOf(clients.Carl.documents.add(`${path}/chats`, notice))).toBe(
      "permission-denied",
    );
    // Someone other than the caller is leaving, and Carl's entry is not an admin's.
    expect(await takeOut("Carl", path, "Luis")).toBe("permission-denied");
    // The name is truly his by now; the uid is Ana's, and the sender's uid must be the caller's.
    const asAna = {
      message: "soy Ana",
      type: "text",
      sendBy: "Ana",
      senderUid: uid.Ana,
      time: FieldValue.serverTimestamp(),
    };
    expect(await outcomeOf(clients.Carl.documents.add(`${path}/chats`, asAna))).toBe(
      "permission-denied",
    );
    await clients.Carl.auth.updateDisplayName("Carl");
  });
});
