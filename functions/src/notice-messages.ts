import type { Firestore } from "firebase-admin/firestore";
import type { Message } from "firebase-admin/messaging";
import {
  type DeviceNotice,
  chatNotices,
  MAX_DEVICES_PER_ACCOUNT,
  type NoticeLookups,
  type StoredDocument,
} from "../../server/push/chat-notices";
import { hostedMessages } from "../../server/push/hosted-messages";

// The notices of one new chat message, decided by the same code the embedded server runs: it
// reads synchronously, so everything it may read is fetched first (the room, and for each member
// her block of the sender, her entry of the group and her newest devices).

export interface PlannedMessage {
  readonly notice: DeviceNotice;
  readonly message: Message;
}

function membersOf(path: string, room: StoredDocument): string[] {
  const list = path.startsWith("groups/") ? room.members : room.uids;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    const uid = typeof entry === "string" ? entry : (entry as StoredDocument | null)?.uid;
    return typeof uid === "string" ? [uid] : [];
  });
}

export async function plannedMessages(
  db: Firestore,
  path: string,
  message: StoredDocument,
): Promise<PlannedMessage[]> {
  const sender = message.senderUid;
  if (typeof sender !== "string") return [];
  const roomPath = path.split("/").slice(0, 2).join("/");
  const docs = new Map<string, StoredDocument>();
  const devices = new Map<string, Array<{ id: string; data: StoredDocument }>>();
  const room = (await db.doc(roomPath).get()).data();
  if (!room) return [];
  docs.set(roomPath, room);
  const members = membersOf(path, room);
  // Nobody hears of a message from someone who is not in the room: nothing more to read.
  if (!members.includes(sender)) return [];
  await Promise.all(
    members
      .filter((uid) => uid !== sender)
      .map(async (uid) => {
        const extra = [`users/${uid}/blocked/${sender}`];
        if (path.startsWith("groups/")) extra.push(`users/${uid}/${roomPath}`);
        const [registered, ...found] = await Promise.all([
          db.collection(`users/${uid}/devices`).get(),
          ...extra.map((each) => db.doc(each).get()),
        ]);
        found.forEach((snapshot, i) => {
          const data = snapshot.data();
          if (data) docs.set(extra[i], data);
        });
        // Newest first by their last write, as the embedded server hands them; a query cannot
        // order by that time, so they are sorted here.
        const newest = [...registered.docs].sort(
          (a, b) => b.updateTime.toMillis() - a.updateTime.toMillis(),
        );
        const entries = newest.slice(0, MAX_DEVICES_PER_ACCOUNT);
        devices.set(
          uid,
          entries.map((device) => ({ id: device.id, data: device.data() })),
        );
      }),
  );
  const lookups: NoticeLookups = {
    read: (at) => docs.get(at) ?? null,
    devices: (uid) => devices.get(uid) ?? [],
  };
  return chatNotices(lookups, path, sender, message).flatMap((notice) =>
    hostedMessages([notice]).map((hosted) => ({ notice, message: hosted as Message })),
  );
}
