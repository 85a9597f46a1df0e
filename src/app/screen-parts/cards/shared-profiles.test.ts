/*
 * Checks that SharedProfiles passes one read per uid on to its source and repeats it only after a
 * failure. The source records each uid before handing the call to a real provider, so the recorded
 * list shows what was really read, whatever the callers received.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type SignedInApp,
  startSignedInApp,
  writeProfile,
} from "../../../../test-support/screen-test-support";
import { TravelerProvider } from "../../data/providers/traveler-provider";
import { SharedProfiles } from "./shared-profiles";

let app: SignedInApp;

afterEach(async () => {
  await app.close();
});

/** The real provider, counting the reads that reach the backend. */
function countingSource() {
  const reads: string[] = [];
  const real = new TravelerProvider(app.backend);
  const source = {
    getTraveler: (uid: string) => {
      reads.push(uid);
      return real.getTraveler(uid);
    },
  };
  return { reads, source: () => source };
}

describe("SharedProfiles", () => {
  it("reads a profile that many cards ask for at once only once, and keeps it", async () => {
    app = await startSignedInApp("ana@example.com");
    await writeProfile(app, { name: "Ana" });
    const { reads, source } = countingSource();
    const profiles = new SharedProfiles(source);

    // The five calls are made in one go, before any answer: the first stores its promise and the
    // other four are handed that same one.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => profiles.getTraveler(app.uid)),
    );
    const later = await profiles.getTraveler(app.uid);

    expect(answers.map((traveler) => traveler.name)).toEqual(Array(5).fill("Ana"));
    expect(later.name).toBe("Ana");
    expect(reads).toEqual([app.uid]);
  });

  it("asks again after a read that failed", async () => {
    app = await startSignedInApp("ana@example.com");
    const { reads, source } = countingSource();
    const profiles = new SharedProfiles(source);

    // No profile is written yet, so the read rejects. The stored promise is dropped before the
    // rejection reaches this line, which leaves the next call free to read again.
    await expect(profiles.getTraveler(app.uid)).rejects.toThrow();
    await writeProfile(app, { name: "Ana" });
    await expect(profiles.getTraveler(app.uid)).resolves.toMatchObject({ name: "Ana" });

    expect(reads).toEqual([app.uid, app.uid]);
  });
});
