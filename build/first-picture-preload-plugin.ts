import type { Plugin, ResolvedConfig } from "vite";
import { FIRST_ONBOARDING_PICTURE } from "../src/app/settings/settings";

/** The onboarding's first picture as the build sets it. */
export function firstPictureAddress(config: ResolvedConfig): string {
  const set = config.env.VITE_PICTURE_ONBOARDING_1;
  return typeof set === "string" && set.trim() !== ""
    ? set.trim()
    : `${config.base}${FIRST_ONBOARDING_PICTURE}`;
}

/**
 * Asks for the onboarding's first picture with the page itself: it is the largest thing a first
 * visit draws, and otherwise it is only asked for once the page's last script has run. The
 * service worker keeps it for later visits anyway.
 */
export function firstPicturePreloadPlugin(): Plugin {
  let address = "";
  return {
    name: "quenza-first-picture-preload",
    apply: "build",
    configResolved(config) {
      address = firstPictureAddress(config);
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
