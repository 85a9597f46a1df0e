import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { LifecycleSource } from "./lifecycle-state";

/** In a browser the page's visibility stands for the app being in front or behind. */
export const pageVisibilitySource: LifecycleSource = (listener) => {
  const onChange = () => listener(document.visibilityState === "visible" ? "resumed" : "paused");
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
};

/** On a device the App plugin reports each move to the foreground or the background. */
export const deviceAppStateSource: LifecycleSource = (listener) => {
  const handle = App.addListener("appStateChange", ({ isActive }) =>
    listener(isActive ? "resumed" : "paused"),
  );
  return () => {
    handle.then((registered) => registered.remove());
  };
};

export function platformLifecycleSource(): LifecycleSource {
  return Capacitor.isNativePlatform() ? deviceAppStateSource : pageVisibilitySource;
}
