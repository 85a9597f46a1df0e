/*
 * Checks `mergedRooms` on its own with made-up rooms and groups, whose ids carry the minute of
 * their last message, so the expected ids show the order at a glance.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../../../platform/backend/port";
import type { GroupEntry } from "../groups/group-documents";
import { mergedRooms } from "./conversation-list-state";
import type { Conversation } from "./conversations";

/**
 * Minutes become milliseconds: minute 3 gives 180,000.
 */
const last = (minute: number) => ({
  messageId: `m${minute}`,
  text: "hola",
  type: "text",
  senderUid: "u",
  time: new Timestamp(minute * 60_000),
});
const room = (minute: number): Conversation => ({
  roomId: `r${minute}`,
  otherUid: "u",
  unread: 0,
  last: last(minute),
});
const group = (minute: number): GroupEntry => ({
  groupId: `g${minute}`,
  name: "G",
  unread: 0,
  last: last(minute),
});

const ids = (rows: ReturnType<typeof mergedRooms>) =>
  rows.map((row) => (row.kind === "room" ? row.room.roomId : row.group.groupId));

describe("rooms and groups in one list", () => {
  it.each<[string, Conversation[], GroupEntry[], string[]]>([
    ["newest first, whichever kind", [room(5), room(1)], [group(3)], ["r5", "g3", "r1"]],
    [
      "nothing older than the end of a full page of rooms, which may hold more",
      [room(9), room(2)],
      [group(8), group(1)],
      ["r9", "g8", "r2"],
    ],
    [
      "down to the later end when both pages are full",
      [room(9), room(4)],
      [group(8), group(6)],
      ["r9", "g8", "g6"],
    ],
    ["everything when neither page is full", [room(9)], [group(1)], ["r9", "g1"]],
  ])("lists %s", (_case, rooms, groups, expected) => {
    // Pages of 2 make a list of two full and a list of one not. In the third case the full lists
    // end at minutes 4 and 6; the cut is the later, 6, so "r4" is held back.
    expect(ids(mergedRooms(rooms, groups, 2))).toEqual(expected);
  });
});
