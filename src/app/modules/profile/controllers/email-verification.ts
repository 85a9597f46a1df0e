import { makeAutoObservable, runInAction } from "mobx";
import { AccountProvider, accountFailureKey } from "../../../data/providers/account-provider";

/**
 * Whether the signed-in account proved its e-mail, and proving it: by the mailed code typed
 * here, or, where the mail holds a link, by opening it and coming back.
 */
export class EmailVerification {
  /** Null while nobody with an e-mail is signed in. */
  verified: boolean | null;
  busy = false;
  /** What happened last, as a translation key: the code was sent, or why it failed. */
  note: string | null = null;
  readonly byLink: boolean;
  private readonly provider = new AccountProvider();

  constructor() {
    const user = this.provider.currentUser;
    this.verified = user?.email ? user.emailVerified : null;
    this.byLink = this.provider.emailProof === "link";
    makeAutoObservable<EmailVerification, "provider">(this, { provider: false });
  }

  sendAgain(): Promise<void> {
    return this.run(() => this.provider.sendVerification(), "account_codigoenviado");
  }

  prove(code: string): Promise<void> {
    return this.run(() => this.provider.verifyEmail(code), null);
  }

  /** After opening the link elsewhere: reads the account anew. */
  recheck(): Promise<void> {
    return this.run(() => this.provider.reloadUser(), null);
  }

  private async run(step: () => Promise<unknown>, done: string | null): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await step();
      runInAction(() => {
        this.note = done;
        this.verified = this.provider.currentUser?.emailVerified ?? this.verified;
      });
    } catch (error) {
      console.error("Proving the e-mail failed", error);
      runInAction(() => {
        this.note = accountFailureKey(error);
      });
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }
}
