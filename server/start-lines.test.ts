import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS } from "./settings";
import { listeningLine, standInWarning } from "./start-lines";

/**
 * Only their presence counts here: a provider with credentials drops out of the names in the
 * warning.
 */
const credentials = { clientId: "id", clientSecret: "secret" };

describe("the start lines", () => {
  it.each([
    [
      "everywhere",
      "0.0.0.0",
      null,
      "listening on every address of this machine (0.0.0.0), port 8080; open http://localhost:8080",
    ],
    [
      "on loopback",
      "127.0.0.1",
      null,
      "listening on 127.0.0.1, port 8080; open http://127.0.0.1:8080",
    ],
    [
      "behind a public address",
      "127.0.0.1",
      "https://quenza.example",
      "listening on 127.0.0.1, port 8080; open https://quenza.example",
    ],
  ])("say where the server listens %s and what to open", (_case, host, publicUrl, line) => {
    // The public address replaces just the part after "open"; the host and port before it stay
    // those really bound.
    expect(listeningLine(host, 8080, publicUrl)).toBe(line);
  });

  it.each([
    ["on loopback alone", {}, "127.0.0.1", null],
    ["on every address", {}, "0.0.0.0", "Google and Facebook"],
    ["on loopback behind a trusted proxy", { trustProxy: 1 }, "127.0.0.1", "Google and Facebook"],
    [
      "on loopback with a public address",
      { publicUrl: "https://quenza.example" },
      "::1",
      "Google and Facebook",
    ],
    [
      "on loopback with a loopback public address",
      { publicUrl: "http://localhost:8080" },
      "127.0.0.1",
      null,
    ],
    ["with Google's credentials", { google: credentials }, "0.0.0.0", "Facebook"],
    [
      "with both providers' credentials",
      { google: credentials, facebook: credentials },
      "0.0.0.0",
      null,
    ],
    ["with the stand-in off", { standInSignIn: false }, "0.0.0.0", null],
  ])("warn of the stand-in sign-in when it is on %s", (_case, changed, host, named) => {
    const warning = standInWarning({ ...DEFAULT_SETTINGS, ...changed }, host);
    if (named === null) expect(warning).toBeNull();
    else expect(warning).toContain(`the local stand-in for ${named} sign-in is on`);
  });
});
