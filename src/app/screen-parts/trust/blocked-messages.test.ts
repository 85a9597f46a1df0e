/*
 * Checks the room filter with one message for each way a sender can stand to the viewer, comparing
 * the ids left and their order.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData, DocumentSnapshot } from "../../../platform/backend/port";
import { withoutBlockedSenders } from "./blocked-messages";

const message = (id: string, data: DocumentData): DocumentSnapshot => ({
  id,
  path: `groups/g/chats/${id}`,
  exists: true,
  data: () => data,
});

describe("withoutBlockedSenders", () => {
  const list = [
    message("own", { senderUid: "ana", type: "text" }),
    message("blocked", { senderUid: "max", type: "text" }),
    message("unknown", { senderUid: "leo", type: "text" }),
    message("cleared", { senderUid: "bea", type: "text" }),
    message("notice", { type: "notify" }),
  ];

  // Here "max" is known and blocked, "bea" known and not blocked, and "leo" in neither set, so his
  // message stays hidden too.
  it("keeps the viewer's own, those of senders she does not block, and notices", () => {
    const shown = withoutBlockedSenders(list, "ana", {
      known: new Set(["max", "bea"]),
      blocked: new Set(["max"]),
    });
    expect(shown.map((each) => each.id)).toEqual(["own", "cleared", "notice"]);
  });
});
