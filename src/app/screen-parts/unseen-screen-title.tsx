import Box from "@mui/material/Box";

// Kept in the page for screen readers and out of sight, as the screen draws no title of its own.
const UNSEEN = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: "-1px",
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

/** The screen's level-one heading where the screen shows none. */
export function UnseenScreenTitle({ children }: { children: string }) {
  return (
    <Box component="h1" sx={UNSEEN}>
      {children}
    </Box>
  );
}
