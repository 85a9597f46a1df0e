import { useEffect } from "react";
import type { FailureView } from "./entry-boundary";
import type { Kit } from "./kit";
import { KitContext } from "./kit-context";
import { NavigatorView } from "./navigator-view";
import { SnackbarHost } from "./snackbar-host";
import { installSystemBack } from "./system-back";

/**
 * The app's screens: the navigation stack and the snackbars of `kit`; an entry whose view
 * fails shows `failure` in its place.
 */
export function KitRoot({ kit, failure }: { kit: Kit; failure: FailureView }) {
  useEffect(() => installSystemBack(kit.navigator), [kit]);
  return (
    <KitContext.Provider value={kit}>
      <NavigatorView failure={failure} />
      <SnackbarHost />
    </KitContext.Provider>
  );
}
