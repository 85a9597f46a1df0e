/*
 * Checks who can see and post what in a group after a block, a departure or a change of name.
 * Messages from other members are mostly written straight through sendGroupMessage, while the
 * person under test works on a phone. Where a message must be absent, the tests first wait for
 * another one in the same room, or first see the message itself, so that a list still loading is
 * not mistaken for a hidden message.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sendGroupMessage } from "../src/app/modules/messages/groups/group-documents";
import { e2eFixture } from "./fixture";
import {
  chatRoom,
  createEmailUser,
  groupOf,
  messageRow,
  messagesScreen,
  openChatWith,
  openGroupList,
  phoneOnMessages,
  screenTitled,
  sendMessage,
} from "./messages-steps";
import { asUser, goBackTo, snackbar } from "./shared-steps";

// Groups that hold nobody against her will: what a block does to a group, leaving one that
// someone else put you in, and whose side a message is on when names are alike.

const e2e = e2eFixture();

/**
 * Returns the room only when its message list is present. A plain string name matches as a
 * substring and ignores case, so the button's label may hold more than the group's name.
 */
async function openGroup(page: Page, name: string) {
  await (await openGroupList(page)).getByRole("button", { name }).click();
  const room = screenTitled(page, name);
  await room.getByTestId("message-list").waitFor();
  return room;
}

describe("groups and the people in them", () => {
  it("hides a blocked member's group posts from the blocker and refuses new ones", async () => {
    const [bea, max, ana] = await Promise.all(
      ["Bea", "Max", "Ana"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    const groupId = await groupOf(e2e.app.baseUrl, ana, [bea, max], "Vecinos");
    await asUser(e2e.app.baseUrl, max, (client) =>
      sendGroupMessage(client, groupId, "Hola a todos"),
    );

    const b = await phoneOnMessages(e2e, bea);
    const roomB = await openGroup(b, "Vecinos");
    // Bea sees the post before blocking Max, which ties its later absence to the block and not to
    // a failed send.
    await messageRow(roomB, "Hola a todos").waitFor();
    // Two steps back, from the room to the group list and from there to the messages screen, where
    // the chat with Max is opened.
    await goBackTo(b, screenTitled(b, "Grupos"));
    await goBackTo(b, messagesScreen(b));
    await openChatWith(b, max.email);
    await chatRoom(b).getByRole("button", { name: "More options" }).click();
    await b.getByRole("menuitem", { name: "Block" }).click();
    // Waiting for the confirmation keeps the test from leaving the chat while the block is still
    // being saved.
    await snackbar(b).filter({ hasText: "User blocked" }).waitFor();
    await b.goBack();
    const again = await openGroup(b, "Vecinos");
    // The creation notice shows that the room's content has loaded. Without this wait, the count
    // of 0 below could pass on an empty list.
    await again.getByText("Ana Created This Group.").waitFor();
    await expect(messageRow(again, "Hola a todos").count()).resolves.toBe(0);

    const m = await phoneOnMessages(e2e, max);
    const roomM = await openGroup(m, "Vecinos");
    await sendMessage(roomM, "¿Me leen?");
    // Refused, it stays on his screen as not sent, with a retry, as in a one-to-one room.
    await messageRow(roomM, "¿Me leen?").waitFor();
    await roomM.getByTestId("message-meta").filter({ hasText: "Not sent" }).waitFor();
    // Ana has blocked nobody, so she still sees Max's earlier post, and waiting for it proves her
    // list is loaded. The refused message is missing for her too, so the refusal covers the whole
    // group and not just Bea's view.
    const a = await phoneOnMessages(e2e, ana);
    const roomA = await openGroup(a, "Vecinos");
    await messageRow(roomA, "Hola a todos").waitFor();
    await expect(messageRow(roomA, "¿Me leen?").count()).resolves.toBe(0);
  });

  it("lets a member whom someone else put in a group leave it", async () => {
    const [carla, dario] = await Promise.all(
      ["Carla", "Dario"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    // Dario creates the group and Carla is merely added, so she leaves a group she neither made
    // nor joined herself.
    await groupOf(e2e.app.baseUrl, dario, [carla], "Ofertas");
    const page = await phoneOnMessages(e2e, carla);
    const room = await openGroup(page, "Ofertas");
    await room.getByRole("button", { name: "Group info" }).click();
    // The two are Dario and Carla; the wait makes sure the member data is there before she leaves.
    await page.getByText("2 Members").waitFor();
    await page.getByRole("button", { name: "Leave Group" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Leave Group" }).click();
    await messagesScreen(page).waitFor();
    const list = await openGroupList(page);
    await expect(list.getByRole("button", { name: "Ofertas" }).count()).resolves.toBe(0);
  });

  it("keeps the viewer's own messages on the right when another member takes her name", async () => {
    const [eva, fede] = await Promise.all(
      ["Eva", "Fede"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    await groupOf(e2e.app.baseUrl, eva, [fede], "Equipaje");
    const page = await phoneOnMessages(e2e, eva);
    const room = await openGroup(page, "Equipaje");
    await sendMessage(room, "Llevo dos maletas");
    const own = messageRow(room, "Llevo dos maletas");
    await own.waitFor();

    // Fede takes the name "Eva" after the group was made, then looks up his own group ids. His
    // account is new in this test, so groups[0] is "Equipaje".
    const groups = await asUser(e2e.app.baseUrl, fede, async (client) => {
      await client.auth.updateDisplayName("Eva");
      const { docs } = await client.documents.query({ collection: `users/${fede.uid}/groups` });
      return docs.map((doc) => doc.id);
    });
    await asUser(e2e.app.baseUrl, fede, (client) =>
      sendGroupMessage(client, groups[0], "Yo llevo una"),
    );
    const other = messageRow(room, "Yo llevo una");
    await other.waitFor();
    // Sender and viewer now share a display name, so a side chosen by comparing names would put
    // this message on the right.
    await expect(other.getAttribute("data-side")).resolves.toBe("left");
    // The label still reads "Fede", so it does not follow the new display name of his account.
    await expect(other.getByTestId("sender").textContent()).resolves.toBe("Fede");
    // Checked after the other message has arrived, so her own row is shown to keep its side with
    // both in the list.
    await expect(own.getAttribute("data-side")).resolves.toBe("right");
  });
});
