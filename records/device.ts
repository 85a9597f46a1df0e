import type { RecordKind } from "./fields";
import { always, LONG_BYTES, SHORT_BYTES, text } from "./fields";

/**
 * "users"/<uid>/"devices"/<device id>: a device of hers that asked for notifications of new
 * messages; its messaging token ("" on the embedded backend) and the language they are shown in.
 */
export const DEVICE = {
  name: "device",
  shape: {
    token: always(text(LONG_BYTES)),
    platform: always(text(SHORT_BYTES)),
    language: always(text(SHORT_BYTES)),
  },
} as const satisfies RecordKind;
