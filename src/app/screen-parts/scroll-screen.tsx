import Box from "@mui/material/Box";
import type { ReactNode } from "react";

export interface ScrollScreenProps {
  readonly children: ReactNode;
  readonly background?: string;
  /** Keeps the content clear of the device's notch and home indicator. */
  readonly safeArea?: boolean;
}

const SAFE_AREA_PADDING = {
  paddingTop: "env(safe-area-inset-top)",
  paddingRight: "env(safe-area-inset-right)",
  paddingBottom: "env(safe-area-inset-bottom)",
  paddingLeft: "env(safe-area-inset-left)",
} as const;

// Every screen stays mounted while others cover it, so each scrolls in a box of its own and
// keeps its scroll position, instead of sharing the document's.
export function ScrollScreen({ children, background, safeArea = false }: ScrollScreenProps) {
  return (
    <Box
      sx={{
        height: "100dvh",
        overflowY: "auto",
        backgroundColor: background ?? "background.default",
        ...(safeArea ? SAFE_AREA_PADDING : {}),
      }}
    >
      {children}
    </Box>
  );
}
