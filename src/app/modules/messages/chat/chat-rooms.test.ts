/*
 * Checks which id openRoom settles on when a pair's written id is vacant, already theirs or held
 * by others, and that both sides arrive at the same one. Each test starts with a new world in
 * which Ana and Luis have accounts but no room. Rooms that must exist beforehand are written
 * straight to the documents or opened by an earlier call, so the order of the steps decides the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type MessagingWorld,
  type Person,
  startMessagingWorld,
} from "../../../../../test-support/messaging-people";
import { roomFixture } from "../../../../../test-support/record-fixtures";
import { fallbackRoomId, openRoom } from "./chat-rooms";

let world: MessagingWorld;
let ana: Person;
let luis: Person;

beforeEach(async () => {
  world = await startMessagingWorld();
  ana = await world.named("Ana");
  luis = await world.named("Luis");
});

afterEach(() => world.close());

const uidsOf = async (viewer: Person, roomId: string) =>
  (await viewer.backend.documents.get(`chatroom/${roomId}`)).data()?.uids;

/**
 * Turns the query's outcome into a yes or no; a query that fails for whatever reason counts as not
 * readable.
 */
const readable = (viewer: Person, roomId: string) =>
  viewer.backend.documents.query({ collection: `chatroom/${roomId}/chats` }).then(
    () => true,
    () => false,
  );

describe("openRoom", () => {
  it("opens the room under the written id, bound to both uids, and both sides meet there", async () => {
    expect(await openRoom(ana.backend, "LuisAna", luis.uid)).toBe("LuisAna");
    expect(await openRoom(luis.backend, "LuisAna", ana.uid)).toBe("LuisAna");
    expect(await uidsOf(luis, "LuisAna")).toEqual([ana.uid, luis.uid].sort());
  });

  it("meets in one room when both sides open it at the same moment", async () => {
    // Both sides may find the id vacant and try to write it. A side whose write is refused looks
    // the room up again and accepts it, because it holds the same two uids.
    const ids = await Promise.all([
      openRoom(ana.backend, "LuisAna", luis.uid),
      openRoom(luis.backend, "LuisAna", ana.uid),
    ]);
    expect(ids).toEqual(["LuisAna", "LuisAna"]);
  });

  it("gives a second pair whose names join alike a room of its own, the same on both sides", async () => {
    await openRoom(ana.backend, "LuisAna", luis.uid);
    // The same display names under other accounts: the written id is again "LuisAna", but the uids
    // differ, and with them the fallback id.
    const otherAna = await world.named("Ana", "ana2@example.com");
    const otherLuis = await world.named("Luis", "luis2@example.com");
    const theirs = fallbackRoomId("LuisAna", otherAna.uid, otherLuis.uid);

    expect(await openRoom(otherAna.backend, "LuisAna", otherLuis.uid)).toBe(theirs);
    expect(await openRoom(otherLuis.backend, "LuisAna", otherAna.uid)).toBe(theirs);
    expect(await readable(otherAna, "LuisAna")).toBe(false);
    expect(await readable(ana, theirs)).toBe(false);
    expect(await openRoom(ana.backend, "LuisAna", luis.uid)).toBe("LuisAna");
  });

  it("falls back when someone took the written id first, and the fallback cannot be taken", async () => {
    const mallory = await world.named("Mallory");
    await mallory.backend.documents.set("chatroom/LuisAna", roomFixture(mallory.uid, ana.uid));
    const fallback = fallbackRoomId("LuisAna", ana.uid, luis.uid);
    // The fallback id contains the uids of Ana and Luis, and the backend refuses to let a third
    // account write a room there.
    await expect(
      mallory.backend.documents.set(`chatroom/${fallback}`, roomFixture(mallory.uid, ana.uid)),
    ).rejects.toMatchObject({ code: "permission-denied" });

    expect(await openRoom(luis.backend, "LuisAna", ana.uid)).toBe(fallback);
    expect(await openRoom(ana.backend, "LuisAna", luis.uid)).toBe(fallback);
    expect(await readable(mallory, fallback)).toBe(false);
  });

  describe("a pair whose names begin alike", () => {
    let maria: Person;
    let marco: Person;
    // The names first differ at their fourth letter, "i" against "c". Maria sorts later and comes
    // first in the written id; the earlier id is the reverse.
    const written = "Maria UnoMarco Dos";
    const earlier = "Marco DosMaria Uno";

    beforeEach(async () => {
      maria = await world.named("Maria Uno");
      marco = await world.named("Marco Dos");
    });

    it.each([
      ["neither side opened a room yet", [], written],
      ["one side opened the other order before", [earlier], earlier],
      ["each side opened its own order before", [earlier, written], written],
    ])("meets in one room when %s", async (_case, opened, expected) => {
      for (const roomId of opened) {
        await maria.backend.documents.set(`chatroom/${roomId}`, roomFixture(maria.uid, marco.uid));
      }
      expect(await openRoom(maria.backend, written, marco.uid, earlier)).toBe(expected);
      expect(await openRoom(marco.backend, written, maria.uid, earlier)).toBe(expected);
    });

    it("keeps the earlier room's fallback when another pair holds the earlier id", async () => {
      const mallory = await world.named("Mallory");
      // Maria's lookup of the earlier id now finds a room that is not the pair's, so the search
      // has to go on to that id's fallback, the last of the four candidates, before anything new
      // is claimed.
      await mallory.backend.documents.set(`chatroom/${earlier}`, roomFixture(mallory.uid, ana.uid));
      const earlierFallback = fallbackRoomId(earlier, maria.uid, marco.uid);
      await marco.backend.documents.set(
        `chatroom/${earlierFallback}`,
        roomFixture(maria.uid, marco.uid),
      );
      expect(await openRoom(maria.backend, written, marco.uid, earlier)).toBe(earlierFallback);
    });
  });

  it("opens no room with oneself", async () => {
    // The two uids are compared before any document is read or written, so the refusal leaves no
    // room behind.
    await expect(openRoom(ana.backend, "AnaAna", ana.uid)).rejects.toThrow(/two different/);
  });
});
