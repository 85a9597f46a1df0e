// What the account forms (sign-up, profile editing) ask of the typed data.
import { MAX_DISPLAY_NAME_LENGTH } from "../../../platform/backend/port";

const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const PHONE_MIN_LENGTH = 9;
const PHONE_MAX_LENGTH = 16;

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/;

// Not in any table: shown as written.
const REQUIRED = "Estecampoesobligatorio";
const DIGITS_ONLY = "introducetamanodecontainer";

/** The field validators' message key for a required text; null when it has one. */
export function requiredTextProblem(text: string): string | null {
  return text === "" ? REQUIRED : null;
}

/** The mobile number field's validator: required, digits only. */
export function phoneFieldProblem(phone: string): string | null {
  return requiredTextProblem(phone) ?? (/^[0-9]+$/.test(phone) ? null : DIGITS_ONLY);
}

export function isPhoneNumber(text: string): boolean {
  return (
    text.length >= PHONE_MIN_LENGTH && text.length <= PHONE_MAX_LENGTH && PHONE_PATTERN.test(text)
  );
}

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** A name the account can carry: refused here, before any account exists, rather than after. */
export function isAccountName(text: string): boolean {
  return text !== "" && text.length <= MAX_DISPLAY_NAME_LENGTH;
}
