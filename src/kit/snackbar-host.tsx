import { observer } from "mobx-react-lite";
import { useKit } from "./kit-context";
import { lazyView } from "./lazy-view";

// Fetched with the first message, so the first screen does not wait for it.
const SnackbarView = lazyView(() => import("./snackbar-view"), "SnackbarView");

/** Shows the queued snackbars one at a time over the top of the screen. */
export const SnackbarHost = observer(function SnackbarHost() {
  const { snackbars } = useKit();
  const message = snackbars.current;
  if (!message) return null;
  return (
    <SnackbarView key={message.id} message={message} onDone={() => snackbars.dismiss(message.id)} />
  );
});
