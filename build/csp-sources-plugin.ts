import type { Plugin } from "vite";
import { CSP_SOURCES_FILE, cspSourcesOf } from "../src/platform/security/csp-sources";

/** Writes the origins the build loads from, for the server's Content-Security-Policy. */
export function cspSourcesPlugin(): Plugin {
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: "quenza-csp-sources",
    apply: "build",
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: CSP_SOURCES_FILE,
        source: `${JSON.stringify(cspSourcesOf(env), null, 2)}\n`,
      });
    },
  };
}
