import { useEffect } from "react";
import type { Kit } from "./kit";
import { KitContext } from "./kit-context";
import { NavigatorView } from "./navigator-view";
import { SnackbarHost } from "./snackbar-host";
import { installSystemBack } from "./system-back";

/** The app's screens: the navigation stack and the snackbars of `kit`. */
export function KitRoot({ kit }: { kit: Kit }) {
  useEffect(() => installSystemBack(kit.navigator), [kit]);
  return (
    <KitContext.Provider value={kit}>
      <NavigatorView />
      <SnackbarHost />
    </KitContext.Provider>
  );
}
