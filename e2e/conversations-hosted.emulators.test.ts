import { afterAll, describe, expect, it } from "vitest";
import { EMULATOR_APP_DIR } from "../scripts/firebase-emulators";
import { sendTextMessage } from "../src/app/modules/messages/chat/chat-messages";
import { openRoom } from "../src/app/modules/messages/chat/chat-rooms";
import { newMessageId } from "../src/app/modules/messages/parts/message-id";
import { startApp } from "./app-server";
import { e2eFixture } from "./fixture";
import { hostedSteps } from "./hosted-steps";
import { chatRoom, messageRow, messagesScreen, openMessages, sendMessage } from "./messages-steps";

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
    const room = {
      roomId: await openRoom(luisDevice, `LuisAna${Date.now()}`, ana.uid),
      otherUid: ana.uid,
    };
    await sendTextMessage(luisDevice, room, newMessageId(), "Hola Ana");

    const { page, errors } = await signedInPhone(ana);
    await openMessages(page, e2e.app.baseUrl);
    const row = messagesScreen(page).getByTestId("conversation");
    await row.getByText("Hola Ana").waitFor();
    await expect.poll(() => row.getByTestId("unread").getAttribute("data-count")).toBe("1");

    await row.click();
    await messageRow(chatRoom(page), "Hola Ana").waitFor();
    const delivery = (text: string) =>
      chatRoom(page).locator("div[data-index]").filter({ hasText: text }).getByTestId("delivery");
    await sendMessage(chatRoom(page), "En línea");
    await expect.poll(() => delivery("En línea").textContent()).toBe("Sent");

    await page.context().setOffline(true);
    await sendMessage(chatRoom(page), "Sin red");
    await expect.poll(() => delivery("Sin red").textContent()).toBe("Sending");
    await page.context().setOffline(false);
    await expect.poll(() => delivery("Sin red").textContent(), { timeout: 30_000 }).toBe("Sent");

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
});
