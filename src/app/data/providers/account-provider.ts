import { v1 as uuidv1 } from "uuid";
import { currentLocale } from "../../../kit/i18n";
import { defaultBackend } from "../../../platform/backend/default-backend";
import {
  type AuthPort,
  type Backend,
  type BackendUser,
  type DocumentsPort,
  type FilesPort,
  isBackendError,
} from "../../../platform/backend/port";
import { Config } from "../../settings/config";

/** What a person may change of her profile. */
export interface ProfileChanges {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly photo: string | null;
}

// Failures a person can cause or mend, by the backend's code: the key of the text that says so.
const FAILURE_KEYS: Readonly<Record<string, string>> = {
  "invalid-verification-code": "account_codigoincorrecto",
  "invalid-action-code": "account_codigocaducado",
  "expired-action-code": "account_codigocaducado",
  "code-expired": "account_codigocaducado",
  "too-many-requests": "account_demasiadoscodigos",
  "weak-password": "account_contrasenademasiadocorta",
  "wrong-password": "account_contrasenaincorrecta",
  "invalid-credential": "account_contrasenaincorrecta",
  "requires-recent-login": "account_iniciasesiondenuevo",
};

/** The translation key of what a failed account action tells the person. */
export function accountFailureKey(error: unknown): string {
  if (isBackendError(error)) return FAILURE_KEYS[error.code] ?? "account_algofallo";
  return "account_algofallo";
}

/**
 * Recovering, proving and changing the account: the mailed codes, a new password, the profile's
 * own fields and deleting the account. Mail goes out in the device's language.
 */
export class AccountProvider {
  private readonly _auth: AuthPort;
  private readonly _documents: DocumentsPort;
  private readonly _files: FilesPort;

  constructor(backend: Backend = defaultBackend()) {
    this._auth = backend.auth;
    this._documents = backend.documents;
    this._files = backend.files;
  }

  /** "code" when the mail carries a code typed here, "link" when it carries a link to open. */
  get emailProof(): "code" | "link" {
    return this._auth.emailProof;
  }

  get currentUser(): BackendUser | null {
    return this._auth.currentUser;
  }

  sendPasswordReset(email: string): Promise<void> {
    return this._auth.sendPasswordResetEmail(email.trim(), currentLocale());
  }

  verifyResetCode(email: string, code: string): Promise<string> {
    return this._auth.verifyPasswordResetCode(email.trim(), code);
  }

  /** Sets the new password and keeps the account signed in here, as a sign-in does. */
  async confirmPasswordReset(ticket: string, password: string): Promise<void> {
    await this._auth.confirmPasswordReset(ticket, password);
    const uid = this._auth.currentUser?.uid;
    if (uid) Config.instance.uid = uid;
  }

  sendVerification(): Promise<void> {
    return this._auth.sendEmailVerification(currentLocale());
  }

  verifyEmail(code: string): Promise<void> {
    return this._auth.verifyEmail(code);
  }

  reloadUser(): Promise<BackendUser | null> {
    return this._auth.reloadUser();
  }

  changePassword(current: string, next: string): Promise<void> {
    return this._auth.changePassword(current, next);
  }

  deleteAccount(password: string | null): Promise<void> {
    return this._auth.deleteAccount(password);
  }

  /** Stores a picture under a new name and answers its address, for the profile's "photo". */
  async uploadPhoto(bytes: Blob, contentType: string): Promise<string> {
    const path = `images/${uuidv1()}.jpg`;
    await this._files.upload(path, bytes, contentType);
    return this._files.downloadUrl(path);
  }

  /**
   * Writes the changed fields into the profile, and the name into the account, so that what
   * shows the account's name (messages sent from now on) follows. The e-mail stays as it is.
   */
  async updateProfile(uid: string, changes: ProfileChanges): Promise<void> {
    await this._documents.update(`users/${uid}`, { ...changes });
    await this._auth.updateDisplayName(changes.name);
  }
}
