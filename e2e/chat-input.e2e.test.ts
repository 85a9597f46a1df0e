/*
 * Checks the message field and the scrolling of a chat room with two phones talking to each other.
 * twoInARoom creates both users and returns one room locator per phone, and the tests write on one
 * side and watch the other. Scroll position is measured as the distance from the end of the list,
 * which stays meaningful while the list grows.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import {
  chatRoom,
  createGoogleUser,
  messageRow,
  openChatWith,
  openMessages,
} from "./messages-steps";
import { signedInPhone, type TestUser } from "./shared-steps";

const e2e = e2eFixture();

/**
 * The result keeps its order: first Ana's view of the room, then Luis's. Both users must exist
 * before either phone opens the chat, because it is found by the other's e-mail.
 */
async function twoInARoom() {
  const [ana, luis] = await Promise.all(
    ["Ana", "Luis"].map((name) => createGoogleUser(e2e.app.baseUrl, name)),
  );
  const open = async (me: TestUser, other: TestUser) => {
    const page = await (await signedInPhone(e2e, me)).newPage();
    await openMessages(page, e2e.app.baseUrl);
    await openChatWith(page, other.email);
    return chatRoom(page);
  };
  return Promise.all([open(ana, luis), open(luis, ana)]);
}

const field = (room: Locator) => room.getByRole("textbox", { name: "Send Message" });

/** How far the list is from its end, in pixels. */
const distanceFromEnd = (room: Locator) =>
  room
    .getByTestId("message-list")
    .evaluate((list) => list.scrollHeight - list.scrollTop - list.clientHeight);

describe("writing in a chat room on a phone", () => {
  it("sends on Enter and keeps the field focused after the send button, so the keyboard stays open", async () => {
    const [a, b] = await twoInARoom();
    await field(a).fill("Hola con Enter");
    await field(a).press("Enter");
    await messageRow(b, "Hola con Enter").waitFor();
    await expect(field(a).inputValue()).resolves.toBe("");

    await field(a).fill("Hola con el botón");
    await a.getByRole("button", { name: "Send", exact: true }).click();
    await messageRow(b, "Hola con el botón").waitFor();
    // On a phone, the on-screen keyboard closes when the field loses focus, so the tap on the
    // button must not take it.
    expect(await field(a).evaluate((input) => input === document.activeElement)).toBe(true);
  });

  it("leaves a reader of older messages where they are and offers a way to the new ones", async () => {
    const [a, b] = await twoInARoom();
    for (let i = 1; i <= 25; i++) {
      await field(b).fill(`Mensaje ${i}`);
      await field(b).press("Enter");
    }
    await messageRow(a, "Mensaje 25").waitFor();
    // With a scroll height of 2000, a scroll top of 1380 and a visible height of 600, the distance
    // is 20, which counts as being at the end. Polling allows for rendering and scrolling to
    // finish.
    await expect.poll(() => distanceFromEnd(a)).toBeLessThan(50);

    await a.getByTestId("message-list").evaluate((list) => {
      list.scrollTop = 0;
    });
    await field(b).fill("Uno más");
    await field(b).press("Enter");
    const jump = a.getByRole("button", { name: "New messages" });
    await jump.waitFor();
    // The button has appeared, so the new message is known to have arrived before the position is
    // read. An earlier reading could pass without testing anything.
    expect(await a.getByTestId("message-list").evaluate((list) => list.scrollTop)).toBe(0);

    await jump.click();
    await expect.poll(() => distanceFromEnd(a)).toBeLessThan(50);
    await expect.poll(() => jump.count()).toBe(0);

    // One's own message always brings the list to the end.
    await a.getByTestId("message-list").evaluate((list) => {
      list.scrollTop = 0;
    });
    await field(a).fill("Ya leí todo");
    await field(a).press("Enter");
    await expect.poll(() => distanceFromEnd(a)).toBeLessThan(50);
  });
});
