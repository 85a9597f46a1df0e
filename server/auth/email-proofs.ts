import type { WireSession, WireUser } from "../../protocol/messages";
import { INVALID_EMAIL_MESSAGE } from "../../src/platform/backend/email-address";
import { ServiceError } from "../errors";
import type { Logger } from "../log";
import { type CodePurpose, codeMail } from "../mail/account-mail";
import { type Mailer, sendInBackground } from "../mail/mailer";
import type { ConnectionRegistry } from "../sockets/connection-registry";
import type { AccountCodes } from "./account-codes";
import { type Accounts, isValidEmail, type Session } from "./accounts";

const fail = {
  invalidEmail: () => new ServiceError("invalid-email", INVALID_EMAIL_MESSAGE),
  noEmail: () =>
    new ServiceError("failed-precondition", "This account has no e-mail address to prove."),
  alreadyVerified: () =>
    new ServiceError("failed-precondition", "This account's e-mail is already proven."),
};

/**
 * Proving an e-mail by a mailed code: to choose a new password when the old one is forgotten, and
 * to confirm the address of a new account.
 */
export class EmailProofs {
  constructor(
    private readonly accounts: Accounts,
    private readonly codes: AccountCodes,
    private readonly mailer: Mailer,
    private readonly connections: ConnectionRegistry,
    private readonly log: Logger,
  ) {}

  /**
   * Mails a reset code to `email` when it has an account. Answers the same either way, and counts
   * the request against the same limits, so nobody learns which addresses have accounts.
   */
  async requestPasswordReset(email: string, language: string, address: string): Promise<void> {
    if (!isValidEmail(email)) throw fail.invalidEmail();
    const uid = this.accounts.uidOf(email);
    const code = await this.codes.issue("reset", email, uid, address);
    if (uid) this.mail("reset", email, code, language);
  }

  /** A right code answers the ticket that sets the new password. */
  async verifyPasswordResetCode(email: string, code: string): Promise<string> {
    const { ticket } = await this.codes.prove("reset", email, code);
    return ticket as string;
  }

  /** Sets the new password, ends every other session of the account and signs it in here. */
  confirmPasswordReset(
    ticket: string,
    password: string,
  ): Promise<WireSession & { session: Session }> {
    if (!this.codes.ticketIsLive(ticket)) {
      throw new ServiceError("code-expired", "This code can no longer be used; ask for a new one.");
    }
    return this.accounts.resetPassword(password, () => this.codes.redeemTicket(ticket));
  }

  /**
   * What the operator does for an account taken over: every session ends, the password no longer
   * works, and the address gets a code to choose a new one. Answers the connections signed out.
   */
  async resetByOperator(uid: string): Promise<number> {
    await this.accounts.voidPassword(uid);
    const ended = this.connections.endSessionsOf(uid, {
      code: "invalid-user-token",
      message: "The password was reset; choose a new one with the code mailed to you.",
    });
    const email = this.accounts.user(uid)?.email;
    if (email) {
      const code = await this.codes.issue("reset", email, uid, "operator");
      this.mail("reset", email, code, "en");
    }
    return ended;
  }

  /** Mails a code that proves the signed-in account's e-mail. */
  async sendEmailVerification(uid: string, language: string, address: string): Promise<void> {
    const user = this.accounts.user(uid);
    if (!user?.email) throw fail.noEmail();
    if (user.emailVerified) throw fail.alreadyVerified();
    const code = await this.codes.issue("verify", user.email, uid, address);
    this.mail("verify", user.email, code, language);
  }

  /** A right code marks the account's e-mail proven; answers the account as now stored. */
  async verifyEmail(uid: string, code: string): Promise<WireUser> {
    const user = this.accounts.user(uid);
    if (!user?.email) throw fail.noEmail();
    await this.codes.prove("verify", user.email, code, (proven) =>
      this.accounts.markVerified(proven),
    );
    return this.accounts.user(uid) as WireUser;
  }

  private mail(purpose: CodePurpose, email: string, code: string, language: string): void {
    sendInBackground(this.mailer, codeMail(purpose, email, code, language), this.log);
  }
}
