import { action, makeObservable, observable, runInAction } from "mobx";
import { createElement } from "react";
import { Controller, lazyView } from "../../../../kit";
import { translate } from "../../../../kit/i18n";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import {
  type AuthPort,
  isBackendError,
  PROVIDER_NOT_CONFIGURED,
} from "../../../../platform/backend/port";
import { TravelerProvider } from "../../../data/providers/traveler-provider";
import { Routes } from "../../../navigation/route-names";
import { LoadingIndicatorController } from "../../../screen-parts/loading/loading-indicator-controller";
import { Config } from "../../../settings/config";

// Fetched when a dialog is first shown, not with the first screen.
const HeyDialog = lazyView(() => import("../views/hey-dialog"), "HeyDialog");

const PRODUCT_NAME = "Quenza";

/** Why an e-mail sign-in did not go through, by the provider's answer. */
const SIGN_IN_FAILURES: Readonly<Record<number, string>> = {
  401: "account_credencialesincorrectas",
  503: "account_sinconexion",
};

/** Sign-in by e-mail and password, Google or Facebook, and the way to sign-up. */
export class LoginController extends Controller {
  email = "";
  password = "";
  private readonly _auth: AuthPort = defaultBackend().auth;
  // Needs the navigator, which the registry hands over just before onInit.
  private _loading!: LoadingIndicatorController;

  constructor() {
    super();
    makeObservable(this, {
      email: observable,
      password: observable,
      setEmail: action,
      setPassword: action,
    });
  }

  override onInit(): void {
    this._loading = new LoadingIndicatorController(this.kit.navigator);
  }

  /** A user kept from an earlier run goes straight on to the main menu. */
  override onReady(): void {
    const user = this._auth.currentUser;
    if (!user) return;
    Config.instance.uid = user.uid;
    this.kit.navigator.open(Routes.WELCOME);
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** Runs after the form passed: 200 moves on, any other answer says why in a snackbar. */
  async onLogin(): Promise<void> {
    try {
      this._loading.openLoadingIndicator();
      const status = await new TravelerProvider().login(this.email, this.password);
      this._loading.closeLoadingIndicator();
      if (status === 404) {
        this.kit.snackbars.show(translate("usuario"), translate("noencontrado"));
      } else if (status !== 200) {
        this.kit.snackbars.show(
          translate("iniciodesesion"),
          translate(SIGN_IN_FAILURES[status] ?? "account_nosepudoiniciar"),
        );
      }
      if (status === 200) {
        runInAction(() => {
          this.password = "";
          this.email = "";
        });
        this.kit.snackbars.show(translate("bienvenido"), PRODUCT_NAME);
        this.kit.navigator.open(Routes.WELCOME);
      }
    } catch (error) {
      this._loading.closeLoadingIndicator();
      console.error("The e-mail sign-in failed", error);
      this.kit.snackbars.show(translate("iniciodesesion"), translate("account_nosepudoiniciar"));
    }
  }

  async signInWithGoogle(): Promise<void> {
    try {
      await this._socialSignIn(() => new TravelerProvider().signInWithGoogle());
    } catch (error) {
      this._loading.closeLoadingIndicator();
      console.error("The Google sign-in failed", error);
      // A server without Google sign-in says so; other failures show nothing.
      if (isBackendError(error) && error.code === PROVIDER_NOT_CONFIGURED) {
        this.kit.navigator.showDialog(createElement(HeyDialog, { message: error.message }));
      }
    }
  }

  /** A failure the backend explains is shown to the user in a dialog. */
  async signInWithFacebook(): Promise<void> {
    try {
      await this._socialSignIn(() => new TravelerProvider().signInWithFacebook());
    } catch (error) {
      this._loading.closeLoadingIndicator();
      console.error("The Facebook sign-in failed", error);
      if (isBackendError(error)) {
        this.kit.navigator.showDialog(createElement(HeyDialog, { message: error.message }));
      }
    }
  }

  /** Sign-up starts signed out. */
  async onSignUp(): Promise<void> {
    try {
      await this._auth.signOut();
    } catch (error) {
      console.error("Signing out before sign-up failed", error);
      return;
    }
    this.kit.navigator.open(Routes.SIGNUP);
  }

  private async _socialSignIn(signIn: () => Promise<number>): Promise<void> {
    this._loading.openLoadingIndicator();
    const status = await signIn();
    this._loading.closeLoadingIndicator();
    if (status === 200) {
      // Literal texts, the same in every language.
      this.kit.snackbars.show("Loguin", "Exitoso");
      this.kit.navigator.open(Routes.WELCOME);
    }
  }
}
