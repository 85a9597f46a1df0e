import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";

const SIZE = 40;
const STROKE_WIDTH = 4;
// The progress circle draws in a 44-unit box scaled to SIZE; thickness is in those units.
const THICKNESS = (STROKE_WIDTH * 44) / SIZE;

/** The modal loading overlay: a transparent full-screen page with a red spinner in its centre. */
export function LoadingIndicator() {
  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: "transparent",
      }}
    >
      <CircularProgress size={SIZE} thickness={THICKNESS} sx={{ color: "#D41F26" }} />
    </Box>
  );
}
