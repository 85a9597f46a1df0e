/*
 * Holds the drafts of a profile being edited and writes them to the account. The constructor
 * copies the given traveler into observable fields, which the view changes through setField and
 * pickPhoto; the traveler itself is never modified. Saving checks the texts, uploads a newly
 * picked photo if there is one, updates the record and hands a merged Traveler to onSaved before
 * going back. A failure leaves the drafts in place for another try.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller } from "../../../../kit";
import { translate } from "../../../../kit/i18n";
import { pickGalleryImage } from "../../../../platform/gallery";
import { Traveler } from "../../../data/models/traveler";
import { AccountProvider, accountFailureKey } from "../../../data/providers/account-provider";
import {
  isAccountName,
  isPhoneNumber,
  phoneFieldProblem,
  requiredTextProblem,
} from "../../../screen-parts/forms/account-checks";
import { photoRefusal } from "../../../screen-parts/photo-limits";

export type ProfileField = "name" | "phone" | "address";

/** The profile's own fields while they are edited, and saving them. */
export class ProfileEditController extends Controller {
  name: string;
  phone: string;
  address: string;
  /** The picture shown: the stored address, or the one just picked (a local address). */
  photoShown: string | null;
  /**
   * Replaced as a whole and never changed in place, since only the reference is observed. The view
   * translates the entries of the text fields but shows the photo entry as it stands.
   */
  problems: Partial<Record<ProfileField | "photo", string>> = {};
  saving = false;
  /**
   * Besides the bytes to upload, this tells whether photoShown is a local object URL that has to
   * be revoked, or the stored address.
   */
  private picked: { bytes: Blob; type: string } | null = null;

  constructor(
    private readonly traveler: Traveler,
    private readonly onSaved: (traveler: Traveler) => void,
  ) {
    super();
    // Absent texts become empty strings so that the inputs have a value; an absent photo stays
    // null.
    this.name = traveler.name ?? "";
    this.phone = traveler.phone ?? "";
    this.address = traveler.address ?? "";
    this.photoShown = traveler.photo;
    // The private field has to be named in the type argument before makeObservable accepts it as a
    // key; false leaves it unobserved, as the screen draws photoShown instead.
    makeObservable<ProfileEditController, "picked">(this, {
      name: observable,
      phone: observable,
      address: observable,
      photoShown: observable,
      problems: observableRef,
      saving: observable,
      picked: false,
      setField: action,
    });
  }

  setField(field: ProfileField, text: string): void {
    this[field] = text;
  }

  /** A picture from the gallery (or the camera), held to the checks of chat photos. */
  async pickPhoto(): Promise<void> {
    const image = await pickGalleryImage();
    if (!image) return;
    const refusal = photoRefusal(image);
    // The code after an await runs outside any action, so the changes are grouped in one here. A
    // refused picture keeps the previous pick and its preview; either outcome drops the older
    // messages of the text fields.
    runInAction(() => {
      this.problems = refusal ? { photo: refusal } : {};
      if (refusal) return;
      // Has to run before photoShown is overwritten, or the previous pick's object URL could no
      // longer be released.
      if (this.picked && this.photoShown) URL.revokeObjectURL(this.photoShown);
      this.picked = { bytes: image.bytes, type: image.type };
      this.photoShown = URL.createObjectURL(image.bytes);
    });
  }

  override onClose(): void {
    // The picked picture's local address holds its bytes until it is let go.
    if (this.picked && this.photoShown) URL.revokeObjectURL(this.photoShown);
  }

  /** The sign-up form's checks, in screen order, stopping at the first that fails. */
  private firstProblem(): Partial<Record<ProfileField, string>> {
    // The required check goes first, so an empty name gets its own message and the format check is
    // asked only about a text that passed. With an empty name and an empty phone the result holds
    // the name alone.
    const name =
      requiredTextProblem(this.name) ?? (isAccountName(this.name) ? null : "ingresatusdatos");
    if (name) return { name };
    const address = requiredTextProblem(this.address);
    if (address) return { address };
    const phone =
      phoneFieldProblem(this.phone) ?? (isPhoneNumber(this.phone) ? null : "ingresatusdatos");
    if (phone) return { phone };
    return {};
  }

  async save(): Promise<void> {
    const problems = this.firstProblem();
    runInAction(() => {
      this.problems = problems;
    });
    // The problems are already published at this point, so the messages are refreshed even when
    // nothing is sent. A save under way or a traveler without a uid ends here too.
    if (Object.keys(problems).length > 0 || this.saving || !this.traveler.uid) return;
    runInAction(() => {
      this.saving = true;
    });
    const provider = new AccountProvider();
    try {
      // The upload comes first because the record stores its result; without a new pick the stored
      // photo is written back unchanged.
      const photo = this.picked
        ? await provider.uploadPhoto(this.picked.bytes, this.picked.type)
        : this.traveler.photo;
      const changes = { name: this.name, phone: this.phone, address: this.address, photo };
      await provider.updateProfile(this.traveler.uid, changes);
      // The changes are spread last to win over the old values, while fields not edited here, such
      // as the uid, carry over.
      this.onSaved(new Traveler({ ...this.traveler, ...changes }));
      this.kit.snackbars.show(
        translate("account_editarperfil"),
        translate("account_perfilguardado"),
      );
      this.kit.navigator.back();
    } catch (error) {
      console.error("The profile could not be saved", error);
      this.kit.snackbars.show("!error!", translate(accountFailureKey(error)));
    } finally {
      runInAction(() => {
        this.saving = false;
      });
    }
  }
}
