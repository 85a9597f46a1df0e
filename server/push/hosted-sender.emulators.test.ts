import { existsSync, readFileSync } from "node:fs";
import { deleteApp, initializeApp } from "firebase-admin/app";
import { FieldValue, type Firestore, getFirestore } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The Cloud Function in functions/ on the Functions emulator, triggered by the Firestore
// emulator: what it hands to the Admin SDK's Cloud Messaging is recorded by the launcher
// (scripts/record-sent-messages.cjs) in place of the send, so nothing leaves the machine.

const sentFile = process.env.SENT_MESSAGES_FILE;
if (!sentFile) throw new Error("Run this through scripts/with-firebase-emulators.ts");

interface Sent {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android: { notification: { channel_id: string } };
}

const OURS = /notice-/;
/** What the function sent to this file's devices. */
const sent = (): Sent[] =>
  existsSync(sentFile)
    ? readFileSync(sentFile, "utf8")
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => JSON.parse(line) as Sent)
        .filter((message) => OURS.test(message.token))
    : [];

// Other suites share these emulators (and this function): these names are this file's alone.
const [ANA, BETO, MIA] = ["notice-ana", "notice-beto", "notice-mia"];
const ROOM = "chatroom/notice-AnaBeto";
const GROUP = "groups/notice-group";
const app = initializeApp({ projectId: process.env.GCLOUD_PROJECT }, "hosted-sender-test");
let db: Firestore;

const device = (token: string, language = "en_US") => ({ token, platform: "web", language });
const member = (uid: string, name: string, isAdmin: boolean) => ({
  name,
  email: `${name.toLowerCase()}@example.com`,
  uid,
  isAdmin,
});

/** The messages sent for the message `body`, once the one `until` names has been sent. */
async function sentFor(body: string, until: (message: Sent) => boolean): Promise<Sent[]> {
  await expect.poll(() => sent().some(until), { timeout: 15_000 }).toBe(true);
  return sent().filter((message) => message.notification.body === body);
}

beforeAll(async () => {
  db = getFirestore(app);
  const writes: Array<[string, Record<string, unknown>]> = [
    [ROOM, { uids: [ANA, BETO] }],
    [
      GROUP,
      {
        members: [member(MIA, "Mia", true), member(ANA, "Ana", false), member(BETO, "Beto", false)],
        id: "notice-group",
      },
    ],
    [`users/${BETO}/${GROUP}`, { name: "Amigos", id: "notice-group" }],
    [`users/${ANA}/${GROUP}`, { name: "Viajeros", id: "notice-group" }],
    [`users/${ANA}/blocked/${MIA}`, { uid: MIA, time: FieldValue.serverTimestamp() }],
    [`users/${ANA}/devices/phone`, device("token-notice-ana", "es_US")],
    [`users/${BETO}/devices/laptop`, device("token-notice-beto")],
    [`users/${BETO}/devices/old-phone`, device("stale-notice-beto")],
    [`users/${MIA}/devices/tablet`, device("token-notice-mia")],
  ];
  for (const [path, data] of writes) await db.doc(path).set(data);
});

afterAll(() => deleteApp(app));

describe("the hosted chat notices", () => {
  it("tell the other member's devices once, never the sender's, and drop a stale token", async () => {
    await db.collection(`${ROOM}/chats`).add({
      sendby: "Ana",
      senderUid: ANA,
      message: "¿Llevas mi paquete?",
      type: "text",
      time: FieldValue.serverTimestamp(),
    });
    const heard = await sentFor("¿Llevas mi paquete?", (m) => m.token === "token-notice-beto");
    expect(heard.map((m) => m.token).sort()).toEqual(["stale-notice-beto", "token-notice-beto"]);
    expect(heard[0]).toMatchObject({
      notification: { title: "Ana" },
      data: { kind: "chat", room: ROOM, senderUid: ANA },
      android: { notification: { channel_id: "canal quenza" } },
    });
    await expect
      .poll(async () => (await db.doc(`users/${BETO}/devices/old-phone`).get()).exists)
      .toBe(false);
    expect((await db.doc(`users/${BETO}/devices/laptop`).get()).exists).toBe(true);

    // A later message of the same room: the first is still heard once, and the stale token no more.
    await db.collection(`${ROOM}/chats`).add({
      sendby: "Beto",
      senderUid: BETO,
      message: "Sí",
      type: "text",
      time: FieldValue.serverTimestamp(),
    });
    const reply = await sentFor("Sí", (m) => m.notification.body === "Sí");
    expect(reply.map((m) => m.token)).toEqual(["token-notice-ana"]);
    expect(sent().filter((m) => m.notification.body === "¿Llevas mi paquete?")).toHaveLength(2);
  });

  it("tell nobody who blocked the sender, and title a group by the receiver's name of it", async () => {
    await db.collection(`${GROUP}/chats`).add({
      sendBy: "Mia",
      senderUid: MIA,
      message: "https://example.com/p.jpg",
      type: "img",
      time: FieldValue.serverTimestamp(),
    });
    // Every send of one message starts together, so Ana's would be there with Beto's.
    await expect.poll(() => sent().some((m) => m.notification.title === "Mia · Amigos")).toBe(true);
    const photo = sent().filter((m) => m.notification.title.startsWith("Mia"));
    expect(photo.map((m) => [m.token, m.notification.body])).toEqual([
      ["token-notice-beto", "Photo"],
    ]);
  });

  it("send nothing for a message of someone outside the room", async () => {
    await db.collection(`${ROOM}/chats`).add({
      sendby: "Mia",
      senderUid: MIA,
      message: "intrusa",
      type: "text",
      time: FieldValue.serverTimestamp(),
    });
    await db.collection(`${ROOM}/chats`).add({
      sendby: "Ana",
      senderUid: ANA,
      message: "marca",
      type: "text",
      time: FieldValue.serverTimestamp(),
    });
    await sentFor("marca", (m) => m.notification.body === "marca");
    // Triggers run in any order: give the outsider's its own time to have run.
    await new Promise((wait) => setTimeout(wait, 1500));
    expect(sent().filter((m) => m.notification.body === "intrusa")).toEqual([]);
  });
});
