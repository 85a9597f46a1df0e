/*
 * Runs ProfileController on a bench with a backend and a navigator, from opening the profile to
 * signing out. Each test opens a bench, creates an account, puts a uid in Config and only then
 * pushes the profile route, because the controller takes the uid once, in onInit. The controller
 * is then fetched from the registry and its traveler, or the stack after signing out, is checked.
 */
import { describe, expect, it, vi } from "vitest";
import { setUpAccountBenches, uniqueEmail } from "../../../../../test-support/account-test-bench";
import { Traveler } from "../../../data/models/traveler";
import { Config } from "../../../settings/config";
import { ProfileController } from "./profile-controller";

const benches = setUpAccountBenches();

/**
 * Shared field values; the tests that store them spread a unique e-mail over the one here, so
 * accounts do not collide.
 */
const profile = {
  name: "Ana Luz",
  phone: "987654321",
  photo: null,
  address: "Calle 1",
  email: "ana@example.com",
};

describe("ProfileController", () => {
  it("reads the profile of the uid in the store once it is created", async () => {
    const bench = await benches.open(["/welcome"]);
    const email = uniqueEmail();
    const uid = await bench.createAccount(email, { ...profile, email });
    Config.instance.uid = uid;
    bench.kit.navigator.push("/profile");
    const controller = bench.kit.registry.find(ProfileController);
    // The read is started without being awaited, so the record arrives some time after the push
    // and has to be polled for.
    await vi.waitFor(() => expect(controller.traveler.uid).toBe(uid));
    expect(controller.traveler).toEqual(new Traveler({ uid, ...profile, email }));
  });

  it.each([
    { case: "no uid in the store", uid: () => "" },
    { case: "a uid without a document", uid: (own: string) => own },
  ])("keeps the empty record for $case", async ({ uid }) => {
    const bench = await benches.open(["/welcome"]);
    // Created without profile fields, so the second case has a real uid with nothing to read; the
    // first ends at the empty uid check.
    const own = await bench.createAccount(uniqueEmail());
    Config.instance.uid = uid(own);
    bench.kit.navigator.push("/profile");
    const controller = bench.kit.registry.find(ProfileController);
    // Answered after the controller's own read, which went first on the same socket.
    await bench.backend.documents.get(`users/${own}`);
    expect(controller.traveler).toEqual(new Traveler());
  });

  it("signs out and leaves only the login screen, keeping the last uid in the store", async () => {
    const bench = await benches.open(["/login", "/welcome"]);
    const email = uniqueEmail();
    const uid = await bench.createAccount(email, { ...profile, email });
    Config.instance.uid = uid;
    bench.kit.navigator.push("/profile");
    const controller = bench.kit.registry.find(ProfileController);
    await controller.signOut();
    expect(bench.stackNames()).toEqual(["/login"]);
    expect(bench.backend.auth.currentUser).toBeNull();
    expect(Config.instance.uid).toBe(uid);
    bench.advanceFrame();
    expect(controller.isClosed).toBe(true);
  });
});
