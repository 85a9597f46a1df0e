/*
 * Runs the one-to-one chat between pages of different users, covering rooms, texts, photos,
 * presence and sign-out. `twoInARoom` creates a pair and opens both sides at once, while
 * `inRoomWith` opens one side when a test needs accounts or data of its own first. What one phone
 * does is often asserted on the other, and that nothing arrived there is checked after a later
 * message or a fixed wait. An older room and an abandoned upload are written straight to the
 * server through a client of the user.
 */
import { describe, expect, it } from "vitest";
import { sendTextMessage } from "../src/app/modules/messages/chat/chat-messages";
import { openRoom } from "../src/app/modules/messages/chat/chat-rooms";
import { newMessageId } from "../src/app/modules/messages/parts/message-id";
import { FieldValue } from "../src/platform/backend/port";
import { UPLOAD_RETRY_LIMIT_MS } from "../src/platform/backend/upload-limit";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import {
  chatRoom,
  createEmailUser,
  createGoogleUser,
  messageRow,
  messagesScreen,
  openChatWith,
  openMessages,
  picture,
  sendMessage,
  setPageVisible,
} from "./messages-steps";
import { asUser, shownRoute, signedInPhone, type TestUser } from "./shared-steps";

/**
 * 120 pixels wide, the number by which the photo test recognises the loaded picture.
 */
const PNG = picture(120, 80, [46, 125, 50]);

const e2e = e2eFixture();

/** Two people, each on their own phone, both in the chat room with the other. */
async function twoInARoom(names: [string, string], locale: "en-US" | "es-US" = "en-US") {
  // Promise.all keeps the order of the names, so `ana` is the first person and `luis` the second,
  // whatever a test calls them.
  const [ana, luis] = await Promise.all(
    names.map((name) => createGoogleUser(e2e.app.baseUrl, name)),
  );
  const open = async (me: TestUser, other: TestUser) => {
    const page = await (await signedInPhone(e2e, me, locale)).newPage();
    const seen = watchPage(page);
    await openMessages(page, e2e.app.baseUrl, locale);
    await openChatWith(page, other.email);
    return { page, seen };
  };
  // Both accounts exist by now, which either side needs to find the other by e-mail.
  const [a, b] = await Promise.all([open(ana, luis), open(luis, ana)]);
  return { ana, luis, a: a.page, b: b.page, errors: [...a.seen.errors, ...b.seen.errors] };
}

/** The phone of `me`, on the chat room with the user of `email`. */
async function inRoomWith(me: TestUser, email: string) {
  const page = await (await signedInPhone(e2e, me)).newPage();
  await openMessages(page, e2e.app.baseUrl);
  await openChatWith(page, email);
  return page;
}

describe("one-to-one chat", () => {
  it("brings two e-mail users into one room, which a third account named like one of them cannot read", async () => {
    // Two accounts share the name Inés on purpose, so a name alone cannot tell who belongs in a
    // room.
    const [ines, raul, impostor] = await Promise.all(
      ["Inés", "Raúl", "Inés"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    const [a, b] = await Promise.all([inRoomWith(ines, raul.email), inRoomWith(raul, ines.email)]);
    // Both phones must come to the same id although they start from different users. In the ids
    // expected for new rooms the name that sorts later goes first, here "Raúl" before "Inés".
    for (const page of [a, b]) {
      await expect(
        chatRoom(page).getByTestId("room-id").getAttribute("data-room-id"),
      ).resolves.toBe("RaúlInés");
    }
    await sendMessage(chatRoom(a), "Solo para Raúl");
    await messageRow(chatRoom(b), "Solo para Raúl").waitFor();
    await sendMessage(chatRoom(b), "Recibido");
    await messageRow(chatRoom(a), "Recibido").waitFor();

    const c = await inRoomWith(impostor, raul.email);
    const theirs = chatRoom(c).getByTestId("room-id");
    // Polled, because the id may settle after the room is on screen. The "~" behind the pair's id
    // shows that the impostor was given a different room.
    await expect.poll(() => theirs.getAttribute("data-room-id")).toMatch(/^RaúlInés~/);
    await expect
      .poll(() => chatRoom(c).getByTestId("message-list").locator("[data-side]").count())
      .toBe(0);
    // An empty screen does not prove that the server keeps the messages back, so the query is made
    // directly as the impostor. Both outcomes become a string: a query that succeeds yields
    // "allowed" and fails the comparison instead of passing unnoticed.
    const refused = await asUser(e2e.app.baseUrl, impostor, (client) =>
      client.documents.query({ collection: "chatroom/RaúlInés/chats" }).then(
        () => "allowed",
        (error: { code: string }) => error.code,
      ),
    );
    expect(refused).toBe("permission-denied");
    await c.screenshot({ path: "/tmp/messages-room-of-its-own-en-US.png" });
  });

  it("brings two users whose names begin alike into one room from both sides", async () => {
    // The names share "Mar" and part at the fourth letter, where "i" sorts after "c", so "Maria
    // Uno" goes first. Comparing first letters alone would not settle the order.
    const [maria, marco] = await Promise.all(
      ["Maria Uno", "Marco Dos"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    const [a, b] = await Promise.all([
      inRoomWith(maria, marco.email),
      inRoomWith(marco, maria.email),
    ]);
    for (const page of [a, b]) {
      await expect(
        chatRoom(page).getByTestId("room-id").getAttribute("data-room-id"),
      ).resolves.toBe("Maria UnoMarco Dos");
    }
    await sendMessage(chatRoom(a), "Hola Marco");
    await messageRow(chatRoom(b), "Hola Marco").waitFor();
    await sendMessage(chatRoom(b), "Hola Maria");
    await messageRow(chatRoom(a), "Hola Maria").waitFor();
  });

  it("keeps such a pair in the room one of them opened under the other order before", async () => {
    const [maria, marco] = await Promise.all(
      ["Maria Uno", "Marco Dos"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    // The reverse of the id that the same names get in the test above, so the phones have to find
    // the stored room instead of opening one under the usual order.
    const earlier = "Marco DosMaria Uno";
    await asUser(e2e.app.baseUrl, maria, async (client) => {
      // The message goes to the id that openRoom returns, and only once the room has been opened.
      const roomId = await openRoom(client, earlier, marco.uid);
      await sendTextMessage(
        client,
        { roomId, otherUid: marco.uid },
        newMessageId(),
        "Escrito antes",
      );
    });
    const [a, b] = await Promise.all([
      inRoomWith(maria, marco.email),
      inRoomWith(marco, maria.email),
    ]);
    for (const page of [a, b]) {
      await expect(
        chatRoom(page).getByTestId("room-id").getAttribute("data-room-id"),
      ).resolves.toBe(earlier);
      await messageRow(chatRoom(page), "Escrito antes").waitFor();
    }
    await sendMessage(chatRoom(b), "Lo leo");
    await messageRow(chatRoom(a), "Lo leo").waitFor();
  });

  it("finds the other user by e-mail and both sides see a text live, on their own sides", async () => {
    const { a, b, errors } = await twoInARoom(["Ana", "Luis"]);
    await expect(chatRoom(a).getByTestId("room-id").getAttribute("data-room-id")).resolves.toBe(
      "LuisAna",
    );
    await expect(chatRoom(b).getByTestId("room-id").getAttribute("data-room-id")).resolves.toBe(
      "LuisAna",
    );

    await sendMessage(chatRoom(a), "Hola Luis, ¿traes mi pedido?");
    await expect(
      chatRoom(a).getByRole("textbox", { name: "Send Message" }).inputValue(),
    ).resolves.toBe("");
    const onB = messageRow(chatRoom(b), "Hola Luis");
    const onA = messageRow(chatRoom(a), "Hola Luis");
    await onB.waitFor();
    // Sides are relative to the viewer: the same message lies on the left for its receiver and on
    // the right for its sender.
    await expect(onB.getAttribute("data-side")).resolves.toBe("left");
    await expect(onA.getAttribute("data-side")).resolves.toBe("right");

    await sendMessage(chatRoom(b), "Sí, llega el lunes");
    await messageRow(chatRoom(a), "llega el lunes").waitFor();
    await expect(messageRow(chatRoom(a), "llega el lunes").getAttribute("data-side")).resolves.toBe(
      "left",
    );
    await a.screenshot({ path: "/tmp/messages-chat-room-en-US.png" });
    expect(errors).toEqual([]);
  });

  it("shows a photo as a spinner on both sides while it uploads, then as the picture", async () => {
    const { a, b } = await twoInARoom(["Marta", "Pablo"]);
    // The resolver is kept outside the promise so that the test decides when the upload goes on.
    // The empty function is a starting value, replaced as soon as the promise is built.
    let releaseUpload: () => void = () => {};
    const uploadHeld = new Promise<void>((resolve) => {
      releaseUpload = resolve;
    });
    // Set before a file is chosen, so that the upload cannot slip past. PUT requests wait for the
    // release, and other requests under this path go straight on.
    await a.context().route("**/files/images/**", async (route) => {
      if (route.request().method() === "PUT") await uploadHeld;
      await route.continue();
    });

    const chooser = a.waitForEvent("filechooser");
    await chatRoom(a).getByRole("button", { name: "Send a photo" }).click();
    await (await chooser).setFiles({ name: "souvenir.png", mimeType: "image/png", buffer: PNG });

    // The receiver shows the spinner too while the file is still held back, so it has to come from
    // the message and not from the file.
    for (const page of [a, b])
      await chatRoom(page).getByRole("progressbar", { name: "Uploading photo" }).waitFor();
    // The held PUT keeps the progress at zero, so the screenshots below do not depend on how fast
    // an upload runs.
    await chatRoom(a).getByText("0%").waitFor();
    await a.screenshot({ path: "/tmp/messages-photo-uploading-sender-en-US.png" });
    await b.screenshot({ path: "/tmp/messages-photo-uploading-en-US.png" });
    // Lets the held PUT through, and any later one as well, since the promise stays resolved.
    releaseUpload();

    for (const page of [a, b]) {
      // Exact, since a loose match on "Photo" would also take the "Send a photo" button.
      const photo = chatRoom(page).getByRole("button", { name: "Photo", exact: true });
      await photo.locator("img").waitFor();
      await expect
        .poll(() => photo.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(120);
    }
    await expect(chatRoom(a).locator('[data-side="right"] img').count()).resolves.toBe(1);
    await expect(chatRoom(b).locator('[data-side="left"] img').count()).resolves.toBe(1);
    await b.screenshot({ path: "/tmp/messages-photo-sent-en-US.png" });

    await chatRoom(b).getByRole("button", { name: "Photo", exact: true }).click();
    const full = b.getByTestId("show-image");
    await full.locator("img").waitFor();
    await b.screenshot({ path: "/tmp/messages-show-image-en-US.png" });
    // Going back has to close the viewer and end in the room, not leave the room as well.
    await b.goBack();
    await chatRoom(b).waitFor();
  });

  it("refuses on the server a file that is not a picture, says so, and takes the placeholder away on both sides", async () => {
    const { a, b } = await twoInARoom(["Rita", "Sergio"]);
    const file = {
      name: "notes.png",
      mimeType: "image/png",
      buffer: Buffer.from("plain words, not a picture"),
    };
    // Both waits are set up before the click and the choice of file, so neither the dialog nor a
    // quick response can be missed.
    const refused = a.waitForResponse((response) => response.request().method() === "PUT");
    const chooser = a.waitForEvent("filechooser");
    await chatRoom(a).getByRole("button", { name: "Send a photo" }).click();
    await (await chooser).setFiles(file);
    const response = await refused;
    // The refusal must come from the server: if the page turned the file away by itself, there
    // would be no PUT and no response to wait for.
    expect(response.status()).toBeGreaterThanOrEqual(400);
    await chatRoom(a)
      .getByText("This photo could not be sent. Check that it is a picture and try again")
      .waitFor();
    for (const page of [a, b]) {
      await expect
        .poll(() => chatRoom(page).getByTestId("message-list").locator("[data-side]").count())
        .toBe(0);
    }
    // Once this later message is on the other phone, a count of one shows that the refused photo
    // left no row behind there.
    await sendMessage(chatRoom(a), "¿Llegó?");
    await messageRow(chatRoom(b), "¿Llegó?").waitFor();
    await expect(
      chatRoom(b).getByTestId("message-list").locator("[data-side]").count(),
    ).resolves.toBe(1);
  });

  it("shows a photo its sender left mid-upload as not sent once no upload can fill it", async () => {
    const [vera, walter] = await Promise.all(
      ["Vera Uno", "Walter Dos"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    // Written by hand, so it must equal the id the app uses for this pair: "Walter Dos" sorts
    // after "Vera Uno" and goes first. Under another id, Walter's page could open a room without
    // the placeholder.
    const roomId = "Walter DosVera Uno";
    // A placeholder whose sender closed the tab: nobody is left to take it away.
    await asUser(e2e.app.baseUrl, vera, async (client) => {
      await openRoom(client, roomId, walter.uid);
      // An `img` message whose text is still empty is shown as a photo on its way, and no upload
      // is running that would complete it.
      await client.documents.set(`chatroom/${roomId}/chats/${newMessageId()}`, {
        sendby: "Vera Uno",
        senderUid: vera.uid,
        message: "",
        type: "img",
        time: FieldValue.serverTimestamp(),
      });
    });
    const context = await signedInPhone(e2e, walter);
    // The clock is replaced before the page exists, so the page sets its timers on the clock that
    // is moved later.
    await context.clock.install();
    const page = await context.newPage();
    await openMessages(page, e2e.app.baseUrl);
    await openChatWith(page, vera.email);
    await chatRoom(page).getByRole("button", { name: "Photo on its way" }).waitFor();

    // One second past the limit. The jump fires the timers due by then without waiting in real
    // time.
    await page.clock.fastForward(UPLOAD_RETRY_LIMIT_MS + 1000);
    await chatRoom(page).getByRole("button", { name: "Photo not sent" }).waitFor();
    expect(await chatRoom(page).getByRole("progressbar").count()).toBe(0);
  });

  it("sends nothing for blanks, and bounds a long text with a word on why", async () => {
    const { a, b } = await twoInARoom(["Rita", "Sergio"]);
    const field = chatRoom(a).getByRole("textbox", { name: "Send Message" });
    await sendMessage(chatRoom(a), "   ");
    // Of the 5000 characters the field keeps 1000, and the row on the other phone is looked up by
    // all of those.
    await field.fill("x".repeat(5000));
    await expect(field.inputValue()).resolves.toHaveLength(1000);
    await chatRoom(a).getByText("A message can hold up to 1000 characters").waitFor();
    await chatRoom(a).getByRole("button", { name: "Send", exact: true }).click();
    const long = messageRow(chatRoom(b), "x".repeat(1000));
    await long.waitFor();
    // The one row on the sender's side is the long text, so the three blanks made none.
    await expect(
      chatRoom(a).getByTestId("message-list").locator("[data-side]").count(),
    ).resolves.toBe(1);
    await expect(chatRoom(a).getByText("Not sent").count()).resolves.toBe(0);
  });

  it("says in the room why a picture over 10 MiB is not sent, and sends nothing", async () => {
    const { a, b } = await twoInARoom(["Rita", "Sergio"]);
    const puts: string[] = [];
    // The listener is in place before a file is chosen, so an upload that starts at once would be
    // recorded.
    a.on("request", (request) => {
      if (request.method() === "PUT") puts.push(request.url());
    });
    const chooser = a.waitForEvent("filechooser");
    await chatRoom(a).getByRole("button", { name: "Send a photo" }).click();
    // A real picture followed by 10 MiB of zeros: it is over the limit by just the picture's own
    // bytes, so the notice still rounds the size to 10.0 MB.
    await (await chooser).setFiles({
      name: "huge.png",
      mimeType: "image/png",
      buffer: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]),
    });
    await chatRoom(a)
      .getByRole("status")
      .getByText("This photo is 10.0 MB; photos of up to 10 MB can be sent.")
      .waitFor();
    await a.screenshot({ path: "/tmp/messages-photo-refused-en-US.png" });
    // The way of this text to the other phone gives a stray upload time to show itself before
    // `puts` is checked.
    await sendMessage(chatRoom(a), "¿Llegó?");
    await messageRow(chatRoom(b), "¿Llegó?").waitFor();
    expect(puts).toEqual([]);
    await expect(
      chatRoom(b).getByTestId("message-list").locator("[data-side]").count(),
    ).resolves.toBe(1);
  });

  it("shows the other user's presence live: Offline while their page is hidden, Online again", async () => {
    const { a, b } = await twoInARoom(["Olga", "Tomas"]);
    const presence = chatRoom(a).getByTestId("presence");
    // Online is awaited first, so that the Offline below is a change and not the state before any
    // presence arrived.
    await expect.poll(() => presence.textContent()).toBe("Online");
    await setPageVisible(b, false);
    await expect.poll(() => presence.textContent()).toBe("Offline");
    await a.screenshot({ path: "/tmp/messages-presence-offline-en-US.png" });
    await setPageVisible(b, true);
    await expect.poll(() => presence.textContent()).toBe("Online");
  });

  it("follows a sign-out in another tab: own messages keep their side, and nothing typed is lost or sent", async () => {
    const [ana, luis] = await Promise.all(
      ["Ana", "Luis"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    // The phone is kept in a variable because both tabs are opened on it: they share its session,
    // so signing out in the second ends it for the first.
    const phone = await signedInPhone(e2e, ana);
    const a = await phone.newPage();
    await openMessages(a, e2e.app.baseUrl);
    await openChatWith(a, luis.email);
    const b = await inRoomWith(luis, ana.email);
    await sendMessage(chatRoom(a), "Antes de salir");
    await messageRow(chatRoom(b), "Antes de salir").waitFor();

    const other = await phone.newPage();
    await openMessages(other, e2e.app.baseUrl);
    await messagesScreen(other).getByRole("button", { name: "Log out" }).click();
    await shownRoute(other, "/login").waitFor();

    await chatRoom(a)
      .getByText("This account was signed out in another window", { exact: false })
      .waitFor();
    // The message has to stay on the right although nobody is signed in any more to compare its
    // sender with.
    await expect(messageRow(chatRoom(a), "Antes de salir").getAttribute("data-side")).resolves.toBe(
      "right",
    );
    // The attempt must leave the text in the field, unlike a message that is sent, which empties
    // it.
    await sendMessage(chatRoom(a), "Escrito después");
    await expect(
      chatRoom(a).getByRole("textbox", { name: "Send Message" }).inputValue(),
    ).resolves.toBe("Escrito después");
    // Nothing can be awaited when nothing should arrive, so the receiver gets half a second before
    // the count.
    await b.waitForTimeout(500);
    await expect(messageRow(chatRoom(b), "Escrito después").count()).resolves.toBe(0);
  });

  it("does not claim the other user is Online while this device has no network", async () => {
    const { a } = await twoInARoom(["Olga", "Tomas"]);
    const presence = chatRoom(a).getByTestId("presence");
    await expect.poll(() => presence.textContent()).toBe("Online");
    // The network is cut for this phone's context alone. The other person's page is still
    // connected, so the line must speak of this device and not report them as Offline.
    await a.context().setOffline(true);
    await expect.poll(() => presence.textContent()).toBe("You are offline");
    await a.context().setOffline(false);
    await expect.poll(() => presence.textContent()).toBe("Online");
  });

  it("says on screen that no chat opens with oneself, and opens none", async () => {
    const ana = await createEmailUser(e2e.app.baseUrl, "Ana Sola");
    const page = await (await signedInPhone(e2e, ana)).newPage();
    await openMessages(page, e2e.app.baseUrl);
    const screen = messagesScreen(page);
    await screen.getByLabel("E-mail").fill(ana.email);
    await screen.getByRole("button", { name: "Buscar" }).click();
    // The search does find one's own account; the refusal comes on tapping the result.
    await screen.getByTestId("search-result").click();
    await screen.getByRole("alert").getByText("No puede abrir un chat consigo mismo").waitFor();
    await expect(chatRoom(page).count()).resolves.toBe(0);
  });

  // The Spanish case uses es-MX, where other tests use es-US, so the Spanish text must not hang on
  // a single region.
  it.each([
    { locale: "en-US" as const, notice: "No user has that e-mail" },
    { locale: "es-MX" as const, notice: "Ningún usuario tiene ese e-mail" },
  ])(
    "says in $locale when a search finds nobody: the address is compared as typed",
    async ({ locale, notice }) => {
      const ana = await createGoogleUser(e2e.app.baseUrl, "Ana");
      const page = await (await signedInPhone(e2e, ana, locale)).newPage();
      await openMessages(page, e2e.app.baseUrl, locale);
      const screen = messagesScreen(page);
      await screen.getByLabel("E-mail").fill("Nobody@Example.com ");
      await screen.getByRole("button", { name: "Buscar" }).click();
      await screen.getByRole("status").getByText(notice, { exact: true }).waitFor();
      await expect(screen.getByTestId("search-result").count()).resolves.toBe(0);
      await page.screenshot({ path: `/tmp/shots-firstopen/messages-search-nobody-${locale}.png` });
    },
  );

  it("logs out from its top bar to the login screen alone, saying Offline first", async () => {
    const { a, b } = await twoInARoom(["Nora", "Quique"]);
    const presence = chatRoom(b).getByTestId("presence");
    await expect.poll(() => presence.textContent()).toBe("Online");
    // The button to log out is on the messages screen, one step back from the chat room.
    await a.goBack();
    await messagesScreen(a).getByRole("button", { name: "Log out" }).click();
    await shownRoute(a, "/login").waitFor();
    // One child under the root means that no earlier screen is kept beneath the login.
    await expect(a.locator("#root > div").count()).resolves.toBe(1);
    // The other phone, still in the room, has to see her go Offline even though her page is
    // already on the login screen.
    await expect.poll(() => presence.textContent()).toBe("Offline");
  });

  it("looks right in Spanish", async () => {
    const { a, b } = await twoInARoom(["Elena", "Victor"], "es-US");
    await sendMessage(chatRoom(a), "Hola");
    await messageRow(chatRoom(b), "Hola").waitFor();
    await b.screenshot({ path: "/tmp/messages-chat-room-es-US.png" });
    await b.goBack();
    // Going back has to lead to the search with its result still there, which the picture is meant
    // to show.
    await messagesScreen(b).getByTestId("search-result").waitFor();
    await b.screenshot({ path: "/tmp/messages-search-es-US.png" });
  });
});
