import type { Firestore } from "firebase-admin/firestore";
import type { Message } from "firebase-admin/messaging";
import {
  chatNotices,
  type DeviceNotice,
  MAX_DEVICES_PER_ACCOUNT,
  type NoticeLookups,
  type StoredDocument,
} from "../../server/push/chat-notices";
import { dealNoticeReads, dealNotices, writerOf } from "../../server/push/deal-notices";
import { hostedMessages } from "../../server/push/hosted-messages";

// The notices of one write, decided by the same code the embedded server runs: it reads
// synchronously, so everything it may read is fetched first (for a chat message the room, and
// for each member her block of the sender, her entry of the group and her newest devices; for a
// deal the writer's profile, the receiver's block of the writer and her newest devices).

export interface PlannedMessage {
  readonly notice: DeviceNotice;
  readonly message: Message;
}

type Devices = Array<{ id: string; data: StoredDocument }>;

/** The account's devices that asked for notices, newest first by their last write. */
async function newestDevices(db: Firestore, uid: string): Promise<Devices> {
  const registered = await db.collection(`users/${uid}/devices`).get();
  // As the embedded server hands them; a query cannot order by that time, so they are sorted here.
  const newest = [...registered.docs].sort(
    (a, b) => b.updateTime.toMillis() - a.updateTime.toMillis(),
  );
  return newest
    .slice(0, MAX_DEVICES_PER_ACCOUNT)
    .map((device) => ({ id: device.id, data: device.data() }));
}

/** Fetches `paths` into `docs`, leaving out those that do not exist. */
async function readInto(db: Firestore, docs: Map<string, StoredDocument>, paths: string[]) {
  const found = await Promise.all(paths.map((each) => db.doc(each).get()));
  found.forEach((snapshot, i) => {
    const data = snapshot.data();
    if (data) docs.set(paths[i], data);
  });
}

const lookupsOf = (docs: Map<string, StoredDocument>, devices: Map<string, Devices>) =>
  ({
    read: (at) => docs.get(at) ?? null,
    devices: (uid) => devices.get(uid) ?? [],
  }) satisfies NoticeLookups;

const planned = (notices: readonly DeviceNotice[]): PlannedMessage[] =>
  notices.flatMap((notice) =>
    hostedMessages([notice]).map((hosted) => ({ notice, message: hosted as Message })),
  );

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
  const devices = new Map<string, Devices>();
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
        const [registered] = await Promise.all([newestDevices(db, uid), readInto(db, docs, extra)]);
        devices.set(uid, registered);
      }),
  );
  return planned(chatNotices(lookupsOf(docs, devices), path, sender, message));
}

/** The notices of a write that left the offer or order `stored` at `path`; `fresh` if it made it. */
export async function plannedDealMessages(
  db: Firestore,
  path: string,
  stored: StoredDocument,
  fresh: boolean,
): Promise<PlannedMessage[]> {
  const writer = writerOf(path, stored);
  const reads = writer === undefined ? null : dealNoticeReads(path, writer, stored);
  if (writer === undefined || reads === null) return [];
  const docs = new Map<string, StoredDocument>();
  const [registered] = await Promise.all([
    newestDevices(db, reads.receiver),
    readInto(db, docs, reads.paths),
  ]);
  const devices = new Map([[reads.receiver, registered]]);
  return planned(dealNotices(lookupsOf(docs, devices), path, writer, stored, fresh));
}
