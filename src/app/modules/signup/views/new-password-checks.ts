/** The sign-up screen's rule for a password: not empty. */
const PASSWORD_REQUIRED = "porfavorintroduzcasucontrasena";

/**
 * The keys of the messages under the two password fields, null where there is none: each must
 * be given, as at sign-up, and the second must repeat the first.
 */
export function newPasswordProblems(
  password: string,
  repeated: string,
): { first: string | null; second: string | null } {
  const first = password === "" ? PASSWORD_REQUIRED : null;
  let second: string | null = null;
  if (first === null) {
    if (repeated === "") second = PASSWORD_REQUIRED;
    else if (repeated !== password) second = "account_lascontrasenasnocoinciden";
  }
  return { first, second };
}
