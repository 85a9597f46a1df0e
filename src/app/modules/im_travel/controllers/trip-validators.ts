import { requiredText, type Validation } from "../../../screen-parts/forms/form-group";

/** The cost per pound: required, then only the digits 0 to 9 (leading zeros kept as typed). */
export function costValidation(text: string): Validation {
  return requiredText(text) ?? (/^[0-9]+$/.test(text) ? null : "introducenumerodeCelular");
}
