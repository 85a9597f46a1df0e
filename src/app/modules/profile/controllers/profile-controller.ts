import { action, makeObservable, observable, observableRef } from "mobx";
import { Controller } from "../../../../kit";
import { defaultBackend } from "../../../../platform/backend/default-backend";
import type { AuthPort } from "../../../../platform/backend/port";
import { forgetThisDevice } from "../../../../platform/push/forget-this-device";
import { Traveler } from "../../../data/models/traveler";
import { TravelerProvider } from "../../../data/providers/traveler-provider";
import { Routes } from "../../../navigation/route-names";
import { Views } from "../../../navigation/view-names";
import { Config } from "../../../settings/config";
import { EmailVerification } from "./email-verification";
import { NotificationsOptIn } from "./notifications-opt-in";

/** The signed-in user's profile, read once, and signing out. */
export class ProfileController extends Controller {
  /** Empty until the user's document has been read; stays empty when it cannot be. */
  traveler = new Traveler();
  /** The user's document could not be read; the screen says so. */
  unreadable = false;
  private readonly _auth: AuthPort = defaultBackend().auth;
  /** The drawer's switch for notifications of new messages on this device. */
  readonly notifications = new NotificationsOptIn(defaultBackend());
  /** Whether the account proved its e-mail, and proving it. */
  readonly verification = new EmailVerification();

  constructor() {
    super();
    makeObservable(this, {
      traveler: observableRef,
      unreadable: observable,
      setTraveler: action,
      setUnreadable: action,
    });
  }

  override onInit(): void {
    void this.notifications.load();
    const uid = Config.instance.uid;
    if (uid === "") return;
    new TravelerProvider().getTraveler(uid).then(
      (traveler) => this.setTraveler(traveler),
      (error: unknown) => {
        console.error(`The profile of ${uid} could not be read`, error);
        this.setUnreadable();
      },
    );
  }

  setUnreadable(): void {
    this.unreadable = true;
  }

  setTraveler(traveler: Traveler): void {
    this.traveler = traveler;
  }

  /** Opens the editing of the profile's own fields; what is saved shows here at once. */
  editProfile(): void {
    this.kit.navigator.pushView(Views.PROFILE_EDIT, {
      traveler: this.traveler,
      onSaved: (traveler: Traveler) => this.setTraveler(traveler),
    });
  }

  /** Leaves only the login screen; the last uid stays in the store. A failure changes nothing. */
  async signOut(): Promise<void> {
    try {
      await forgetThisDevice(defaultBackend());
      await this._auth.signOut();
    } catch (error) {
      console.error("Signing out failed", error);
      return;
    }
    this.kit.navigator.replaceStack(Routes.LOGIN);
  }
}
