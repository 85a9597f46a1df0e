import Box from "@mui/material/Box";
import { blue, grey } from "@mui/material/colors";
import type { ReactNode } from "react";

export type Side = "right" | "left";

/** Puts one message at the viewer's side or the other's. */
export function MessageRow({ side, children }: { side: Side; children: ReactNode }) {
  return (
    <Box
      data-side={side}
      sx={{
        display: "flex",
        justifyContent: side === "right" ? "flex-end" : "flex-start",
        px: 1.5,
        py: 0.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The bubble of a text message: the viewer's own deep blue with white text (5.7:1), the others'
 * light grey with dark text (14:1), so whose is whose shows at a glance.
 */
export function TextBubble({ side, children }: { side: Side; children: ReactNode }) {
  const own = side === "right";
  return (
    <Box
      data-bubble={own ? "own" : "other"}
      sx={{
        backgroundColor: own ? blue[800] : grey[200],
        color: own ? "#FFFFFF" : "rgba(0, 0, 0, 0.87)",
        borderRadius: "15px",
        px: 2,
        py: 1,
        maxWidth: "80%",
        overflowWrap: "anywhere",
        whiteSpace: "pre-wrap",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Which side a message goes to: the viewer's own on the right, told by the sender's uid, never
 * by a name that anyone may take.
 */
export function sideOf(senderUid: unknown, viewerUid: string | null): Side {
  return viewerUid !== null && senderUid === viewerUid ? "right" : "left";
}
