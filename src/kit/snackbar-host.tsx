import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useKit } from "./kit-context";

const SHOWN_FOR_MS = 3000;

/** Shows the queued snackbars one at a time over the top of the screen. */
export const SnackbarHost = observer(function SnackbarHost() {
  const { snackbars } = useKit();
  const message = snackbars.current;
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      open
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      autoHideDuration={SHOWN_FOR_MS}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") snackbars.dismiss(message.id);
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
});
