import Box from "@mui/material/Box";
import { blue } from "@mui/material/colors";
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

/** The blue bubble of a text message; both sides share its colour. */
export function TextBubble({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        // Deep enough for its white text to read at 5.7:1.
        backgroundColor: blue[800],
        color: "#FFFFFF",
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
