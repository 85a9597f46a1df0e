import type { RecordKind } from "./fields";
import { always, ID_BYTES, INTEGER, optional, text } from "./fields";

/** "ratingTotals"/<uid>: the sum and number of a user's ratings, and the rating last counted. */
export const RATING_TOTALS = {
  name: "ratingTotals",
  shape: {
    count: always(INTEGER),
    total: always(INTEGER),
    last: always(text(ID_BYTES + ID_BYTES)),
    /** Ratings of completed deliveries among them; older totals lack it. */
    deliveries: optional(INTEGER),
  },
} as const satisfies RecordKind;
