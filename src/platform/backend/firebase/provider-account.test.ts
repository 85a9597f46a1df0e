/*
 * Runs `providerAccount` over a table of profiles and signed-in users and compares the whole
 * account it returns. The rows cover both picture shapes, the fallback for each missing or empty
 * value, and the e-mail withheld while unverified.
 */
import { describe, expect, it } from "vitest";
import type { BackendUser } from "../port";
import { providerAccount } from "./provider-account";

/**
 * These values differ from those in the profiles, so an expected result shows which source each
 * field came from. The e-mail is verified, which lets the profile's own address through.
 */
const user: BackendUser = {
  uid: "u1",
  email: "auth@example.com",
  displayName: "Auth Name",
  photoURL: "https://example.com/auth.jpg",
  emailVerified: true,
};

describe("the provider's account", () => {
  // Each row is a label, the profile, the signed-in user and the expected account. In the
  // unverified row both sources hold the same address and the result is still null, while name and
  // picture are taken as usual.
  it.each([
    [
      "a Google profile",
      { name: "Ana Gómez", email: "ana@gmail.com", picture: "https://example.com/ana.jpg" },
      user,
      { displayName: "Ana Gómez", email: "ana@gmail.com", photoURL: "https://example.com/ana.jpg" },
    ],
    [
      "a Facebook profile with its picture record",
      {
        id: "10",
        name: "Bea Ruiz",
        email: "bea@fb.com",
        picture: { data: { url: "https://example.com/bea.png" } },
      },
      user,
      { displayName: "Bea Ruiz", email: "bea@fb.com", photoURL: "https://example.com/bea.png" },
    ],
    [
      "a profile without e-mail and picture",
      { name: "Ciro" },
      user,
      { displayName: "Ciro", email: "auth@example.com", photoURL: "https://example.com/auth.jpg" },
    ],
    [
      "a profile with empty values",
      { name: "", email: "", picture: { data: {} } },
      user,
      {
        displayName: "Auth Name",
        email: "auth@example.com",
        photoURL: "https://example.com/auth.jpg",
      },
    ],
    [
      "no profile",
      null,
      user,
      {
        displayName: "Auth Name",
        email: "auth@example.com",
        photoURL: "https://example.com/auth.jpg",
      },
    ],
    [
      "a profile whose e-mail Firebase holds unverified",
      { name: "Dani", email: "victim@example.com" },
      { ...user, email: "victim@example.com", emailVerified: false },
      { displayName: "Dani", email: null, photoURL: "https://example.com/auth.jpg" },
    ],
    ["no profile and no user", undefined, null, { displayName: null, email: null, photoURL: null }],
  ])("from %s", (_, profile, signedIn, expected) => {
    expect(providerAccount(profile, signedIn)).toEqual(expected);
  });
});
