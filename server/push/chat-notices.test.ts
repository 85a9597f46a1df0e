/*
 * Tests chat notifications at three levels. The first suite writes messages through real clients
 * on a test server and looks at what each person's client receives; the second calls chatNotices
 * directly on documents held in memory; the last checks how hostedMessages shapes notices for
 * sending. The server suite shares one server, one inbox for each person and one set of registered
 * devices, and its later tests delete and replace Beto's devices, so its tests depend on running
 * in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Backend, FieldValue, type PushMessage } from "../../src/platform/backend/port";
import {
  chatMessageFixture,
  deviceFixture,
  groupFixture,
  groupMessageFixture,
  memberFixture,
  roomFixture,
} from "../../test-support/record-fixtures";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import {
  chatNotices,
  MAX_BODY_CHARS,
  MAX_DEVICES_PER_ACCOUNT,
  type StoredDocument,
} from "./chat-notices";
import { hostedMessages } from "./hosted-messages";

type Person = "Ana" | "Beto" | "Mia";
const PEOPLE: readonly Person[] = ["Ana", "Beto", "Mia"];
const ROOM = "BetoAna";
const GROUP = "viajeros";

describe("notifications of new chat messages on the embedded server", () => {
  let server: TestServer;
  // Filled in by beforeAll, so the helpers below work only from there on.
  const client = {} as Record<Person, Backend>;
  const uid = {} as Record<Person, string>;
  // Never emptied between tests; heardDuring takes only the part added since its own start.
  const inbox: Record<Person, PushMessage[]> = { Ana: [], Beto: [], Mia: [] };

  // Each person registers her devices through her own client, and the language stored here decides
  // the wording that device gets.
  const device = (who: Person, id: string, language: string) =>
    client[who].documents.set(`users/${uid[who]}/devices/${id}`, deviceFixture("", { language }));
  // Group and room messages spell the sender's field differently, sendBy against sendby, so the
  // collection's path picks the fixture.
  const say = (who: Person, collection: string, message: string, type = "text") =>
    client[who].documents.add(
      collection,
      collection.startsWith("groups/")
        ? groupMessageFixture(uid[who], { sendBy: who, message, type })
        : chatMessageFixture(uid[who], { sendby: who, message, type }),
    );
  const chats = `chatroom/${ROOM}/chats`;
  const groupChats = `groups/${GROUP}/chats`;

  /** What each person's devices heard after `act`: a last message from Ana to all marks the end. */
  async function heardDuring(act: () => Promise<unknown>) {
    // Remembers each inbox's length before the action. If Beto's inbox holds 4 messages at this
    // point, his result is taken from index 4 on, without the markers.
    const before = Object.fromEntries(PEOPLE.map((who) => [who, inbox[who].length]));
    await act();
    await say("Ana", groupChats, "marker");
    for (const who of ["Beto", "Mia"] as const) {
      await expect.poll(() => inbox[who].some((m) => m.notification?.body === "marker")).toBe(true);
    }
    const heard = (who: Person) =>
      inbox[who].slice(before[who]).filter((m) => m.notification?.body !== "marker");
    return { Ana: heard("Ana"), Beto: heard("Beto"), Mia: heard("Mia") };
  }

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    // One person after another: the uid from each sign-in is needed for the room, the group and
    // the devices below.
    for (const who of PEOPLE) {
      client[who] = connectTestClient(server, {
        chooser: { enter: { name: who, email: `${who.toLowerCase()}@example.com` } },
      });
      const signedIn = await client[who].auth.signInWithProvider("google");
      uid[who] = signedIn?.credential.user?.uid ?? "";
      client[who].messaging.onForegroundMessage((message) => inbox[who].push(message));
    }
    await client.Ana.documents.set(`chatroom/${ROOM}`, roomFixture(uid.Ana, uid.Beto));
    const entry = (who: Person, isAdmin: boolean) => memberFixture(uid[who], isAdmin, who);
    await client.Ana.documents.set(
      `groups/${GROUP}`,
      groupFixture(GROUP, [entry("Ana", true), entry("Beto", false), entry("Mia", false)]),
    );
    // Each member gets a different name for the same group, so a title built from another member's
    // entry would be noticed.
    for (const who of PEOPLE) {
      await client.Ana.documents.set(`users/${uid[who]}/groups/${GROUP}`, {
        name: `${who}'s travellers`,
        id: GROUP,
      });
    }
    // Beto has two devices in different languages while Ana and Mia have one each. The tests below
    // therefore expect two notices for him wherever the others get one.
    await device("Ana", "ana-phone", "en_US");
    await device("Beto", "beto-phone", "es_US");
    await device("Beto", "beto-laptop", "en_US");
    await device("Mia", "mia-phone", "fr_FR");
  });

  afterAll(async () => {
    await Promise.all(PEOPLE.map((who) => client[who].close()));
    await server.close();
  });

  it("tells each device of the other account, with the sender's name and the text, and not her own", async () => {
    const heard = await heardDuring(() => say("Ana", chats, "¿Me traes un libro?"));
    expect(heard.Ana).toEqual([]);
    expect(heard.Mia).toEqual([]);
    const shown = heard.Beto.map(({ notification, data }) => ({ notification, data }));
    // The two devices may be reached in either order, so the notices are sorted by device id
    // before they are compared with a list in that same order.
    expect(shown.sort((a, b) => a.data!.device.localeCompare(b.data!.device))).toEqual(
      ["beto-laptop", "beto-phone"].map((id) => ({
        notification: { title: "Ana", body: "¿Me traes un libro?", android: {} },
        data: {
          kind: "chat",
          roomId: ROOM,
          room: `chatroom/${ROOM}`,
          senderUid: uid.Ana,
          device: id,
        },
      })),
    );
  });

  it("says Photo in each device's language for a photo once it is there, not for its placeholder", async () => {
    const heard = await heardDuring(async () => {
      const photo = {
        sendby: "Beto",
        senderUid: uid.Beto,
        type: "img",
        time: FieldValue.serverTimestamp(),
      };
      // The two writes go to different documents, and Ana has one device, so the single notice
      // expected below can come from only one of them.
      await client.Beto.documents.set(`${chats}/placeholder1`, { ...photo, message: "" });
      await client.Beto.documents.set(`${chats}/photo1`, {
        ...photo,
        message: "https://example.com/p.jpg",
      });
      // Sent again, a stored message is refused, and tells of nothing.
      const again = client.Beto.documents.set(`${chats}/photo1`, {
        ...photo,
        message: "https://example.com/q.jpg",
      });
      await expect(again).rejects.toMatchObject({ code: "permission-denied" });
    });
    expect(heard.Beto).toEqual([]);
    // Ana's device is registered as en_US, hence the English word. The title is the sender's name
    // alone, as this is a room and not a group.
    expect(heard.Ana.map((m) => [m.notification?.title, m.notification?.body])).toEqual([
      ["Beto", "Photo"],
    ]);
  });

  it("tells every other member of a group, under the name each gave it", async () => {
    const heard = await heardDuring(() => say("Mia", groupChats, "Salgo el lunes"));
    expect(heard.Mia).toEqual([]);
    expect(heard.Ana.map((m) => [m.notification?.title, m.data?.room])).toEqual([
      ["Mia · Ana's travellers", `groups/${GROUP}`],
    ]);
    // The same title twice is one notice for each of Beto's two devices, not a repeated one.
    expect(heard.Beto.map((m) => m.notification?.title)).toEqual([
      "Mia · Beto's travellers",
      "Mia · Beto's travellers",
    ]);
    expect(heard.Beto.every((m) => m.data?.kind === "group" && m.data.groupId === GROUP)).toBe(
      true,
    );
  });

  it("tells nobody of a message the rules refuse: an outsider writing into a room", async () => {
    const heard = await heardDuring(async () => {
      // The refusal is awaited inside the action, so the write has been decided before the marker
      // message is sent.
      await expect(say("Mia", chats, "I am not in this room")).rejects.toMatchObject({
        code: "permission-denied",
      });
    });
    expect(heard).toEqual({ Ana: [], Beto: [], Mia: [] });
  });

  it("tells of a message written in a batch once, and of a refused batch nothing", async () => {
    const message = (who: Person, text: string) =>
      chatMessageFixture(uid[who], { sendby: who, message: text });
    const path = `${chats}/batched1`;
    const heard = await heardDuring(async () => {
      await client.Ana.documents.batch([{ op: "set", path, data: message("Ana", "En lote") }]);
      // Writes to the path the first batch has just created, which makes it a change of a stored
      // message and not a new one.
      await expect(
        client.Ana.documents.batch([{ op: "set", path, data: message("Ana", "Otra vez") }]),
      ).rejects.toMatchObject({ code: "permission-denied" });
      await expect(
        client.Mia.documents.batch([
          { op: "set", path: `${chats}/batched2`, data: message("Mia", "No soy de aquí") },
        ]),
      ).rejects.toMatchObject({ code: "permission-denied" });
    });
    expect(heard.Ana).toEqual([]);
    expect(heard.Mia).toEqual([]);
    // Two entries are one message on two devices. The refused second text, "Otra vez", must not
    // appear among them.
    expect(heard.Beto.map((m) => m.notification?.body)).toEqual(["En lote", "En lote"]);
  });

  it("stops once a device's record is gone, and reaches only the devices still asking", async () => {
    // Only the device's record is deleted; Beto's client stays signed in and connected, so the
    // record alone decides whether the device is told.
    await client.Beto.documents.delete(`users/${uid.Beto}/devices/beto-laptop`);
    const heard = await heardDuring(() => say("Ana", chats, "¿Sigues ahí?"));
    expect(heard.Beto.map((m) => m.data?.device)).toEqual(["beto-phone"]);
    await client.Beto.documents.delete(`users/${uid.Beto}/devices/beto-phone`);
    const none = await heardDuring(() => say("Ana", chats, "¿Hola?"));
    expect(none.Beto).toEqual([]);
  });

  it("keeps an account's newest devices only: registering one more replaces the oldest", async () => {
    // There are 30 more devices than an account may keep, so flood-0 to flood-29 have to go and
    // the rest, from flood-30 on, stay.
    const ids = Array.from({ length: MAX_DEVICES_PER_ACCOUNT + 30 }, (_, i) => `flood-${i}`);
    const writes = ids.map((id) => ({
      op: "set" as const,
      path: `users/${uid.Beto}/devices/${id}`,
      data: { token: "", platform: "web", language: "en_US" },
    }));
    // Split over two batches, so the limit has to hold across commits and not just inside one. The
    // order of the array is the order of registration, which makes the end of the list the newest.
    await client.Beto.documents.batch(writes.slice(0, 25));
    await client.Beto.documents.batch(writes.slice(25));
    const stored = () =>
      client.Beto.documents
        .query({ collection: `users/${uid.Beto}/devices` })
        .then(({ docs }) => docs.map((doc) => doc.id).sort());
    // Both sides use the default text sort, which puts flood-100 before flood-99; sorting just one
    // of them by number would break the comparison.
    const newest = ids.slice(-MAX_DEVICES_PER_ACCOUNT).sort();
    // Polled, so the test does not require the oldest records to be gone the moment the batches
    // are answered.
    await expect.poll(stored).toEqual(newest);
    const heard = await heardDuring(() => say("Ana", chats, "¿Cuántos teléfonos tienes?"));
    expect(heard.Beto.map((m) => m.data?.device).sort()).toEqual(newest);
  });
});

describe("chatNotices", () => {
  // A small store keyed by document path. Every account has one device with its own token, so a
  // token in a result names its receiver without doubt.
  const docs: Record<string, StoredDocument> = {
    "chatroom/r1": { uids: ["ana", "beto"] },
    "groups/g1": { members: [{ uid: "ana" }, { uid: "beto" }, { uid: "mia" }], id: "g1" },
    "users/beto/groups/g1": { name: "Amigos", id: "g1" },
    "users/mia/groups/g1": { name: "Viaje", id: "g1" },
    "users/beto/devices/b1": { token: "tok-b1", platform: "android", language: "zh" },
    "users/mia/devices/m1": { token: "tok-m1", platform: "ios", language: "es_MX" },
    "users/ana/devices/a1": { token: "tok-a1", platform: "web", language: "de_DE" },
  };
  // Documents in extra replace those with the same path, so a case can add a block or swap a
  // group's members without changing the shared store.
  const lookups = (extra: Record<string, StoredDocument> = {}) => {
    const all = { ...docs, ...extra };
    return {
      read: (path: string) => all[path] ?? null,
      // Finds devices by the start of their path and uses the remainder as the id:
      // "users/beto/devices/b1" gives "b1" for beto.
      devices: (uid: string) =>
        Object.entries(all)
          .filter(([path]) => path.startsWith(`users/${uid}/devices/`))
          .map(([path, data]) => ({ id: path.slice(`users/${uid}/devices/`.length), data })),
    };
  };
  const text = (sendby: string, message: string) => ({ sendby, message, type: "text" });
  // Shortens each notice to a text such as "beto:tok-b1", so the table can list receiver and token
  // together.
  const receivers = (notices: ReturnType<typeof chatNotices>) =>
    notices.map(({ receiver, token }) => `${receiver}:${token}`);

  // The cases that reach nobody expect an empty list and not an error. The group case lists its
  // receivers in the order of the group's members, with the sender left out.
  it.each([
    ["a sender outside the room", "chatroom/r1/chats/m", "mia", text("Mia", "hi"), []],
    [
      "a sender outside the group",
      "groups/g1/chats/m",
      "zoe",
      { sendBy: "Zoe", message: "hi", type: "text" },
      [],
    ],
    ["a room that does not exist", "chatroom/r9/chats/m", "ana", text("Ana", "hi"), []],
    [
      "a group's creation notice",
      "groups/g1/chats/m",
      "ana",
      { message: "Ana created", type: "notify" },
      [],
    ],
    ["an empty text", "chatroom/r1/chats/m", "ana", text("Ana", "  "), []],
    ["a path that is no chat", "chatroom/r1", "ana", text("Ana", "hi"), []],
    ["a member's message", "chatroom/r1/chats/m", "ana", text("Ana", "hi"), ["beto:tok-b1"]],
    [
      "a group member's message",
      "groups/g1/chats/m",
      "beto",
      { sendBy: "Beto", message: "hi", type: "text" },
      ["ana:tok-a1", "mia:tok-m1"],
    ],
  ])("%s", (_case, path, sender, message, expected) => {
    expect(receivers(chatNotices(lookups(), path, sender, message))).toEqual(expected);
  });

  it("reaches nobody who blocked the sender, and still the others", () => {
    // The block is stored under the person who made it: here Mia blocked Beto, so his group
    // message still reaches Ana.
    const blocked = lookups({ "users/mia/blocked/beto": { at: 1 } });
    const message = { sendBy: "Beto", message: "hi", type: "text" };
    expect(receivers(chatNotices(blocked, "groups/g1/chats/m", "beto", message))).toEqual([
      "ana:tok-a1",
    ]);
    // A room has just one other person, so her block leaves no receiver at all.
    const inRoom = lookups({ "users/beto/blocked/ana": { at: 1 } });
    expect(chatNotices(inRoom, "chatroom/r1/chats/m", "ana", text("Ana", "hi"))).toEqual([]);
  });

  it.each([
    ["zh", "users/beto/devices/b1", "照片"],
    ["es_MX, by its language", "users/mia/devices/m1", "Foto"],
    ["de_DE, which has no table, in English", "users/ana/devices/a1", "Photo"],
  ])("says Photo in %s", (_language, devicePath, photo) => {
    const message = { sendBy: "Zoe", message: "https://example.com/p.jpg", type: "img" };
    // Zoe is added to the group as the sender, which makes the other three all receivers and gives
    // one call a device in each language tested.
    const notices = chatNotices(
      lookups({
        "groups/g1": { members: [{ uid: "zoe" }, { uid: "ana" }, { uid: "beto" }, { uid: "mia" }] },
      }),
      "groups/g1/chats/m",
      "zoe",
      message,
    );
    const device = devicePath.slice(devicePath.lastIndexOf("/") + 1);
    // The message itself is an address, so finding the translated word also shows that the address
    // is not used as the notification's text.
    expect(notices.find((notice) => notice.device === device)?.body).toBe(photo);
  });

  it("shortens a long text to what a notification shows", () => {
    // Goes 20 characters over the limit, so the text has to be cut.
    const long = "ñ".repeat(MAX_BODY_CHARS + 20);
    const [notice] = chatNotices(lookups(), "chatroom/r1/chats/m", "ana", text("Ana", long));
    // Spreading the string counts code points and not UTF-16 units. The ellipsis is part of the
    // limit, so MAX_BODY_CHARS - 1 letters of the text remain in front of it.
    expect([...notice.body]).toHaveLength(MAX_BODY_CHARS);
    expect(notice.body.endsWith("…")).toBe(true);
  });
});

// These notices are written by hand, so this suite checks the shape of the outgoing message apart
// from how chatNotices picks its receivers.
describe("hostedMessages", () => {
  const notice = (device: string, token: string) => ({
    receiver: "beto",
    device,
    token,
    title: "Ana",
    body: "hola",
    data: { kind: "chat", roomId: "r1", room: "chatroom/r1", senderUid: "ana", device },
  });

  it("sends each device with a token its notice, on the app's Android channel, and skips the rest", () => {
    // Two notices go in and one message comes out. The data passes through unchanged, the token
    // moves to the top level, and the receiver's uid is left out of the message.
    expect(hostedMessages([notice("b1", "tok-b1"), notice("b2", "")])).toEqual([
      {
        token: "tok-b1",
        notification: { title: "Ana", body: "hola" },
        data: { kind: "chat", roomId: "r1", room: "chatroom/r1", senderUid: "ana", device: "b1" },
        android: { notification: { channel_id: "canal quenza" } },
        apns: { payload: { aps: { sound: "default" } } },
      },
    ]);
  });
});
