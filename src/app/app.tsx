/*
 * Wraps the navigation stack of the given kit in the app's theme and baseline styles.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useState } from "react";
import { type Kit, KitRoot } from "../kit";
import { RouteFailure } from "./screen-parts/failure/route-failure";
import { createAppTheme } from "./theme/app-theme";

/** The app object: its theme around the navigation stack of `kit`. */
export function App({ kit }: { kit: Kit }) {
  // React calls the uncalled `createAppTheme` for the first render only, so later renders keep the
  // same theme object.
  const [theme] = useState(createAppTheme);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <KitRoot kit={kit} failure={RouteFailure} />
    </ThemeProvider>
  );
}
