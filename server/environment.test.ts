/*
 * Checks how text settings become server options, and that bad ones are refused at reading. The
 * proxy setting is tested by itself because it takes several forms; the others go through
 * `readEnvironment` with a plain object, so the real process environment is not touched.
 */
import { describe, expect, it } from "vitest";
import { readEnvironment, trustedProxies } from "./environment";

describe("the server's environment", () => {
  // A hop count becomes a number, while addresses become a list even when there is just one.
  // Spaces after the commas are optional.
  it.each([
    ["unset", undefined, false],
    ["off", "off", false],
    ["a hop count", "2", 2],
    ["one address", "127.0.0.1", ["127.0.0.1"]],
    [
      "addresses and networks",
      "10.0.0.1, 192.0.2.0/24,::1,fd00::/8",
      ["10.0.0.1", "192.0.2.0/24", "::1", "fd00::/8"],
    ],
    ["a named range", "loopback", ["loopback"]],
  ])("takes TRUST_PROXY %s", (_case, text, trusted) => {
    expect(trustedProxies(text)).toEqual(trusted);
  });

  // Neither a blanket "true" nor "0" is accepted; "off" is the way to trust no proxy. An IPv4
  // network has at most 32 bits, so /33 fails.
  it.each([
    ["trusting everyone", "true"],
    ["a hop count of 0 spelled as a number of proxies", "0"],
    ["a host name", "proxy.example"],
    ["a network wider than its address", "10.0.0.0/33"],
  ])("refuses TRUST_PROXY %s", (_case, text) => {
    expect(() => trustedProxies(text)).toThrow(/TRUST_PROXY must be/);
  });

  it("reads the limits of the settings table, in their units", () => {
    // The 0 failures must arrive as 0 and not be taken for an unset value.
    const { options, logLevel } = readEnvironment({
      MAX_UPLOAD_BYTES: "2048",
      HTTP_REQUESTS_PER_MINUTE: "60",
      SESSION_DAYS: "7",
      SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS: "0",
      SIGN_IN_FIRST_DELAY_SECONDS: "2",
      SIGN_IN_MAX_DELAY_MINUTES: "5",
      STAND_IN_SIGN_IN: "off",
      LOG_LEVEL: "debug",
    });
    // Days, minutes and seconds all become milliseconds: 7 days give 604,800,000.
    expect(options).toMatchObject({
      maxFileBytes: 2048,
      httpRequestsPerMinute: 60,
      sessionTtlMs: 7 * 24 * 60 * 60 * 1000,
      signInFailuresPerAccountAndAddress: 0,
      signInFirstDelayMs: 2000,
      signInMaxDelayMs: 5 * 60_000,
      standInSignIn: false,
    });
    expect(logLevel).toBe("debug");
    // Unset ones are left to the server's defaults.
    expect(options).not.toHaveProperty("signInFailuresPerAddress");
  });

  it.each([
    [
      "a size that is no number",
      { MAX_UPLOAD_BYTES: "10MB" },
      /MAX_UPLOAD_BYTES must be a whole number/,
    ],
    [
      "an unknown log level",
      { LOG_LEVEL: "verbose" },
      /LOG_LEVEL must be one of debug, info, warn, error/,
    ],
    [
      "a switch that is neither on nor off",
      { STAND_IN_SIGN_IN: "no" },
      /STAND_IN_SIGN_IN must be "on" or "off"/,
    ],
    [
      "a public address that is no web address",
      { PUBLIC_URL: "quenza.example" },
      /PUBLIC_URL must be a web address/,
    ],
  ])("refuses %s with a line naming the setting", (_case, env, message) => {
    // Each pattern includes the setting's name, so an error that does not say which setting is
    // wrong fails the test.
    expect(() => readEnvironment(env)).toThrow(message);
  });
});
