import en_US from "../../src/generated/en_US.json";
import es_US from "../../src/generated/es_US.json";
import fr_FR from "../../src/generated/fr_FR.json";
import zh from "../../src/generated/zh.json";
import { acceptsMessagesFrom } from "./accepts-messages";

// Which devices hear of a new chat message, and what they show. It works on plain documents and
// two lookups, so that the embedded server and a hosted sender (a function that runs on each new
// message in Firestore) decide alike.

export type StoredDocument = Readonly<Record<string, unknown>>;

/** Devices one account may register for notices; a newer one replaces the oldest. */
export const MAX_DEVICES_PER_ACCOUNT = 20;

export interface NoticeLookups {
  read(path: string): StoredDocument | null;
  /**
   * The devices of "users"/<uid>/"devices", newest first; at most MAX_DEVICES_PER_ACCOUNT are
   * used, so a lookup need read no more.
   */
  devices(uid: string): ReadonlyArray<{ readonly id: string; readonly data: StoredDocument }>;
}

/** What one device is sent. `data` leads a tap to the room and names the device it is for. */
export interface DeviceNotice {
  readonly receiver: string;
  readonly device: string;
  /** The device's messaging token; "" on the embedded backend, which reaches devices by uid. */
  readonly token: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

const TABLES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en_US,
  es_US,
  fr_FR,
  zh,
};

/** A key's text in the device's language: its own table, else one of its language, else English. */
export function translatedFor(language: string, key: string): string {
  const prefix = language.split("_")[0];
  const table =
    TABLES[language] ?? Object.entries(TABLES).find(([name]) => name.split("_")[0] === prefix)?.[1];
  return table?.[key] ?? en_US[key as keyof typeof en_US] ?? key;
}

/** A notification shows a line or two; the rest of a long message stays in the room. */
export const MAX_BODY_CHARS = 180;

export const storedText = (value: unknown) => (typeof value === "string" ? value : undefined);

function shortened(message: string): string {
  const chars = [...message];
  return chars.length <= MAX_BODY_CHARS
    ? message
    : `${chars.slice(0, MAX_BODY_CHARS - 1).join("")}…`;
}

interface Room {
  /** The room's path, which the app compares with the room it has open. */
  readonly path: string;
  readonly members: readonly string[];
  readonly senderName: string | undefined;
  /** Only in groups: the name the receiver gave the group. */
  readonly title: (receiver: string) => string | undefined;
  readonly data: Readonly<Record<string, string>>;
}

const ROOM_MESSAGE = /^chatroom\/([^/]+)\/chats\/[^/]+$/;
const GROUP_MESSAGE = /^groups\/([^/]+)\/chats\/[^/]+$/;

/** Whether a document at `path` is a message of a room or a group, which others may hear of. */
export const isChatMessagePath = (path: string) =>
  ROOM_MESSAGE.test(path) || GROUP_MESSAGE.test(path);

function roomOf(path: string, message: StoredDocument, lookups: NoticeLookups): Room | null {
  const inRoom = ROOM_MESSAGE.exec(path);
  if (inRoom) {
    const roomPath = `chatroom/${inRoom[1]}`;
    const uids = lookups.read(roomPath)?.uids;
    return {
      path: roomPath,
      members: Array.isArray(uids) ? uids.filter((uid) => typeof uid === "string") : [],
      senderName: storedText(message.sendby),
      title: () => undefined,
      data: { kind: "chat", roomId: inRoom[1] },
    };
  }
  const inGroup = GROUP_MESSAGE.exec(path);
  if (!inGroup) return null;
  const groupId = inGroup[1];
  const entries = lookups.read(`groups/${groupId}`)?.members;
  const members = Array.isArray(entries)
    ? entries.flatMap((entry) => storedText((entry as StoredDocument | null)?.uid) ?? [])
    : [];
  return {
    path: `groups/${groupId}`,
    members,
    senderName: storedText(message.sendBy),
    title: (receiver) => storedText(lookups.read(`users/${receiver}/groups/${groupId}`)?.name),
    data: { kind: "group", groupId },
  };
}

/**
 * The notices of a message that `sender` just created at `path`: one for each device of every
 * other member of the room who asked for them and takes messages from the sender. A sender who
 * is not a member of the room, a message of another kind (a group's creation notice) or a path
 * that is no chat gives none.
 */
export function chatNotices(
  lookups: NoticeLookups,
  path: string,
  sender: string,
  message: StoredDocument,
): DeviceNotice[] {
  const room = roomOf(path, message, lookups);
  if (!room?.members.includes(sender)) return [];
  const kind = storedText(message.type);
  const said = storedText(message.message) ?? "";
  if (kind !== "text" && kind !== "img") return [];
  // A photo is heard of once it is there, not while its placeholder waits for the upload.
  if (said.trim() === "") return [];
  const from = room.senderName ?? "";
  const notices: DeviceNotice[] = [];
  for (const receiver of new Set(room.members)) {
    if (receiver === sender || !acceptsMessagesFrom(lookups.read, receiver, sender)) continue;
    const group = room.title(receiver);
    const title = group === undefined ? from : `${from} · ${group}`;
    notices.push(
      ...noticesToDevices(
        lookups,
        receiver,
        (language) => ({
          title,
          body: kind === "img" ? translatedFor(language, "notify_photo") : shortened(said),
        }),
        { ...room.data, room: room.path, senderUid: sender },
      ),
    );
  }
  return notices;
}

/**
 * One notice for each device `receiver` asked for them on, its texts in the device's language;
 * `data` gains the device it is for, since the embedded backend reaches all her open apps.
 */
export function noticesToDevices(
  lookups: NoticeLookups,
  receiver: string,
  texts: (language: string) => { readonly title: string; readonly body: string },
  data: Readonly<Record<string, string>>,
): DeviceNotice[] {
  return lookups
    .devices(receiver)
    .slice(0, MAX_DEVICES_PER_ACCOUNT)
    .map(({ id, data: device }) => ({
      receiver,
      device: id,
      token: storedText(device.token) ?? "",
      ...texts(storedText(device.language) ?? "en_US"),
      data: { ...data, device: id },
    }));
}
