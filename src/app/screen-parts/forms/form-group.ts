import { action, makeObservable, observable } from "mobx";

/** A validator's answer: the translation key of its message, or null when the value is accepted. */
export type Validation = string | null;

/** Fields validated together; the message of the last validation stays shown until the next. */
export class FormGroup {
  error: Validation = null;

  constructor(private readonly check: () => Validation) {
    makeObservable(this, { error: observable, validate: action });
  }

  validate(): boolean {
    this.error = this.check();
    return this.error === null;
  }
}

/** Validates the groups in order and stops at the first that fails; later ones keep their state. */
export function validateInOrder(groups: readonly FormGroup[]): boolean {
  return groups.every((group) => group.validate());
}

/** The shared validator of required fields. */
export function requiredText(text: string): Validation {
  return text === "" ? "Estecampoesobligatorio" : null;
}
