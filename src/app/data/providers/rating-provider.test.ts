/*
 * Checks how ratings are stored and counted, with the signed-in clients of two users against a
 * test server that applies its access rules. Ana is the one rated: a test creates her trip, lets
 * Ben or another user rate it through `RatingProvider`, and reads the rating or her totals back
 * from the server. The expected counts hold only if she starts each test without ratings. The last
 * group needs no server and checks the average alone.
 */
import { describe, expect, it, vi } from "vitest";
import { withTwoSignedInUsers } from "../../../../test-support/provider-test-server";
import { ratingFixture, tripFixture } from "../../../../test-support/record-fixtures";
import { RatingTotals } from "../models/rating-totals";
import { RatingProvider } from "./rating-provider";
import { type RatingInput, totalsPathOf } from "./rating-writes";

const users = withTwoSignedInUsers();

/** Ana's trip, with her profile, for others to rate. */
async function anasTrip(): Promise<string> {
  const { backend, uid } = users.ana();
  const email = "ana@example.com";
  await backend.documents.set(`users/${uid}`, {
    uid,
    name: "Ana",
    phone: null,
    photo: null,
    address: null,
    email,
  });
  // Answers the id of the new trip, which the tests use as the subject of a rating.
  return backend.documents.add("trips", tripFixture(uid, { nickname: "Ana" }));
}

/** Ana's totals as stored, read as `reader`. */
async function storedTotals(reader: "ana" | "ben"): Promise<RatingTotals> {
  // The read goes through the reader's own client, so it also shows that this user may see the
  // totals.
  const snapshot = await users[reader]().backend.documents.get(totalsPathOf(users.ana().uid));
  return RatingTotals.fromDocumentSnapshot(snapshot);
}

/**
 * The comment repeats the stars, so the stored text tells which rating was kept.
 */
const ratingOf = (raterUid: string, subjectId: string, stars: number): RatingInput =>
  ratingFixture(raterUid, users.ana().uid, subjectId, { stars, comment: `${stars} estrellas` });

describe("RatingProvider", () => {
  it("delivers the rated user's totals live to another user's screen: none, then each rating", async () => {
    const trip = await anasTrip();
    const seen: Array<string | null> = [];
    const stop = new RatingProvider(users.ana().backend).totalsStream(users.ana().uid)(
      (totals) => seen.push(totals.average),
      (error) => {
        throw error;
      },
    );
    try {
      // Waiting for the empty totals first makes sure the listener was running before the rating
      // is made; otherwise the first delivery could already hold 4.0.
      await vi.waitFor(() => expect(seen).toEqual([null]));
      await new RatingProvider(users.ben().backend).rate(ratingOf(users.ben().uid, trip, 4));
      await vi.waitFor(() => expect(seen.at(-1)).toBe("4.0"));
    } finally {
      // Stops the listener also when a wait above fails.
      stop();
    }
  });

  it("counts a rater once per trip: a second rating replaces the first", async () => {
    const trip = await anasTrip();
    const ben = new RatingProvider(users.ben().backend);
    expect(await ben.rate(ratingOf(users.ben().uid, trip, 2))).not.toBeNull();
    expect(await ben.rate(ratingOf(users.ben().uid, trip, 5))).not.toBeNull();
    const totals = await storedTotals("ben");
    // The second rating finds 2 stars to replace: the count stays 1 and the total becomes 2 + 5 -
    // 2 = 5.
    expect([totals.count, totals.total, totals.average]).toEqual([1, 5, "5.0"]);
    expect(await ben.getGiven(trip, users.ben().uid)).toEqual({ stars: 5, comment: "5 estrellas" });
  });

  it("counts ratings of two raters made at the same moment, each once", async () => {
    const trip = await anasTrip();
    // A third account is needed because a second rating by Ben would replace his first one instead
    // of adding to it.
    const carla = await users.server().signedInClient("carla@example.com");
    const [ben, other] = [
      new RatingProvider(users.ben().backend),
      new RatingProvider(carla.backend),
    ];
    // Both may count from the same totals. The batch that comes second is then refused, and `rate`
    // reads the totals again and retries, so neither rating is lost: 4 + 1 = 5 over two.
    const saved = await Promise.all([
      ben.rate(ratingOf(users.ben().uid, trip, 4)),
      other.rate(ratingOf(carla.uid, trip, 1)),
    ]);
    expect(saved).toEqual([
      { stars: 4, comment: "4 estrellas" },
      { stars: 1, comment: "1 estrellas" },
    ]);
    const totals = await storedTotals("ben");
    expect([totals.count, totals.total, totals.average]).toEqual([2, 5, "2.5"]);
  });

  it.each([
    {
      why: "an empty comment keeps the earlier one",
      first: "Muy puntual",
      second: "",
      kept: "Muy puntual",
    },
    { why: "blanks only are no comment", first: "Muy puntual", second: "   ", kept: "Muy puntual" },
    {
      why: "a new comment replaces it",
      first: "Muy puntual",
      second: "Llegó tarde",
      kept: "Llegó tarde",
    },
    { why: "no comment on either stays none", first: "", second: "", kept: "" },
  ])("on a second rating of the same trip, $why", async ({ first, second, kept }) => {
    const trip = await anasTrip();
    const ben = new RatingProvider(users.ben().backend);
    await ben.rate({ ...ratingOf(users.ben().uid, trip, 2), comment: first });
    // `keptComment` trims only to decide whether there is a comment; the stars are replaced in
    // every case.
    const answer = await ben.rate({ ...ratingOf(users.ben().uid, trip, 4), comment: second });
    expect(answer).toEqual({ stars: 4, comment: kept });
    // Read back by the rated user too: the rules took the kept comment in the stored format.
    const stored = await users.ana().backend.documents.get(`ratings/${trip}_${users.ben().uid}`);
    expect(stored.data()).toMatchObject({ stars: 4, comment: kept, raterUid: users.ben().uid });
    // 2 + 4 - 2 = 4: the total follows the new stars even where the old comment stays.
    expect((await storedTotals("ana")).total).toBe(4);
  });

  it("answers null, and stores nothing, for a rating the rules refuse", async () => {
    const trip = await anasTrip();
    const ana = new RatingProvider(users.ana().backend);
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Ana rates herself, which the rules refuse. The code is the same as for totals that changed
    // meanwhile, so `rate` makes all three attempts before it logs the error and answers null.
    expect(await ana.rate(ratingOf(users.ana().uid, trip, 5))).toBeNull();
    expect((await storedTotals("ana")).count).toBe(0);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining(`Rating trip ${trip} failed`),
      expect.objectContaining({ code: "permission-denied" }),
    );
  });
});

describe("RatingTotals", () => {
  it.each([
    [0, 0, null],
    [3, 10, "3.3"],
    [2, 9, "4.5"],
    [6, 6, "1.0"],
  ])("of %i ratings adding up to %i averages %s", (count, total, average) => {
    // The average is text with one decimal, so 10 / 3 gives "3.3" and 6 / 6 gives "1.0". No
    // ratings give null instead of a division by zero.
    expect(new RatingTotals(count, total).average).toBe(average);
  });
});
