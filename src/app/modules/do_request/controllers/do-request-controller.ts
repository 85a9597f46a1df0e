import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller, oneAtATime } from "../../../../kit";
import { Dorequest } from "../../../data/models/dorequest";
import { Traveler } from "../../../data/models/traveler";
import { DorequestProvider } from "../../../data/providers/dorequest-provider";
import { TravelerProvider } from "../../../data/providers/traveler-provider";
import { type FormGroup, validateInOrder } from "../../../screen-parts/forms/form-group";
import { TextValue } from "../../../screen-parts/forms/text-value";
import { Config } from "../../../settings/config";

/** The answers of the two yes/no lists; empty text until one is picked. */
export type Choice = "" | "Sí" | "No";

/** The purchase request form: its values, the buyer's own profile, and registering. */
export class DoRequestController extends Controller {
  readonly name = new TextValue();
  readonly link = new TextValue();
  readonly unitValue = new TextValue();
  readonly description = new TextValue();
  readonly reward = new TextValue();
  insurance: Choice = "";
  box: Choice = "";
  /** The signed-in user's profile; every member unset until it has been loaded. */
  traveler = new Traveler();
  /** Units wanted. */
  counter = 0;

  constructor() {
    super();
    makeObservable(this, {
      insurance: observable,
      box: observable,
      traveler: observableRef,
      counter: observable,
      setInsurance: action,
      setBox: action,
      increment: action,
      decrement: action,
    });
  }

  override onInit(): void {
    void this.loadTraveler();
  }

  setInsurance(choice: Choice): void {
    this.insurance = choice;
  }

  setBox(choice: Choice): void {
    this.box = choice;
  }

  increment(): void {
    this.counter += 1;
  }

  decrement(): void {
    if (this.counter > 0) this.counter -= 1;
    else this.kit.snackbars.show("!Upps!", "Error");
  }

  /**
   * Validates the groups in screen order, then registers the request; the form keeps its values.
   * A tap while a request is being registered registers nothing more.
   */
  readonly onSave = oneAtATime((groups: readonly FormGroup[]) => this._save(groups));

  private async _save(groups: readonly FormGroup[]): Promise<void> {
    if (!validateInOrder(groups)) return;
    try {
      const request = new Dorequest({
        nombre: this.name.text,
        link: this.link.text,
        price: this.unitValue.text,
        amount: String(this.counter),
        box: this.box,
        insurance: this.insurance,
        description: this.description.text,
        recompensa: this.reward.text,
      });
      const saved = await new DorequestProvider().createNewDorequest(Config.instance.uid, request);
      if (saved) this.kit.snackbars.show("!Pedido Registrado!", "Con Exito");
      else this.kit.snackbars.show("!Upps!", "Existio un Error al registro de tu pedido");
    } catch (error) {
      console.error("Registering a purchase request failed:", error);
      this.kit.snackbars.show("!Uppss!", "Error al registrar el pedido");
    }
  }

  private async loadTraveler(): Promise<void> {
    try {
      const traveler = await new TravelerProvider().getTraveler(Config.instance.uid);
      if (this.isClosed) return;
      runInAction(() => {
        this.traveler = traveler;
        // The name field follows the profile: a name typed before it arrived is replaced.
        this.name.set(traveler.name ?? "");
      });
    } catch (error) {
      console.warn(
        "The signed-in user's profile could not be loaded; the name stays as typed:",
        error,
      );
    }
  }
}
