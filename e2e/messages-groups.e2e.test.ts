/*
 * Drives the group screens in a real browser, with a separate phone for each person, and checks
 * both what those people see and, in two tests, the documents stored for them. Each test creates
 * its own users, reaches the group list through "Your messages" and locates screens by their
 * heading. Single reads such as `count()` and `textContent()` do not wait, so they mostly follow a
 * `waitFor()` that proves the screen is drawn. Where a number changes after a write, `expect.poll`
 * reads it again until it fits.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { e2eFixture } from "./fixture";
import {
  createEmailUser,
  createGoogleUser,
  messagesScreen,
  openGroupList,
  openMessages,
  phoneOnMessages,
  screenTitled,
  sendMessage,
} from "./messages-steps";
import {
  asUser,
  createUser,
  goBackTo,
  shownRoute,
  shownScreen,
  signedInPhone,
  type TestUser,
} from "./shared-steps";

const e2e = e2eFixture();

/**
 * Expects the "Add Members" screen to be on top already and leaves it there, so calls can follow
 * one another. It returns only after the e-mail appears in the "Members" list. Without that wait,
 * a second call could overwrite the search field before the first pick is taken in, or "Next"
 * could be looked for too early.
 */
async function addMember(page: Page, email: string) {
  const picker = screenTitled(page, "Add Members");
  await picker.getByLabel("Search").fill(email);
  // Role names match by substring unless told otherwise; `exact` keeps out any button whose name
  // merely contains "Search".
  await picker.getByRole("button", { name: "Search", exact: true }).click();
  await picker.getByTestId("search-result").click();
  await picker.getByRole("list", { name: "Members" }).getByText(email).waitFor();
}

// Not inside the top screen: the removal dialog, while open, is the top entry.
const membersLine = (page: Page) => page.getByText(/^\d+ Members$/).filter({ visible: true });

describe("groups", () => {
  it("are made from a search, shown to every member, emptied by an admin and left by a member", async () => {
    // `Promise.all` keeps the order of its input, so each user lands in the variable of the same
    // name although the sign-ups run side by side.
    const [ana, bea, carl] = await Promise.all(
      ["Ana", "Bea", "Carl"].map((name) => createGoogleUser(e2e.app.baseUrl, name)),
    );
    const a = await phoneOnMessages(e2e, ana);
    await a.screenshot({ path: "/tmp/messages-search-en-US.png" });
    const list = await openGroupList(a);
    const noGroup = list.getByRole("status").filter({ hasText: "You are in no group yet." });
    await noGroup.waitFor();
    await list.getByRole("button", { name: "Create Group" }).click();
    const picker = screenTitled(a, "Add Members");
    // The creator is listed before anyone is added. Waiting for that entry also makes the next
    // check meaningful: "Next" is missing from a drawn screen, not from one still loading. One
    // member alone is not enough to go on.
    await picker.getByRole("list", { name: "Members" }).getByText(ana.email).waitFor();
    await expect(picker.getByRole("button", { name: "Next" }).count()).resolves.toBe(0);
    await addMember(a, bea.email);
    await addMember(a, carl.email);
    await a.screenshot({ path: "/tmp/messages-add-members-en-US.png" });
    await picker.getByRole("button", { name: "Next" }).click();

    const naming = screenTitled(a, "Group Name");
    await naming.getByLabel("Group Name").fill("Viaje a Miami");
    await a.screenshot({ path: "/tmp/messages-create-group-en-US.png" });
    await naming.getByRole("button", { name: "Create Group" }).click();
    await messagesScreen(a).waitFor();
    // Creating the group ends on the messages screen, which must still offer a way back.
    await expect(messagesScreen(a).getByRole("button", { name: "Back" }).count()).resolves.toBe(1);

    const b = await phoneOnMessages(e2e, bea);
    // Ana's page was already open when the group was made, while Bea's was opened afterwards. Both
    // must list the group and no longer show a status notice. The status count is read after the
    // group's button has appeared, since before that it could describe a list that is still
    // loading.
    for (const page of [a, b]) {
      const groups = await openGroupList(page);
      await groups.getByRole("button", { name: "Viaje a Miami" }).waitFor();
      expect(await groups.getByRole("status").count()).toBe(0);
    }
    await a.screenshot({ path: "/tmp/messages-group-list-en-US.png" });

    await shownScreen(a).getByRole("button", { name: "Viaje a Miami" }).click();
    const roomA = screenTitled(a, "Viaje a Miami");
    await roomA.getByText("Ana Created This Group.").waitFor();
    await shownScreen(b).getByRole("button", { name: "Viaje a Miami" }).click();
    const roomB = screenTitled(b, "Viaje a Miami");
    await sendMessage(roomB, "¿Quién trae las maletas?");
    // The row is looked up in Ana's room although Bea typed the message, so finding it shows that
    // it reached the other phone. A row carries `data-side`, and "left" is the side expected for
    // somebody else's message.
    const fromBea = roomA.locator("[data-side]").filter({ hasText: "¿Quién trae las maletas?" });
    await fromBea.waitFor();
    await expect(fromBea.getAttribute("data-side")).resolves.toBe("left");
    await expect(fromBea.getByTestId("sender").textContent()).resolves.toBe("Bea");
    await a.screenshot({ path: "/tmp/messages-group-room-en-US.png" });

    await roomA.getByRole("button", { name: "Group info" }).click();
    await membersLine(a).waitFor();
    await expect(membersLine(a).textContent()).resolves.toBe("3 Members");
    // "Add Members" is offered to Ana, who is the admin; the same look at Bea's screen further
    // down expects none.
    await expect(shownScreen(a).getByText("Add Members").count()).resolves.toBe(1);
    await a.screenshot({ path: "/tmp/messages-group-info-en-US.png" });
    // The pattern finds the e-mail anywhere in the button's name, so the rest of the row's text
    // does not matter.
    await shownScreen(a)
      .getByRole("button", { name: new RegExp(carl.email) })
      .click();
    // A locator is evaluated anew at each use. This one therefore finds the button for the click
    // and later counts zero once the dialog has closed.
    const removal = a.getByRole("button", { name: "Remove This Member" });
    await a.screenshot({ path: "/tmp/messages-remove-dialog-en-US.png" });
    await removal.click();
    // The removal has to be written and come back before the line changes from "3 Members" to "2
    // Members", so the text is polled and not read once.
    await expect.poll(() => membersLine(a).textContent()).toBe("2 Members");
    await expect(removal.count()).resolves.toBe(0);

    await roomB.getByRole("button", { name: "Group info" }).click();
    await membersLine(b).waitFor();
    await expect(shownScreen(b).getByText("Add Members").count()).resolves.toBe(0);
    // Bea is no admin: tapping another member must not offer her the removal.
    await shownScreen(b)
      .getByRole("button", { name: new RegExp(ana.email) })
      .click();
    await expect(b.getByRole("button", { name: "Remove This Member" }).count()).resolves.toBe(0);
    await shownScreen(b).getByRole("button", { name: "Leave Group" }).click();
    const asking = b.getByRole("dialog");
    await asking.getByText("Leave this group?", { exact: false }).waitFor();
    // Cancelling must close the dialog and change nothing, so the count stays at 2 before Bea
    // leaves in earnest.
    await asking.getByRole("button", { name: "Cancel" }).click();
    await expect(asking.count()).resolves.toBe(0);
    await expect(membersLine(b).textContent()).resolves.toBe("2 Members");
    await shownScreen(b).getByRole("button", { name: "Leave Group" }).click();
    // The screen below has a button of the same name, so the click is confined to the dialog; it
    // is this one that confirms.
    await b.getByRole("dialog").getByRole("button", { name: "Leave Group" }).click();
    await messagesScreen(b).waitFor();
    await expect(messagesScreen(b).getByRole("button", { name: "Back" }).count()).resolves.toBe(1);
    const groupsOfBea = await openGroupList(b);
    await expect(groupsOfBea.getByRole("button", { name: "Viaje a Miami" }).count()).resolves.toBe(
      0,
    );

    // Ana still has the group info open from the removal. Going back to the room and opening it
    // again shows the state after Bea left: three members, less Carl, less Bea, is one. The line
    // does not use a singular, hence "1 Members", which `membersLine` needs in order to match.
    await a.goBack();
    await screenTitled(a, "Viaje a Miami").getByRole("button", { name: "Group info" }).click();
    await expect.poll(() => membersLine(a).textContent()).toBe("1 Members");
  });

  it("refuses a group without a name, and after creating one goes back within the app", async () => {
    // These users sign up by e-mail, because `groupsOf` reads the stored entries as Ana herself.
    const [ana, bea] = await Promise.all(
      ["Ana", "Bea"].map((name) => createEmailUser(e2e.app.baseUrl, name)),
    );
    const a = await phoneOnMessages(e2e, ana);
    const list = await openGroupList(a);
    await list.getByRole("button", { name: "Create Group" }).click();
    await addMember(a, bea.email);
    await screenTitled(a, "Add Members").getByRole("button", { name: "Next" }).click();
    const naming = screenTitled(a, "Group Name");
    // Three spaces have a length of 3 and would pass a plain test for emptiness, so the blank name
    // is tried as well as the empty one.
    for (const name of ["", "   "]) {
      await naming.getByLabel("Group Name").fill(name);
      await naming.getByRole("button", { name: "Create Group" }).click();
      await naming.getByText("Give the group a name").waitFor();
    }
    // Counts the group entries stored under the person's own user document, read through a client
    // signed in as them. This tells a refused creation from one that showed the notice but wrote
    // anyway.
    const groupsOf = (person: TestUser) =>
      asUser(
        e2e.app.baseUrl,
        person,
        async (client) =>
          (await client.documents.query({ collection: `users/${person.uid}/groups` })).docs.length,
      );
    await expect(groupsOf(ana)).resolves.toBe(0);

    await naming.getByLabel("Group Name").fill("Ruta");
    await naming.getByRole("button", { name: "Create Group" }).click();
    await messagesScreen(a).waitFor();
    await expect.poll(() => groupsOf(ana)).toBe(1);
    // Going back retraces the way `openDrawer` came: profile, trip list, welcome. The screens used
    // to pick members and name the group must not turn up again in between, and the last check
    // confirms that the browser has not left the app's address.
    await messagesScreen(a).getByRole("button", { name: "Back" }).click();
    await shownRoute(a, "/profile").waitFor();
    await goBackTo(a, shownRoute(a, "/tripss"));
    await goBackTo(a, shownRoute(a, "/welcome"));
    expect(a.url().startsWith(e2e.app.baseUrl)).toBe(true);
  });

  // Only the notice differs between the two rows. The heading and the field and button names used
  // below are the same English words in both languages.
  it.each([
    { locale: "en-US" as const, notice: "No user has that e-mail" },
    { locale: "es-MX" as const, notice: "Ningún usuario tiene ese e-mail" },
  ])("says in $locale when the member search finds nobody", async ({ locale, notice }) => {
    const ines = await createGoogleUser(e2e.app.baseUrl, "Ines");
    const page = await phoneOnMessages(e2e, ines, locale);
    const list = await openGroupList(page);
    await list.getByRole("button", { name: "Create Group" }).click();
    const picker = screenTitled(page, "Add Members");
    await picker.getByLabel("Search").fill("nobody@example.com");
    await picker.getByRole("button", { name: "Search", exact: true }).click();
    await picker.getByRole("status").getByText(notice, { exact: true }).waitFor();
    // Counted after the notice has appeared, when the search is known to have ended.
    await expect(picker.getByTestId("search-result").count()).resolves.toBe(0);
    await page.screenshot({ path: `/tmp/shots-firstopen/add-members-nobody-${locale}.png` });
  });

  // Mostly takes pictures for a look by eye. The waits before them make sure that the screen to be
  // pictured is drawn, and the empty-list notice is the one group text here expected in Spanish.
  it("looks right in Spanish", async () => {
    const [eva, fabio] = await Promise.all(
      ["Eva", "Fabio"].map((name) => createGoogleUser(e2e.app.baseUrl, name)),
    );
    const page = await phoneOnMessages(e2e, eva, "es-US");
    await page.screenshot({ path: "/tmp/messages-home-es-US.png" });
    const list = await openGroupList(page);
    await list.getByRole("status").filter({ hasText: "Aún no estás en ningún grupo." }).waitFor();
    await page.screenshot({ path: "/tmp/shots-lists/no-groups-es-US.png" });
    await list.getByRole("button", { name: "Create Group" }).click();
    await addMember(page, fabio.email);
    await page.screenshot({ path: "/tmp/messages-add-members-es-US.png" });
    await screenTitled(page, "Add Members").getByRole("button", { name: "Next" }).click();
    await screenTitled(page, "Group Name").getByLabel("Group Name").fill("Compras");
    await screenTitled(page, "Group Name").getByRole("button", { name: "Create Group" }).click();
    await messagesScreen(page).waitFor();
    await (await openGroupList(page)).getByRole("button", { name: "Compras" }).click();
    await screenTitled(page, "Compras").getByText("Eva Created This Group.").waitFor();
    await page.screenshot({ path: "/tmp/messages-group-room-es-US.png" });
    await screenTitled(page, "Compras").getByRole("button", { name: "Group info" }).click();
    await membersLine(page).waitFor();
    await page.screenshot({ path: "/tmp/messages-group-info-es-US.png" });
  });

  it("leaves nothing of a creation that failed, so a retry makes one whole group", async () => {
    // Signed up with a password, so the test can read their entries as them.
    const [gala, hugo] = await Promise.all(
      ["Gala", "Hugo"].map((name) => createUser(e2e.app.baseUrl, { name })),
    );
    // Built by hand and not with `phoneOnMessages`, because that helper opens the app at once. A
    // WebSocket route only affects sockets opened after it is set, so it must be in place before
    // `openMessages` loads the page.
    const page = await (await signedInPhone(e2e, gala)).newPage();
    page.setDefaultTimeout(15_000);
    // The connection drops the first write that reaches Hugo's own entry, as a network would.
    let dropped = false;
    // Once `onMessage` is set on the page's side, its frames are no longer passed on by
    // themselves, so every frame not failed here has to be sent to the server explicitly. Answers
    // from the server still reach the page unaided, as no handler is set on that side.
    await page.routeWebSocket(/\/api\/ws$/, (socket) => {
      const server = socket.connectToServer();
      socket.onMessage((frame) => {
        const text = String(frame);
        // The trailing slash asks for a path inside Hugo's `groups` collection, so a frame naming
        // just the collection does not count. `dropped` lets this happen once: the first attempt
        // fails, and the retry goes through untouched.
        if (!dropped && text.includes(`users/${hugo.uid}/groups/`)) {
          dropped = true;
          // The failure carries the id of the request it answers, so that the client can match it
          // to the waiting call. Returning without forwarding means the server never sees this
          // write.
          const { id } = JSON.parse(text) as { id: number };
          const error = { code: "unavailable", message: "The connection dropped" };
          socket.send(JSON.stringify({ type: "failure", id, error }));
          return;
        }
        server.send(frame);
      });
    });
    await openMessages(page, e2e.app.baseUrl, "en-US");
    await (await openGroupList(page)).getByRole("button", { name: "Create Group" }).click();
    await addMember(page, hugo.email);
    await screenTitled(page, "Add Members").getByRole("button", { name: "Next" }).click();
    const naming = screenTitled(page, "Group Name");
    await naming.getByLabel("Group Name").fill("Mudanza");
    await naming.getByRole("button", { name: "Create Group" }).click();
    await naming.getByText("The group could not be created; try again").waitFor();

    const entriesOf = (person: TestUser) =>
      asUser(e2e.app.baseUrl, person, async (client) => {
        const { docs } = await client.documents.query({ collection: `users/${person.uid}/groups` });
        return docs.map((doc) => doc.data() ?? {});
      });
    // Gala's own entry must be absent too, although only the frame touching Hugo's was failed. A
    // half-made group would show up here.
    expect(await entriesOf(gala)).toEqual([]);

    // Pressed again without filling in the name, so the naming screen must have kept "Mudanza"
    // through the failure.
    await naming.getByRole("button", { name: "Create Group" }).click();
    await messagesScreen(page).waitFor();
    const [galas, hugos] = [await entriesOf(gala), await entriesOf(hugo)];
    // Each entry shows the creation notice as the group's last message.
    expect(galas).toEqual([
      expect.objectContaining({ name: "Mudanza", id: expect.any(String), lastType: "notify" }),
    ]);
    // Full equality includes the generated id, so both entries point to one and the same group. A
    // length of one in each list rules out a leftover from the first attempt.
    expect(hugos).toEqual(galas);
    // The entries only refer to the group; the member list is read from the group document itself.
    // The creator comes first and is the only admin.
    const members = await asUser(
      e2e.app.baseUrl,
      gala,
      async (client) => (await client.documents.get(`groups/${galas[0].id}`)).data()?.members,
    );
    expect(members).toEqual([
      { name: "Gala", email: gala.email, uid: gala.uid, isAdmin: true },
      { name: "Hugo", email: hugo.email, uid: hugo.uid, isAdmin: false },
    ]);
  });
});
