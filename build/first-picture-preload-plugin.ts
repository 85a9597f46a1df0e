import type { Plugin } from "vite";
import { FIRST_ONBOARDING_PICTURE } from "../src/app/settings/settings";

/**
 * Asks for the onboarding's first picture with the page itself: it is the largest thing a first
 * visit draws, and otherwise it is only asked for once the start-up code has run. The service
 * worker keeps it for later visits anyway.
 */
export function firstPicturePreloadPlugin(): Plugin {
  let address = "";
  return {
    name: "quenza-first-picture-preload",
    apply: "build",
    configResolved(config) {
      const set = config.env.VITE_PICTURE_ONBOARDING_1;
      address =
        typeof set === "string" && set.trim() !== ""
          ? set.trim()
          : `${config.base}${FIRST_ONBOARDING_PICTURE}`;
    },
    transformIndexHtml: () => [
      {
        tag: "link",
        attrs: { rel: "preload", as: "image", href: address, fetchpriority: "high" },
        injectTo: "head",
      },
    ],
  };
}
