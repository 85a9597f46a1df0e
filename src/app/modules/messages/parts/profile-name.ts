import type { DocumentData } from "../../../../platform/backend/port";

/**
 * The name another account is shown under, from its profile: a stored profile always holds
 * "name" (maybe null); one read as gone (only its uid known) is a deleted account's, shown so.
 */
export function profileName(profile: DocumentData | undefined, deletedAccount: string): string {
  if (profile === undefined) return "";
  if (!("name" in profile)) return deletedAccount;
  return typeof profile.name === "string" ? profile.name : "";
}
