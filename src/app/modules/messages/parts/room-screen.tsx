import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/**
 * A chat room's page: exactly the screen's height, its message list taking what the top bar,
 * the notices and the field leave, so the field never leaves the screen.
 */
export function RoomScreen({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh", overflow: "hidden" }}>
      {children}
    </Box>
  );
}
