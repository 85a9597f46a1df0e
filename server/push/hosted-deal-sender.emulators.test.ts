/*
 * Writes offers and an order to the Firestore emulator as a client would, then checks which
 * notices the function recorded for this file's own device tokens. The sends come back through a
 * growing text file, one JSON object per line, which sent() reads afresh each time. Each step
 * writes documents and waits in settledAfter for the sends it expects. It then compares the whole
 * list, so an extra send fails as surely as an absent one. The first case counts sends by position
 * from the start of that list and must run before the second, which picks out its own by product
 * name.
 */
import { existsSync, readFileSync } from "node:fs";
import { deleteApp, initializeApp } from "firebase-admin/app";
import { FieldValue, type Firestore, getFirestore } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requestFixture } from "../../test-support/record-fixtures";

// The deal notices of the Cloud Function in functions/ on the Functions emulator, triggered by
// the Firestore emulator's writes of offers and orders; its sends are recorded by the launcher
// (scripts/record-sent-messages.cjs) in place of Cloud Messaging.

const sentFile = process.env.SENT_MESSAGES_FILE;
// Stops the file while it loads, before any client is made. It also narrows sentFile to a string
// for sent() below.
if (!sentFile) throw new Error("Run this through scripts/with-firebase-emulators.ts");

/**
 * The cast in sent() checks nothing at run time; a recorded line needs at least a token and a
 * notification for the mapping to work.
 */
interface Sent {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

// Other suites share these emulators and the function: these names are this file's alone.
const OURS = /^token-dealnote-/;
const [BETO, ANA, DORA] = ["dealnote-beto", "dealnote-ana", "dealnote-dora"];
/**
 * These names are stored in the profiles and reappear in the expected notice texts, so a change
 * here changes those too.
 */
const NAMES: Record<string, string> = { [BETO]: "Beto", [ANA]: "Ana", [DORA]: "Dora" };
const REQUEST = "dealnote-request";

/** What the function sent to this file's devices, as [token, title, body]. */
const sent = (): Array<[string, string, string]> =>
  existsSync(sentFile)
    ? readFileSync(sentFile, "utf8")
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => JSON.parse(line) as Sent)
        .filter((message) => OURS.test(message.token))
        .map((m) => [m.token, m.notification.title, m.notification.body])
    : [];

/**
 * A named app stays apart from a default app that other code in the same process may have made.
 */
const app = initializeApp({ projectId: process.env.GCLOUD_PROJECT }, "hosted-deal-sender-test");
let db: Firestore;

/**
 * An offer's id joins request and traveller, as in offers/dealnote-request_dealnote-ana; the
 * order's offerId below must be spelled the same way.
 */
const offerPath = (traveler: string) => `offers/${REQUEST}_${traveler}`;
const offer = (traveler: string) => ({
  requestId: REQUEST,
  buyerUid: BETO,
  travelerUid: traveler,
  tripId: null,
  reward: "5",
  message: "Lo llevo",
  state: "open",
  time: FieldValue.serverTimestamp(),
});
const entry = (by: string) => ({ by, time: FieldValue.serverTimestamp() });

/** Waits until the sends `until` names are all there, then gives late triggers time to run. */
async function settledAfter(until: Array<[string, string, string]>) {
  // Each poll reads the file again. A send matches when token, title and body, joined by commas,
  // give the same text as an expected one; order does not matter here.
  await expect
    .poll(() => until.every((one) => sent().some((s) => s.join() === one.join())), {
      timeout: 15_000,
    })
    .toBe(true);
  // Triggers run in any order: a send that should not be would have had its time by now.
  await new Promise((wait) => setTimeout(wait, 1500));
  // Read again after the pause, so that sends made during it are in the result.
  return sent();
}

beforeAll(async () => {
  db = getFirestore(app);
  // Profiles and devices are stored before any offer, so each trigger finds the names, tokens and
  // languages it needs.
  for (const uid of [BETO, ANA, DORA]) {
    await db.doc(`users/${uid}`).set({
      uid,
      name: NAMES[uid],
      phone: null,
      photo: null,
      address: null,
      email: `${uid}@example.com`,
    });
  }
  const device = (token: string, language: string) => ({ token, platform: "web", language });
  // The device's language decides the expected text: Beto's notices are in Spanish and Ana's in
  // English.
  await db.doc(`users/${BETO}/devices/phone`).set(device("token-dealnote-beto", "es_US"));
  await db.doc(`users/${ANA}/devices/phone`).set(device("token-dealnote-ana", "en_US"));
  await db.doc(`users/${DORA}/devices/phone`).set(device("token-dealnote-dora", "fr_FR"));
  await db.doc(`dorequests/${REQUEST}`).set(requestFixture(BETO, { nombre: "Cámara" }));
});

afterAll(() => deleteApp(app));

describe("the hosted deal notices", () => {
  it("tell the buyer of each offer, the traveller of her acceptance and each side of the other's step, never the writer", async () => {
    await db.doc(offerPath(ANA)).set(offer(ANA));
    await db.doc(offerPath(DORA)).set(offer(DORA));
    // Ana changes hers: no news for the buyer.
    await db.doc(offerPath(ANA)).set({ ...offer(ANA), reward: "7" });
    const offers = await settledAfter([
      ["token-dealnote-beto", "Nueva oferta", "Ana ofrece traerte Cámara"],
      ["token-dealnote-beto", "Nueva oferta", "Dora ofrece traerte Cámara"],
    ]);
    // Three offer writes, two sends: Ana's second write adds none. Only the length is compared
    // because the two triggers may finish in either order.
    expect(offers).toHaveLength(2);

    // Acceptance, refusal and order commit together, so no trigger can see an accepted offer
    // without its order. Three documents change, yet one notice is expected.
    const batch = db.batch();
    batch.update(db.doc(offerPath(ANA)), { state: "accepted" });
    batch.update(db.doc(offerPath(DORA)), { state: "declined" });
    batch.set(db.doc(`orders/${REQUEST}`), {
      requestId: REQUEST,
      offerId: `${REQUEST}_${ANA}`,
      buyerUid: BETO,
      travelerUid: ANA,
      tripId: null,
      product: "Cámara",
      reward: "7",
      state: "pending",
      history: { pending: entry(BETO) },
      updated: FieldValue.serverTimestamp(),
    });
    await batch.commit();
    const accepted: [string, string, string] = [
      "token-dealnote-ana",
      "Offer accepted",
      "Beto accepted your offer to bring Cámara",
    ];
    // Skips the two offer notices already recorded; what is left must be exactly the acceptance.
    // The later steps skip three and then four in the same way.
    expect((await settledAfter([accepted])).slice(2)).toEqual([accepted]);

    // The dotted key sets one entry inside history and keeps the pending one; a plain history
    // object would replace the whole map.
    await db.doc(`orders/${REQUEST}`).update({
      state: "transit",
      "history.transit": entry(ANA),
      updated: FieldValue.serverTimestamp(),
    });
    const transit: [string, string, string] = [
      "token-dealnote-beto",
      "En camino",
      "Ana compró Cámara y ya va en camino",
    ];
    expect((await settledAfter([transit])).slice(3)).toEqual([transit]);

    await db.doc(`orders/${REQUEST}`).update({
      state: "received",
      "history.received": entry(BETO),
      updated: FieldValue.serverTimestamp(),
    });
    const received: [string, string, string] = [
      "token-dealnote-ana",
      "Delivery confirmed",
      "Beto confirmed that Cámara arrived",
    ];
    expect((await settledAfter([received])).slice(4)).toEqual([received]);
    // Dora's offer was declined in the batch, and she must have heard nothing through the whole
    // deal.
    expect(sent().some(([token]) => token === "token-dealnote-dora")).toBe(false);
  });

  it("tell a buyer who blocked the traveller nothing of her offer", async () => {
    const other = "dealnote-request-2";
    await db.doc(`dorequests/${other}`).set(requestFixture(BETO, { nombre: "Reloj" }));
    // The block must be stored before Dora's offer, or its trigger could run without seeing it.
    await db.doc(`users/${BETO}/blocked/${DORA}`).set({
      uid: DORA,
      time: FieldValue.serverTimestamp(),
    });
    await db.doc(`offers/${other}_${DORA}`).set({ ...offer(DORA), requestId: other });
    // Ana's offer on the same request is the control: her notice shows that the function ran for
    // this request, so Dora's absence means something.
    await db.doc(`offers/${other}_${ANA}`).set({ ...offer(ANA), requestId: other });
    const after = await settledAfter([
      ["token-dealnote-beto", "Nueva oferta", "Ana ofrece traerte Reloj"],
    ]);
    // The file still holds the first case's sends, so only those that name this request's product
    // are compared.
    expect(after.filter(([, , body]) => body.includes("Reloj"))).toEqual([
      ["token-dealnote-beto", "Nueva oferta", "Ana ofrece traerte Reloj"],
    ]);
  });
});
