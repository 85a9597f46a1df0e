import { fieldOf } from "../documents/wire-compare";
import type { Condition } from "./rule-types";

// Conditions of the "users" profiles: readable one by one, found only by an exact e-mail, and
// written only under their owner's own uid and e-mail.

/**
 * The messages screen's search: one equality filter on "email" with an address, nothing else. A
 * null would list the profiles that have none, as the hosted rules refuse too.
 */
export const searchesByEmail: Condition = ({ query }) =>
  query !== null &&
  "where" in query &&
  query.where.field === "email" &&
  typeof query.where.value === "string" &&
  !("orderBy" in query);

/**
 * The caller's own profile, as it stands after the write: her uid in "uid" and her account's
 * e-mail in "email", so that nobody is found under another's address.
 */
export const writesOwnProfile: Condition = (request) =>
  request.params.uid === request.uid &&
  request.data !== null &&
  fieldOf(request.data, "uid") === request.uid &&
  fieldOf(request.data, "email") === request.email;
