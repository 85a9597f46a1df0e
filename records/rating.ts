import type { RecordKind } from "./fields";
import {
  always,
  ID_BYTES,
  INTEGER,
  SHORT_BYTES,
  TIMESTAMP,
  TRUST_TEXT_BYTES,
  text,
} from "./fields";

/** "ratings"/<trip or request id>_<rater uid>: one rater's stars for one trip or request. */
export const RATING = {
  name: "rating",
  shape: {
    raterUid: always(text(ID_BYTES)),
    ratedUid: always(text(ID_BYTES)),
    subjectId: always(text(ID_BYTES)),
    subjectKind: always(text(SHORT_BYTES)),
    stars: always(INTEGER),
    comment: always(text(TRUST_TEXT_BYTES)),
    time: always(TIMESTAMP),
  },
} as const satisfies RecordKind;
