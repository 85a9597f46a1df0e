import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { reaction } from "mobx";
import type { Navigator } from "./navigator";

/**
 * Routes the browser's back button and Android's back button to the navigator.
 * Answers a function that removes both hooks.
 */
export function installSystemBack(navigator: Navigator): () => void {
  const removeBrowserBack = installBrowserBack(navigator);
  const removeHardwareBack = Capacitor.isNativePlatform()
    ? installHardwareBack(navigator)
    : () => {};
  return () => {
    removeBrowserBack();
    removeHardwareBack();
  };
}

// One guard state sits on top of the browser history while the stack has somewhere to go back to:
// a back press pops it, goes back one entry and lays it again. Mirroring every entry in the history
// would not survive replacing the stack, which browser history cannot shrink.
function installBrowserBack(navigator: Navigator): () => void {
  let guarded = false;
  const layGuard = () => {
    if (guarded || navigator.stack.length <= 1) return;
    window.history.pushState({ navigatorGuard: true }, "");
    guarded = true;
  };
  const onPopState = () => {
    guarded = false;
    // The next guard goes down before the screen closes: a second quick press that comes while
    // it closes must find it, or the browser leaves the app.
    if (!navigator.takesSystemBack || navigator.stack.length > 2) layGuard();
    navigator.systemBack();
    layGuard();
  };
  window.addEventListener("popstate", onPopState);
  const stopWatching = reaction(() => navigator.stack.length, layGuard, { fireImmediately: true });
  return () => {
    window.removeEventListener("popstate", onPopState);
    stopWatching();
  };
}

function installHardwareBack(navigator: Navigator): () => void {
  const listener = App.addListener("backButton", () => {
    if (navigator.stack.length > 1) navigator.systemBack();
    else void App.exitApp();
  });
  return () => {
    void listener.then((handle) => handle.remove());
  };
}
