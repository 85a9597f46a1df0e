/*
 * Plays several people, each with a backend of their own, in one messaging world, and checks what
 * a text sent by one does to the list entries of both. Live lists and rooms change some time after
 * a write, so their checks wait through `eventually`, while stored entries are read directly.
 * Listeners started by a test are collected in `stops` and ended before the world closes. The
 * second group follows a text through the outbox when its first write is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  eventually,
  type MessagingWorld,
  type Person,
  startMessagingWorld,
} from "../../../../../test-support/messaging-people";
import { BlockProvider } from "../../../data/providers/block-provider";
import { sendTextMessage } from "../chat/chat-messages";
import { ChatRoomState } from "../chat/chat-room-state";
import { openRoom } from "../chat/chat-rooms";
import { ConversationListState } from "./conversation-list-state";
import { type Conversation, conversationPath, openConversations } from "./conversations";

const ROOM = "LuisAna";

let world: MessagingWorld;
let ana: Person;
let luis: Person;
const stops: Array<() => void> = [];

beforeEach(async () => {
  world = await startMessagingWorld();
  ana = await world.named("Ana");
  luis = await world.named("Luis");
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  // `splice(0)` empties the array as it hands the functions over, so none runs again after the
  // next test; they run before `world.close()`, while the backends they listen to still exist.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Reads with the person's own backend, because an entry can be read by its owner alone.
 */
async function entryOf(person: Person, roomId = ROOM) {
  return (await person.backend.documents.get(conversationPath(person.uid, roomId))).data();
}

/** The room as `viewer` sees it; `networkBack` is the device telling its network is back. */
function roomOf(viewer: Person, other: Person) {
  // Replaced when the room state registers its listener. The wrapper returned below looks the
  // variable up at call time, so it does not hand out this empty function by mistake.
  let networkBack = () => {};
  const room = new ChatRoomState(
    ROOM,
    { uid: other.uid, name: other.name },
    viewer.backend,
    (l) => {
      networkBack = l;
      return () => {};
    },
  );
  stops.push(room.listen());
  return { room, networkBack: () => networkBack() };
}

function listOf(viewer: Person) {
  // `shown` writes a conversation as "LuisAna: dos (2)": room id, last text, unread count, with
  // "-" before any message. It reads `conversations` and not `rows`, so groups play no part.
  const list = new ConversationListState(viewer.backend);
  stops.push(list.listen());
  const shown = () =>
    (list.conversations ?? []).map(
      (c: Conversation) => `${c.roomId}: ${c.last?.text ?? "-"} (${c.unread})`,
    );
  return { list, shown };
}

async function send(room: ChatRoomState, text: string) {
  room.setText(text);
  room.onSendMessage();
  // The text just sent is the newest in the outbox, and its id is also the message's id.
  const id = room.outbox.all.at(-1)!.id;
  // Ends on "sent" as well as on "failed", so a caller can expect either result.
  await eventually(
    () => room.deliveryOf(id),
    (delivery) => delivery !== "sending",
  );
  return id;
}

describe("conversation entries", () => {
  it("are opened empty for both accounts, and opening again from either side keeps the counts", async () => {
    await openRoom(ana.backend, ROOM, luis.uid);
    expect(await entryOf(ana)).toEqual({ otherUid: luis.uid, unread: 0 });
    expect(await entryOf(luis)).toEqual({ otherUid: ana.uid, unread: 0 });

    const { room } = roomOf(ana, luis);
    expect(room.deliveryOf(await send(room, "hola"))).toBe("sent");
    // Opening that wrote the entries afresh would put `unread` back to 0 and drop `lastText`;
    // Luis's count of 1 shows that it does not.
    await openRoom(luis.backend, ROOM, ana.uid);
    await openRoom(ana.backend, ROOM, luis.uid);
    expect(await entryOf(luis)).toMatchObject({ lastText: "hola", unread: 1 });
    expect(await entryOf(ana)).toMatchObject({ lastText: "hola", unread: 0 });
  });

  it("list newest first, count the other's messages only, and clear while the room is open", async () => {
    const mia = await world.named("Mia");
    await openRoom(ana.backend, ROOM, luis.uid);
    await openRoom(ana.backend, "MiaAna", mia.uid);
    const luisList = listOf(luis);
    const anaList = listOf(ana);

    await sendTextMessage(ana.backend, { roomId: ROOM, otherUid: luis.uid }, "m1", "uno");
    await sendTextMessage(ana.backend, { roomId: ROOM, otherUid: luis.uid }, "m2", "dos");
    await sendTextMessage(mia.backend, { roomId: "MiaAna", otherUid: ana.uid }, "m3", "hola");
    // Two texts from Ana raise Luis's count from 0 to 2, while her own entry takes the last text
    // and stays at 0.
    await eventually(luisList.shown, (shown) => shown.join() === "LuisAna: dos (2)");
    await eventually(
      anaList.shown,
      (shown) => shown.join() === "MiaAna: hola (1),LuisAna: dos (0)",
    );

    // Listening to the room is what marks it read: the count falls from 2 to 0, and "tres",
    // arriving while the room is open, ends at 0 too.
    const { room } = roomOf(luis, ana);
    await eventually(luisList.shown, (shown) => shown.join() === "LuisAna: dos (0)");
    await sendTextMessage(ana.backend, { roomId: ROOM, otherUid: luis.uid }, "m4", "tres");
    await eventually(
      () => room.messages?.length,
      (count) => count === 3,
    );
    await eventually(luisList.shown, (shown) => shown.join() === "LuisAna: tres (0)");
    await eventually(
      anaList.shown,
      (shown) => shown.join() === "LuisAna: tres (0),MiaAna: hola (1)",
    );
  });

  it("grow a page at a time, newest first", async () => {
    const others = await Promise.all(["Bea", "Ciro", "Dana"].map((name) => world.named(name)));
    // Sent one after another, not in parallel, so that the server times follow the order Bea,
    // Ciro, Dana.
    for (const [i, other] of others.entries()) {
      const roomId = `${other.name}Ana`;
      await openRoom(ana.backend, roomId, other.uid);
      await sendTextMessage(ana.backend, { roomId, otherUid: other.uid }, `m${i}`, other.name!);
    }
    // With pages of 2, the three rooms need a second page: Dana and Ciro come first, Bea after
    // `more()`.
    const list = new ConversationListState(ana.backend, 2);
    stops.push(list.listen());
    const names = () => (list.conversations ?? []).map((c) => c.last?.text).join();
    await eventually(names, (shown) => shown === "Dana,Ciro");
    list.more();
    await eventually(names, (shown) => shown === "Dana,Ciro,Bea");
  });

  it("leave out, for the blocker only, the rooms of those she blocked, and bring them back on unblocking", async () => {
    const mia = await world.named("Mia");
    await openRoom(ana.backend, ROOM, luis.uid);
    await openRoom(ana.backend, "MiaAna", mia.uid);
    await sendTextMessage(mia.backend, { roomId: "MiaAna", otherUid: ana.uid }, "m1", "hola");
    await sendTextMessage(ana.backend, { roomId: ROOM, otherUid: luis.uid }, "m2", "uno");
    const anaList = listOf(ana);
    const miaList = listOf(mia);
    // Both rooms must be listed before the block, or the missing row below would prove nothing.
    await eventually(
      anaList.shown,
      (shown) => shown.join() === "LuisAna: uno (0),MiaAna: hola (1)",
    );

    const blocks = new BlockProvider(ana.backend);
    expect(await blocks.block(ana.uid, mia.uid)).toBe(true);
    await eventually(anaList.shown, (shown) => shown.join() === "LuisAna: uno (0)");
    await eventually(miaList.shown, (shown) => shown.join() === "MiaAna: hola (0)");

    expect(await blocks.unblock(ana.uid, mia.uid)).toBe(true);
    // Blocking filters the list and leaves the entry alone, so Mia's room returns with its unread
    // count of 1.
    await eventually(
      anaList.shown,
      (shown) => shown.join() === "LuisAna: uno (0),MiaAna: hola (1)",
    );
  });
});

describe("delivery of one's own texts", () => {
  it("is failed when the write is refused, and a retry once the network is back sends it once", async () => {
    // A room opened before its accounts had entries: the message's write is refused.
    await luis.backend.documents.set(`chatroom/${ROOM}`, { uids: [ana.uid, luis.uid].sort() });
    const { room, networkBack } = roomOf(ana, luis);
    const id = await send(room, "¿llegó?");
    expect(room.deliveryOf(id)).toBe("failed");
    // A refused text stays visible to its sender, although no message was stored.
    expect(room.shown.map((message) => message.data()?.message)).toEqual(["¿llegó?"]);

    // Creates the entries whose absence caused the refusal, so the retry set off by
    // `networkBack()` can succeed.
    await openConversations(ana.backend, ROOM, luis.uid);
    networkBack();
    await eventually(
      () => room.deliveryOf(id),
      (delivery) => delivery === "sent",
    );
    // The joined ids equal `id` only if the room holds that single message.
    await eventually(
      () => room.messages?.map((m) => m.id),
      (ids) => ids?.join() === id,
    );
    expect(await entryOf(luis)).toMatchObject({ lastMessageId: id, unread: 1 });
  });

  it("is sent without a second write when the server got a try whose answer was lost", async () => {
    await luis.backend.documents.set(`chatroom/${ROOM}`, { uids: [ana.uid, luis.uid].sort() });
    const { room } = roomOf(ana, luis);
    const id = await send(room, "una vez");
    // What a try that arrived would have left: the message and its entries, under the same id.
    await openConversations(ana.backend, ROOM, luis.uid);
    await sendTextMessage(ana.backend, { roomId: ROOM, otherUid: luis.uid }, id, "una vez");
    room.retry(id);
    await eventually(
      () => room.deliveryOf(id),
      (delivery) => delivery !== "sending",
    );
    expect(room.deliveryOf(id)).toBe("sent");
    // A second batch would have raised the count to 2.
    expect(await entryOf(luis)).toMatchObject({ lastMessageId: id, unread: 1 });
  });
});
