import { fieldOf, wireEquals } from "../documents/wire-compare";
import type { RuleRequest } from "./rule-types";

/** A record's "time" as written is the server's time of the write, never one the client chose. */
export const stampedNow = (request: RuleRequest, field = "time") => {
  const time = request.data ? fieldOf(request.data, field) : undefined;
  return time !== undefined && request.time !== null && wireEquals(time, request.time);
};
