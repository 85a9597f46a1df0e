import {
  createGroupDocuments,
  groupChannel,
  groupChatsOf,
  type MemberEntry,
  memberEntry,
} from "../src/app/modules/messages/groups/group-documents";
import { sendText } from "../src/app/modules/messages/parts/message-channel";
import { newMessageId } from "../src/app/modules/messages/parts/message-id";
import { type Backend, FieldValue } from "../src/platform/backend/port";
import { newAccount, signedInClients, uidOf } from "./support/clients";
import { percentile, printComparison } from "./support/figures";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// A group message is written with its summary in every member's entry, so each member's list
// shows it and counts it unread. Measured, as the group grows to its cap of 8: how long the
// sender waits for the server to take one message, against the message written alone (what the
// app wrote before lists showed groups).

limitRunTime(600, "group-send");

const SIZES = [2, 4, 8];
const MESSAGES = 40;
const GOAL = { atMost: 2 };

const server = await startServerProcess();
const people: Backend[] = [];
for (let i = 0; i < Math.max(...SIZES); i++) {
  people.push((await signedInClients(server.baseUrl, newAccount(), 1, "signUp"))[0]);
}
const entryOf = (client: Backend, isAdmin: boolean): MemberEntry =>
  memberEntry({ uid: uidOf(client), name: null, email: client.auth.currentUser?.email }, isAdmin);

async function timed(send: () => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const started = performance.now();
    await send();
    times.push(performance.now() - started);
  }
  return times;
}

for (const size of SIZES) {
  const [sender, ...others] = people.slice(0, size);
  const members = [entryOf(sender, true), ...others.map((other) => entryOf(other, false))];
  const groupId = await createGroupDocuments(sender, members, `bench ${size}`, "");
  const channel = groupChannel(sender, groupId, members);
  const withSummaries = await timed(() => sendText(sender, channel, newMessageId(), "hola"));
  const alone = await timed(async () => {
    await sender.documents.add(groupChatsOf(groupId), {
      sendBy: null,
      senderUid: uidOf(sender),
      message: "hola",
      type: "text",
      time: FieldValue.serverTimestamp(),
    });
  });
  printComparison(`group-send.${size}-members.p95`, {
    value: percentile(withSummaries, 95),
    baseline: percentile(alone, 95),
    unit: "ms",
    goal: GOAL,
    why: "each member's entry is one more checked write of the same commit",
  });
}

await Promise.all(people.map((client) => client.close()));
await server.stop();
process.exit(0);
