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
 * each value the profile lacks comes from the signed-in user.
 */
export function providerAccount(profile: Profile, user: BackendUser | null): ProviderAccount {
  return {
    displayName: text(profile?.name) ?? user?.displayName ?? null,
    email: text(profile?.email) ?? user?.email ?? null,
    photoURL: pictureAddress(profile?.picture) ?? user?.photoURL ?? null,
  };
}
