import { afterEach, describe, expect, it } from "vitest";
import { type SignedInApp, startSignedInApp } from "../../../../test-support/screen-test-support";
import { RatingProvider } from "../../data/providers/rating-provider";
import { SharedRatings } from "./shared-ratings";

let app: SignedInApp;

afterEach(async () => {
  await app.close();
});

describe("SharedRatings", () => {
  it("reads each user's totals once for a list of many cards naming few users", async () => {
    app = await startSignedInApp("ana@example.com");
    const reads: string[] = [];
    const real = new RatingProvider(app.backend);
    const ratings = new SharedRatings(() => ({
      getTotals: (uid) => {
        reads.push(uid);
        return real.getTotals(uid);
      },
    }));
    const publishers = ["u1", "u2", app.uid];
    const cards = Array.from({ length: 30 }, (_, i) => publishers[i % publishers.length]);

    const totals = await Promise.all(cards.map((uid) => ratings.getTotals(uid)));

    expect(totals.map((each) => each.count)).toEqual(Array(30).fill(0));
    expect(reads.sort()).toEqual([...publishers].sort());
  });
});
