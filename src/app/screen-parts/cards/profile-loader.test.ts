/*
 * Checks which answers a ProfileLoader keeps when reads fail, overtake each other or outlive the
 * card. Each case starts a signed-in app, writes the profiles it needs and reads them through a
 * real TravelerProvider. For the cases about timing, a wrapper holds back one uid's answer, so
 * that the test decides when it arrives. The app is shared through one variable that each case
 * sets first, because the helper and the clean-up both use it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type SignedInApp,
  startSignedInApp,
  writeProfile,
} from "../../../../test-support/screen-test-support";
import type { Traveler } from "../../data/models/traveler";
import { TravelerProvider } from "../../data/providers/traveler-provider";
import { ProfileLoader } from "./profile-loader";

let app: SignedInApp;

afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

/** A provider whose answer for one uid is held back until released; `answered` settles after it. */
function heldProvider(heldUid: string) {
  let release = () => {};
  // The promise runs its executor at once, so `release` is already the real resolver when it is
  // returned below.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const real = new TravelerProvider(app.backend);
  // Resolved at first and replaced once the held uid is asked for, which is why callers get a
  // function and not the promise itself.
  let answered: Promise<unknown> = Promise.resolve();
  const provider = {
    getTraveler: (uid: string): Promise<Traveler> => {
      const answer =
        uid === heldUid ? gate.then(() => real.getTraveler(uid)) : real.getTraveler(uid);
      // The loader attaches its own handlers only after this call returns. The timeout lets those
      // run first, so a check made after `answered` sees what the loader did with the answer.
      if (uid === heldUid)
        answered = answer.then(() => new Promise((resolve) => setTimeout(resolve)));
      return answer;
    },
  } as TravelerProvider;
  return { provider: () => provider, release, answered: () => answered };
}

describe("ProfileLoader", () => {
  it("holds the profile of the uid it was given", async () => {
    app = await startSignedInApp("ana@example.com");
    await writeProfile(app, { name: "Ana", phone: "555" });
    const loader = new ProfileLoader(() => new TravelerProvider(app.backend));

    loader.load(app.uid);

    await expect.poll(() => loader.traveler?.name).toBe("Ana");
    expect(loader.traveler?.phone).toBe("555");
  });

  it.each([
    { why: "an empty uid", uid: () => "" },
    { why: "a uid without a profile", uid: () => "nobody" },
  ])("stays without a profile, marked failed, for $why", async ({ uid }) => {
    app = await startSignedInApp("ana@example.com");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const loader = new ProfileLoader(() => new TravelerProvider(app.backend));

    loader.load(uid());

    // The loader warns and then marks itself failed in the same callback, so once the warning is
    // seen the flag is set too.
    await expect.poll(() => warn.mock.calls.length).toBe(1);
    expect(loader.traveler).toBeNull();
    expect(loader.failed).toBe(true);
    // Given another uid, it starts over.
    await writeProfile(app, { name: "Ana" });
    loader.load(app.uid);
    // Checked without waiting: `load` clears the flag before the read answers.
    expect(loader.failed).toBe(false);
    await expect.poll(() => loader.traveler?.name).toBe("Ana");
  });

  it("never ends up with the profile of a uid it was given before", async () => {
    app = await startSignedInApp("ana@example.com");
    await writeProfile(app, { name: "Ana" });
    const ben = await app.server.signedInClient("ben@example.com");
    await ben.backend.documents.set(`users/${ben.uid}`, {
      uid: ben.uid,
      name: "Ben",
      phone: null,
      photo: null,
      address: null,
      email: "ben@example.com",
    });
    const { provider, release, answered } = heldProvider(app.uid);
    const loader = new ProfileLoader(provider);

    // The first load takes ticket 1 and the second ticket 2. Ana's answer still carries 1 when it
    // comes, so the loader drops it.
    loader.load(app.uid);
    loader.load(ben.uid);
    // Ben must be in place before the release, so that Ana's answer is the later one and could
    // overwrite him.
    await expect.poll(() => loader.traveler?.name).toBe("Ben");
    release();

    await answered();
    expect(loader.traveler?.name).toBe("Ben");
  });

  it("drops an answer that arrives after it was stopped", async () => {
    app = await startSignedInApp("ana@example.com");
    await writeProfile(app, { name: "Ana" });
    const { provider, release, answered } = heldProvider(app.uid);
    const loader = new ProfileLoader(provider);

    loader.load(app.uid);
    // Stopping raises the ticket from 1 to 2, so the held answer no longer matches.
    loader.stop();
    release();

    await answered();
    expect(loader.traveler).toBeNull();
  });
});
