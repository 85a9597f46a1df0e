import { AccountProvider, accountFailureKey } from "../../../data/providers/account-provider";

// The account's own changes from the profile, each answering the translation key of what went
// wrong, or null when it went through.

export async function changePassword(current: string, next: string): Promise<string | null> {
  try {
    await new AccountProvider().changePassword(current, next);
    return null;
  } catch (error) {
    console.error("The password could not be changed", error);
    return accountFailureKey(error);
  }
}

/** Deletes the signed-in account; an empty password asks for a recent sign-in instead. */
export async function deleteAccount(password: string): Promise<string | null> {
  try {
    await new AccountProvider().deleteAccount(password === "" ? null : password);
    return null;
  } catch (error) {
    console.error("The account could not be deleted", error);
    return accountFailureKey(error);
  }
}
