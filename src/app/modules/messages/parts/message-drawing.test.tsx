// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { DocumentData, DocumentSnapshot } from "../../../../platform/backend/port";
import { messages } from "../chat/chat-room";
import { messageTile } from "../groups/group-chat-room";

function snapshot(data: DocumentData, id = "m1"): DocumentSnapshot {
  return { id, path: `chats/${id}`, exists: true, data: () => data };
}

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

describe("messageTile", () => {
  it.each([
    [
      "the viewer's own text",
      { type: "text", sendBy: "Ana", message: "hola" },
      "Ana",
      { side: "right", sender: "Ana", text: "Anahola", picture: null },
    ],
    [
      "someone else's text",
      { type: "text", sendBy: "Bea", message: "hi" },
      "Ana",
      { side: "left", sender: "Bea", text: "Beahi", picture: null },
    ],
    [
      "text from a sender without a name",
      { type: "text", sendBy: null, message: "hi" },
      "Ana",
      { side: "left", sender: "", text: "hi", picture: null },
    ],
    [
      "nameless text seen by a nameless viewer",
      { type: "text", sendBy: null, message: "hi" },
      null,
      { side: "right", sender: "", text: "hi", picture: null },
    ],
    [
      "a picture",
      { type: "img", sendBy: "Bea", message: "http://p/x.jpg" },
      "Ana",
      { side: "left", sender: null, text: "", picture: "http://p/x.jpg" },
    ],
    [
      "the creation notice",
      { type: "notify", message: "Ana Created This Group." },
      "Ana",
      { side: null, sender: null, text: "Ana Created This Group.", picture: null },
    ],
    [
      "an unknown type",
      { type: "poll", sendBy: "Ana", message: "?" },
      "Ana",
      { side: null, sender: null, text: "", picture: null },
    ],
  ])("draws %s", (_case, data, viewer, expected) => {
    expect(draw(messageTile(snapshot(data), viewer))).toEqual(expected);
  });
});

describe("messages of a one-to-one room", () => {
  const context = (viewer: string | null, uploads = new Map<string, number>()) => ({
    viewer,
    uploads,
    openPhoto: () => {},
  });

  it.each([
    [
      "the viewer's own text on the right",
      { type: "text", sendby: "Ana", message: "hola" },
      "Ana",
      "right",
    ],
    [
      "the other's text on the left",
      { type: "text", sendby: "Luis", message: "hola" },
      "Ana",
      "left",
    ],
    [
      "everything on the right when neither has a name",
      { type: "text", sendby: null, message: "x" },
      null,
      "right",
    ],
  ])("puts %s", (_case, data, viewer, side) => {
    expect(draw(messages(snapshot(data), context(viewer))).side).toBe(side);
  });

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
    const photo = snapshot({ type: "img", sendby: "Ana", message: address });
    const { container } = render(messages(photo, context("Ana", uploads)));
    expect(read(container)).toBe(expected);
  });
});
