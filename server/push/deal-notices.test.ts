/*
 * Checks who hears of a step in a deal, in two ways. The first suite starts a real test server,
 * signs four people in, lets them write offers and orders through their own clients, and compares
 * the push messages their clients collect. Its server, accounts and inboxes are set up once and
 * shared, so its tests build on one another's leftovers and each starts with a fresh request. The
 * second suite calls `dealNotices` directly with stub lookups, which covers states and actors that
 * would take many writes to reach through the server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { OrderState } from "../../src/app/data/models/deal";
import { orderPathOf } from "../../src/app/data/models/deal";
import {
  acceptWrites,
  type OfferInput,
  offerWrite,
  stepWrite,
} from "../../src/app/data/providers/deal-writes";
import { type Backend, FieldValue, type PushMessage } from "../../src/platform/backend/port";
import { requestFixture } from "../../test-support/record-fixtures";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import type { NoticeLookups, StoredDocument } from "./chat-notices";
import { dealNotices } from "./deal-notices";

type Person = "Beto" | "Ana" | "Dora" | "Mia";
const PEOPLE: readonly Person[] = ["Beto", "Ana", "Dora", "Mia"];
/** Mia takes no part in the deals: her group message to everyone marks the end of each act. */
const GROUP = "deal-marker";

describe("notices of a deal on the embedded server", () => {
  let server: TestServer;
  // Both records start empty behind a cast and are filled in `beforeAll`, so the helpers below may
  // only run inside a test or after sign-in.
  const client = {} as Record<Person, Backend>;
  const uid = {} as Record<Person, string>;
  // Nothing empties these arrays between tests; readers must work from a remembered length or
  // filter by content.
  const inbox: Record<Person, PushMessage[]> = { Beto: [], Ana: [], Dora: [], Mia: [] };

  // The id given here comes back as `data.device` in a notice, and `language` picks the table its
  // texts are taken from.
  const device = (who: Person, id: string, language: string) =>
    client[who].documents.set(`users/${uid[who]}/devices/${id}`, {
      token: "",
      platform: "web",
      language,
    });

  /** What each person's devices heard during `act`, as [device, title, body]. */
  async function heardDuring(act: () => Promise<unknown>) {
    // Inbox lengths before the act, so that what earlier tests left behind can be cut off.
    const before = Object.fromEntries(PEOPLE.map((who) => [who, inbox[who].length]));
    await act();
    // `chatNotices` gives notices only for a "text" or "img" message with a non-blank body from a
    // member of the group, so the marker needs this type, text and sender. Mia, as its sender,
    // gets none herself.
    await client.Mia.documents.add(`groups/${GROUP}/chats`, {
      sendBy: "Mia",
      senderUid: uid.Mia,
      message: "marker",
      type: "text",
      time: FieldValue.serverTimestamp(),
    });
    for (const who of ["Beto", "Ana", "Dora"] as const) {
      await expect.poll(() => inbox[who].some((m) => m.notification?.body === "marker")).toBe(true);
    }
    // Rows are per device, not per client: Beto has one client but two device documents, so one
    // event gives him two rows. Markers are dropped by their body.
    const heard = (who: Person) =>
      inbox[who]
        .slice(before[who])
        .filter((m) => m.notification?.body !== "marker")
        .map((m) => [m.data?.device, m.notification?.title, m.notification?.body]);
    return { Beto: heard("Beto"), Ana: heard("Ana"), Dora: heard("Dora"), Mia: heard("Mia") };
  }

  // The product goes in as `nombre`, the field `dealNotices` reads from the request when it words
  // an offer notice.
  const asks = (product: string) =>
    client.Beto.documents.add(
      "dorequests",
      requestFixture(uid.Beto, { nombre: product }) as unknown as Record<string, unknown>,
    );
  // Shared by making an offer and accepting it, so that with the default reward both describe the
  // same offer.
  const offerOf = (requestId: string, who: Person, reward = "5"): OfferInput => ({
    requestId,
    buyerUid: uid.Beto,
    travelerUid: uid[who],
    tripId: null,
    reward,
    message: "Lo llevo",
  });
  // A second call for the same request and traveller changes the existing offer instead of making
  // a new one.
  const offers = (requestId: string, who: Person, reward?: string) =>
    client[who].documents.batch([offerWrite(offerOf(requestId, who, reward))]);
  const step = async (requestId: string, who: Person, to: OrderState) => {
    // The stored history is read first because `stepWrite` takes it as input. A notice later
    // depends on it: the entry for the current state names who moved the order there.
    const history = (await client[who].documents.get(orderPathOf(requestId))).data()?.history;
    await client[who].documents.batch([
      stepWrite(requestId, (history ?? {}) as Record<string, unknown>, to, uid[who]),
    ]);
  };

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    for (const who of PEOPLE) {
      client[who] = connectTestClient(server, {
        chooser: { enter: { name: who, email: `${who.toLowerCase()}@example.com` } },
      });
      const signedIn = await client[who].auth.signInWithProvider("google");
      uid[who] = signedIn?.credential.user?.uid ?? "";
      // Listening starts before any device is registered, so no notice of a test can come too
      // early to be collected.
      client[who].messaging.onForegroundMessage((message) => inbox[who].push(message));
      // `name` is what fills the {{name}} slot of a deal notice; without it the text falls back to
      // a translated "someone" phrase.
      await client[who].documents.set(`users/${uid[who]}`, {
        uid: uid[who],
        name: who,
        phone: null,
        photo: null,
        address: null,
        email: `${who.toLowerCase()}@example.com`,
      });
    }
    const entry = (who: Person) => ({
      name: who,
      email: `${who.toLowerCase()}@example.com`,
      uid: uid[who],
      isAdmin: who === "Mia",
    });
    await client.Mia.documents.set(`groups/${GROUP}`, {
      members: ["Mia", "Beto", "Ana", "Dora"].map((who) => entry(who as Person)),
      id: GROUP,
    });
    for (const who of PEOPLE) {
      await client.Mia.documents.set(`users/${uid[who]}/groups/${GROUP}`, { name: "m", id: GROUP });
    }
    // Two languages for one person show that texts are chosen per device, not per account.
    await device("Beto", "beto-phone", "es_US");
    await device("Beto", "beto-laptop", "en_US");
    await device("Ana", "ana-phone", "en_US");
    await device("Dora", "dora-phone", "fr_FR");
  });

  afterAll(async () => {
    await Promise.all(PEOPLE.map((who) => client[who].close()));
    await server.close();
  });

  it("tells the buyer's devices of each new offer in their language, and nobody of a change", async () => {
    const requestId = await asks("Zapatillas");
    const heard = await heardDuring(async () => {
      await offers(requestId, "Ana");
      // The new reward makes this a write to an existing offer, so `fresh` is false and it adds no
      // rows: two are expected below, not four.
      await offers(requestId, "Ana", "9");
    });
    expect(heard.Ana).toEqual([]);
    expect(heard.Dora).toEqual([]);
    // Sorted because the order of one person's devices is not under test.
    expect(heard.Beto.sort()).toEqual([
      ["beto-laptop", "New offer", "Ana offers to bring Zapatillas"],
      ["beto-phone", "Nueva oferta", "Ana ofrece traerte Zapatillas"],
    ]);
    // Markers carry the kind "group", so this finds a deal notice. It is this test's own only
    // while this test is the first in the suite to cause one.
    const [message] = inbox.Beto.filter((m) => m.data?.kind === "deal");
    expect(message.data).toMatchObject({ event: "offer", requestId, senderUid: uid.Ana });
  });

  it("tells the traveller of the acceptance, the other traveller nothing of her decline, and each side of the other's steps", async () => {
    const requestId = await asks("Cámara");
    await heardDuring(async () => {
      await offers(requestId, "Ana");
      await offers(requestId, "Dora");
    });
    // The acceptance touches both offers and creates the order, yet Ana gets a single row:
    // answered offers are no longer open and tell nobody, while the new order in state "pending"
    // becomes the "accepted" event.
    const accepted = await heardDuring(() =>
      client.Beto.documents.batch(
        acceptWrites({
          offer: offerOf(requestId, "Ana"),
          product: "Cámara",
          otherTravelers: [uid.Dora],
        }),
      ),
    );
    expect(accepted).toEqual({
      Beto: [],
      Ana: [["ana-phone", "Offer accepted", "Beto accepted your offer to bring Cámara"]],
      Dora: [],
      Mia: [],
    });

    const transit = await heardDuring(() => step(requestId, "Ana", "transit"));
    expect(transit.Ana).toEqual([]);
    expect(transit.Beto.sort()).toEqual([
      ["beto-laptop", "On its way", "Ana bought Cámara and it is on its way"],
      ["beto-phone", "En camino", "Ana compró Cámara y ya va en camino"],
    ]);

    const received = await heardDuring(() => step(requestId, "Beto", "received"));
    expect(received.Beto).toEqual([]);
    expect(received.Ana).toEqual([
      ["ana-phone", "Delivery confirmed", "Beto confirmed that Cámara arrived"],
    ]);
    // Dora made an offer but is neither buyer nor traveller of the order, so its steps do not
    // reach her.
    expect(received.Dora).toEqual([]);
  });

  it("tells nobody of a refused step, and the other side of a cancellation", async () => {
    const requestId = await asks("Libro");
    await heardDuring(async () => {
      await offers(requestId, "Dora");
      await client.Beto.documents.batch(
        acceptWrites({ offer: offerOf(requestId, "Dora"), product: "Libro", otherTravelers: [] }),
      );
    });
    // The refused write stores nothing to tell of. The step after it goes from "pending" to
    // "inactive" with no "received" in the history, which makes it a cancellation and not a
    // closing.
    const heard = await heardDuring(async () => {
      await expect(step(requestId, "Beto", "transit")).rejects.toMatchObject({
        code: "permission-denied",
      });
      await step(requestId, "Beto", "inactive");
    });
    expect(heard.Beto).toEqual([]);
    expect(heard.Ana).toEqual([]);
    expect(heard.Dora).toEqual([
      ["dora-phone", "Commande annulée", "Beto a annulé la commande de Libro"],
    ]);
  });

  it("tells a buyer who blocked the traveller nothing of her offer", async () => {
    const requestId = await asks("Reloj");
    // The block lies under the receiver's account and is named after the actor, the same path
    // `dealNoticeReads` lists.
    await client.Beto.documents.set(`users/${uid.Beto}/blocked/${uid.Dora}`, {
      uid: uid.Dora,
      time: FieldValue.serverTimestamp(),
    });
    const heard = await heardDuring(() => offers(requestId, "Dora"));
    expect(heard.Beto).toEqual([]);
    // The accounts outlive this test, so the block is lifted for whatever runs next.
    await client.Beto.documents.delete(`users/${uid.Beto}/blocked/${uid.Dora}`);
  });
});

describe("what a write of a deal tells", () => {
  const BUYER = "b";
  const TRAVELER = "t";
  const lookups: NoticeLookups = {
    // Each profile is named "X" and nobody is blocked. Requests read as null too, so an offer's
    // product falls back to the translated phrase.
    read: (path) =>
      path.startsWith("users/") && !path.includes("/blocked/") ? { name: "X" } : null,
    devices: (uid) => [{ id: `${uid}-phone`, data: { language: "en_US" } }],
  };
  // Takes a short history and expands it to the stored shape: { pending: "b" } becomes { pending:
  // { by: "b" } }.
  const order = (state: string, history: Record<string, string>): StoredDocument => ({
    requestId: "r",
    buyerUid: BUYER,
    travelerUid: TRAVELER,
    product: "P",
    state,
    history: Object.fromEntries(Object.entries(history).map(([at, by]) => [at, { by }])),
  });
  const offer = (state: string): StoredDocument => ({
    requestId: "r",
    buyerUid: BUYER,
    travelerUid: TRAVELER,
    state,
  });

  // Columns: case name, path, actor, stored document, whether the write created it, and the
  // expected receiver and title pairs. In the "moved on" row the state is "received", recorded as
  // b's step, while the actor is t; the mismatch gives no notice. In the last row the mover does
  // match the actor "m", but "m" is on neither side of the order.
  it.each<[string, string, string, StoredDocument, boolean, Array<[string, string]>]>([
    ["a new offer", "offers/r_t", TRAVELER, offer("open"), true, [[BUYER, "New offer"]]],
    ["a changed offer", "offers/r_t", TRAVELER, offer("open"), false, []],
    ["a declined offer", "offers/r_t", BUYER, offer("declined"), false, []],
    ["an accepted offer", "offers/r_t", BUYER, offer("accepted"), false, []],
    [
      "a new order",
      "orders/r",
      BUYER,
      order("pending", { pending: BUYER }),
      true,
      [[TRAVELER, "Offer accepted"]],
    ],
    [
      "an order cancelled by the traveller",
      "orders/r",
      TRAVELER,
      order("inactive", { pending: BUYER, inactive: TRAVELER }),
      false,
      [[BUYER, "Order cancelled"]],
    ],
    [
      "an order closed by the buyer after it was received",
      "orders/r",
      BUYER,
      order("inactive", { pending: BUYER, transit: TRAVELER, received: BUYER, inactive: BUYER }),
      false,
      [[TRAVELER, "Order closed"]],
    ],
    [
      "an order moved on by the other side since this write",
      "orders/r",
      TRAVELER,
      order("received", { pending: BUYER, transit: TRAVELER, received: BUYER }),
      false,
      [],
    ],
    [
      "a write by someone outside the order",
      "orders/r",
      "m",
      order("transit", { pending: BUYER, transit: "m" }),
      false,
      [],
    ],
  ])("%s", (_case, path, actor, stored, fresh, expected) => {
    const notices = dealNotices(lookups, path, actor, stored, fresh);
    // One device per person makes this one pair per notice; bodies are left out, as the first
    // suite compares them.
    expect(notices.map((notice) => [notice.receiver, notice.title])).toEqual(expected);
  });
});
