import { phoneFieldProblem, requiredTextProblem } from "../../../screen-parts/forms/account-checks";
import type { SignupField } from "../controllers/signup-controller";

export type SignupFormPart = SignupField | "terms";

export interface SignupFormInput {
  readonly name: string;
  readonly address: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly termsAccepted: boolean;
}

export interface SignupFormFailure {
  readonly part: SignupFormPart;
  /** Translation key of the message shown under the part. */
  readonly message: string;
}

const required = requiredTextProblem;

// One check per form, in screen order; each form holds one part only.
const FORMS: ReadonlyArray<{
  part: SignupFormPart;
  check: (input: SignupFormInput) => string | null;
}> = [
  { part: "name", check: ({ name }) => required(name) },
  { part: "address", check: ({ address }) => required(address) },
  { part: "email", check: ({ email }) => required(email) },
  {
    part: "phone",
    check: ({ phone }) => phoneFieldProblem(phone),
  },
  {
    part: "password",
    check: ({ password }) => (password === "" ? "porfavorintroduzcasucontrasena" : null),
  },
  {
    part: "terms",
    check: ({ termsAccepted }) => (termsAccepted ? null : "necesitasaceptarterminosycondiciones"),
  },
];

/** The first form that fails, in screen order; null when all pass. */
export function firstFailingForm(input: SignupFormInput): SignupFormFailure | null {
  for (const { part, check } of FORMS) {
    const message = check(input);
    if (message !== null) return { part, message };
  }
  return null;
}
