/*
 * Runs the one-to-one chat against a live app, with real browser pages on one side and direct
 * backend writes on the other. Test users are created for each test; writeFrom acts as a second
 * device by calling the app's own send functions, while phoneOf opens the messages screen as a
 * person would. The screen is then read back through conversationsOn and deliveryOf, and the
 * backend through storedTexts, so a test can compare what is shown with what is stored. Arrivals
 * and state changes are polled for, since they reach the page asynchronously.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sendTextMessage } from "../src/app/modules/messages/chat/chat-messages";
import { roomDocumentId } from "../src/app/modules/messages/chat/chat-room-id";
import { openRoom } from "../src/app/modules/messages/chat/chat-rooms";
import { newMessageId } from "../src/app/modules/messages/parts/message-id";
import { FieldValue } from "../src/platform/backend/port";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import {
  chatRoom,
  createEmailUser,
  type Locale,
  messageRow,
  messagesScreen,
  openChatWith,
  openMessages,
  sendMessage,
} from "./messages-steps";
import { asUser, signedInPhone, type TestUser } from "./shared-steps";

const e2e = e2eFixture();
/**
 * Screenshots are only written here, not compared with anything. The locale in each file name
 * keeps the English and Spanish pictures apart.
 */
const SHOTS = "/tmp/shots-conversations";

/** `from` writes `texts` to `to` from another device of theirs, as the app does. */
async function writeFrom(from: TestUser, to: TestUser, texts: string[]): Promise<string> {
  return asUser(e2e.app.baseUrl, from, async (client) => {
    // The room id is derived from the two names and can come back null, so a user without a name
    // stops the test here instead of writing into a wrong room.
    const written = roomDocumentId(from.name, to.name);
    if (written === null) throw new Error("Both need names");
    const roomId = await openRoom(client, written, to.uid);
    // Each send is awaited before the next starts, so the last text in the array is also the
    // newest message and the one expected as the list preview. Sending them in parallel would
    // leave that order to chance.
    for (const text of texts) {
      await sendTextMessage(client, { roomId, otherUid: to.uid }, newMessageId(), text);
    }
    // Callers that write to the room's documents directly need this id; the others ignore it.
    return roomId;
  });
}

async function phoneOf(me: TestUser, locale: Locale = "en-US") {
  const page = await (await signedInPhone(e2e, me, locale)).newPage();
  // Watching starts before the first navigation, so errors raised while the messages screen loads
  // are recorded too.
  const seen = watchPage(page);
  await openMessages(page, e2e.app.baseUrl, locale);
  return { page, seen };
}

/** The conversation rows of the messages screen, top to bottom, as name, preview and count. */
async function conversationsOn(page: Page): Promise<string[]> {
  // The all() call takes the rows present at that moment without waiting, so an empty or still
  // loading list gives an empty array. Rows may also move between two reads. Callers therefore
  // poll this function until the whole list matches.
  const rows = messagesScreen(page).getByTestId("conversation");
  const out: string[] = [];
  for (const row of await rows.all()) {
    const name = await row.locator(".MuiListItemText-primary").textContent();
    const preview = await row.getByTestId("conversation-preview").textContent();
    const count = await row.getByTestId("unread").getAttribute("data-count");
    // Two messages from Luis, the later being "¿Vienes el lunes?", give "Luis: ¿Vienes el lunes?
    // (2)". One string per row lets a single toEqual check order, preview and count together.
    out.push(`${name}: ${preview} (${count})`);
  }
  return out;
}

/** The delivery state under the viewer's message holding `text`. */
function deliveryOf(page: Page, text: string) {
  // The hasText filter matches substrings and ignores case, so `text` must occur in just one row
  // of the list; with two matches, reading textContent would throw.
  return chatRoom(page)
    .getByTestId("message-list")
    .locator("div[data-index]")
    .filter({ hasText: text })
    .getByTestId("delivery");
}

/**
 * Reads the messages from the backend, oldest first, so a message sent twice shows up as two
 * entries even if the screen draws it once.
 */
async function storedTexts(reader: TestUser, roomId: string): Promise<string[]> {
  return asUser(e2e.app.baseUrl, reader, async (client) => {
    const { docs } = await client.documents.query({
      collection: `chatroom/${roomId}/chats`,
      orderBy: "time",
    });
    // A document without a message becomes the string "undefined" and stays in the array, so it
    // breaks the comparison rather than going unnoticed.
    return docs.map((doc) => String(doc.data()?.message));
  });
}

describe("the conversation list", () => {
  it("lists each room newest first with its last message and unread count, live, and clears the count on opening", async () => {
    const [ana, luis, mia] = await Promise.all(
      ["Ana", "Luis", "Mia"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    // Luis writes first and Mia second, one after the other. That order makes Mia's room the
    // newest, so she is expected on top with 1 unread, above Luis with 2.
    await writeFrom(luis, ana, ["Hola Ana", "¿Vienes el lunes?"]);
    await writeFrom(mia, ana, ["Tengo tu pedido"]);

    const { page, seen } = await phoneOf(ana);
    await expect
      .poll(() => conversationsOn(page))
      .toEqual(["Mia: Tengo tu pedido (1)", "Luis: ¿Vienes el lunes? (2)"]);
    const time = messagesScreen(page).getByTestId("conversation").first().locator("time");
    // The pattern is anchored only at the start, so "9:05" and "9:05 PM" both pass, while a row
    // showing a date or a weekday fails.
    await expect(time.textContent()).resolves.toMatch(/^\d{1,2}:\d{2}/);
    await page.screenshot({ path: `${SHOTS}/list-en-US.png` });
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Lesser accessibility findings are let through. Comparing rule ids with an empty array makes
    // a failure print which rules were broken.
    expect(
      violations
        .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
        .map((violation) => violation.id),
    ).toEqual([]);

    // A new message moves its room to the top while the list is shown.
    await writeFrom(luis, ana, ["Te espero"]);
    // The page is not reloaded: Luis's count goes from 2 to 3 and his row overtakes Mia's through
    // live updates alone.
    await expect
      .poll(() => conversationsOn(page))
      .toEqual(["Luis: Te espero (3)", "Mia: Tengo tu pedido (1)"]);

    await messagesScreen(page).getByTestId("conversation").filter({ hasText: "Luis" }).click();
    await messageRow(chatRoom(page), "Te espero").waitFor();
    await sendMessage(chatRoom(page), "Sí, voy");
    // Waiting for "Sent" means her answer has left the pending state before she goes back and the
    // list is read.
    await expect.poll(() => deliveryOf(page, "Sí, voy").textContent()).toBe("Sent");
    await page.goBack();
    // Opening Luis's room takes his count from 3 to 0 and leaves Mia's at 1. Ana's own answer
    // becomes the preview without adding to her count.
    await expect
      .poll(() => conversationsOn(page))
      .toEqual(["Luis: Sí, voy (0)", "Mia: Tengo tu pedido (1)"]);

    // Luis's own list counts Ana's answer, not his own messages.
    const luisPhone = await phoneOf(luis);
    // Luis sent three messages and received one, so a count that included his own would read 4
    // here.
    await expect.poll(() => conversationsOn(luisPhone.page)).toEqual(["Ana: Sí, voy (1)"]);
    expect([...seen.errors, ...luisPhone.seen.errors]).toEqual([]);
  });

  it("reads in Spanish, with the photo named and a room opened from the search listed too", async () => {
    const [ana, pablo] = await Promise.all(
      ["Ana", "Pablo"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    // This text goes through the app's send code first, so the room and both conversation
    // documents exist before the batch below updates them.
    const roomId = await writeFrom(pablo, ana, ["¿Te llegó la foto?"]);
    // The photo message and both list summaries are written in one batch. With lastText empty, the
    // preview word has to come from lastType. Only Ana's summary increments unread, because Pablo
    // is the sender.
    await asUser(e2e.app.baseUrl, pablo, (client) =>
      client.documents.batch([
        {
          op: "set",
          path: `chatroom/${roomId}/chats/p1`,
          data: {
            sendby: "Pablo",
            senderUid: pablo.uid,
            message: "",
            type: "img",
            time: FieldValue.serverTimestamp(),
          },
        },
        {
          op: "update",
          path: `users/${pablo.uid}/conversations/${roomId}`,
          fields: {
            lastMessageId: "p1",
            lastText: "",
            lastType: "img",
            lastSenderUid: pablo.uid,
            lastTime: FieldValue.serverTimestamp(),
          },
        },
        {
          op: "update",
          path: `users/${ana.uid}/conversations/${roomId}`,
          fields: {
            lastMessageId: "p1",
            lastText: "",
            lastType: "img",
            lastSenderUid: pablo.uid,
            lastTime: FieldValue.serverTimestamp(),
            unread: FieldValue.increment(1),
          },
        },
      ]),
    );
    const { page } = await phoneOf(ana, "es-US");
    // The count is 1 for the text plus 1 for the photo, and the type "img" is shown as the Spanish
    // word "Foto".
    await expect.poll(() => conversationsOn(page)).toEqual(["Pablo: Foto (2)"]);
    await messagesScreen(page).getByRole("heading", { name: "Conversaciones" }).waitFor();
    await page.screenshot({ path: `${SHOTS}/list-es-US.png` });

    // Ana has a single conversation, so the locator needs no name filter to be unambiguous.
    await messagesScreen(page).getByTestId("conversation").click();
    await messageRow(chatRoom(page), "¿Te llegó la foto?").waitFor();
    await chatRoom(page).getByTestId("day-separator").getByText("Hoy").waitFor();
    await sendMessage(chatRoom(page), "Sí, gracias");
    await expect.poll(() => deliveryOf(page, "Sí, gracias").textContent()).toBe("Enviado");
    await page.screenshot({ path: `${SHOTS}/room-es-US.png` });
  });
});

describe("delivery of one's own messages", () => {
  it("shows each message's time and Sent, and sends a message written offline exactly once when the network is back", async () => {
    const [ana, luis] = await Promise.all(
      ["Ana", "Luis"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    const a = await phoneOf(ana);
    const b = await phoneOf(luis);
    // Both phones have the same room open before the network is cut, so Luis's page can show
    // whether anything gets through while Ana is offline.
    await openChatWith(a.page, luis.email);
    await openChatWith(b.page, ana.email);
    const roomId =
      (await chatRoom(a.page).getByTestId("room-id").getAttribute("data-room-id")) ?? "";

    await sendMessage(chatRoom(a.page), "En línea");
    await expect.poll(() => deliveryOf(a.page, "En línea").textContent()).toBe("Sent");
    // These times are read on Luis's phone, so they cover a received message; textContent waits
    // for the first one to arrive.
    const times = chatRoom(b.page).getByTestId("message-meta").locator("time");
    await expect(times.first().textContent()).resolves.toMatch(/^\d{1,2}:\d{2}/);
    await chatRoom(a.page).getByTestId("day-separator").getByText("Today").waitFor();
    // Only one's own messages carry a delivery state.
    await expect(chatRoom(b.page).getByTestId("delivery").count()).resolves.toBe(0);

    // The switch applies to the whole browser context of Ana's page, so her open connections are
    // affected as well as new requests.
    await a.page.context().setOffline(true);
    await sendMessage(chatRoom(a.page), "Sin red");
    await expect.poll(() => deliveryOf(a.page, "Sin red").textContent()).toBe("Sending");
    await a.page.screenshot({ path: `${SHOTS}/room-sending-offline-en-US.png` });
    // Long enough for a socket that had stayed open to have delivered it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The count is taken once, after the pause, because polling for 0 would succeed at once and
    // prove nothing.
    await expect(messageRow(chatRoom(b.page), "Sin red").count()).resolves.toBe(0);

    await a.page.context().setOffline(false);
    // Nothing is pressed after the network returns; the pending message has to go from "Sending"
    // to "Sent" on its own.
    await expect.poll(() => deliveryOf(a.page, "Sin red").textContent()).toBe("Sent");
    await messageRow(chatRoom(b.page), "Sin red").waitFor();
    await a.page.screenshot({ path: `${SHOTS}/room-sent-en-US.png` });
    // Exactly two entries in this order show that the offline message was stored once and after
    // the earlier one.
    expect(await storedTexts(luis, roomId)).toEqual(["En línea", "Sin red"]);
    // The row that was pending must turn into the sent one, not stay beside it as a second copy.
    await expect(messageRow(chatRoom(a.page), "Sin red").count()).resolves.toBe(1);
  });

  // Waiting for the failure alone may take up to 25 seconds, so this test has its own limit of 60
  // seconds.
  it("says a message that could not go was not sent, and sends it once the network is back", async () => {
    const [ana, luis] = await Promise.all(
      ["Ana", "Luis"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    const a = await phoneOf(ana);
    await openChatWith(a.page, luis.email);
    const roomId =
      (await chatRoom(a.page).getByTestId("room-id").getAttribute("data-room-id")) ?? "";

    await a.page.context().setOffline(true);
    await sendMessage(chatRoom(a.page), "Sin suerte");
    // The client gives a request 15 s to reach the server.
    await expect
      .poll(() => deliveryOf(a.page, "Sin suerte").textContent(), { timeout: 25_000 })
      .toBe("Not sent");
    // The button is only looked for, never clicked, so the later "Sent" comes from the network's
    // return and not from a manual retry.
    const retry = chatRoom(a.page).getByRole("button", { name: "Retry" });
    await retry.waitFor();
    await a.page.screenshot({ path: `${SHOTS}/room-failed-en-US.png` });

    await a.page.context().setOffline(false);
    await expect.poll(() => deliveryOf(a.page, "Sin suerte").textContent()).toBe("Sent");
    expect(await storedTexts(luis, roomId)).toEqual(["Sin suerte"]);
    // A locator is looked up anew at each use, so 0 means the button has gone from the page now
    // that the message is sent.
    await expect(retry.count()).resolves.toBe(0);
  }, 60_000);
});
