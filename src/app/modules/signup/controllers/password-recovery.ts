import { AccountProvider, accountFailureKey } from "../../../data/providers/account-provider";

// The steps of the password recovery screens, each answering the translation key of what went
// wrong, or null when it went through (with what the next screen needs).

/** Mails a reset code (or link) to `email`; the answer is the same whether or not it has an account. */
export async function requestRecovery(email: string): Promise<string | null> {
  try {
    await new AccountProvider().sendPasswordReset(email);
    return null;
  } catch (error) {
    console.error("The recovery mail could not be asked for", error);
    return accountFailureKey(error);
  }
}

/** A right code answers the ticket for the new password. */
export async function checkRecoveryCode(
  email: string,
  code: string,
): Promise<{ ticket: string } | { failure: string }> {
  try {
    return { ticket: await new AccountProvider().verifyResetCode(email, code) };
  } catch (error) {
    return { failure: accountFailureKey(error) };
  }
}

/** Sets the new password; the account is then signed in on this device. */
export async function chooseNewPassword(ticket: string, password: string): Promise<string | null> {
  try {
    await new AccountProvider().confirmPasswordReset(ticket, password);
    return null;
  } catch (error) {
    return accountFailureKey(error);
  }
}

/** Whether the mail of this backend carries a code to type here, or a link to open. */
export const recoveryByLink = () => new AccountProvider().emailProof === "link";
