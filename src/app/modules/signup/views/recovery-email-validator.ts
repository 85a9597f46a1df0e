import { EMAIL_PATTERN } from "../../../screen-parts/forms/email-pattern";

/** Null when the text is an e-mail address, else the translation key of the message. */
export function validateRecoveryEmail(text: string): string | null {
  if (text === "") return "elcorreoelectroniconopuedeestarvacio";
  return EMAIL_PATTERN.test(text) ? null : "introduzcaunadirecciondecorreoelectronicovalida";
}
