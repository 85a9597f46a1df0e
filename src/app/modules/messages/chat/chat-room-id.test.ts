import { describe, expect, it } from "vitest";
import { chatRoomId, roomDocumentId } from "./chat-room-id";

describe("chatRoomId", () => {
  it.each([
    ["Ana signed in, Luis found", "Ana", "Luis", "LuisAna"],
    ["Luis signed in, Ana found", "Luis", "Ana", "LuisAna"],
    [
      "ana signed in, Alex found: same first letter puts the found user first",
      "ana",
      "Alex",
      "Alexana",
    ],
    ["Alex signed in, ana found", "Alex", "ana", "anaAlex"],
    ["capitals do not change the order", "zoe", "Bruno", "zoeBruno"],
    ["a digit sorts before letters", "7even", "mia", "mia7even"],
    ["the found name is lowered as a whole", "Émile", "ÉVA", "ÉVAÉmile"],
  ])("%s", (_case, user1, user2, expected) => {
    expect(chatRoomId(user1, user2)).toBe(expected);
  });
});

describe("roomDocumentId", () => {
  it.each([
    ["every slash becomes a dot", "a/b/c", "Zed", "Zeda.b.c"],
    ["no change without slashes", "Ana", "Luis", "LuisAna"],
  ])("%s", (_case, user1, user2, expected) => {
    expect(roomDocumentId(user1, user2)).toBe(expected);
  });

  it.each([
    ["the viewer's name is empty", "", "Luis"],
    ["the found name is empty", "Ana", ""],
    ["the found user has no name", "Ana", null],
    ["the found name is missing", "Ana", undefined],
  ])("gives no id when %s", (_case, user1, user2) => {
    expect(roomDocumentId(user1, user2)).toBeNull();
  });
});
