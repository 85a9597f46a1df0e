/*
 * Opens chats on the phones of signed-in people and measures what is drawn there, such as colours,
 * box sizes and opacity. `inRoomWith` brings a person from the messages screen into the room with
 * another, and `sendPhoto` goes through the browser's file dialog. The other person is looked up
 * by e-mail, so both accounts have to exist before a room is opened.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import {
  chatRoom,
  createGoogleUser,
  messageRow,
  openChatWith,
  openGroupList,
  openMessages,
  picture,
  sendMessage,
} from "./messages-steps";
import { signedInPhone, type TestUser } from "./shared-steps";

// What people notice in a chat: whose name is whose, whose bubble is whose, a photo seen whole
// and closed again, hints only when asked for, and a notice that leaves the field on screen.

const e2e = e2eFixture();

/**
 * Clearly wider than high, so that a photo cut to a square shows in the measured ratio.
 */
const LANDSCAPE = picture(320, 120, [230, 81, 0]);

async function inRoomWith(me: TestUser, other: TestUser): Promise<Page> {
  const page = await (await signedInPhone(e2e, me)).newPage();
  page.setDefaultTimeout(15_000);
  await openMessages(page, e2e.app.baseUrl);
  await openChatWith(page, other.email);
  return page;
}

async function sendPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // dialog.
  const chooser = page.waitForEvent("filechooser");
  await chatRoom(page).getByRole("button", { name: "Send a photo" }).click();
  await (await chooser).setFiles(file);
}

const backgroundOf = (page: Page, text: string) =>
  messageRow(chatRoom(page), text)
    .locator("[data-bubble]")
    .evaluate((bubble) => getComputedStyle(bubble).backgroundColor);

describe("the details of a chat", () => {
  it("keeps the two names apart, tells bubbles apart, shows a landscape photo whole and closes it three ways", async () => {
    const [bruno, ana] = await Promise.all(
      ["Bruno Buyer", "Ana Traveller"].map((name) => createGoogleUser(e2e.app.baseUrl, name)),
    );
    // `a` is Ana's phone and `b` is Bruno's, the reverse of the order in which the accounts are
    // listed above.
    const [a, b] = await Promise.all([inRoomWith(ana, bruno), inRoomWith(bruno, ana)]);
    const line = chatRoom(a).getByTestId("room-id");
    // The visible line separates the names, while the attribute holds the room's id, where they
    // are joined without a gap.
    await expect(line.textContent()).resolves.toBe("Bruno Buyer · Ana Traveller");
    await expect(line.getAttribute("data-room-id")).resolves.toBe("Bruno BuyerAna Traveller");

    await sendMessage(chatRoom(a), "Hola Bruno");
    await sendMessage(chatRoom(b), "Hola Ana");
    await messageRow(chatRoom(a), "Hola Ana").waitFor();
    expect(await backgroundOf(a, "Hola Bruno")).not.toBe(await backgroundOf(a, "Hola Ana"));

    await sendPhoto(b, { name: "view.png", mimeType: "image/png", buffer: LANDSCAPE });
    const photo = chatRoom(a).locator('[data-side="left"]').getByRole("button", { name: "Photo" });
    const shown = photo.locator("img");
    // The natural width is 0 until the picture has loaded, so the box is measured after this.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    // Drawn in its own shape: as wide as it is drawn, a third as high, nothing cut off.
    const box = await shown.boundingBox();
    // 320 / 120 is about 2.67; a square crop would give 1 and fail by far, while 0.05 leaves room
    // for rounding. An absent box gives null, which fails as well.
    expect(box && Math.abs(box.width / box.height - 320 / 120)).toBeLessThan(0.05);
    await a.screenshot({ path: "/tmp/chat-names-bubbles-landscape-en-US.png" });

    const viewer = a.getByTestId("show-image");
    // Kept as functions, since a closing may start only once the loop has opened the viewer again.
    const closings: Array<[string, () => Promise<void>]> = [
      ["its close button", () => viewer.getByRole("button", { name: "Close" }).click()],
      ["Escape", () => a.keyboard.press("Escape")],
      ["a tap on the photo", () => viewer.locator("img").click()],
    ];
    for (const [how, close] of closings) {
      await photo.click();
      await viewer.locator("img").waitFor();
      if (how === "its close button") {
        await a.screenshot({ path: "/tmp/chat-photo-viewer-en-US.png" });
      }
      await close();
      await chatRoom(a).waitFor();
      // `how` names the way of closing in the failure message.
      await expect(viewer.count(), how).resolves.toBe(0);
    }
  });

  it("keeps the field on screen under a photo's error line, which the next message takes away", async () => {
    const [rita, sergio] = await Promise.all(
      ["Rita", "Sergio"].map((name) => createGoogleUser(e2e.app.baseUrl, name)),
    );
    const a = await inRoomWith(rita, sergio);
    // The name and the type say PNG but the content is text, so it is the content that makes this
    // photo fail.
    await sendPhoto(a, { name: "notes.png", mimeType: "image/png", buffer: Buffer.from("words") });
    const notice = chatRoom(a).getByText(
      "This photo could not be sent. Check that it is a picture and try again",
    );
    await notice.waitFor();
    const field = chatRoom(a).getByRole("textbox", { name: "Send Message" });
    const fieldBox = await field.boundingBox();
    const viewport = a.viewportSize();
    // The lower edge of the field, its top plus its height, must not lie below the window.
    expect(fieldBox && viewport && fieldBox.y + fieldBox.height).toBeLessThanOrEqual(
      viewport?.height ?? 0,
    );
    await a.screenshot({ path: "/tmp/chat-photo-error-line-en-US.png" });
    await sendMessage(chatRoom(a), "Te lo escribo");
    await expect.poll(() => notice.count()).toBe(0);
  });

  it("shows the Create Group hint on hover only, not when the group list opens", async () => {
    const [olga] = await Promise.all([createGoogleUser(e2e.app.baseUrl, "Olga")]);
    const page = await (await signedInPhone(e2e, olga)).newPage();
    await openMessages(page, e2e.app.baseUrl);
    const list = await openGroupList(page);
    const hint = page.getByRole("tooltip", { name: "Create Group" });
    // An absence shows only once a hint would have appeared: its delay is 100 ms.
    await page.waitForTimeout(500);
    await expect(hint.count()).resolves.toBe(0);
    await page.screenshot({ path: "/tmp/chat-group-list-no-hint-en-US.png" });
    // The pointer is moved away first, so that the hover after it enters the button anew.
    await page.mouse.move(10, 300);
    await list.getByRole("button", { name: "Create Group" }).hover();
    await hint.waitFor();
    await expect.poll(() => hint.evaluate((tip) => getComputedStyle(tip).opacity)).toBe("1");
    await page.screenshot({
      path: "/tmp/chat-group-list-hint-hover-en-US.png",
      animations: "disabled",
    });
    // Read again after the picture, to know that the hint was still fully drawn when it was taken.
    await expect(hint.evaluate((tip) => getComputedStyle(tip).opacity)).resolves.toBe("1");
  });
});
