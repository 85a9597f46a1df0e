import type { DocumentService } from "../documents/document-service";
import type { DocumentStore } from "../documents/document-store";
import { fieldOf } from "../documents/wire-compare";

/**
 * Sets the account's "status" to "Offline" when it says "Online", as the account's own client
 * would when it leaves: through the same rules, as the account, changing nothing else.
 */
export async function markOffline(
  store: DocumentStore,
  documents: DocumentService,
  uid: string,
): Promise<void> {
  const path = `users/${uid}`;
  const profile = store.read(path);
  if (profile === null || fieldOf(profile, "status") !== "Online") return;
  await documents.update(uid, path, { $map: [["status", "Offline"]] });
}
