// @vitest-environment happy-dom
import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openOutsideLink } from "./outside-link";

// The device plugins have no native side here; what the link asks of them is what is checked.
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { openUrl: vi.fn() } }));
// Mocked only so that a test can check the in-app browser is left alone.
vi.mock("@capacitor/browser", () => ({ Browser: { open: vi.fn() } }));

/**
 * The part after the # plays an access token, which must not reach the console.
 */
const TOKENED = "https://verify.test/start#live_token_abc123";

describe("openOutsideLink", () => {
  afterEach(() => {
    // Puts back window.open, console.error and the platform, which the tests replace with spies.
    vi.restoreAllMocks();
  });

  // The empty address and the plain text fail to parse as a URL. The script address does parse,
  // but its scheme is neither http nor https.
  it.each([
    { what: "a web address", address: "https://shop.test/sale", opens: true },
    { what: "a plain http address", address: "http://shop.test/", opens: true },
    { what: "an empty address", address: "", opens: false },
    { what: "text that is no address", address: "not a link", opens: false },
    { what: "a script address", address: "javascript:alert(1)", opens: false },
  ])("$what: opened in a new window without an opener = $opens", async ({ address, opens }) => {
    // With noopener a browser returns null even when the window opens, so null must still count as
    // success.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});

    await expect(openOutsideLink(address, "The page")).resolves.toBe(opens);

    // Comparing the whole list of calls proves there was exactly one call, or none for a refused
    // address.
    expect(open.mock.calls).toEqual(opens ? [[address, "_blank", "noopener,noreferrer"]] : []);
    expect(errors).toHaveBeenCalledTimes(opens ? 0 : 1);
  });

  it("reports a browser failure by name, without the address or its token", async () => {
    // The error quotes the full address, as a browser's message may, so the test shows that it is
    // cut out of the reported text.
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error(`Blocked ${TOKENED} by policy`);
    });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});

    await expect(openOutsideLink(TOKENED, "The verification page")).resolves.toBe(false);

    const lines = errors.mock.calls.map((call) => call.join(" "));
    expect(lines).toEqual([
      "The verification page could not be opened: Blocked <address> by policy",
    ]);
    expect(lines.join("")).not.toContain("live_token_abc123");
  });

  // The completed value is the system's answer on whether an app took the address. It becomes the
  // function's result, and false also writes one console line.
  it.each([
    { platform: "android", completed: true },
    { platform: "ios", completed: true },
    { platform: "android", completed: false },
  ])(
    "on $platform hands the address to the system, never the in-app browser (taken: $completed)",
    async ({ platform, completed }) => {
      vi.spyOn(Capacitor, "getPlatform").mockReturnValue(platform);
      const launch = vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed });
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});

      await expect(openOutsideLink(TOKENED, "The verification page")).resolves.toBe(completed);

      expect(launch.mock.calls).toEqual([[{ url: TOKENED }]]);
      // An address with a token belongs in the device's own browser, so neither the in-app browser
      // nor window.open may be used on a phone.
      expect(Browser.open).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(errors.mock.calls.map((call) => call.join(" "))).toEqual(
        completed ? [] : ["The verification page could not be opened: no app took the address"],
      );
      // Clears the recorded calls and the answer, so the next row again counts from zero.
      launch.mockReset();
    },
  );
});
