/*
 * Checks that SharedRatings opens one live subscription per user however many cards listen, and
 * closes it when that user's last card stops. A wrapper around the real provider counts a
 * subscription up when it opens and down when it is stopped, so the map holds those open now.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type SignedInApp, startSignedInApp } from "../../../../test-support/screen-test-support";
import { RatingProvider } from "../../data/providers/rating-provider";
import { SharedRatings } from "./shared-ratings";

let app: SignedInApp;

afterEach(async () => {
  await app.close();
});

describe("SharedRatings", () => {
  it("listens to each user's totals once for a list of many cards naming few users, until the last card goes", async () => {
    app = await startSignedInApp("ana@example.com");
    const listening = new Map<string, number>();
    const real = new RatingProvider(app.backend);
    const ratings = new SharedRatings(() => ({
      totalsStream: (uid: string) => (next, error) => {
        listening.set(uid, (listening.get(uid) ?? 0) + 1);
        const stop = real.totalsStream(uid)(next, error);
        return () => {
          listening.set(uid, (listening.get(uid) ?? 0) - 1);
          stop();
        };
      },
    }));
    const publishers = ["u1", "u2", app.uid];
    // Thirty cards over three users give ten cards each; the last, 29 % 3 = 2, names the signed-in
    // user.
    const cards = Array.from({ length: 30 }, (_, i) => publishers[i % publishers.length]);
    const shown: Array<number | null> = cards.map(() => null);

    const stops = cards.map((uid, at) =>
      ratings.totalsStream(uid)(
        (totals) => {
          shown[at] = totals.count;
        },
        (error) => {
          throw error;
        },
      ),
    );

    await vi.waitFor(() => expect(shown).toEqual(Array(30).fill(0)));
    expect(Object.fromEntries(listening)).toEqual({ u1: 1, u2: 1, [app.uid]: 1 });
    // This stops all ten cards of u1 and of u2 but only nine of the signed-in user's, whose
    // subscription must stay open.
    for (const stop of stops.slice(0, 29)) stop();
    expect(Object.fromEntries(listening)).toEqual({ u1: 0, u2: 0, [app.uid]: 1 });
    stops[29]();
    expect(listening.get(app.uid)).toBe(0);
  });
});
