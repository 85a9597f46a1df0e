import type { BackendUser, ProviderAccount } from "../port";

type Profile = Record<string, unknown> | null | undefined;

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

// Google gives "picture" as an address; Facebook as { data: { url } }.
function pictureAddress(picture: unknown): string | null {
  if (typeof picture === "string") return text(picture);
  const data = (picture as { data?: { url?: unknown } } | null)?.data;
  return text(data?.url);
}

/**
 * What the provider's own account says, from the profile the provider returned at sign-in;
 * each value the profile lacks comes from the signed-in user. An e-mail that Firebase does not
 * hold as verified is no e-mail of the account: the profile may not claim it.
 */
export function providerAccount(profile: Profile, user: BackendUser | null): ProviderAccount {
  const verified = user?.emailVerified ?? false;
  return {
    displayName: text(profile?.name) ?? user?.displayName ?? null,
    email: verified ? (text(profile?.email) ?? user?.email ?? null) : null,
    photoURL: pictureAddress(profile?.picture) ?? user?.photoURL ?? null,
  };
}
