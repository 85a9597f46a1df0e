import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import Typography from "@mui/material/Typography";
import type { SnackbarMessage } from "./snackbar-queue";

const SHOWN_FOR_MS = 3000;

interface SnackbarViewProps {
  readonly message: SnackbarMessage;
  /** The message's time is up or the user swiped it away; a tap elsewhere keeps it. */
  readonly onDone: () => void;
}

/** One snackbar over the top of the screen. */
export function SnackbarView({ message, onDone }: SnackbarViewProps) {
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      autoHideDuration={SHOWN_FOR_MS}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") onDone();
      }}
    >
      <SnackbarContent
        role="status"
        message={
          <>
            <Typography component="div" variant="subtitle2" sx={{ fontWeight: 700 }}>
              {message.title}
            </Typography>
            <Typography component="div" variant="body2">
              {message.text}
            </Typography>
          </>
        }
      />
    </Snackbar>
  );
}
