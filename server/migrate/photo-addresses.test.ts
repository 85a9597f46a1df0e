/*
 * Checks that addressRewriter replaces a text only when the whole of it is the address of a listed
 * file with that file's token, and that its counter rises only for such a text. Texts that do not
 * qualify must come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { addressRewriter, hostedAddress } from "./photo-addresses";

/**
 * The space in the path and the slash in the token both change under percent-encoding, so a
 * missing decoding or encoding step shows up.
 */
const file = {
  path: "images/ab c.jpg",
  contentType: "image/jpeg",
  size: 3,
  token: "t0k/en",
  diskPath: "",
};
const hosted = hostedAddress("demo.firebasestorage.app", file.path, file.token);

describe("rewriting the photos' addresses", () => {
  it.each([
    [
      "the server's address",
      "https://quenza.example/files/images/ab%20c.jpg?token=t0k%2Fen",
      hosted,
    ],
    [
      "the same photo behind another origin",
      "http://10.0.0.2:8080/files/images/ab%20c.jpg?token=t0k%2Fen",
      hosted,
    ],
    ["a wrong token", "https://quenza.example/files/images/ab%20c.jpg?token=other", null],
    [
      "a file that is not stored",
      "https://quenza.example/files/images/none.jpg?token=t0k%2Fen",
      null,
    ],
    [
      "a message that only mentions it",
      "see https://quenza.example/files/images/ab%20c.jpg?token=t0k%2Fen",
      null,
    ],
    ["a broken escape", "https://quenza.example/files/images/%E0.jpg?token=t0k%2Fen", null],
  ])("%s", (_case, text, expected) => {
    // A new rewriter for each case starts its counter at zero, so 1 or 0 belongs to this text
    // alone.
    const { rewrite, rewritten } = addressRewriter("demo.firebasestorage.app", [file]);
    expect(rewrite(text)).toBe(expected ?? text);
    expect(rewritten()).toBe(expected ? 1 : 0);
  });

  it("names the object by its whole path and keeps the token", () => {
    const url = new URL(hosted);
    expect(url.pathname).toBe("/v0/b/demo.firebasestorage.app/o/images%2Fab%20c.jpg");
    expect([url.searchParams.get("alt"), url.searchParams.get("token")]).toEqual([
      "media",
      "t0k/en",
    ]);
  });
});
