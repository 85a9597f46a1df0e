/*
 * Compares the pinned command line with package.json's version strings as plain text, so a range
 * such as ^8.6.2 fails too.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CAPACITOR_CLI } from "./capacitor";

describe("the fetched Capacitor command line", () => {
  it("is the release of the project's Capacitor packages, which it writes into the projects", () => {
    const manifest = JSON.parse(readFileSync("package.json", "utf8"));
    // The scope's own @ splits as well, so the version, 8.6.2, is the last piece.
    const release = CAPACITOR_CLI.split("@").at(-1);
    for (const name of ["@capacitor/core", "@capacitor/android", "@capacitor/ios"]) {
      const version = manifest.dependencies[name] ?? manifest.devDependencies[name];
      expect(version, name).toBe(release);
    }
  });
});
