import type { RecordKind } from "./fields";
import { always, ID_BYTES, SHORT_BYTES, TIMESTAMP, TRUST_TEXT_BYTES, text } from "./fields";

/** "reports"/<id>: a user's report of another; read by the operator only. */
export const REPORT = {
  name: "report",
  shape: {
    reporterUid: always(text(ID_BYTES)),
    reportedUid: always(text(ID_BYTES)),
    reason: always(text(SHORT_BYTES)),
    text: always(text(TRUST_TEXT_BYTES)),
    time: always(TIMESTAMP),
  },
} as const satisfies RecordKind;
