/*
 * Checks the recovery e-mail validator by the translation keys it returns, with null for an
 * accepted address. An empty text and a malformed one must stay apart, since each has its own
 * message.
 */
import { describe, expect, it } from "vitest";
import { validateRecoveryEmail } from "./recovery-email-validator";

describe("validateRecoveryEmail", () => {
  it.each([
    { case: "an empty text", text: "", expected: "elcorreoelectroniconopuedeestarvacio" },
    {
      case: "three plain letters",
      text: "abc",
      expected: "introduzcaunadirecciondecorreoelectronicovalida",
    },
    {
      case: "a blank after the address",
      text: "ana@example.com ",
      expected: "introduzcaunadirecciondecorreoelectronicovalida",
    },
    { case: "any well-formed address", text: "nobody@example.com", expected: null },
  ])("$case", ({ text, expected }) => {
    expect(validateRecoveryEmail(text)).toBe(expected);
  });
});
