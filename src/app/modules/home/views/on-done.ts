import { Preferences } from "@capacitor/preferences";
import type { Navigator } from "../../../../kit";
import { Routes } from "../../../navigation/route-names";

export const ON_BOARDING_KEY = "ON_BOARDING";

/** Notes that the onboarding was seen and puts the login screen above it. */
export async function onDone(navigator: Navigator): Promise<void> {
  try {
    await Preferences.set({ key: ON_BOARDING_KEY, value: JSON.stringify(false) });
  } catch (error) {
    console.error(`Could not store the preference ${ON_BOARDING_KEY}`, error);
  }
  navigator.push(Routes.LOGIN);
}
