// What the sign-up controller asks of the typed data before it creates an account.
import { MAX_DISPLAY_NAME_LENGTH } from "../../../../platform/backend/port";

const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
const PHONE_MIN_LENGTH = 9;
const PHONE_MAX_LENGTH = 16;

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/;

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
