import type { Auth, UserImportOptions, UserImportRecord } from "firebase-admin/auth";
import type { SourceAccount } from "./source";

// Accounts go to Firebase Authentication with their uids. A password account keeps the hash the
// embedded server made (scrypt with a per-user salt), imported as Firebase's "STANDARD_SCRYPT",
// so its owner signs in with the password she has. Google and Facebook identities keep the
// provider's id of the person, so her next sign-in there finds the same account.

/** Firebase takes at most this many accounts in one import. */
export const IMPORT_BATCH = 1000;
/** And looks up at most this many in one call. */
const LOOKUP_BATCH = 100;

const PROVIDER_IDS: Readonly<Record<string, string>> = {
  google: "google.com",
  facebook: "facebook.com",
};

export interface ScryptHash {
  readonly options: UserImportOptions;
  readonly salt: Buffer;
  readonly key: Buffer;
}

/** The standard-scrypt import parameters of a stored hash; null for one of another form. */
export function scryptHashOf(stored: string): ScryptHash | null {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return null;
  const keyBytes = Buffer.from(key, "base64");
  return {
    options: {
      hash: {
        algorithm: "STANDARD_SCRYPT",
        memoryCost: Number(n),
        blockSize: Number(r),
        parallelization: Number(p),
        derivedKeyLength: keyBytes.length,
      },
    },
    salt: Buffer.from(salt, "base64"),
    key: keyBytes,
  };
}

export function importRecordOf(account: SourceAccount): UserImportRecord {
  const hash = account.passwordHash ? scryptHashOf(account.passwordHash) : null;
  const record: UserImportRecord = {
    uid: account.uid,
    disabled: account.disabled,
    metadata: { creationTime: new Date(account.createdAt).toISOString() },
    providerData: account.providers.flatMap(({ provider, subject }) =>
      PROVIDER_IDS[provider]
        ? [
            {
              uid: subject,
              providerId: PROVIDER_IDS[provider],
              email: account.email ?? undefined,
              displayName: account.displayName ?? undefined,
              photoURL: account.photoURL ?? undefined,
            },
          ]
        : [],
    ),
  };
  if (account.email) record.email = account.email;
  if (account.displayName) record.displayName = account.displayName;
  if (account.photoURL) record.photoURL = account.photoURL;
  if (hash) {
    record.passwordHash = hash.key;
    record.passwordSalt = hash.salt;
  }
  return record;
}

/** An account's problem for the import, or null: a hash of an unknown form cannot be carried. */
export function accountProblem(account: SourceAccount): string | null {
  if (account.passwordHash && !scryptHashOf(account.passwordHash)) {
    return `account ${account.uid} has a password hash of an unknown form`;
  }
  return null;
}

/** The import calls for one batch: a call takes one hash configuration for all its accounts. */
export function importCalls(accounts: readonly SourceAccount[]) {
  const calls = new Map<string, { options?: UserImportOptions; records: UserImportRecord[] }>();
  for (const account of accounts) {
    const hash = account.passwordHash ? scryptHashOf(account.passwordHash) : null;
    const key = hash ? JSON.stringify(hash.options) : "";
    const call = calls.get(key) ?? { options: hash?.options, records: [] };
    call.records.push(importRecordOf(account));
    calls.set(key, call);
  }
  return [...calls.values()];
}

/** The uids among `uids` that Firebase Authentication holds already. */
export async function existingUids(auth: Auth, uids: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let start = 0; start < uids.length; start += LOOKUP_BATCH) {
    const slice = uids.slice(start, start + LOOKUP_BATCH).map((uid) => ({ uid }));
    const { users } = await auth.getUsers(slice);
    for (const user of users) found.add(user.uid);
  }
  return found;
}

/** Imports the accounts Firebase does not hold yet; returns how many it imported. */
export async function importAccounts(
  auth: Auth,
  accounts: readonly SourceAccount[],
): Promise<number> {
  const present = await existingUids(
    auth,
    accounts.map((account) => account.uid),
  );
  const missing = accounts.filter((account) => !present.has(account.uid));
  for (const { options, records } of importCalls(missing)) {
    const result = options
      ? await auth.importUsers(records, options)
      : await auth.importUsers(records);
    if (result.failureCount > 0) {
      const detail = result.errors
        .map((failure) => `${records[failure.index]?.uid}: ${failure.error.message}`)
        .join("; ");
      throw new Error(`Firebase refused ${result.failureCount} accounts: ${detail}`);
    }
  }
  return missing.length;
}
