/*
 * Pins which error messages count as a code file that did not arrive, and which address is read
 * out of them, for several browsers' wordings and a failed style preload.
 */
import { describe, expect, it } from "vitest";
import { failedFileOf } from "./missing-code";

describe("the file a failed load names", () => {
  it.each([
    [
      "Chromium's failed import",
      new TypeError(
        "Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/do-request-view-B2lam2VM.js",
      ),
      "http://127.0.0.1:8080/assets/do-request-view-B2lam2VM.js",
    ],
    [
      "Firefox's failed import",
      new TypeError("error loading dynamically imported module: https://app.example/assets/x-1.js"),
      "https://app.example/assets/x-1.js",
    ],
    [
      "a failed style preload",
      new Error("Unable to preload CSS for /assets/x-2.css"),
      "/assets/x-2.css",
    ],
    [
      "Safari's failed import, which names no file",
      new TypeError("Importing a module script failed."),
      null,
    ],
    ["a view that failed to draw", new Error("Cannot read /assets/x.js of undefined"), null],
  ])("of %s", (_, error, file) => {
    // Null has two causes here: Safari's message is a load failure without an address, while the
    // drawing error contains /assets/x.js but is turned away before an address is looked for.
    expect(failedFileOf(error)).toBe(file);
  });
});
