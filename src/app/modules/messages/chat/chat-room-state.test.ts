/*
 * Runs ChatRoomState for two signed-in people, Ana and Luis, against a messaging world that is
 * started anew for each test and closed after it. A test acts through one person's room and then
 * waits with eventually until the change arrives at a listener, since sends and deliveries are
 * asynchronous. The helpers register what they start in the shared stops list, which is emptied
 * before the world closes. Where a passing state matters, such as a photo's placeholder, a
 * recorder has to be running before the action, because the final list no longer shows it.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  downloadBytes,
  PNG_BYTES,
  pickedFile,
  pickedPng,
} from "../../../../../test-support/chat-pictures";
import {
  eventually,
  type MessagingWorld,
  type Person,
  startMessagingWorld,
} from "../../../../../test-support/messaging-people";
import type { DocumentData } from "../../../../platform/backend/port";
import { Timestamp } from "../../../../platform/backend/port";
import { MAX_PHOTO_BYTES } from "../../../screen-parts/photo-limits";
import { photoPath } from "../parts/message-channel";
import { ChatRoomState } from "./chat-room-state";
import { openRoom } from "./chat-rooms";

/**
 * The id chatRoomId gives for this pair: "l" sorts after "a", so Luis comes first whichever of the
 * two is the viewer.
 */
const ROOM = "LuisAna";
/**
 * The third group has to start with 1, the UUID version, and the fourth with 8, 9, a or b, the
 * variant. Photo messages carry such ids, while text messages have ids of 20 characters.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let world: MessagingWorld;
let ana: Person;
let luis: Person;
const stops: Array<() => void> = [];

beforeEach(async () => {
  // The low file limit lets a picture of just over 5000 bytes fail in the upload itself, far below
  // the 10 MB at which getImage turns a file down.
  world = await startMessagingWorld({ settings: { maxFileBytes: 4096 } });
  ana = await world.named("Ana");
  luis = await world.named("Luis");
  // Binds the room to both uids and creates its entry in both conversation lists. The photo tests
  // read those entries, even when no photo arrives.
  await openRoom(ana.backend, ROOM, luis.uid);
  // Besides keeping the output quiet, the mocks record their calls, which several tests check.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  // splice(0) hands over the stop functions and empties the list in one step, so the next test
  // starts with none. They run before the world closes, while the backend they listen to is still
  // there.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
  await world.close();
});

async function profileOf(person: Person): Promise<DocumentData> {
  return (await person.backend.documents.get(`users/${person.uid}`)).data() ?? {};
}

/** The room as `viewer` sees it, with its listeners running. */
async function roomOf(viewer: Person, other: Person): Promise<ChatRoomState> {
  const room = new ChatRoomState(ROOM, await profileOf(other), viewer.backend);
  stops.push(room.listen());
  // Waits for the first result of the message query, so a test starts from a loaded list. The
  // presence has its own listener and may still be null here.
  await eventually(
    () => room.messages,
    (messages) => messages !== null,
  );
  return room;
}

/**
 * Reduces the delivered messages to the fields the tests compare. It reads messages rather than
 * shown, so the viewer's pending texts are left out; a list not yet loaded counts as empty.
 */
const contents = (room: ChatRoomState) =>
  (room.messages ?? []).map((message) => {
    const { sendby, message: text, type } = message.data() ?? {};
    return { sendby, text, type };
  });

/** Every list of the room `viewer` was shown, as [id, "message"] pairs. */
function watchMessages(viewer: Person) {
  const seen: Array<Array<[string, unknown]>> = [];
  stops.push(
    viewer.backend.documents.onQuery(
      { collection: `chatroom/${ROOM}/chats`, orderBy: "time" },
      ({ docs }) => {
        // Keeps each delivery instead of just the latest, so a placeholder that was soon replaced
        // can still be found. The returned array goes on growing after the function has returned.
        seen.push(docs.map((doc) => [doc.id, doc.data()?.message]));
      },
    ),
  );
  return seen;
}

/** The person's conversation list entry of the room. */
async function listEntryOf(person: Person): Promise<DocumentData | undefined> {
  return (await person.backend.documents.get(`users/${person.uid}/conversations/${ROOM}`)).data();
}

/** Every upload progress the room reports, in order. */
function watchProgress(room: ChatRoomState) {
  const seen: number[] = [];
  stops.push(
    reaction(
      () => [...room.uploads.values()],
      (values) => seen.push(...values),
    ),
  );
  return seen;
}

describe("sending text", () => {
  it("clears the field at once, and both sides get the message with its sender and server time", async () => {
    const anaRoom = await roomOf(ana, luis);
    const luisRoom = await roomOf(luis, ana);
    anaRoom.setText("Hola Luis");
    anaRoom.onSendMessage();
    // Checked before anything is awaited: the field empties without waiting for the server.
    expect(anaRoom.text).toBe("");

    await eventually(
      () => contents(luisRoom),
      (list) => list.length === 1,
    );
    expect(contents(luisRoom)).toEqual([{ sendby: "Ana", text: "Hola Luis", type: "text" }]);
    expect(luisRoom.messages?.[0].data()?.senderUid).toBe(ana.uid);
    expect(luisRoom.messages?.[0].data()?.time).toBeInstanceOf(Timestamp);
    expect(luisRoom.messages?.[0].id).toHaveLength(20);
  });

  it.each([
    ["an empty field sends nothing and logs it", "", []],
    ["blanks alone send nothing and log it", "   ", []],
    ["a text over the bound sends nothing", "x".repeat(1001), []],
    [
      "text between blanks is sent as typed",
      " hola ",
      [{ sendby: "Ana", text: " hola ", type: "text" }],
    ],
  ])("%s", async (_case, text, expected) => {
    const anaRoom = await roomOf(ana, luis);
    anaRoom.setText(text);
    anaRoom.onSendMessage();
    // That nothing was sent cannot be waited for directly, so a second text follows as a marker.
    // Once it is listed, whatever was sent before it should precede it: " hola " gives two
    // entries, a refused text just the marker.
    anaRoom.setText("marker");
    anaRoom.onSendMessage();
    const list = await eventually(
      () => contents(anaRoom),
      (all) => all.some((m) => m.text === "marker"),
    );
    expect(list.slice(0, -1)).toEqual(expected);
    // A refused text is logged once, the one of 1001 characters included; a sent one not at all.
    expect(
      vi.mocked(console.log).mock.calls.filter(([line]) => line === "Enter Some Text"),
    ).toHaveLength(expected.length === 0 ? 1 : 0);
  });

  it("lists the messages of both users in the order the server got them", async () => {
    const anaRoom = await roomOf(ana, luis);
    const luisRoom = await roomOf(luis, ana);
    for (const [room, text] of [
      [anaRoom, "one"],
      [luisRoom, "two"],
      [anaRoom, "three"],
    ] as const) {
      room.setText(text);
      room.onSendMessage();
      // Each text has to be listed before the next is sent, so the server times, by which the
      // query sorts, follow the order of the loop.
      await eventually(
        () => contents(anaRoom),
        (list) => list.some((m) => m.text === text),
      );
    }
    expect(contents(anaRoom).map(({ sendby, text }) => `${sendby}: ${text}`)).toEqual([
      "Ana: one",
      "Luis: two",
      "Ana: three",
    ]);
  });
});

describe("the header's presence", () => {
  it("is empty until the first delivery, then follows the other user's status live", async () => {
    // Built without roomOf, which would already have started the listeners; the null before the
    // first delivery could not be seen then.
    const anaRoom = new ChatRoomState(ROOM, await profileOf(luis), ana.backend);
    expect(anaRoom.presence).toBeNull();
    stops.push(anaRoom.listen());
    await eventually(
      () => anaRoom.presence,
      (presence) => presence !== null,
    );
    expect(anaRoom.presence).toEqual({ status: "" });
    // Luis's profile has no status text yet, so the room logs this line and shows an empty status
    // instead of staying null.
    expect(console.log).toHaveBeenCalledWith("something is wrong");

    for (const status of ["Online", "Offline"]) {
      await luis.backend.documents.update(`users/${luis.uid}`, { status });
      await eventually(
        () => anaRoom.presence?.status,
        (shown) => shown === status,
      );
    }
  });

  it("reads the document of the other user's uid with surrounding blanks removed", async () => {
    await luis.backend.documents.update(`users/${luis.uid}`, { status: "Online" });
    // Untrimmed, the blank and the tab would become part of the document path, and Luis's "Online"
    // would never reach the header.
    const padded = { ...(await profileOf(luis)), uid: ` ${luis.uid}\t` };
    const anaRoom = new ChatRoomState(ROOM, padded, ana.backend);
    stops.push(anaRoom.listen());
    await eventually(
      () => anaRoom.presence?.status,
      (shown) => shown === "Online",
    );
  });
});

describe("sending a photo", () => {
  it("shows a placeholder on both sides, then the picture stored under the message's id", async () => {
    const anaRoom = await roomOf(ana, luis);
    const seenByLuis = watchMessages(luis);
    const progress = watchProgress(anaRoom);
    await anaRoom.uploadImage(pickedPng());

    const [photo] = await eventually(
      () => anaRoom.messages ?? [],
      (list) => list.length === 1 && list[0].data()?.message !== "",
    );
    const data = photo.data() ?? {};
    expect(photo.id).toMatch(UUID_V1);
    expect(data).toMatchObject({ sendby: "Ana", senderUid: ana.uid, type: "img" });
    expect(data.time).toBeInstanceOf(Timestamp);
    // Luis's listener is separate from Ana's room and may receive the finished photo later, so it
    // gets a wait of its own.
    await eventually(
      () => seenByLuis.at(-1),
      (list) => list?.[0]?.[1] === data.message,
    );
    // The empty string is the placeholder. A delivery without messages gives undefined here and
    // cannot be mistaken for it.
    expect(seenByLuis.map((list) => list[0]?.[1])).toContain("");

    expect(String(data.message)).toContain(`/${photoPath(photo.id)}?`);
    expect(await downloadBytes(String(data.message))).toEqual(PNG_BYTES);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(anaRoom.uploads.size).toBe(0);
    // The placeholder gave way to the photo, which Luis's list counts once.
    expect(await listEntryOf(luis)).toMatchObject({
      lastMessageId: photo.id,
      lastType: "img",
      unread: 1,
    });
    expect(anaRoom.photoNotice).toBeNull();
  });

  // Both files go straight to uploadImage, past the checks getImage makes on a pick. The
  // placeholder is therefore written first, and the failing upload has to remove it again.
  it.each([
    ["a file that is not a picture", pickedFile("just some words", "text/plain")],
    [
      "a picture over the size limit",
      { bytes: new Blob([PNG_BYTES, new Uint8Array(5000)]), type: "image/png" },
    ],
  ])("takes the placeholder away again on both sides for %s", async (_case, picked) => {
    const anaRoom = await roomOf(ana, luis);
    const seenByLuis = watchMessages(luis);
    await anaRoom.uploadImage(picked);
    // The first delivery is already an empty list, so an empty last list proves nothing by itself.
    // Asking for more than one delivery makes the wait last until the placeholder has come and
    // gone.
    await eventually(
      () => seenByLuis.at(-1),
      (list) => list?.length === 0 && seenByLuis.length > 1,
    );
    expect(seenByLuis.map((list) => list.map(([, message]) => message))).toContainEqual([""]);
    expect(anaRoom.messages).toEqual([]);
    expect(anaRoom.uploads.size).toBe(0);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining("The photo upload to images/"),
    );
    expect(anaRoom.photoNotice).toBe(
      "This photo could not be sent. Check that it is a picture and try again",
    );
    // Neither list was told of a photo that never came.
    for (const person of [ana, luis]) {
      const entry = await listEntryOf(person);
      expect(entry).toMatchObject({ unread: 0 });
      expect(entry?.lastType).toBeUndefined();
    }
  });

  it.each([
    [
      "a file that is not a picture",
      pickedFile("just some words", "text/plain"),
      "This file is not a picture; only pictures can be sent.",
    ],
    [
      "a picture over 10 MB",
      { bytes: new Blob([new Uint8Array(MAX_PHOTO_BYTES + 1)]), type: "image/png" },
      "This photo is 10.0 MB; photos of up to 10 MB can be sent.",
    ],
  ])(
    "says why it sends nothing for %s picked from the gallery, until a picture goes",
    async (_case, picked, notice) => {
      const anaRoom = await roomOf(ana, luis);
      const seenByAna = watchMessages(ana);
      await anaRoom.getImage(async () => picked);
      expect(anaRoom.photoNotice).toBe(notice);
      expect(anaRoom.uploads.size).toBe(0);

      await anaRoom.getImage(async () => pickedPng());
      expect(anaRoom.photoNotice).toBeNull();
      await eventually(
        () => seenByAna.at(-1),
        (list) => list?.length === 1,
      );
      // Had the refused file left a message behind, the picture sent after it would have produced
      // a delivery with two entries.
      expect(seenByAna.some((list) => list.length > 1)).toBe(false);
    },
  );

  it("does nothing when the gallery pick is cancelled", async () => {
    const anaRoom = await roomOf(ana, luis);
    const seenByAna = watchMessages(ana);
    await anaRoom.getImage(async () => null);
    // The text serves as a marker: when it is the only message listed, the cancelled pick has sent
    // nothing.
    anaRoom.setText("after");
    anaRoom.onSendMessage();
    await eventually(
      () => seenByAna.at(-1),
      (list) => list?.length === 1,
    );
    expect(contents(anaRoom).map(({ type }) => type)).toEqual(["text"]);
  });
});
