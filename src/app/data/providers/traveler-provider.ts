import { translate } from "../../../kit/i18n";
import { defaultBackend } from "../../../platform/backend/default-backend";
import {
  type AuthPort,
  type Backend,
  type BackendUser,
  type DocumentsPort,
  isBackendError,
  type ProviderAccount,
  type SocialProvider,
  type UserCredential,
} from "../../../platform/backend/port";
import { Config } from "../../settings/config";
import { Traveler } from "../models/traveler";

/** Sign-in answers that mean the e-mail and password do not open an account (never saying which of the two was wrong). */
const REFUSED_SIGN_IN = new Set([
  "invalid-credential",
  "invalid-email",
  "user-not-found",
  "wrong-password",
  "user-disabled",
]);

const SIGN_UP_REFUSALS: Readonly<Record<string, number>> = {
  "weak-password": 400,
  "email-already-in-use": 409,
  "invalid-email": 422,
  unavailable: 503,
};

/** Where a social sign-in takes the person's name, e-mail and photo from. */
type ProfileSource = (account: ProviderAccount, user: BackendUser) => ProviderAccount;

/** Signs users in, creates accounts and reads and writes their "users" documents. */
export class TravelerProvider {
  private readonly _documents: DocumentsPort;
  private readonly _auth: AuthPort;

  constructor(backend: Backend = defaultBackend()) {
    this._documents = backend.documents;
    this._auth = backend.auth;
  }

  async getTraveler(uid: string): Promise<Traveler> {
    return Traveler.fromDocumentSnapshot(await this._documents.get(`users/${uid}`));
  }

  /**
   * 200 signed in, 404 the sign-in gave no user, 401 the e-mail and password were refused,
   * 503 the server was out of reach, 500 any other failure.
   */
  async login(email: string, password: string): Promise<number> {
    try {
      const credential = await this._auth.signInWithEmailAndPassword(email.trim(), password);
      if (!credential.user) return 404;
      await this.saveUserUid(credential);
      return 200;
    } catch (e) {
      console.error("E-mail sign-in failed:", e);
      if (!isBackendError(e)) return 500;
      if (REFUSED_SIGN_IN.has(e.code)) return 401;
      return e.code === "unavailable" ? 503 : 500;
    }
  }

  /** 200 signed in and profile written, 400 the chooser brought no account; other failures throw. */
  signInWithGoogle(): Promise<number> {
    return this._signInWith(
      "google",
      (account) => account,
      (e) => e.message,
    );
  }

  /** Like the Google sign-in, but the profile comes from the authentication account. */
  signInWithFacebook(): Promise<number> {
    return this._signInWith(
      "facebook",
      (_account, user) => user,
      (e) => String(e),
    );
  }

  /**
   * 200 account created and profile written; refused by the backend: 400 a weak password, 409 an
   * e-mail in use, 422 an e-mail the backend does not take, 503 the server out of reach; 500 any
   * other failure.
   */
  async sigUpFirebase(traveler: Traveler, password: string): Promise<number> {
    try {
      const credential = await this._auth.createUserWithEmailAndPassword(
        traveler.email ?? "",
        password,
      );
      const { uid, email } = userOf(credential);
      if (traveler.name !== null) await this._auth.updateDisplayName(traveler.name);
      traveler.uid = uid;
      // The rules take a profile only under its account's e-mail as the account holds it.
      traveler.email = email;
      await this._documents.set(`users/${uid}`, traveler.toJson());
      console.log(`${translate("elclientefuecargadoconeluid")}${uid}`);
      return 200;
    } catch (e) {
      if (isBackendError(e)) {
        if (e.code === "weak-password") {
          console.log(translate("lacontrasenaproporcionadaesdemasiadodebil"));
        } else if (e.code === "email-already-in-use") {
          console.log(translate("elcorreoelectronicoproporcionadoyaestaregistrado"));
        }
        console.log(translate("seprodujounproblemaalregistrarelcliente"));
        return SIGN_UP_REFUSALS[e.code] ?? 500;
      }
      console.log(String(e));
      console.log(translate("seprodujounproblemaalregistrarelcliente"));
      return 500;
    }
  }

  async saveUserUid(credential: UserCredential): Promise<void> {
    Config.instance.uid = userOf(credential).uid;
  }

  private async _signInWith(
    provider: SocialProvider,
    profileSource: ProfileSource,
    describe: (e: Error) => string,
  ): Promise<number> {
    try {
      const signIn = await this._auth.signInWithProvider(provider);
      if (!signIn) return 400;
      await this.saveUserUid(signIn.credential);
      const user = userOf(signIn.credential);
      const profile = profileSource(signIn.account, user);
      const traveler = new Traveler({
        uid: user.uid,
        name: profile.displayName,
        photo: profile.photoURL,
        // The account's own e-mail: the rules refuse a profile under any other.
        email: user.email,
      });
      await this._documents.set(`users/${user.uid}`, traveler.toJson());
      return 200;
    } catch (e) {
      if (isBackendError(e)) console.log(describe(e));
      throw e;
    }
  }
}

function userOf(credential: UserCredential): BackendUser {
  if (!credential.user) throw new Error("The sign-in answer carries no user");
  return credential.user;
}
