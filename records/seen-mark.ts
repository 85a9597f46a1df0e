import type { RecordKind } from "./fields";
import { always, TIMESTAMP } from "./fields";

/**
 * "users"/<uid>/"seen"/<list>: when she last looked at one of her lists ("orders"), which the
 * badge leading to it counts changes from.
 */
export const SEEN_MARK = {
  name: "seenMark",
  shape: { time: always(TIMESTAMP) },
} as const satisfies RecordKind;
