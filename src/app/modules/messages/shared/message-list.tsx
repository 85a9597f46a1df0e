import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import type { DocumentSnapshot } from "../../../../platform/backend/port";

export interface MessageListProps {
  messages: readonly DocumentSnapshot[];
  /** CSS height of the list's box. */
  height: string;
  renderMessage: (message: DocumentSnapshot) => ReactNode;
}

const ESTIMATED_ROW_HEIGHT = 56;

/**
 * A chat's messages, oldest first. Only the rows in view are drawn, since a room's history
 * grows without bound; a new message scrolls the list to the end. An observer, so that what the
 * rows read (such as upload progress) redraws them.
 */
export const MessageList = observer(function MessageList({
  messages,
  height,
  renderMessage,
}: MessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    getItemKey: (index) => messages[index].id,
    overscan: 6,
  });

  const count = messages.length;
  useEffect(() => {
    if (count > 0) rows.scrollToIndex(count - 1, { align: "end" });
  }, [count, rows]);

  return (
    <Box ref={scroller} data-testid="message-list" sx={{ height, overflowY: "auto" }}>
      <div style={{ height: rows.getTotalSize(), position: "relative" }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={rows.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${row.start}px)`,
            }}
          >
            {renderMessage(messages[row.index])}
          </div>
        ))}
      </div>
    </Box>
  );
});
