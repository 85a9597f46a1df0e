import { EMAIL_PATTERN } from "../../../screen-parts/forms/email-pattern";

/** A field check: null when the text passes, else the translation key of its message. */
export type FieldValidator = (text: string) => string | null;

/** An empty e-mail passes: the backend refuses it instead. */
export const validateLoginEmail: FieldValidator = (text) =>
  text === "" || EMAIL_PATTERN.test(text) ? null : "introduzcaunadirecciondecorreovalido";

export const validateLoginPassword: FieldValidator = (text) =>
  text === "" ? "porfavorintroduzcasucontrasena" : null;
