// Contract cases of ratings and blocks, run by the Backend contract on every adapter: the rules
// both backends ship judge a batch as a whole and look up another user's block list.
import { expect, it } from "vitest";
import { type Backend, FieldValue, isBackendError } from "./port";

interface Account {
  readonly backend: Backend;
  readonly uid: string;
  readonly email: string;
}

/**
 * Name and the other personal fields are null, but present; uid and e-mail come from the account.
 */
const profileOf = ({ uid, email }: Account) => ({
  uid,
  name: null,
  phone: null,
  photo: null,
  address: null,
  email,
});

/**
 * Only the owner varies; the other fields are fixed filler that no case here looks at.
 */
const trip = (uidUser: string) => ({
  uidUser,
  nickname: "n",
  dateOut: null,
  dateIn: null,
  limitWeigth: 10,
  destination: null,
  enable: true,
  precio: "15",
  status: 0,
});

/**
 * Turns an outcome into a text, so allowed and refused calls are checked alike. An error that is
 * not the backend's own is thrown on, so that a broken test does not pass for a refusal.
 */
async function codeOf(pending: Promise<unknown>): Promise<string> {
  try {
    await pending;
    return "allowed";
  } catch (error) {
    if (isBackendError(error)) return error.code;
    throw error;
  }
}

export function trustContractCases(signedIn: () => Promise<Account>): void {
  /** The traveller's trip, rated by the rater; her profile exists, as every rated user's does. */
  async function ratedTrip() {
    const traveller = await signedIn();
    const rater = await signedIn();
    await traveller.backend.documents.set(`users/${traveller.uid}`, profileOf(traveller));
    const tripId = await traveller.backend.documents.add("trips", trip(traveller.uid));
    // Made of the trip and the rater, so a second rating of the same trip by the same rater lands
    // on the same document.
    const id = `${tripId}_${rater.uid}`;
    // Writes the rating and the totals in one batch, with `last` naming the rating, so the rules
    // can judge the two together.
    const rate = (stars: number, count: number, total: number) =>
      rater.backend.documents.batch([
        {
          op: "set",
          path: `ratings/${id}`,
          data: {
            raterUid: rater.uid,
            ratedUid: traveller.uid,
            subjectId: tripId,
            subjectKind: "trip",
            stars,
            comment: "",
            time: FieldValue.serverTimestamp(),
          },
        },
        { op: "set", path: `ratingTotals/${traveller.uid}`, data: { count, total, last: id } },
      ]);
    return { traveller, rater, rate };
  }

  it("stores a rating with the totals it adds up to, and a second one in its place", async () => {
    const { traveller, rater, rate } = await ratedTrip();
    await rate(4, 1, 4);
    // Replaces the 4 stars with 2: the count stays 1 and the total goes from 4 to 4 - 4 + 2 = 2.
    await rate(2, 1, 2);
    const totals = await rater.backend.documents.get(`ratingTotals/${traveller.uid}`);
    expect(totals.data()).toMatchObject({ count: 1, total: 2 });
  });

  it("refuses totals that the rating written with them does not add up to", async () => {
    const { traveller, rater, rate } = await ratedTrip();
    // One rating of 4 stars gives count 1 and total 4. The first try has the total wrong, the
    // second the count.
    expect(await codeOf(rate(4, 1, 5))).toBe("permission-denied");
    expect(await codeOf(rate(4, 2, 4))).toBe("permission-denied");
    const totals = await rater.backend.documents.get(`ratingTotals/${traveller.uid}`);
    // A refused batch leaves nothing behind, so the totals document was never made.
    expect(totals.exists).toBe(false);
  });

  it("refuses a blocked user's message and room, and only the blocker reads her list", async () => {
    const blocker = await signedIn();
    const blocked = await signedIn();
    // Time and random characters keep the room apart from those of earlier runs on the same
    // backend.
    const room = `r${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    await blocker.backend.documents.set(`chatroom/${room}`, {
      uids: [blocker.uid, blocked.uid].sort(),
    });
    const message = {
      sendby: null,
      message: "hola",
      type: "text",
      time: FieldValue.serverTimestamp(),
      senderUid: blocked.uid,
    };
    // A function, so the very same message can be sent before and after the block.
    const send = () => blocked.backend.documents.add(`chatroom/${room}/chats`, message);
    // Shows that room and message are acceptable in themselves, so the refusal further down comes
    // from the block.
    expect(await codeOf(send())).toBe("allowed");
    const entry = `users/${blocker.uid}/blocked/${blocked.uid}`;
    await blocker.backend.documents.set(entry, {
      uid: blocked.uid,
      time: FieldValue.serverTimestamp(),
    });
    expect(await codeOf(send())).toBe("permission-denied");
    const another = { uids: [blocker.uid, blocked.uid].sort() };
    // Another room id, so this tries to create a second room with the blocker instead of changing
    // the existing one.
    expect(await codeOf(blocked.backend.documents.set(`chatroom/${room}x`, another))).toBe(
      "permission-denied",
    );
    expect(await codeOf(blocked.backend.documents.get(entry))).toBe("permission-denied");
    // The blocker reads the same path, so the refusal above was about who asked and not about a
    // missing entry.
    expect((await blocker.backend.documents.get(entry)).exists).toBe(true);
  });
}
