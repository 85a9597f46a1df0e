/*
 * Drives group chats with up to three phones at once and checks that what one member does shows on
 * the others' screens. Groups are set up through groupOf, then opened, read and changed through
 * the interface. The first test follows a photo and a text from the sender's room to the
 * receiver's lists and room; the second follows membership changes. Several steps depend on a
 * screen being open before another member acts, since that is what shows the update arrives live.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import {
  createEmailUser,
  groupOf,
  messageRow,
  messagesScreen,
  openGroupList,
  phoneOnMessages,
  picture,
  screenTitled,
  sendMessage,
} from "./messages-steps";
import { goBackTo, shownScreen } from "./shared-steps";

// A group chat does what a one-to-one chat does: photos, times and where a message is, a list
// with the last message and what is unread, live both ways, and word of who left.

const e2e = e2eFixture();

/** A landscape picture: wider than the photo box, so a crop would cut its sides. */
const LANDSCAPE = picture(300, 100, [25, 118, 210]);

/**
 * Starts from the messages screen or another place openGroupList can work from, and returns the
 * room once its message list is present. The name is used as a regular expression, so it matches
 * inside a longer button label, and characters special to patterns would need escaping.
 */
async function openGroup(page: Page, name: string) {
  await (await openGroupList(page)).getByRole("button", { name: new RegExp(name) }).click();
  const room = screenTitled(page, name);
  await room.getByTestId("message-list").waitFor();
  return room;
}

/**
 * Looks at whichever screen is shown when the locator is used, not when it is made. A row kept in
 * a variable therefore still works after leaving the list and coming back.
 */
const groupRow = (page: Page, name: string) =>
  shownScreen(page).getByTestId("group").filter({ hasText: name });

describe("a group chat, like a one-to-one chat", () => {
  it("sends a photo from the gallery, shows times and sent, and lists the group with its last message and unread count", async () => {
    const [ana, bea] = await Promise.all(
      ["Ana", "Bea"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    await groupOf(e2e.app.baseUrl, ana, [bea], "Viaje a Lima");
    const [a, b] = await Promise.all([phoneOnMessages(e2e, ana), phoneOnMessages(e2e, bea)]);
    const roomA = await openGroup(a, "Viaje a Lima");

    // The wait for the file chooser is set up before the click that opens it and awaited
    // afterwards; started after the click, it could miss the event.
    const chooser = a.waitForEvent("filechooser", { timeout: 5000 });
    await roomA.getByRole("button", { name: "Send a photo" }).click();
    await (await chooser).setFiles({ name: "lima.png", mimeType: "image/png", buffer: LANDSCAPE });
    const photo = roomA.locator('[data-side="right"]').getByRole("button", { name: "Photo" });
    // An image that has not loaded reports a natural width of 0, hence the poll. Reaching 300, the
    // full width of LANDSCAPE, shows the sides were not cut from the file on the way.
    await expect
      .poll(() => photo.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(300);
    // The whole landscape picture shows, letterboxed in the box rather than cut to it.
    await expect(
      photo.locator("img").evaluate((img) => getComputedStyle(img).objectFit),
    ).resolves.toBe("contain");

    await sendMessage(roomA, "Ya tengo los pasajes");
    const sent = messageRow(roomA, "Ya tengo los pasajes");
    await sent.waitFor();
    const meta = roomA.getByTestId("message-meta").filter({ hasText: "Sent" });
    // Two rows are expected to say "Sent", the photo and the text, so the photo carries a delivery
    // state as well.
    await expect.poll(() => meta.count()).toBe(2);
    await expect(meta.last().locator("time").count()).resolves.toBe(1);
    await a.screenshot({ path: "/tmp/group-room-photo-and-sent-en-US.png" });

    // Bea, on her messages screen, finds the group among her conversations, two unread.
    const listed = messagesScreen(b).getByTestId("group").filter({ hasText: "Viaje a Lima" });
    // Bea has not opened the group yet, so both the photo and the text count. The group's creation
    // adds nothing to the number.
    await expect.poll(() => listed.getByTestId("unread").getAttribute("data-count")).toBe("2");
    await expect(listed.getByTestId("conversation-preview").textContent()).resolves.toBe(
      "Ya tengo los pasajes",
    );
    await b.screenshot({ path: "/tmp/group-in-conversations-en-US.png" });
    await openGroupList(b);
    const row = groupRow(b, "Viaje a Lima");
    // Opening the list of groups does not mark anything as read: the count is still 2 until the
    // room itself is opened.
    await expect(row.getByTestId("unread").getAttribute("data-count")).resolves.toBe("2");
    await expect(row.locator("time").count()).resolves.toBe(1);
    await b.screenshot({ path: "/tmp/group-list-unread-en-US.png" });

    await row.click();
    const roomB = screenTitled(b, "Viaje a Lima");
    await messageRow(roomB, "Ya tengo los pasajes").waitFor();
    // The same photo that sits on the right for Ana, who sent it, must be on the left for Bea.
    await expect(
      roomB.locator('[data-side="left"]').getByRole("button", { name: "Photo" }).count(),
    ).resolves.toBe(1);
    await goBackTo(b, screenTitled(b, "Grupos"));
    // This is the same `row` as before, looked up again on the list she returned to. Polling
    // allows for the cleared count arriving after the screen does.
    await expect.poll(() => row.getByTestId("unread").getAttribute("data-count")).toBe("0");
  });
});

describe("the group list and its members", () => {
  it("shows a group to a member added while her list is open, takes it away when she is removed, and tells the others who left", async () => {
    const [ana, bea, carl] = await Promise.all(
      ["Ana", "Bea", "Carl"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    const [a, b, c] = await Promise.all([
      phoneOnMessages(e2e, ana),
      phoneOnMessages(e2e, bea),
      phoneOnMessages(e2e, carl),
    ]);
    // Carl's list is open before the group exists, so the row awaited below can only come from a
    // live update.
    await openGroupList(c);
    await groupOf(e2e.app.baseUrl, ana, [bea, carl], "Compras");
    await groupRow(c, "Compras").waitFor();
    await c.screenshot({ path: "/tmp/group-list-added-live-en-US.png" });

    const roomA = await openGroup(a, "Compras");
    await roomA.getByRole("button", { name: "Group info" }).click();
    // Carl's button is found by his email, which may be just a part of its label.
    await shownScreen(a)
      .getByRole("button", { name: new RegExp(carl.email) })
      .click();
    await a.getByRole("button", { name: "Remove This Member" }).click();
    // Carl's phone is left alone during the removal, so his row has to vanish without a reload or
    // navigation.
    await expect.poll(() => groupRow(c, "Compras").count()).toBe(0);
    // Ana is back in the room before Bea leaves, so the notice has to appear in a room already on
    // screen.
    await goBackTo(a, roomA);

    const roomB = await openGroup(b, "Compras");
    await roomB.getByRole("button", { name: "Group info" }).click();
    await shownScreen(b).getByRole("button", { name: "Leave Group" }).click();
    // The button that opens the dialog and the one that confirms share a name; searching inside
    // the dialog picks the confirming one.
    await b.getByRole("dialog").getByRole("button", { name: "Leave Group" }).click();
    await messagesScreen(b).waitFor();
    await roomA.getByText("Bea left the group").waitFor();
    await a.screenshot({ path: "/tmp/group-left-notice-en-US.png" });
  });
});
