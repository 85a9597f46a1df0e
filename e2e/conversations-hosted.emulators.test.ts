/*
 * Checks two promises against the emulators: a text written offline is delivered once, and a
 * failed photo leaves no trace. One person uses the app in a browser, while the other is a client
 * in the test process that signs in, writes and reads documents directly. That second device shows
 * what has really reached the backend, which the sender's own screen cannot tell. Accounts and
 * devices come from hostedSteps and are released by its close after the tests.
 */
import { afterAll, describe, expect, it } from "vitest";
import { EMULATOR_APP_DIR } from "../scripts/firebase-emulators";
import { sendTextMessage } from "../src/app/modules/messages/chat/chat-messages";
import { openRoom } from "../src/app/modules/messages/chat/chat-rooms";
import { newMessageId } from "../src/app/modules/messages/parts/message-id";
import { UPLOAD_RETRY_LIMIT_MS } from "../src/platform/backend/upload-limit";
import { startApp } from "./app-server";
import { e2eFixture } from "./fixture";
import { hostedSteps } from "./hosted-steps";
import {
  chatRoom,
  messageRow,
  messagesScreen,
  openChatWith,
  openMessages,
  picture,
  sendMessage,
} from "./messages-steps";

// The conversation list and the delivery states on the hosted backend: the Firebase SDK keeps a
// write made offline and sends it itself when the network is back.

const e2e = e2eFixture({ start: () => startApp({ staticDir: EMULATOR_APP_DIR }) });
const { otherDevice, createAccount, signedInPhone, close } = hostedSteps(e2e);

afterAll(async () => {
  await close();
});

describe("conversations on the hosted backend's emulators", () => {
  it("lists a room with its unread count, clears it on opening, and sends an offline text once", async () => {
    const [ana, luis] = [await createAccount("Ana"), await createAccount("Luis")];
    const luisDevice = await otherDevice();
    await luisDevice.auth.signInWithEmailAndPassword(luis.email, luis.password);
    // The time in the room's name gives a repeated run against the same emulator a new room, so
    // older messages do not disturb the exact list compared below.
    const room = {
      roomId: await openRoom(luisDevice, `LuisAna${Date.now()}`, ana.uid),
      otherUid: ana.uid,
    };
    // Sent before Ana's phone signs in, so she finds one unread message on her first look at the
    // list.
    await sendTextMessage(luisDevice, room, newMessageId(), "Hola Ana");

    const { page, errors } = await signedInPhone(ana);
    await openMessages(page, e2e.app.baseUrl);
    // A locator is looked up anew at each use, so the same constant reads the updated row after
    // coming back from the room.
    const row = messagesScreen(page).getByTestId("conversation");
    await row.getByText("Hola Ana").waitFor();
    await expect.poll(() => row.getByTestId("unread").getAttribute("data-count")).toBe("1");

    await row.click();
    await messageRow(chatRoom(page), "Hola Ana").waitFor();
    // Finds the row by its text and reads the state inside it. The texts differ, so each call is
    // about one message.
    const delivery = (text: string) =>
      chatRoom(page).locator("div[data-index]").filter({ hasText: text }).getByTestId("delivery");
    // An online message comes first, showing that the state does reach "Sent" before the network
    // is taken away.
    await sendMessage(chatRoom(page), "En línea");
    await expect.poll(() => delivery("En línea").textContent()).toBe("Sent");

    await page.context().setOffline(true);
    await sendMessage(chatRoom(page), "Sin red");
    await expect.poll(() => delivery("Sin red").textContent()).toBe("Sending");
    await page.context().setOffline(false);
    // The longer limit gives the SDK time to notice the network and connect again; it waits
    // between attempts.
    await expect.poll(() => delivery("Sin red").textContent(), { timeout: 30_000 }).toBe("Sent");

    // Read from Luis's device, so the answer comes from the backend and not from Ana's local
    // cache. If the app sent the text again beside the SDK's own delivery, "Sin red" would appear
    // twice.
    const { docs } = await luisDevice.documents.query({
      collection: `chatroom/${room.roomId}/chats`,
      orderBy: "time",
    });
    expect(docs.map((doc) => doc.data()?.message)).toEqual(["Hola Ana", "En línea", "Sin red"]);
    await page.goBack();
    await expect.poll(() => row.getByTestId("unread").getAttribute("data-count")).toBe("0");
    await expect(row.getByTestId("conversation-preview").textContent()).resolves.toBe("Sin red");
    await page.screenshot({ path: "/tmp/shots-conversations/hosted-list-en-US.png" });
    expect(errors).toEqual([]);
  }, 90_000);

  // The test's limit is the upload's bound plus 60 seconds. It has to exceed the inner wait of the
  // bound plus 15, or the test would be cut off before the message could appear.
  it(
    "tells the sender of a photo whose upload failed, and leaves nothing of it for the receiver",
    async () => {
      const [vera, walter] = [await createAccount("Vera"), await createAccount("Walter")];
      const sender = await signedInPhone(vera);
      await openMessages(sender.page, e2e.app.baseUrl);
      await openChatWith(sender.page, walter.email);
      // The room was created by the app, so its id is read from the screen; the paths below are
      // built from it.
      const roomId = await chatRoom(sender.page)
        .getByTestId("room-id")
        .getAttribute("data-room-id");
      const walterDevice = await otherDevice();
      await walterDevice.auth.signInWithEmailAndPassword(walter.email, walter.password);
      // Collects the number of messages in every snapshot the receiver gets, for example 0, 1, 0
      // as the placeholder comes and goes.
      const seen: number[] = [];
      const stop = walterDevice.documents.onQuery(
        { collection: `chatroom/${roomId}/chats`, orderBy: "time" },
        ({ docs }) => seen.push(docs.length),
      );

      // This build's storage is out of reach: the upload retries until its bound, then fails.
      const chooser = sender.page.waitForEvent("filechooser");
      // The wait for the chooser was started before this click, so the event cannot slip by
      // unseen.
      await chatRoom(sender.page).getByRole("button", { name: "Send a photo" }).click();
      await (await chooser).setFiles({
        name: "photo.png",
        mimeType: "image/png",
        buffer: picture(120, 80, [46, 125, 50]),
      });
      await chatRoom(sender.page)
        .getByText("This photo could not be sent. Check that it is a picture and try again")
        .waitFor({ timeout: UPLOAD_RETRY_LIMIT_MS + 15_000 });
      // The receiver saw the placeholder come and go; her list was never told of it.
      await expect.poll(() => seen.at(-1)).toBe(0);
      stop();
      // The final 0 would also hold if nothing had ever been written; the 1 shows that the
      // placeholder did reach the receiver.
      expect(seen).toContain(1);
      expect(
        await chatRoom(sender.page).getByTestId("message-list").locator("[data-side]").count(),
      ).toBe(0);
      const entry = (
        await walterDevice.documents.get(`users/${walter.uid}/conversations/${roomId}`)
      ).data();
      // The entry may not exist at all, in which case data is undefined. Both checks accept that,
      // as well as an entry without a last message and with nothing unread.
      expect(entry?.lastType).toBeUndefined();
      expect(entry?.unread ?? 0).toBe(0);
      expect(sender.errors).toEqual([]);
    },
    UPLOAD_RETRY_LIMIT_MS + 60_000,
  );
});
