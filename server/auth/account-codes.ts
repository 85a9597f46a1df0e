import { createHash, randomInt } from "node:crypto";
import type { Db } from "../db/open-database";
import type { WriteQueue } from "../db/write-queue";
import type { DocumentChange } from "../documents/document-store";
import { ServiceError } from "../errors";
import type { CodePurpose } from "../mail/account-mail";
import { AttemptLimiter } from "./attempt-limiter";
import { addressGroup } from "./client-address";
import { emailKey } from "./email-key";
import { hashToken, newToken, secretsEqual } from "./tokens";

export const CODE_DIGITS = 4;
export const CODE_TTL_MS = 15 * 60 * 1000;
export const CODE_TRIES = 5;
const CODE_WINDOW_MS = 60 * 60 * 1000;

export interface CodeLimits {
  /** Codes one account, and one e-mail address, may be sent within an hour. */
  readonly codesPerAccount: number;
  /** Codes one client network may ask for within an hour, over all addresses. */
  readonly codesPerNetwork: number;
  readonly now: () => number;
}

interface CodeRow {
  uid: string | null;
  code_hash: string | null;
  tries_left: number;
  expires_at: number;
}

export const codeFailures = {
  tooMany: () =>
    new ServiceError(
      "too-many-requests",
      "Too many codes were asked for this address; try again in an hour.",
    ),
  wrong: (triesLeft: number) =>
    new ServiceError(
      "invalid-verification-code",
      `The code is wrong; ${triesLeft} ${triesLeft === 1 ? "try" : "tries"} left.`,
    ),
  spent: () =>
    new ServiceError(
      "code-expired",
      "This code can no longer be used (expired, used, or tried too often); ask for a new one.",
    ),
};

function hashCode(purpose: CodePurpose, key: string, code: string): string {
  return createHash("sha256").update(`${purpose}\n${key}\n${code}`).digest("hex");
}

/** What a right code gave: the account, and for a reset the ticket that sets its password. */
export interface ProvenCode {
  readonly uid: string;
  readonly ticket: string | null;
}

/**
 * The four-digit codes mailed to prove an e-mail. A code is good for one use within 15 minutes
 * and 5 tries; a new one replaces the last. Asking for one answers the same whether or not the
 * address has an account: an address without one gets a code nobody is sent, which fails the
 * same way.
 */
export class AccountCodes {
  private readonly issued: AttemptLimiter;
  private readonly select;
  private readonly upsert;
  private readonly spendTry;
  private readonly toTicket;
  private readonly remove;
  private readonly byTicket;
  private readonly removeTicket;

  constructor(
    db: Db,
    private readonly queue: WriteQueue<DocumentChange>,
    private readonly limits: CodeLimits,
  ) {
    this.issued = new AttemptLimiter(CODE_WINDOW_MS, limits.now);
    this.select = db.prepare<[string, string], CodeRow>(
      `SELECT uid, code_hash, tries_left, expires_at FROM account_codes
       WHERE purpose = ? AND email_key = ?`,
    );
    this.upsert = db.prepare<[string, string, string | null, string, number, number]>(
      `INSERT INTO account_codes (purpose, email_key, uid, code_hash, tries_left, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (purpose, email_key) DO UPDATE SET uid = excluded.uid,
         code_hash = excluded.code_hash, tries_left = excluded.tries_left,
         expires_at = excluded.expires_at, ticket_hash = NULL`,
    );
    this.spendTry = db.prepare<[string, string]>(
      `UPDATE account_codes SET tries_left = tries_left - 1
       WHERE purpose = ? AND email_key = ? AND tries_left > 0`,
    );
    this.toTicket = db.prepare<[string, string, string]>(
      `UPDATE account_codes SET code_hash = NULL, tries_left = 0, ticket_hash = ?
       WHERE purpose = ? AND email_key = ?`,
    );
    this.remove = db.prepare<[string, string]>(
      "DELETE FROM account_codes WHERE purpose = ? AND email_key = ?",
    );
    this.byTicket = db.prepare<[string], { uid: string | null; expires_at: number }>(
      "SELECT uid, expires_at FROM account_codes WHERE purpose = 'reset' AND ticket_hash = ?",
    );
    this.removeTicket = db.prepare<[string]>("DELETE FROM account_codes WHERE ticket_hash = ?");
  }

  /**
   * A new code for `email` (of the account `uid`, or of none), replacing any earlier one. Refused
   * past the limits, the same way whether or not the address has an account.
   */
  async issue(
    purpose: CodePurpose,
    email: string,
    uid: string | null,
    clientAddress: string,
  ): Promise<string> {
    const key = emailKey(email);
    const limits: Array<[string, number]> = [
      [`${purpose}:email:${key}`, this.limits.codesPerAccount],
      [`${purpose}:network:${addressGroup(clientAddress)}`, this.limits.codesPerNetwork],
    ];
    if (uid) limits.push([`${purpose}:account:${uid}`, this.limits.codesPerAccount]);
    if (limits.some(([name, limit]) => this.issued.windowWait(name, limit) > 0)) {
      throw codeFailures.tooMany();
    }
    this.issued.record(limits.map(([name]) => name));
    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, "0");
    const expiresAt = this.limits.now() + CODE_TTL_MS;
    await this.queue.submit(() => {
      this.upsert.run(purpose, key, uid, hashCode(purpose, key, code), CODE_TRIES, expiresAt);
      return { result: null };
    });
    return code;
  }

  /**
   * Spends a try of the code of `email`; a right one is used up at once. `onProven` runs in the
   * same commit (to mark the e-mail verified, say). Every refusal is kept: a failing request
   * still costs its try.
   */
  async prove(
    purpose: CodePurpose,
    email: string,
    code: string,
    onProven: (uid: string) => void = () => {},
  ): Promise<ProvenCode> {
    const key = emailKey(email);
    type Outcome = { failure: ServiceError } | { proven: ProvenCode };
    const outcome = await this.queue.submit((): { result: Outcome } => {
      const row = this.select.get(purpose, key);
      if (!row?.code_hash || row.tries_left <= 0 || row.expires_at <= this.limits.now()) {
        return { result: { failure: codeFailures.spent() } };
      }
      const right = secretsEqual(row.code_hash, hashCode(purpose, key, code));
      if (!right || !row.uid) {
        this.spendTry.run(purpose, key);
        const left = row.tries_left - 1;
        return { result: { failure: left > 0 ? codeFailures.wrong(left) : codeFailures.spent() } };
      }
      let ticket: string | null = null;
      if (purpose === "reset") {
        ticket = newToken();
        this.toTicket.run(hashToken(ticket), purpose, key);
      } else this.remove.run(purpose, key);
      onProven(row.uid);
      return { result: { proven: { uid: row.uid, ticket } } };
    });
    if ("failure" in outcome) throw outcome.failure;
    return outcome.proven;
  }

  /** Whether a reset ticket may still be redeemed; checked before the costly password hash. */
  ticketIsLive(ticket: string): boolean {
    const row = this.byTicket.get(hashToken(ticket));
    return !!row?.uid && row.expires_at > this.limits.now();
  }

  /** Uses up a reset ticket; to be run inside the write that sets the password. */
  redeemTicket(ticket: string): string | null {
    const hash = hashToken(ticket);
    const row = this.byTicket.get(hash);
    if (!row?.uid || row.expires_at <= this.limits.now()) return null;
    this.removeTicket.run(hash);
    return row.uid;
  }
}
