/*
 * Checks which part of the sign-up form is reported first and with which message key. Each case
 * changes a few fields of an input that passes, so the expected failure comes from those fields
 * alone. Two cases mark where these checks end: a short number and a malformed e-mail pass here
 * and are left to the controller.
 */
import { describe, expect, it } from "vitest";
import { firstFailingForm, type SignupFormInput } from "./signup-form-checks";

/**
 * Has to pass every check itself, or the cases expecting null would fail. Its phone has 8 digits,
 * one short of the controller's minimum of 9.
 */
const filled: SignupFormInput = {
  name: "Ana",
  address: "Calle 1",
  email: "ana@example.com",
  phone: "98765432",
  password: "secreto",
  termsAccepted: true,
};

describe("firstFailingForm", () => {
  // Where several fields are wrong, the case pins the order: address and e-mail both empty must
  // report the address.
  it.each<{ case: string; input: Partial<SignupFormInput>; expected: unknown }>([
    {
      case: "every field empty shows only the name's message",
      input: { name: "", address: "", email: "", phone: "", password: "", termsAccepted: false },
      expected: { part: "name", message: "Estecampoesobligatorio" },
    },
    {
      case: "an empty address after a name",
      input: { address: "", email: "" },
      expected: { part: "address", message: "Estecampoesobligatorio" },
    },
    {
      case: "an empty e-mail",
      input: { email: "" },
      expected: { part: "email", message: "Estecampoesobligatorio" },
    },
    {
      case: "an empty mobile number",
      input: { phone: "" },
      expected: { part: "phone", message: "Estecampoesobligatorio" },
    },
    {
      case: "a mobile number with a plus",
      input: { phone: "+51987654321" },
      expected: { part: "phone", message: "introducetamanodecontainer" },
    },
    {
      case: "a mobile number with blanks",
      input: { phone: "987 654 321" },
      expected: { part: "phone", message: "introducetamanodecontainer" },
    },
    {
      case: "an empty password",
      input: { password: "" },
      expected: { part: "password", message: "porfavorintroduzcasucontrasena" },
    },
    {
      case: "the terms unticked once all fields are filled",
      input: { termsAccepted: false },
      expected: { part: "terms", message: "necesitasaceptarterminosycondiciones" },
    },
    {
      case: "8 digits pass the field: the length is the controller's check",
      input: {},
      expected: null,
    },
    {
      case: "an e-mail that is no address passes the field",
      input: { email: "not an address" },
      expected: null,
    },
  ])("$case", ({ input, expected }) => {
    // The case's input is spread last so that it overrides the filled values.
    expect(firstFailingForm({ ...filled, ...input })).toEqual(expected);
  });
});
