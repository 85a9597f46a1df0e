import type { WireMap } from "../../protocol/messages";
import type { Db } from "../db/open-database";
import type { DocumentStore } from "../documents/document-store";

/** What the rules may look up beyond the request itself. */
export interface RuleContext {
  displayNameOf(uid: string): string | null;
  emailOf(uid: string): string | null;
  read(path: string): WireMap | null;
}

/** Lookups in the server's own database, as stored at the moment of the check. */
export function createRuleContext(db: Db, store: DocumentStore): RuleContext {
  const byUid = db.prepare<[string], { display_name: string | null; email: string | null }>(
    "SELECT display_name, email FROM users WHERE uid = ?",
  );
  return {
    displayNameOf: (uid) => byUid.get(uid)?.display_name ?? null,
    emailOf: (uid) => byUid.get(uid)?.email ?? null,
    read: (path) => store.read(path),
  };
}

/** For checks that need no lookups: every looked-up document is missing, every name unknown. */
export const NO_LOOKUPS: RuleContext = {
  displayNameOf: () => null,
  emailOf: () => null,
  read: () => null,
};
