import { readFileSync } from "node:fs";

/**
 * The script index.html runs before its first paint (first-screen-start.js), without its comment
 * lines. Its text is the same in every build, so the hosting's policy can allow it by its hash.
 */
export const FIRST_SCREEN_SCRIPT = readFileSync(
  new URL("./first-screen-start.js", import.meta.url),
  "utf8",
).replace(/^\s*\/\/.*\n/gm, "");
