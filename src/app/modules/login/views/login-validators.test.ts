/*
 * Pins down which texts the two login checks let through and which translation key they return for
 * the rest. Each table row becomes one test named by its "case", and null as the expected value
 * means that the text passes.
 */
import { describe, expect, it } from "vitest";
import { validateLoginEmail, validateLoginPassword } from "./login-validators";

/**
 * This is a translation key, not the message itself: the login view passes it through t(), so the
 * key must change together with the validator and the translations.
 */
const INVALID_EMAIL = "introduzcaunadirecciondecorreovalido";

describe("validateLoginEmail", () => {
  // Blanks count as part of the address, since nothing is trimmed before the match. The rows of 64
  // and 256 characters only bracket the longest host label: the first passes, the second fails,
  // and the exact limit between them is not pinned.
  it.each([
    { case: "an empty text passes: the backend refuses it instead", text: "", expected: null },
    { case: "a plain address", text: "ana@example.com", expected: null },
    {
      case: "the special characters allowed before @",
      text: "a.b!#$%&'*+/=?^_`{|}~-@x.io",
      expected: null,
    },
    { case: "a host without a dot", text: "ana@localhost", expected: null },
    { case: "a hyphen inside a host label", text: "ana@mail-server.example.com", expected: null },
    { case: "a blank before", text: " ana@example.com", expected: INVALID_EMAIL },
    { case: "a blank after", text: "ana@example.com ", expected: INVALID_EMAIL },
    { case: "no @", text: "ana.example.com", expected: INVALID_EMAIL },
    { case: "a host label ending in a hyphen", text: "ana@example-.com", expected: INVALID_EMAIL },
    { case: "an empty host label", text: "ana@example..com", expected: INVALID_EMAIL },
    { case: "two @", text: "ana@b@example.com", expected: INVALID_EMAIL },
    { case: "a host label of 64 characters", text: `ana@${"a".repeat(64)}.com`, expected: null },
    {
      case: "a host label of 256 characters",
      text: `ana@${"a".repeat(256)}.com`,
      expected: INVALID_EMAIL,
    },
  ])("$case", ({ text, expected }) => {
    expect(validateLoginEmail(text)).toBe(expected);
  });
});

describe("validateLoginPassword", () => {
  // Only the text of length zero is refused; the row with a single blank would fail if the check
  // began to trim.
  it.each([
    { case: "an empty password is refused", text: "", expected: "porfavorintroduzcasucontrasena" },
    { case: "a single blank is a password", text: " ", expected: null },
    { case: "any other text passes", text: "x", expected: null },
  ])("$case", ({ text, expected }) => {
    expect(validateLoginPassword(text)).toBe(expected);
  });
});
