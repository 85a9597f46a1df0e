import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../../../kit";
import { translate } from "../../../../kit/i18n";
import { Traveler } from "../../../data/models/traveler";
import { AccountProvider } from "../../../data/providers/account-provider";
import { TravelerProvider } from "../../../data/providers/traveler-provider";
import {
  isAccountName,
  isEmailAddress,
  isPhoneNumber,
} from "../../../screen-parts/forms/account-checks";

/** Why the backend refused the new account, by the provider's answer. */
const SIGN_UP_FAILURES: Readonly<Record<number, string>> = {
  400: "lacontrasenaproporcionadaesdemasiadodebil",
  409: "elcorreoelectronicoproporcionadoyaestaregistrado",
  422: "introduzcaunadirecciondecorreovalido",
  503: "account_sinconexion",
};

export type SignupField = "name" | "phone" | "address" | "email" | "password";

/** The typed sign-up data and the creation of the account with its profile. */
export class SignupController extends Controller {
  name = "";
  phone = "";
  address = "";
  email = "";
  password = "";

  constructor() {
    super();
    makeObservable(this, {
      name: observable,
      phone: observable,
      address: observable,
      email: observable,
      password: observable,
      setField: action,
    });
  }

  setField(field: SignupField, text: string): void {
    this[field] = text;
  }

  /** Checks beyond the fields' own: a name of a length the account takes, a phone number's shape and length, an e-mail address. */
  _onValidatedForm(): boolean {
    return isAccountName(this.name) && isPhoneNumber(this.phone) && isEmailAddress(this.email);
  }

  /** Creates the account from the texts as typed; on success returns to the screen below. */
  async onPressendReady(): Promise<void> {
    if (!this._onValidatedForm()) {
      // The title is shown as written in every language.
      this.kit.snackbars.show("!error!", translate("ingresatusdatos"));
      return;
    }
    const traveler = new Traveler({
      name: this.name,
      phone: this.phone,
      address: this.address,
      email: this.email,
    });
    const status = await new TravelerProvider().sigUpFirebase(traveler, this.password);
    if (status !== 200) {
      this.kit.snackbars.show(
        "!error!",
        translate(SIGN_UP_FAILURES[status] ?? "seprodujounproblemaalregistrarelcliente"),
      );
      return;
    }
    // The new account proves its e-mail with the code this mails; the profile takes it.
    new AccountProvider()
      .sendVerification()
      .catch((error: unknown) =>
        console.error("The verification mail could not be asked for", error),
      );
    this.kit.snackbars.show("!registrado!", translate("tehasregistradoconexitoquenza"));
    this.kit.navigator.back();
  }
}
