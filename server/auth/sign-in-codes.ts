import type { WireAccount } from "../../protocol/messages";
import { ServiceError } from "../errors";
import { hashToken, newToken } from "./tokens";

/** An account that a sign-in window answered for, and what the provider said about the person. */
export interface ChosenAccount {
  readonly uid: string;
  readonly account: WireAccount;
}

interface PendingCode extends ChosenAccount {
  readonly expiresAt: number;
}

const CODE_TTL_MS = 2 * 60 * 1000;

/**
 * One-time codes that a sign-in window hands to the app, which exchanges them over its socket for
 * a session: the window itself never sees a session token.
 */
export class SignInCodes {
  private readonly codes = new Map<string, PendingCode>();

  constructor(private readonly now: () => number) {}

  issue(chosen: ChosenAccount): string {
    const code = newToken();
    this.dropExpired();
    this.codes.set(hashToken(code), { ...chosen, expiresAt: this.now() + CODE_TTL_MS });
    return code;
  }

  /** The account a code was issued for; every code works once. */
  redeem(code: string): ChosenAccount {
    const key = hashToken(code);
    const pending = this.codes.get(key);
    this.codes.delete(key);
    if (!pending || pending.expiresAt <= this.now()) {
      throw new ServiceError("invalid-credential", "The sign-in code is unknown, used or expired.");
    }
    return { uid: pending.uid, account: pending.account };
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [key, pending] of this.codes) if (pending.expiresAt <= now) this.codes.delete(key);
  }
}
