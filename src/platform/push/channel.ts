import type { Channel } from "@capacitor/local-notifications";

/** High importance, as Android rates it: pops up on screen and makes a sound. */
const IMPORTANCE_HIGH = 4;

/**
 * The app's own Android channel for notifications re-posted while the app is open.
 * Badge and the default sound are Android's defaults, so only vibration and lights are set.
 */
export const channel: Channel = {
  id: "canal quenza",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: IMPORTANCE_HIGH,
  vibration: true,
  lights: false,
};
