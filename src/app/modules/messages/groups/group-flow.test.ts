/*
 * Runs the group features end to end at the level of their state classes, without drawing a
 * screen. Each test gets a new messaging world with three people, and every person acts through a
 * backend of their own, so the tests can compare what different members see. The helpers build
 * groups through the picker and the naming form, then open info, lists and rooms on them. Live
 * results arrive later, so tests wait for them with eventually. Listeners opened through the
 * helpers are collected and stopped before the world closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pickedFile, pickedPng } from "../../../../../test-support/chat-pictures";
import {
  eventually,
  type MessagingWorld,
  type Person,
  startMessagingWorld,
} from "../../../../../test-support/messaging-people";
import { Timestamp } from "../../../../platform/backend/port";
import { AddMembersState } from "./add-members-state";
import { CreateGroupState } from "./create-group-state";
import { GroupChatRoomState } from "./group-chat-room-state";
import { type MemberEntry, memberEntry } from "./group-documents";
import { GroupInfoState } from "./group-info-state";
import { GroupListState } from "./group-list-state";

/**
 * The 1 that opens the third block is the UUID version, and 8, 9, a or b opening the fourth is the
 * variant; a version 4 id would fail here.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * These get their values in beforeEach, which runs after the it.each tables are built. That is why
 * the tables hold functions such as () => bea.email: reading bea directly there would meet
 * undefined.
 */
let world: MessagingWorld;
let ana: Person;
let bea: Person;
let carl: Person;

beforeEach(async () => {
  world = await startMessagingWorld();
  [ana, bea, carl] = await Promise.all([
    world.named("Ana"),
    world.named("Bea"),
    world.named("Carl"),
  ]);
  // Only console.log is silenced for all tests; those that expect a logged error silence
  // console.error themselves.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Stop functions of the listeners that groupListOf and roomOf open; a test that calls listen
 * itself also stops it itself.
 */
const stops: Array<() => void> = [];

afterEach(async () => {
  // splice(0) empties the array as it hands over the functions, so none is called again after a
  // later test. This comes before world.close, so these listeners end while their backends are
  // still there.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Builds the expected entry with the app's own memberEntry, so a comparison covers name, email,
 * uid and the admin flag together.
 */
const entryOf = (person: Person, isAdmin: boolean): MemberEntry =>
  memberEntry({ name: person.name, email: person.email, uid: person.uid }, isAdmin);

/** Builds a group through the picker and the naming screen, as the creator's screens do. */
async function createGroup(creator: Person, others: Person[], name: string): Promise<string> {
  const picker = new AddMembersState(creator.backend);
  // The creator has to be in before anyone else: the picker only appends, and CreateGroupState
  // takes pendingMembers[0] as the creator.
  await picker.getCurrentUserDetails();
  for (const other of others) {
    picker.search.setSearchText(other.email);
    await picker.search.onSearch();
    picker.onResultTap();
  }
  const form = new CreateGroupState([...picker.pendingMembers], creator.backend);
  form.setGroupName(name);
  let created = false;
  await form.createGroup(() => {
    created = true;
  });
  // A failed write does not throw out of createGroup, it only sets a flag. Without this check the
  // failure would surface later as a missing entry.
  expect(created).toBe(true);
  const { docs } = await creator.backend.documents.query({
    collection: `users/${creator.uid}/groups`,
  });
  // The form does not give the id back, so it is looked up by name among the creator's own
  // entries. Groups that one person creates within a test therefore need different names.
  const entry = docs.find((doc) => doc.data()?.name === name);
  if (!entry) throw new Error(`No group named "${name}" for ${creator.name}`);
  return entry.id;
}

/**
 * Reads the group's details as this person may see them. Tests open another one after a change to
 * compare with what the server holds by then.
 */
async function openInfo(person: Person, groupId: string): Promise<GroupInfoState> {
  const info = new GroupInfoState(groupId, person.backend);
  await info.getGroupDetails();
  return info;
}

/** The person's group list, live, once it has its first delivery. */
async function groupListOf(person: Person): Promise<GroupListState> {
  const list = new GroupListState(person.backend);
  stops.push(list.getAvailableGroups());
  // The listening has only begun at this point; without the wait, an empty list could mean that
  // nothing has arrived yet.
  await eventually(
    () => list.isLoading,
    (loading) => !loading,
  );
  return list;
}

async function groupNamesOf(person: Person): Promise<string[]> {
  return (await groupListOf(person)).groupEntries.map((entry) => entry.name);
}

/** The group room as `person` sees it, listening, once its messages and members came. */
async function roomOf(person: Person, groupId: string): Promise<GroupChatRoomState> {
  const room = new GroupChatRoomState(groupId, person.backend);
  stops.push(room.listen());
  // Messages and members come from two separate listeners in either order, so both are awaited.
  // messages is null before its first delivery, while members starts as an empty array and needs
  // the length check.
  await eventually(
    () => [room.messages, room.members.length] as const,
    ([messages, members]) => messages !== null && members > 0,
  );
  return room;
}

/**
 * Gives one "type:message" text for each shown message. The creation notice becomes "notify:Ana
 * Created This Group.", and a departure, whose message is empty, becomes "left:".
 */
const shownTypes = (room: GroupChatRoomState) =>
  room.shown.map((message) => `${message.data()?.type}:${message.data()?.message}`);

describe("the member picker", () => {
  it("starts with the creator as admin and goes on only from two members", async () => {
    const picker = new AddMembersState(ana.backend);
    await picker.getCurrentUserDetails();
    expect([...picker.pendingMembers]).toEqual([entryOf(ana, true)]);
    expect(picker.canGoOn).toBe(false);

    picker.search.setSearchText(bea.email);
    await picker.search.onSearch();
    picker.onResultTap();
    expect([...picker.pendingMembers]).toEqual([entryOf(ana, true), entryOf(bea, false)]);
    // A tap that adds someone also clears the result, so null here shows that the tap was
    // accepted.
    expect(picker.search.foundUser).toBeNull();
    expect(picker.canGoOn).toBe(true);
  });

  it.each([
    ["the same user found twice", () => bea.email],
    ["the creator found", () => ana.email],
  ])("ignores a tap on %s, and the result stays", async (_case, email) => {
    const picker = new AddMembersState(ana.backend);
    await picker.getCurrentUserDetails();
    // Bea is added in the first round in both cases. The second round finds either Bea again or
    // Ana, whose uid is already in the list, so the tap returns before the result is cleared. A
    // new search is needed in between, because the first tap emptied the result.
    for (const text of [bea.email, email()]) {
      picker.search.setSearchText(text);
      await picker.search.onSearch();
      picker.onResultTap();
    }
    expect(picker.pendingMembers.map((member) => member.uid)).toEqual([ana.uid, bea.uid]);
    expect(picker.search.foundUser?.email).toBe(email());
  });

  it("removes a pending member on a tap, but never the creator", async () => {
    const picker = new AddMembersState(ana.backend);
    await picker.getCurrentUserDetails();
    for (const other of [bea, carl]) {
      picker.search.setSearchText(other.email);
      await picker.search.onSearch();
      picker.onResultTap();
    }
    // Index 0 is Ana, whose uid is the viewer's, so nothing moves. The list is still Ana, Bea,
    // Carl, and index 1 then takes out Bea.
    picker.onRemoveMembers(0);
    picker.onRemoveMembers(1);
    expect(picker.pendingMembers.map((member) => member.name)).toEqual(["Ana", "Carl"]);
  });
});

describe("creating a group", () => {
  it("writes the group, every member's entry and a notice the room lists", async () => {
    const groupId = await createGroup(ana, [bea], "Viaje a Miami");
    expect(groupId).toMatch(UUID_V1);

    const group = await ana.backend.documents.get(`groups/${groupId}`);
    expect(group.data()).toEqual({
      members: [entryOf(ana, true), entryOf(bea, false)],
      id: groupId,
    });
    // Bea listens here, not the creator, so the notice is also shown to reach a member who did not
    // write it.
    const room = new GroupChatRoomState(groupId, bea.backend);
    const stop = room.listen();
    const [notice] = await eventually(
      () => room.messages ?? [],
      (list) => list.length === 1,
    );
    stop();
    // Each entry shows the notice as the group's last message, with nothing unread.
    for (const member of [ana, bea]) {
      const entry = await member.backend.documents.get(`users/${member.uid}/groups/${groupId}`);
      // toEqual on the whole document also fails on an extra field. lastTime is compared with the
      // notice's own time, as the summary is made from the notice and written in the same batch.
      expect(entry.data()).toEqual({
        name: "Viaje a Miami",
        id: groupId,
        unread: 0,
        lastMessageId: notice.id,
        lastText: "Ana Created This Group.",
        lastType: "notify",
        lastSenderUid: ana.uid,
        lastTime: notice.data()?.time,
      });
    }
    // The server picks the time, so only its type can be checked. The notice has no sendBy, since
    // the creator's name is already part of its text.
    expect(notice.data()).toEqual({
      message: "Ana Created This Group.",
      type: "notify",
      senderUid: ana.uid,
      time: expect.any(Timestamp),
    });
  });

  it("shows each group under the name in the user's own entry", async () => {
    await createGroup(ana, [bea], "Viaje");
    await createGroup(bea, [carl], "Compras");
    expect(await groupNamesOf(ana)).toEqual(["Viaje"]);
    // Bea is in both groups. Her names are sorted because this test is about which names she sees,
    // not their order.
    expect((await groupNamesOf(bea)).sort()).toEqual(["Compras", "Viaje"]);
    expect(await groupNamesOf(carl)).toEqual(["Compras"]);
  });

  it.each(["", "   "])("refuses the name %j and writes nothing", async (name) => {
    const form = new CreateGroupState(
      [{ uid: ana.uid, name: "Ana", email: ana.email, isAdmin: true }],
      ana.backend,
    );
    // Three spaces trim to an empty string, so both names stop at the same check, before isLoading
    // is raised and before the backend is called.
    form.setGroupName(name);
    let created = false;
    await form.createGroup(() => {
      created = true;
    });
    expect([created, form.nameMissing]).toEqual([false, true]);
    const { docs } = await ana.backend.documents.query({ collection: `users/${ana.uid}/groups` });
    expect(docs).toEqual([]);
  });

  it("names a creator without a display name by their member name in the notice", async () => {
    // Dora has no display name, so viewerName gives nothing to use and the creator's name comes
    // from her own member entry, the first in the list.
    const dora = await world.unnamed("dora@example.com", "Dora");
    const groupId = await createGroup(dora, [bea], "Sin nombre");
    const { docs } = await bea.backend.documents.query({ collection: `groups/${groupId}/chats` });
    expect(docs.map((doc) => doc.data()?.message)).toEqual(["Dora Created This Group."]);
  });
});

describe("group info", () => {
  it.each([
    ["the creator", () => ana, true],
    ["a member", () => bea, false],
  ])("tells whether %s is an admin", async (_case, person, admin) => {
    const groupId = await createGroup(ana, [bea], "Grupo");
    const info = await openInfo(person(), groupId);
    expect(info.checkAdmin()).toBe(admin);
    // Row 0 is Ana and row 1 is Bea. The admin may remove Bea but not herself, and a plain member
    // may remove nobody.
    expect([0, 1].map((row) => info.canRemove(row))).toEqual(
      admin ? [false, true] : [false, false],
    );
  });

  it("tells someone outside the group, or taken out of it, that she is not a member: its members are not hers to read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const groupId = await createGroup(ana, [bea, carl], "Grupo");
    const outsider = await openInfo(await world.named("Dora"), groupId);
    // The refused read counts as not being a member, and missing stays false, so the two answers
    // remain distinct.
    expect([outsider.notAMember, outsider.missing, outsider.memberList.length]).toEqual([
      true,
      false,
      0,
    ]);
    const adminView = await openInfo(ana, groupId);
    // Members keep the order in which they were picked, Ana, Bea, Carl, so index 2 is Carl.
    await adminView.removeMembers(adminView.memberList[2]);
    const removed = await openInfo(carl, groupId);
    expect([removed.notAMember, removed.missing, removed.checkAdmin()]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("takes 3 Members to 2 on a removal, and a second tap on the same member removes nobody", async () => {
    const groupId = await createGroup(ana, [bea, carl], "Tres");
    const info = await openInfo(ana, groupId);
    expect(info.memberList).toHaveLength(3);
    // Kept from before the removal, so the second call below passes an entry that is no longer in
    // the list, as a repeated tap would.
    const carlEntry = info.memberList[2];

    await info.removeMembers(carlEntry);
    expect(info.memberList.map((member) => member.name)).toEqual(["Ana", "Bea"]);
    await info.removeMembers(carlEntry);
    expect(info.isLoading).toBe(false);

    // Reading again shows that the stored list changed, and not only the one held by info.
    const reread = await openInfo(ana, groupId);
    expect(reread.memberList.map((member) => member.name)).toEqual(["Ana", "Bea"]);
    // The list is read from each person's own entries. Carl's is empty because his entry was
    // deleted too, beyond his removal from the group's members.
    expect(await groupNamesOf(carl)).toEqual([]);
    expect(await groupNamesOf(bea)).toEqual(["Tres"]);
  });

  it("lets a member leave, and then the group is gone from their list", async () => {
    const groupId = await createGroup(ana, [bea, carl], "Tres");
    const info = await openInfo(bea, groupId);
    let left = false;
    await info.onLeaveGroup(() => {
      left = true;
    });
    expect(left).toBe(true);
    expect(await groupNamesOf(bea)).toEqual([]);
    // Checked through Ana, since Bea may no longer read the group once she has left.
    expect((await openInfo(ana, groupId)).memberList.map((member) => member.name)).toEqual([
      "Ana",
      "Carl",
    ]);
  });

  it("does not let the admin leave", async () => {
    const groupId = await createGroup(ana, [bea], "Grupo");
    const info = await openInfo(ana, groupId);
    let left = false;
    await info.onLeaveGroup(() => {
      left = true;
    });
    // The callback must not run, and the stored list must still hold both people; either check
    // alone could miss half of a departure.
    expect(left).toBe(false);
    expect((await openInfo(ana, groupId)).memberList).toHaveLength(2);
  });

  it("keeps both changes when the admin removes one member while another leaves", async () => {
    const groupId = await createGroup(ana, [bea, carl], "Tres");
    // Both views are loaded before either change, so each starts from all three members. The
    // writes take out named entries with arrayRemove instead of storing a whole list, so neither
    // brings back the other's: without Carl and Bea, only Ana remains.
    const [adminView, beaView] = await Promise.all([
      openInfo(ana, groupId),
      openInfo(bea, groupId),
    ]);
    await Promise.all([
      adminView.removeMembers(adminView.memberList[2]),
      beaView.onLeaveGroup(() => {}),
    ]);
    expect((await openInfo(ana, groupId)).memberList.map((member) => member.name)).toEqual(["Ana"]);
  });

  it("answers a group nobody may read, as one that was never created, with the same refusal", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const info = await openInfo(ana, "no-such-group");
    // An id that was never created ends in notAMember as well, so the answer does not reveal
    // whether a group exists.
    expect([info.isLoading, info.notAMember, info.memberList.length]).toEqual([false, true, 0]);
  });
});

describe("the group room", () => {
  it.each([
    ["a member with a display name", () => bea, "Bea"],
    ["a member without one", () => null, null],
  ])(
    "sends text from %s with the sender's name, clearing the field at once",
    async (_case, pick, sendBy) => {
      // The table row gives null for the member without a display name, because that person has to
      // be created inside the test, where the world exists.
      const sender = pick() ?? (await world.unnamed("eve@example.com", "Eve"));
      const groupId = await createGroup(ana, [sender], "Sala");
      const room = new GroupChatRoomState(groupId, sender.backend);
      const stop = room.listen();
      // An empty text is sent first and must write nothing. If it were stored, the second message
      // would not be "hola" below.
      room.setText("");
      room.onSendMessage();
      room.setText("hola");
      room.onSendMessage();
      // No await stands between sending and this check, so the field has to clear before the
      // server answers. The members may not have arrived either; the room holds the write until
      // they are known.
      expect(room.text).toBe("");
      const list = await eventually(
        () => room.messages ?? [],
        (all) => all.length === 2,
      );
      stop();
      expect(list.map((message) => message.data()?.type)).toEqual(["notify", "text"]);
      expect(list[1].data()).toEqual({
        sendBy,
        senderUid: sender.uid,
        message: "hola",
        type: "text",
        time: expect.any(Timestamp),
      });
    },
  );

  it("stops offering to send once its viewer is taken out of the group while in the room", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const groupId = await createGroup(ana, [bea, carl], "Sala");
    const room = new GroupChatRoomState(groupId, carl.backend);
    const stop = room.listen();
    // Waiting for the creation notice proves that Carl could read the room first, so the later
    // refusal comes from his removal.
    await eventually(
      () => room.messages ?? [],
      (all) => all.length === 1,
    );
    expect(room.notAMember).toBe(false);

    const adminView = await openInfo(ana, groupId);
    await adminView.removeMembers(adminView.memberList[2]);
    // The removal reaches the open room as a permission-denied error on one of its listeners, and
    // that sets notAMember.
    await eventually(
      () => room.notAMember,
      (out) => out,
    );
    room.setText("¿sigo aquí?");
    room.onSendMessage();
    stop();
    // The text stays in the field because canSend is false by now; an accepted text would have
    // been cleared.
    expect(room.text).toBe("¿sigo aquí?");
  });
});

describe("the group list", () => {
  it("follows being added to a group and taken out of it, without opening again", async () => {
    // Opened before the group exists, so everything below has to arrive through the one live
    // listener.
    const list = await groupListOf(carl);
    expect(list.groupEntries).toEqual([]);
    const groupId = await createGroup(ana, [bea, carl], "Viaje");
    await eventually(
      () => list.groupEntries.map((entry) => entry.name),
      (names) => names.join() === "Viaje",
    );
    const adminView = await openInfo(ana, groupId);
    await adminView.removeMembers(adminView.memberList[2]);
    await eventually(
      () => list.groupEntries.length,
      (count) => count === 0,
    );
  });

  it("shows each group's last message and counts the unread ones of others, newest group first", async () => {
    // Created first and never written to, so this group has to end up below the one that gets new
    // messages.
    const older = await createGroup(ana, [bea], "Antes");
    const groupId = await createGroup(ana, [bea, carl], "Sala");
    const beaList = await groupListOf(bea);
    const room = await roomOf(carl, groupId);
    for (const text of ["uno", "dos"]) {
      room.setText(text);
      room.onSendMessage();
    }
    // Waits for the second text, since a check after "uno" would find only one unread message.
    const [first] = await eventually(
      () => beaList.groupEntries,
      (entries) => entries[0]?.last?.text === "dos",
    );
    // A new entry starts at 0, and each of Carl's two texts adds 1 to it, which gives 2. The
    // creation notice is not counted.
    expect([first.groupId, first.name, first.unread, first.last?.senderUid]).toEqual([
      groupId,
      "Sala",
      2,
      carl.uid,
    ]);
    expect(beaList.groupEntries[1].groupId).toBe(older);
    // The sender's own entry shows the message, with nothing unread.
    const carlList = await groupListOf(carl);
    expect([carlList.groupEntries[0].last?.text, carlList.groupEntries[0].unread]).toEqual([
      "dos",
      0,
    ]);

    // Opening the room is enough to set Bea's unread count to 0, and the list she already has open
    // follows without being read again.
    await roomOf(bea, groupId);
    await eventually(
      () => beaList.groupEntries[0]?.unread,
      (unread) => unread === 0,
    );
  });
});

describe("the group room's sending", () => {
  it("shows a text as sending, then as sent, with its time", async () => {
    const groupId = await createGroup(ana, [bea], "Sala");
    const room = await roomOf(bea, groupId);
    room.setText("hola");
    room.onSendMessage();
    // Read right after sending, with no await, so the last shown message is the local one that the
    // server does not list yet.
    const pending = room.shown[room.shown.length - 1];
    expect([pending.data()?.message, room.deliveryOf(pending.id)]).toEqual(["hola", "sending"]);
    await eventually(
      () => room.deliveryOf(pending.id),
      (delivery) => delivery === "sent",
    );
    // The stored message is found under the id of the pending one; that shared id ties the two
    // together.
    const listed = await eventually(
      () => room.messages ?? [],
      (messages) => messages.some((message) => message.id === pending.id),
    );
    expect(listed.find((message) => message.id === pending.id)?.data()?.time).toBeInstanceOf(
      Timestamp,
    );
  });

  it("sends a photo that every member sees and her list shows as the last message", async () => {
    const groupId = await createGroup(ana, [bea, carl], "Fotos");
    const room = await roomOf(bea, groupId);
    const anaRoom = await roomOf(ana, groupId);
    await room.uploadImage(pickedPng());
    // The photo message has an empty text while its picture is not there yet, so waiting for an
    // "img" with a non-empty message waits for the finished one.
    const shown = await eventually(
      () => anaRoom.shown,
      (messages) =>
        messages.some(
          (message) => message.data()?.message !== "" && message.data()?.type === "img",
        ),
    );
    const photo = shown.find((message) => message.data()?.type === "img");
    expect([photo?.data()?.senderUid, photo?.data()?.sendBy]).toEqual([bea.uid, "Bea"]);
    expect(String(photo?.data()?.message)).toMatch(/\/images\/.+\.jpg/);
    // The placeholder went: the photo is the room's one picture.
    expect(shown.filter((message) => message.data()?.type === "img")).toHaveLength(1);
    expect(room.photoNotice).toBeNull();
    const [entry] = (await groupListOf(carl)).groupEntries;
    // The photo counts as one unread message, 0 + 1, although a placeholder came before it.
    expect([entry.last?.type, entry.unread]).toEqual(["img", 1]);
  });

  it("refuses a file that is no picture above the field, and the next text takes that away", async () => {
    const groupId = await createGroup(ana, [bea], "Sala");
    const room = await roomOf(bea, groupId);
    // getImage takes the function that picks a file, so the test supplies one that resolves to a
    // text file and opens no gallery.
    await room.getImage(async () => pickedFile("hola", "text/plain"));
    expect(room.photoNotice).toMatch(/not a picture/);
    room.setText("hola");
    room.onSendMessage();
    expect(room.photoNotice).toBeNull();
  });
});

describe("leaving a group", () => {
  it("tells the others who left, under her name, in the room", async () => {
    const groupId = await createGroup(ana, [bea, carl], "Tres");
    const anaRoom = await roomOf(ana, groupId);
    const info = await openInfo(bea, groupId);
    await info.onLeaveGroup(() => {});
    // Looks for "left:" among the types because the creation notice is in the room as well.
    await eventually(
      () => shownTypes(anaRoom),
      (types) => types.includes("left:"),
    );
    const notice = anaRoom.shown.find((message) => message.data()?.type === "left");
    // The notice holds no words of its own, so the senderUid is what says who left, and the name
    // comes from that person's profile. Bea wrote nothing else here, so the notice alone makes the
    // room look up her name.
    expect(notice?.data()?.senderUid).toBe(bea.uid);
    expect(anaRoom.senders.textOf(bea.uid, "name")).toBe("Bea");
  });
});
