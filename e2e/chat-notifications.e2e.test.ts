/*
 * Follows a message from one person's phone to the notification on another's, and checks when none
 * may appear. Each test creates its own accounts, opens phones through the shared fixture, turns
 * the drawer's switch and then compares two things: the device records stored under the user and
 * the notifications shown on the page. Checks that expect silence come after a step showing that
 * the message has arrived, or after the switch is off, so that an empty list has a definite cause.
 * Two tests also leave screenshots of the drawer.
 */
import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FieldValue } from "../src/platform/backend/port";
import { e2eFixture } from "./fixture";
import { watchPage } from "./harness";
import {
  chatRoom,
  createEmailUser,
  messageRow,
  messagesScreen,
  openChatWith,
  openDrawer,
  phoneOnMessages,
  sendMessage,
  setPageVisible,
} from "./messages-steps";
import {
  countPermissionPrompts,
  type NotifyLocale,
  notificationsSwitch,
  promptsShown,
  setNotifications,
  shownBefore,
  tapNotification,
} from "./notify-steps";
import { asUser, shownRoute, shownScreen, signedInPhone, type TestUser } from "./shared-steps";

const e2e = e2eFixture();
const SHOTS = "/tmp/shots-notify";

/** A phone of `person` on the profile with its drawer open, allowed to show notifications. */
async function onDrawer(person: TestUser, locale: NotifyLocale = "en-US") {
  const context = await signedInPhone(e2e, person, locale);
  await countPermissionPrompts(context, e2e.app.baseUrl);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const seen = watchPage(page);
  await openDrawer(page, e2e.app.baseUrl, locale);
  return { context, page, seen };
}

/**
 * Reads the person's stored devices through a client of their own, not through the page, so it
 * also works after the page has signed off. An empty array means that no device is registered.
 */
const deviceRecords = (person: TestUser) =>
  asUser(e2e.app.baseUrl, person, async (client) =>
    (await client.documents.query({ collection: `users/${person.uid}/devices` })).docs.map((doc) =>
      doc.data(),
    ),
  );

describe("notifications of new messages", () => {
  it("are turned on from the drawer, raised outside the room, opened by a tap, kept quiet inside it and stopped by turning them off", async () => {
    const [ana, beto] = await Promise.all([
      createEmailUser(e2e.app.baseUrl, "Ana"),
      createEmailUser(e2e.app.baseUrl, "Beto"),
    ]);
    const { context, page: a, seen } = await onDrawer(ana);
    // The start and the way to the drawer never ask.
    expect(await promptsShown(a)).toBe(0);
    await expect(notificationsSwitch(a).isChecked()).resolves.toBe(false);

    // The switch is the first thing that may ask: the count goes from 0 before this line to
    // exactly 1 after it.
    await setNotifications(a, true);
    expect(await promptsShown(a)).toBe(1);
    await a.getByRole("navigation").getByText("New messages notify you").waitFor();
    // Compares the whole list, so a second record for the same phone would fail here. The locale
    // en-US is stored with an underscore, as en_US.
    expect(await deviceRecords(ana)).toEqual([{ token: "", platform: "web", language: "en_US" }]);

    const b = await phoneOnMessages(e2e, beto);
    await openChatWith(b, ana.email);
    await sendMessage(chatRoom(b), "¿Me traes un libro de Lima?");
    // Polled because the notification comes some time after Beto's send has returned.
    await expect
      .poll(() => shownBefore(a, e2e.app, ana.uid, "Marker 1"))
      .toEqual([{ title: "Beto", body: "¿Me traes un libro de Lima?" }]);

    await tapNotification(context, "Beto");
    const room = chatRoom(a);
    await messageRow(room, "¿Me traes un libro de Lima?").waitFor();

    await sendMessage(chatRoom(b), "Te escribo desde el aeropuerto");
    await messageRow(room, "Te escribo desde el aeropuerto").waitFor();
    // The message is already drawn in Ana's open room, so an empty list means it was kept quiet,
    // not that it is still on its way.
    expect(await shownBefore(a, e2e.app, ana.uid, "Marker 2")).toEqual([]);

    // Ana leaves the room before turning the switch off. Inside it the last message would be quiet
    // anyway, and the final check would say nothing about the switch.
    await room.getByRole("button", { name: "Back" }).click();
    await setNotifications(a, false);
    expect(await deviceRecords(ana)).toEqual([]);
    await sendMessage(chatRoom(b), "¿Sigues ahí?");
    expect(await shownBefore(a, e2e.app, ana.uid, "Marker 3")).toEqual([]);
    expect(seen.errors).toEqual([]);
  });

  it("stop reaching a phone once its account signs out, whoever signs in next", async () => {
    const ana = await createEmailUser(e2e.app.baseUrl, "Ana");
    const { page } = await onDrawer(ana);
    await setNotifications(page, true);
    // Shows that a record exists before the sign-off; without this the empty list at the end would
    // also pass if none had been stored.
    expect(await deviceRecords(ana)).toHaveLength(1);

    await page.getByRole("navigation").getByRole("button", { name: "Sign off" }).click();
    // Waits for the login screen, so the records are read after the sign-off has run its course.
    await shownRoute(page, "/login").waitFor();
    expect(await deviceRecords(ana)).toEqual([]);
  });

  it("reach every other member of a group outside its room, and not the sender", async () => {
    const [ana, beto, mia] = await Promise.all(
      ["Ana", "Beto", "Mia"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    const group = "viajeros-lima";
    // The first person, Ana, becomes the group's admin; Beto and Mia get isAdmin false.
    const members = [ana, beto, mia].map((person, i) => ({
      name: person.name,
      email: person.email,
      uid: person.uid,
      isAdmin: i === 0,
    }));
    // The group is stored in two places: its member list under groups, and an entry with the
    // display name under each member's own groups. Beto's phone later looks for that name,
    // "Viajeros a Lima", in his group list.
    await asUser(e2e.app.baseUrl, ana, async (client) => {
      await client.documents.set(`groups/${group}`, { members, id: group });
      for (const person of [ana, beto, mia]) {
        await client.documents.set(`users/${person.uid}/groups/${group}`, {
          name: "Viajeros a Lima",
          id: group,
        });
      }
    });
    const phones = await Promise.all([ana, beto, mia].map((person) => onDrawer(person)));
    for (const { page } of phones) await setNotifications(page, true);
    // Promise.all keeps the order of its input, so a, b and m are the pages of Ana, Beto and Mia.
    const [a, b, m] = phones.map(({ page }) => page);

    // Beto reads the group's room; Mia stays on her profile.
    await b.getByRole("button", { name: "Your messages", exact: true }).click();
    await messagesScreen(b).getByRole("button", { name: "Groups" }).click();
    await shownScreen(b).getByRole("button", { name: "Viajeros a Lima" }).click();
    const groupRoom = shownScreen(b).filter({
      has: b.getByRole("heading", { name: "Viajeros a Lima" }),
    });
    // Beto has to be inside the room before the message is written. Otherwise a notification on
    // his phone would be correct and the check for silence would fail.
    await groupRoom.getByTestId("message-list").waitFor();

    // Ana's message is written through a client while her page stays on the profile. Her phone is
    // therefore outside the room like Mia's, and being the sender is what must keep it quiet.
    await asUser(e2e.app.baseUrl, ana, (client) =>
      client.documents.add(`groups/${group}/chats`, {
        sendBy: "Ana",
        senderUid: ana.uid,
        message: "Salgo el lunes",
        type: "text",
        time: FieldValue.serverTimestamp(),
      }),
    );

    // Mia's phone is checked first and with a poll: once her notification is there, the message
    // has gone out, and the two empty lists below mean something. The title joins sendBy and the
    // group's name, here "Ana · Viajeros a Lima".
    await expect
      .poll(() => shownBefore(m, e2e.app, mia.uid, "Marker M"))
      .toEqual([{ title: "Ana · Viajeros a Lima", body: "Salgo el lunes" }]);
    await messageRow(groupRoom, "Salgo el lunes").waitFor();
    expect(await shownBefore(b, e2e.app, beto.uid, "Marker B")).toEqual([]);
    expect(await shownBefore(a, e2e.app, ana.uid, "Marker A")).toEqual([]);
  });

  it("are raised for the open room while the app is in the background, and a tap brings it back", async () => {
    const [ana, beto] = await Promise.all([
      createEmailUser(e2e.app.baseUrl, "Ana"),
      createEmailUser(e2e.app.baseUrl, "Beto"),
    ]);
    const { context, page: a, seen } = await onDrawer(ana);
    await setNotifications(a, true);
    // Ana has the very room open that Beto will write in. In the foreground that would keep the
    // message quiet, as the first test shows.
    await a.getByRole("button", { name: "Your messages", exact: true }).click();
    await openChatWith(a, beto.email);
    const b = await phoneOnMessages(e2e, beto);
    await openChatWith(b, ana.email);

    // The room stays open and just the page's visibility changes, so the notification can be put
    // down to the background state.
    await setPageVisible(a, false);
    await sendMessage(chatRoom(b), "¿Estás?");
    await expect
      .poll(() => shownBefore(a, e2e.app, ana.uid, "Marker"))
      .toEqual([{ title: "Beto", body: "¿Estás?" }]);

    // The page is made visible again before the tap, as it would be when a phone brings the app to
    // the front.
    await setPageVisible(a, true);
    await tapNotification(context, "Beto");
    // The console line is the proof that the tap reached the app. The room was open all along, so
    // seeing the message in it would not tell.
    await expect
      .poll(() => seen.console)
      .toContain("A new onMessageOpenedApp event was published!");
    await messageRow(chatRoom(a), "¿Estás?").waitFor();
    // One step back has to show the conversation list. If the tap had stacked a second copy of the
    // room, another room would appear instead.
    await a.getByRole("button", { name: "Back" }).click();
    await messagesScreen(a).waitFor();
    expect(seen.errors).toEqual([]);
  });

  it("stay off with a clear message when the permission is refused", async () => {
    const ana = await createEmailUser(e2e.app.baseUrl, "Ana");
    const context = await signedInPhone(e2e, ana);
    // Init scripts run before a page's own code, so this has to be added before the page is
    // loaded. The app then gets "denied" as its answer whatever the browser would have said.
    await context.addInitScript(() => {
      Notification.requestPermission = async () => "denied";
    });
    const page = await context.newPage();
    await openDrawer(page, e2e.app.baseUrl);
    // Clicked directly, since here the switch has to end up off again.
    await notificationsSwitch(page).click();
    await page
      .getByRole("alert")
      .getByText("Notifications are blocked for this app.", { exact: false })
      .waitFor();
    await expect(notificationsSwitch(page).isChecked()).resolves.toBe(false);
    expect(await deviceRecords(ana)).toEqual([]);
    // With recursive set, a folder that exists already is no error, so tests can share it in any
    // order.
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/drawer-refused-en-US.png` });
  });
});

describe("the drawer's switch", () => {
  // The const assertion keeps the two locales as literal types, which onDrawer needs for its
  // locale parameter.
  it.each(["en-US", "es-US"] as const)(
    "reads well on a phone in %s, and stays on after a restart",
    async (locale) => {
      const ana = await createEmailUser(e2e.app.baseUrl, "Ana");
      const { page } = await onDrawer(ana, locale);
      await setNotifications(page, true);
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/drawer-on-${locale}.png` });
      // A fresh start reads the device's record again.
      await openDrawer(page, e2e.app.baseUrl, locale);
      // The label follows the locale: en-US looks for "Notifications", es-US for "Notificaciones".
      // The check polls because the switch may be drawn before the stored record has been read.
      const name = locale === "en-US" ? "Notifications" : "Notificaciones";
      await expect.poll(() => notificationsSwitch(page, new RegExp(name)).isChecked()).toBe(true);
    },
  );
});
