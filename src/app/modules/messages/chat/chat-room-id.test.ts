/*
 * Pins down how two user names become the id of their shared chat room. Both users must arrive at
 * the same id whoever opens the room, so many cases come in pairs with the names swapped. The
 * tests cover the plain id, the form used as a document id, and the id with the opposite order
 * that some pairs also have.
 */
import { describe, expect, it } from "vitest";
import { chatRoomId, earlierRoomDocumentId, roomDocumentId } from "./chat-room-id";

describe("chatRoomId", () => {
  // The name that sorts later comes first, compared without capitals: "luis" is after "ana", so
  // LuisAna; "ana" is after "alex", so anaAlex.
  it.each([
    ["Ana signed in, Luis found", "Ana", "Luis", "LuisAna"],
    ["Luis signed in, Ana found", "Luis", "Ana", "LuisAna"],
    [
      "ana signed in, Alex found: same first letter, the whole names decide",
      "ana",
      "Alex",
      "anaAlex",
    ],
    ["Alex signed in, ana found: the same id", "Alex", "ana", "anaAlex"],
    ["Maria Uno signed in, Marco Dos found", "Maria Uno", "Marco Dos", "Maria UnoMarco Dos"],
    ["Marco Dos signed in, Maria Uno found", "Marco Dos", "Maria Uno", "Maria UnoMarco Dos"],
    ["names equal but for capitals: as typed decides", "ana", "Ana", "anaAna"],
    ["the same, from the other side", "Ana", "ana", "anaAna"],
    ["capitals do not change the order", "zoe", "Bruno", "zoeBruno"],
    ["a digit sorts before letters", "7even", "mia", "mia7even"],
    ["the found name is lowered as a whole", "Émile", "ÉVA", "ÉVAÉmile"],
  ])("%s", (_case, user1, user2, expected) => {
    expect(chatRoomId(user1, user2)).toBe(expected);
  });
});

describe("earlierRoomDocumentId", () => {
  // An id exists only for different names with the same first letter, and its order is the reverse
  // of chatRoomId's.
  it.each([
    ["the other order for equal first letters", "Marco Dos", "Maria Uno", "Marco DosMaria Uno"],
    ["the same from the other side", "Maria Uno", "Marco Dos", "Marco DosMaria Uno"],
    ["with slashes as dots", "a/b", "a/c", "a.ba.c"],
    ["none when the first letters differ", "Ana", "Luis", null],
    ["none for equal names", "Ana", "Ana", null],
    ["none without a found name", "Ana", null, null],
  ])("%s", (_case, user1, user2, expected) => {
    expect(earlierRoomDocumentId(user1, user2)).toBe(expected);
  });
});

describe("roomDocumentId", () => {
  // A slash would split the path chatroom/{roomId}/chats into more segments, so names may not
  // bring one in.
  it.each([
    ["every slash becomes a dot", "a/b/c", "Zed", "Zeda.b.c"],
    ["no change without slashes", "Ana", "Luis", "LuisAna"],
  ])("%s", (_case, user1, user2, expected) => {
    expect(roomDocumentId(user1, user2)).toBe(expected);
  });

  // One name alone cannot identify a room, so the result is null and not a partial id.
  it.each([
    ["the viewer's name is empty", "", "Luis"],
    ["the found name is empty", "Ana", ""],
    ["the found user has no name", "Ana", null],
    ["the found name is missing", "Ana", undefined],
  ])("gives no id when %s", (_case, user1, user2) => {
    expect(roomDocumentId(user1, user2)).toBeNull();
  });
});
