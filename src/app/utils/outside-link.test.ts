// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { openOutsideLink } from "./outside-link";

/**
 * The token sits in the fragment, so a failure report that repeated the full address would reveal
 * it.
 */
const TOKENED = "https://verify.test/start#live_token_abc123";

describe("openOutsideLink", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    { what: "a web address", address: "https://shop.test/sale", opens: true },
    { what: "a plain http address", address: "http://shop.test/", opens: true },
    { what: "an empty address", address: "", opens: false },
    { what: "text that is no address", address: "not a link", opens: false },
    { what: "a script address", address: "javascript:alert(1)", opens: false },
  ])("$what: opened in a new window without an opener = $opens", async ({ address, opens }) => {
    // Browsers also return null from `window.open` when "noopener" is given, so null must not be
    // taken as a failure.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});

    await expect(openOutsideLink(address, "The page")).resolves.toBe(opens);

    // Comparing the whole call list also proves that a refused address never reaches
    // `window.open`, and that an accepted one is opened exactly once.
    expect(open.mock.calls).toEqual(opens ? [[address, "_blank", "noopener,noreferrer"]] : []);
    expect(errors).toHaveBeenCalledTimes(opens ? 0 : 1);
  });

  it("reports a browser failure by name, without the address or its token", async () => {
    vi.spyOn(window, "open").mockImplementation(() => {
      // The thrown message contains the address itself, so the report has to replace it with
      // `<address>` and keep the rest.
      throw new Error(`Blocked ${TOKENED} by policy`);
    });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});

    await expect(openOutsideLink(TOKENED, "The verification page")).resolves.toBe(false);

    // Joins the arguments of each call, so a token passed as a separate argument would show up
    // too.
    const lines = errors.mock.calls.map((call) => call.join(" "));
    expect(lines).toEqual([
      "The verification page could not be opened: Blocked <address> by policy",
    ]);
    expect(lines.join("")).not.toContain("live_token_abc123");
  });
});
