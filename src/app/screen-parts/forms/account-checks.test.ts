/*
 * Tables of accepted and refused texts for the phone and e-mail checks of the account forms. Most
 * refused rows break a single rule, so a failing row points at the part of the pattern or the
 * length limit that changed.
 */
import { describe, expect, it } from "vitest";
import { isEmailAddress, isPhoneNumber } from "./account-checks";

describe("isPhoneNumber", () => {
  it.each([
    { case: "8 digits are too short", text: "98765432", expected: false },
    { case: "9 digits", text: "987654321", expected: true },
    { case: "16 digits", text: "1234567890123456", expected: true },
    { case: "17 digits are too long", text: "12345678901234567", expected: false },
    { case: "a leading plus and a bracketed area code", text: "+(51)987-654", expected: true },
    { case: "blanks, dots and slashes after the prefix", text: "51 987.654/32", expected: true },
    { case: "letters", text: "98765432a", expected: false },
    { case: "a plus after the digits began", text: "987+654321", expected: false },
  ])("$case", ({ text, expected }) => {
    // The length limits count every character, not only digits: "+(51)987-654" has just eight
    // digits but twelve characters, so it passes where eight bare digits fail.
    expect(isPhoneNumber(text)).toBe(expected);
  });
});

describe("isEmailAddress", () => {
  it.each([
    { case: "a plain address", text: "ana@example.com", expected: true },
    { case: "dotted parts before @", text: "ana.maria.luz@example.co", expected: true },
    { case: "a quoted local part", text: '"ana maria"@example.com', expected: true },
    { case: "an IP address in brackets", text: "ana@[192.168.0.1]", expected: true },
    { case: "a host without a top-level domain", text: "ana@localhost", expected: false },
    { case: "a one-letter top-level domain", text: "ana@example.c", expected: false },
    { case: "a trailing blank", text: "ana@example.com ", expected: false },
    { case: "two dots in a row", text: "ana..maria@example.com", expected: false },
    { case: "a comma", text: "ana,maria@example.com", expected: false },
  ])("$case", ({ text, expected }) => {
    // The pattern must match the whole text, so one trailing blank is enough to refuse it. Blanks
    // pass only inside a quoted local part.
    expect(isEmailAddress(text)).toBe(expected);
  });
});
