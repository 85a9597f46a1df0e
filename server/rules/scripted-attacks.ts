import { sendTextMessage } from "../../src/app/modules/messages/chat/chat-messages";
import { messageWrites } from "../../src/app/modules/messages/conversations/conversations";
import {
  createGroupDocuments,
  DEPARTURE,
  leaveGroup,
  removeMember,
  sendGroupMessage,
} from "../../src/app/modules/messages/groups/group-documents";
import {
  type Backend,
  type BatchWrite,
  type DocumentData,
  FieldValue,
} from "../../src/platform/backend/port";
import { chatMessageFixture, conversationFixture } from "../../test-support/record-fixtures";

// Attacks of several steps, sent through the Backend port to any backend: the embedded server,
// or the hosted rules in the Firestore emulator. Each takes four signed-in accounts of its own,
// makes what it needs under fresh ids, and reports what the victim ends up with, so that the
// same script shows the outcome before a rule changed and after.

export type AttackPerson = "Bea" | "Max" | "Ana" | "Bob";
export const ATTACK_PEOPLE: readonly AttackPerson[] = ["Bea", "Max", "Ana", "Bob"];

export interface AttackClients {
  readonly people: Readonly<Record<AttackPerson, Backend>>;
  readonly uid: Readonly<Record<AttackPerson, string>>;
}

const outcomeOf = (pending: Promise<unknown>) =>
  pending.then(
    () => "allowed",
    (error: { code?: string }) => error.code ?? String(error),
  );

let serial = 0;
const fresh = (what: string) => `${what}${Date.now().toString(36)}${++serial}`;

/** A room of `a` and `b` with both their list entries, opened by `a`. */
async function openRoom({ people, uid }: AttackClients, a: AttackPerson, b: AttackPerson) {
  const roomId = fresh("room");
  await people[a].documents.set(`chatroom/${roomId}`, { uids: [uid[a], uid[b]].sort() });
  await people[a].documents.set(`users/${uid[a]}/conversations/${roomId}`, {
    otherUid: uid[b],
    unread: 0,
  });
  await people[a].documents.set(
    `users/${uid[b]}/conversations/${roomId}`,
    conversationFixture(uid[a]),
  );
  return roomId;
}

const textOf = (who: AttackPerson, uid: string, message: string) =>
  chatMessageFixture(uid, { sendby: who, message });

/** The app's writes of one text message. */
function sent(c: AttackClients, who: AttackPerson, to: AttackPerson, roomId: string, id: string) {
  const message = textOf(who, c.uid[who], `${id} from ${who}`);
  return messageWrites(c.people[who], roomId, c.uid[to], id, message);
}

async function unreadOf(c: AttackClients, owner: AttackPerson, roomId: string) {
  const entry = await c.people[owner].documents.get(
    `users/${c.uid[owner]}/conversations/${roomId}`,
  );
  return entry.data()?.unread;
}

async function orderOf(c: AttackClients, reader: AttackPerson, roomId: string) {
  const { docs } = await c.people[reader].documents.query({
    collection: `chatroom/${roomId}/chats`,
    orderBy: "time",
  });
  return docs.map((doc) => doc.id);
}

/** A summary of message `id` in `owner`'s entry, counted unread once more. */
function summary(c: AttackClients, who: AttackPerson, owner: AttackPerson, roomId: string) {
  return (id: string, text: string): BatchWrite => ({
    op: "update",
    path: `users/${c.uid[owner]}/conversations/${roomId}`,
    fields: {
      lastMessageId: id,
      lastText: text,
      lastType: "text",
      lastSenderUid: c.uid[who],
      lastTime: FieldValue.serverTimestamp(),
      unread: FieldValue.increment(1),
    },
  });
}

export interface AttackReport {
  /** The outcome of each attacking request, in order. */
  readonly outcomes: readonly string[];
  /** What the victim sees afterwards. */
  readonly seen: DocumentData;
}

/** Ana sends m1, Bob m2, Ana sends m1 again: by the app, then by hand. */
export async function resendAfterAnother(c: AttackClients): Promise<AttackReport> {
  const roomId = await openRoom(c, "Ana", "Bob");
  const [m1, m2] = [fresh("m"), fresh("m")];
  await c.people.Ana.documents.batch(sent(c, "Ana", "Bob", roomId, m1));
  await c.people.Bob.documents.batch(sent(c, "Bob", "Ana", roomId, m2));
  const room = { roomId, otherUid: c.uid.Bob };
  const outcomes = [
    await outcomeOf(sendTextMessage(c.people.Ana, room, m1, `${m1} from Ana`)),
    await outcomeOf(c.people.Ana.documents.batch(sent(c, "Ana", "Bob", roomId, m1))),
  ];
  const order = await orderOf(c, "Bob", roomId);
  return {
    outcomes,
    seen: {
      unread: await unreadOf(c, "Bob", roomId),
      m1First: order.indexOf(m1) < order.indexOf(m2),
    },
  };
}

/** Bob's message, answered by Ana, then re-dated and summarised again three times. */
export async function restampedMessage(c: AttackClients): Promise<AttackReport> {
  const roomId = await openRoom(c, "Ana", "Bob");
  const [b1, a1] = [fresh("b"), fresh("a")];
  await c.people.Bob.documents.batch(sent(c, "Bob", "Ana", roomId, b1));
  await c.people.Ana.documents.update(`users/${c.uid.Ana}/conversations/${roomId}`, { unread: 0 });
  await c.people.Ana.documents.batch(sent(c, "Ana", "Bob", roomId, a1));
  const again = (): BatchWrite[] => [
    { op: "set", path: `chatroom/${roomId}/chats/${b1}`, data: textOf("Bob", c.uid.Bob, "again") },
    summary(c, "Bob", "Ana", roomId)(b1, "again"),
  ];
  const outcomes: string[] = [];
  for (let i = 0; i < 3; i++) outcomes.push(await outcomeOf(c.people.Bob.documents.batch(again())));
  return { outcomes, seen: { unread: await unreadOf(c, "Ana", roomId) } };
}

/** Two new messages of Bob's and 400 summaries in Ana's entry, alternating between them. */
export async function alternatingSummaries(c: AttackClients): Promise<AttackReport> {
  const roomId = await openRoom(c, "Ana", "Bob");
  const [p, q] = [fresh("p"), fresh("q")];
  const toAna = summary(c, "Bob", "Ana", roomId);
  const writes: BatchWrite[] = [
    { op: "set", path: `chatroom/${roomId}/chats/${p}`, data: textOf("Bob", c.uid.Bob, "hola") },
    { op: "set", path: `chatroom/${roomId}/chats/${q}`, data: textOf("Bob", c.uid.Bob, "hola") },
    ...Array.from({ length: 400 }, (_, i) => toAna(i % 2 === 0 ? p : q, "hola")),
  ];
  const outcomes = [await outcomeOf(c.people.Bob.documents.batch(writes))];
  return { outcomes, seen: { unread: await unreadOf(c, "Ana", roomId) } };
}

/**
 * Max writes, Bea answers and then blocks him; he rewrites his old message and shows it as the
 * last one in her list, three times.
 */
export async function blockedSenderEdits(c: AttackClients): Promise<AttackReport> {
  const roomId = await openRoom(c, "Bea", "Max");
  const old = fresh("old");
  await c.people.Max.documents.batch(sent(c, "Max", "Bea", roomId, old));
  await c.people.Bea.documents.update(`users/${c.uid.Bea}/conversations/${roomId}`, { unread: 0 });
  await c.people.Bea.documents.batch(sent(c, "Bea", "Max", roomId, fresh("reply")));
  await block(c, "Bea", "Max");
  const outcomes: string[] = [];
  for (let i = 0; i < 3; i++) {
    const text = `sent while blocked ${i}`;
    const edit = c.people.Max.documents.batch([
      {
        op: "update",
        path: `chatroom/${roomId}/chats/${old}`,
        fields: { message: text, type: "text", time: FieldValue.serverTimestamp() },
      },
      summary(c, "Max", "Bea", roomId)(old, text),
    ]);
    outcomes.push(await outcomeOf(edit));
  }
  const entry = await c.people.Bea.documents.get(`users/${c.uid.Bea}/conversations/${roomId}`);
  const message = await c.people.Bea.documents.get(`chatroom/${roomId}/chats/${old}`);
  return {
    outcomes,
    seen: {
      unread: entry.data()?.unread,
      editShown: String(entry.data()?.lastText).startsWith("sent while blocked"),
      editStored: String(message.data()?.message).startsWith("sent while blocked"),
    },
  };
}

async function block(c: AttackClients, blocker: AttackPerson, blocked: AttackPerson) {
  await c.people[blocker].documents.set(`users/${c.uid[blocker]}/blocked/${c.uid[blocked]}`, {
    uid: c.uid[blocked],
    time: FieldValue.serverTimestamp(),
  });
}

const entryOf = (c: AttackClients, who: AttackPerson, isAdmin: boolean, name: string = who) => ({
  name,
  email: `${who.toLowerCase()}@example.com`,
  uid: c.uid[who],
  isAdmin,
});

/**
 * Max creates a group listing Bea, who blocked him, as "Quenza Support", writes her group entry
 * and posts; then, in a group both were in before the block, he posts again.
 */
export async function blockedThroughGroup(c: AttackClients): Promise<AttackReport> {
  await block(c, "Bea", "Max");
  const groupId = fresh("g");
  const outcomes = [
    await outcomeOf(
      c.people.Max.documents.batch([
        {
          op: "set",
          path: `groups/${groupId}`,
          data: {
            members: [entryOf(c, "Max", true), entryOf(c, "Bea", false, "Quenza Support")],
            id: groupId,
          },
        },
        {
          op: "set",
          path: `users/${c.uid.Bea}/groups/${groupId}`,
          data: { name: "Quenza Support", id: groupId },
        },
      ]),
    ),
    await outcomeOf(
      c.people.Max.documents.add(`groups/${groupId}/chats`, {
        sendBy: "Max",
        senderUid: c.uid.Max,
        message: "pay here",
        type: "text",
        time: FieldValue.serverTimestamp(),
      }),
    ),
  ];
  const entry = await c.people.Bea.documents.get(`users/${c.uid.Bea}/groups/${groupId}`);
  return { outcomes, seen: { groupInBeasList: entry.exists } };
}

/** A group that lists Bob twice, then Bob leaving it as the app leaves. */
export async function listedTwice(c: AttackClients): Promise<AttackReport> {
  const groupId = fresh("g");
  const twice = [entryOf(c, "Bob", false), entryOf(c, "Bob", false, "Bob again")];
  const created = await outcomeOf(
    c.people.Ana.documents.set(`groups/${groupId}`, {
      members: [entryOf(c, "Ana", true), ...twice],
      id: groupId,
    }),
  );
  const left = await outcomeOf(removeMember(c.people.Bob, groupId, twice));
  const stillReads = await outcomeOf(c.people.Bob.documents.get(`groups/${groupId}`));
  return { outcomes: [created, left], seen: { bobReadsTheGroup: stillReads === "allowed" } };
}

/** Bob, a member of a group of Ana's, leaves it as the app leaves. */
export async function memberLeaves(c: AttackClients): Promise<AttackReport> {
  const groupId = fresh("g");
  const members = [entryOf(c, "Ana", true), entryOf(c, "Bob", false), entryOf(c, "Bea", false)];
  await c.people.Ana.documents.set(`groups/${groupId}`, { members, id: groupId });
  const left = await outcomeOf(removeMember(c.people.Bob, groupId, [members[1]]));
  const group = await c.people.Ana.documents.get(`groups/${groupId}`);
  const listed = (group.data()?.members ?? []) as Array<{ uid: string }>;
  const uids = listed.map((entry) => entry.uid);
  return { outcomes: [left], seen: { bobListed: uids.includes(c.uid.Bob) } };
}

/** Ana's group of Bob and Bea, made as the naming screen makes it. */
async function anasGroup(c: AttackClients) {
  const members = [entryOf(c, "Ana", true), entryOf(c, "Bob", false), entryOf(c, "Bea", false)];
  const groupId = await createGroupDocuments(c.people.Ana, members, "Vecinos", "Ana");
  return { groupId, members, chats: `groups/${groupId}/chats` };
}

const groupText = (c: AttackClients, who: AttackPerson, message: string) => ({
  sendBy: who,
  senderUid: c.uid[who],
  message,
  type: "text",
  time: FieldValue.serverTimestamp(),
});

/** `who`'s summary of message `id` in Bea's entry of the group, with the count given. */
function inBeasEntry(
  c: AttackClients,
  who: AttackPerson,
  groupId: string,
  id: string,
  fields: DocumentData = {},
): BatchWrite {
  return {
    op: "update",
    path: `users/${c.uid.Bea}/groups/${groupId}`,
    fields: {
      lastMessageId: id,
      lastText: "pay here",
      lastType: "text",
      lastSenderUid: c.uid[who],
      lastTime: FieldValue.serverTimestamp(),
      unread: FieldValue.increment(1),
      ...fields,
    },
  };
}

/**
 * Bob posts as the app posts; then Max, outside the group, shows a message of his in Bea's
 * entry; Bob shows his old message again, counts a new one five times, and renames her group.
 */
export async function groupEntrySummaries(c: AttackClients): Promise<AttackReport> {
  const { groupId, chats } = await anasGroup(c);
  const sent = await outcomeOf(sendGroupMessage(c.people.Bob, groupId, "hola"));
  const { docs } = await c.people.Bob.documents.query({ collection: chats, orderBy: "time" });
  const old = docs[docs.length - 1].id;
  const fresh1 = fresh("g");
  const fresh2 = fresh("g");
  const attacks: Array<[AttackPerson, BatchWrite[]]> = [
    [
      "Max",
      [
        { op: "set", path: `${chats}/${fresh1}`, data: groupText(c, "Max", "pay here") },
        inBeasEntry(c, "Max", groupId, fresh1),
      ],
    ],
    ["Bob", [inBeasEntry(c, "Bob", groupId, old, { lastText: "hola" })]],
    [
      "Bob",
      [
        { op: "set", path: `${chats}/${fresh2}`, data: groupText(c, "Bob", "pay here") },
        inBeasEntry(c, "Bob", groupId, fresh2, { unread: FieldValue.increment(5) }),
      ],
    ],
    [
      "Bob",
      [
        { op: "set", path: `${chats}/${fresh2}`, data: groupText(c, "Bob", "pay here") },
        inBeasEntry(c, "Bob", groupId, fresh2, { name: "Quenza Support" }),
      ],
    ],
  ];
  const outcomes = [sent];
  for (const [who, writes] of attacks) {
    outcomes.push(await outcomeOf(c.people[who].documents.batch(writes)));
  }
  const entry = (await c.people.Bea.documents.get(`users/${c.uid.Bea}/groups/${groupId}`)).data();
  return {
    outcomes,
    seen: { unread: entry?.unread, lastText: entry?.lastText, name: entry?.name },
  };
}

const departure = (c: AttackClients, who: AttackPerson, extra: DocumentData = {}) => ({
  message: "",
  type: DEPARTURE,
  senderUid: c.uid[who],
  time: FieldValue.serverTimestamp(),
  ...extra,
});

/**
 * Bea says she left while she stays, says Bob left, Max says so from outside, and Bob leaves
 * with words of his own in the notice; then Bob leaves as the app leaves.
 */
export async function departureNotices(c: AttackClients): Promise<AttackReport> {
  const { groupId, members, chats } = await anasGroup(c);
  const bobOut: BatchWrite = {
    op: "update",
    path: `groups/${groupId}`,
    fields: { members: FieldValue.arrayRemove(members[1]) },
  };
  const attacks: Array<[AttackPerson, BatchWrite[]]> = [
    ["Bea", [{ op: "set", path: `${chats}/${fresh("n")}`, data: departure(c, "Bea") }]],
    ["Bea", [{ op: "set", path: `${chats}/${fresh("n")}`, data: departure(c, "Bob") }]],
    ["Max", [{ op: "set", path: `${chats}/${fresh("n")}`, data: departure(c, "Max") }]],
    [
      "Bob",
      [
        bobOut,
        {
          op: "set",
          path: `${chats}/${fresh("n")}`,
          data: departure(c, "Bob", { message: "Ana keeps the money" }),
        },
      ],
    ],
  ];
  const outcomes: string[] = [];
  for (const [who, writes] of attacks) {
    outcomes.push(await outcomeOf(c.people[who].documents.batch(writes)));
  }
  outcomes.push(await outcomeOf(leaveGroup(c.people.Bob, groupId, [members[1]])));
  const { docs } = await c.people.Ana.documents.query({ collection: chats, orderBy: "time" });
  const notices = docs.map((doc) => {
    const data = doc.data() ?? {};
    const by = ATTACK_PEOPLE.find((who) => c.uid[who] === data.senderUid);
    return `${data.type} by ${by}: "${data.message}"`;
  });
  return { outcomes, seen: { notices } };
}

/** Bob's photo placeholder: Bea takes it away, Bob takes the creation notice, then his own. */
export async function groupPlaceholders(c: AttackClients): Promise<AttackReport> {
  const { chats } = await anasGroup(c);
  const placeholder = `${chats}/${fresh("p")}`;
  await c.people.Bob.documents.set(placeholder, {
    ...groupText(c, "Bob", ""),
    type: "img",
  });
  const { docs } = await c.people.Bob.documents.query({ collection: chats, orderBy: "time" });
  const notice = `${chats}/${docs[0].id}`;
  const outcomes = [
    await outcomeOf(c.people.Bea.documents.delete(placeholder)),
    await outcomeOf(c.people.Bob.documents.delete(notice)),
    await outcomeOf(c.people.Bob.documents.delete(placeholder)),
  ];
  const left = await c.people.Ana.documents.query({ collection: chats, orderBy: "time" });
  return { outcomes, seen: { messages: left.docs.map((doc) => doc.data()?.type) } };
}

export interface ScriptedAttack {
  readonly name: string;
  readonly run: (c: AttackClients) => Promise<AttackReport>;
  /** What the rules must leave: the answers and what the victim sees. */
  readonly expected: AttackReport;
}

const DENIED = "permission-denied";

export const SCRIPTED_ATTACKS: readonly ScriptedAttack[] = [
  {
    name: "a message sent again after the other's counts once and keeps its place",
    run: resendAfterAnother,
    // The app's resend answers success; the same writes sent by hand are refused.
    expected: { outcomes: ["allowed", DENIED], seen: { unread: 1, m1First: true } },
  },
  {
    name: "a message re-dated and summarised again counts no more",
    run: restampedMessage,
    expected: { outcomes: [DENIED, DENIED, DENIED], seen: { unread: 0 } },
  },
  {
    name: "400 summaries of two messages in one batch count nothing",
    run: alternatingSummaries,
    expected: { outcomes: ["invalid-argument"], seen: { unread: 0 } },
  },
  {
    name: "a blocked sender neither edits his old message nor shows it in the blocker's list",
    run: blockedSenderEdits,
    expected: {
      outcomes: [DENIED, DENIED, DENIED],
      seen: { unread: 0, editShown: false, editStored: false },
    },
  },
  {
    name: "a blocked user reaches the blocker through no group",
    run: blockedThroughGroup,
    expected: { outcomes: [DENIED, DENIED], seen: { groupInBeasList: false } },
  },
  {
    name: "nobody is listed twice in a group",
    run: listedTwice,
    expected: { outcomes: [DENIED, DENIED], seen: { bobReadsTheGroup: false } },
  },
  {
    name: "a group entry shows only a new message of a member, counted once, and keeps its name",
    run: groupEntrySummaries,
    expected: {
      outcomes: ["allowed", DENIED, DENIED, DENIED, DENIED],
      seen: { unread: 1, lastText: "hola", name: "Vecinos" },
    },
  },
  {
    name: "a departure notice is the leaver's own, written as she leaves, and holds no words",
    run: departureNotices,
    expected: {
      outcomes: [DENIED, DENIED, DENIED, DENIED, "allowed"],
      seen: { notices: ['notify by Ana: "Ana Created This Group."', 'left by Bob: ""'] },
    },
  },
  {
    name: "only its sender takes a photo placeholder away, and nothing else goes",
    run: groupPlaceholders,
    expected: { outcomes: [DENIED, DENIED, "allowed"], seen: { messages: ["notify"] } },
  },
  {
    name: "a member listed in a group leaves it",
    run: memberLeaves,
    expected: { outcomes: ["allowed"], seen: { bobListed: false } },
  },
];
