import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { DocumentSnapshot } from "../../../../platform/backend/port";

export interface MessageListProps {
  messages: readonly DocumentSnapshot[];
  /** Draws the message at `index`; the one before it tells whether a new day begins. */
  renderMessage: (message: DocumentSnapshot, index: number) => ReactNode;
  /** Whether the viewer sent the message: their own always brings the list to the end. */
  isOwn: (message: DocumentSnapshot) => boolean;
}

const ESTIMATED_ROW_HEIGHT = 56;
/** How close to the end still counts as reading the newest messages, in pixels. */
const AT_END_SLACK = 48;

/**
 * A chat's messages, oldest first. Only the rows in view are drawn, since a room's history
 * grows without bound. A new message scrolls the list to the end when the reader is there
 * already, or sent it; someone reading older messages keeps their place and is offered a button
 * to the new ones. An observer, so that what the rows read (such as upload progress) redraws
 * them.
 */
export const MessageList = observer(function MessageList({
  messages,
  renderMessage,
  isOwn,
}: MessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const atEnd = useRef(true);
  const [unseen, setUnseen] = useState(false);
  const rows = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    getItemKey: (index) => messages[index].id,
    overscan: 6,
  });

  const count = messages.length;
  const newest = count > 0 ? messages[count - 1] : null;
  const newestIsOwn = newest !== null && isOwn(newest);
  useEffect(() => {
    if (count === 0) return;
    if (atEnd.current || newestIsOwn) {
      rows.scrollToIndex(count - 1, { align: "end" });
      setUnseen(false);
    } else {
      setUnseen(true);
    }
  }, [count, newestIsOwn, rows]);

  const onScroll = () => {
    const box = scroller.current;
    if (!box) return;
    atEnd.current = box.scrollHeight - box.scrollTop - box.clientHeight <= AT_END_SLACK;
    if (atEnd.current) setUnseen(false);
  };

  return (
    // It takes the room's height left between the top bar and the field, whatever lines a
    // notice adds above the field, so the field always stays on the screen.
    <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
      <Box
        ref={scroller}
        data-testid="message-list"
        onScroll={onScroll}
        sx={{ height: "100%", overflowY: "auto" }}
      >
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
              {renderMessage(messages[row.index], row.index)}
            </div>
          ))}
        </div>
      </Box>
      {unseen && (
        <Button
          variant="contained"
          size="small"
          startIcon={<ArrowDownwardIcon />}
          onClick={() => {
            rows.scrollToIndex(count - 1, { align: "end" });
            setUnseen(false);
          }}
          sx={{
            position: "absolute",
            bottom: 12,
            left: "50%",
            transform: "translateX(-50%)",
            borderRadius: 4,
            textTransform: "none",
          }}
        >
          New messages
        </Button>
      )}
    </Box>
  );
});
