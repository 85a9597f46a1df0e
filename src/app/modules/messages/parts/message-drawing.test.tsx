// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/backend/port";
import { messages } from "../chat/chat-room";
import { messageTile } from "../groups/group-chat-room";

/**
 * Builds an in-memory snapshot whose `data()` returns the given object. The default id "m1"
 * matters to the upload case below, whose progress map is keyed by that same id.
 */
function snapshot(data: DocumentData, id = "m1"): DocumentSnapshot {
  return { id, path: `chats/${id}`, exists: true, data: () => data };
}

/**
 * Renders a tile and reduces it to four comparable facts. An element that is not there reads as
 * null, so a notice, which has no `data-side` row, gives a null side. `text` is the text of the
 * whole container, so name and message run together: "Ana" and "hola" read "Anahola".
 */
function draw(node: ReturnType<typeof messageTile>) {
  const { container } = render(node);
  const row = container.querySelector("[data-side]");
  return {
    side: row?.getAttribute("data-side") ?? null,
    sender: container.querySelector('[data-testid="sender"]')?.textContent ?? null,
    text: container.textContent,
    picture: container.querySelector("img")?.getAttribute("src") ?? null,
  };
}

/**
 * The uids differ from the display names, so a case can give one account another's name and show
 * which of the two decides the side.
 */
const ANA = "uid-ana";
const BEA = "uid-bea";
/** Ana looks; the profiles name Bea "Bea Ruiz" now. */
const anaViewing = {
  uid: ANA,
  // Knows these two uids only. For any other, such as "uid-max", it returns undefined, and the
  // cases below then expect the name stored in the message, or an empty one when that is null.
  nameOf: (uid: string) => ({ [ANA]: "Ana", [BEA]: "Bea Ruiz" })[uid],
  leftTheGroup: "left the group",
};
const groupContext = { viewerUid: ANA, uploads: new Map<string, number>(), openPhoto: () => {} };

describe("messageTile", () => {
  // Each row holds a title, the stored message and what `draw` must report. Bea's text is stored
  // under "Bea" but expected under "Bea Ruiz", so the profile's name wins over the stored one.
  it.each([
    [
      "the viewer's own text",
      { type: "text", sendBy: "Ana", senderUid: ANA, message: "hola" },
      { side: "right", sender: "Ana", text: "Anahola", picture: null },
    ],
    [
      "someone else's text, under her current name",
      { type: "text", sendBy: "Bea", senderUid: BEA, message: "hi" },
      { side: "left", sender: "Bea Ruiz", text: "Bea Ruizhi", picture: null },
    ],
    [
      "another account's text sent under the viewer's name",
      { type: "text", sendBy: "Ana", senderUid: "uid-max", message: "soy Ana" },
      { side: "left", sender: "Ana", text: "Anasoy Ana", picture: null },
    ],
    [
      "text from a sender without a name or profile",
      { type: "text", sendBy: null, senderUid: "uid-max", message: "hi" },
      { side: "left", sender: "", text: "hi", picture: null },
    ],
    [
      "a picture",
      { type: "img", sendBy: "Bea", senderUid: BEA, message: "http://p/x.jpg" },
      { side: "left", sender: null, text: "", picture: "http://p/x.jpg" },
    ],
    [
      "the creation notice",
      { type: "notify", message: "Ana Created This Group." },
      { side: null, sender: null, text: "Ana Created This Group.", picture: null },
    ],
    [
      "the notice that a member left, under her current name",
      { type: "left", message: "", senderUid: BEA },
      { side: null, sender: null, text: "Bea Ruiz left the group", picture: null },
    ],
    [
      "an unknown type",
      { type: "poll", sendBy: "Ana", senderUid: ANA, message: "?" },
      { side: null, sender: null, text: "", picture: null },
    ],
  ])("draws %s", (_case, data, expected) => {
    // All four facts are compared at once, so the unknown type must leave no side, sender, text or
    // picture behind.
    expect(draw(messageTile(snapshot(data), anaViewing, groupContext))).toEqual(expected);
  });

  it("draws the viewer's own bubble and the others' in different colours", () => {
    // Only `senderUid` changes between the two calls, so a difference in kind or colour can come
    // from nothing else in the message.
    const bubbleOf = (senderUid: string) => {
      const data = { type: "text", sendBy: "x", senderUid, message: "hola" };
      const { container } = render(messageTile(snapshot(data), anaViewing, groupContext));
      const bubble = container.querySelector<HTMLElement>("[data-bubble]");
      // Without a bubble the colour stays null instead of `getComputedStyle` throwing, and the
      // check of the kinds then reports what is missing.
      return { kind: bubble?.dataset.bubble, colour: bubble && getComputedStyle(bubble).color };
    };
    const [own, other] = [bubbleOf(ANA), bubbleOf(BEA)];
    expect([own.kind, other.kind]).toEqual(["own", "other"]);
    expect(own.colour).not.toBe(other.colour);
  });
});

describe("messages of a one-to-one room", () => {
  // The default map is created anew on each call, so no upload carries over between cases.
  const context = (viewerUid: string | null, uploads = new Map<string, number>()) => ({
    viewerUid,
    uploads,
    openPhoto: () => {},
  });

  // Messages here carry the sender's name as `sendby`, while the group's use `sendBy`. The side
  // follows `senderUid`, and a message without one goes to the left.
  it.each([
    [
      "the viewer's own text on the right",
      { type: "text", sendby: "Ana", senderUid: ANA, message: "hola" },
      ANA,
      "right",
    ],
    [
      "the other's text on the left",
      { type: "text", sendby: "Luis", senderUid: "uid-luis", message: "hola" },
      ANA,
      "left",
    ],
    [
      "the other's text on the left when he goes by the viewer's name",
      { type: "text", sendby: "Ana", senderUid: "uid-luis", message: "hola" },
      ANA,
      "left",
    ],
    [
      "a message without a sender's uid on the left",
      { type: "text", sendby: null, message: "x" },
      ANA,
      "left",
    ],
  ])("puts %s", (_case, data, viewerUid, side) => {
    expect(draw(messages(snapshot(data), context(viewerUid))).side).toBe(side);
  });

  // Looks the spinner up by its role, which serves both the plain one and the one that shows
  // progress.
  const spinner = (container: Element) => container.querySelector('[role="progressbar"]');
  it.each([
    [
      "a photo on its way shows a spinner",
      "",
      new Map(),
      (c: Element) => spinner(c)?.tagName ?? null,
      "SPAN",
    ],
    [
      "the sender's own upload shows its progress",
      "",
      new Map([["m1", 0.5]]),
      (c: Element) => spinner(c)?.getAttribute("aria-valuenow") ?? null,
      "50",
    ],
    [
      "a sent photo shows the picture",
      "http://p/x.jpg",
      new Map(),
      (c: Element) => c.querySelector("img")?.getAttribute("src") ?? null,
      "http://p/x.jpg",
    ],
  ])("%s", (_case, address, uploads, read, expected) => {
    // An empty `message` stands for a photo still on its way. The snapshot takes the id "m1", so
    // the entry 0.5 in the uploads applies to it and is expected as "50".
    const photo = snapshot({ type: "img", sendby: "Ana", senderUid: ANA, message: address });
    const { container } = render(messages(photo, context(ANA, uploads)));
    expect(read(container)).toBe(expected);
  });
});
