import { action, makeObservable, observable, runInAction } from "mobx";
import { createElement } from "react";
import { Controller, lazyView, oneAtATime } from "../../../../kit";
import { translate } from "../../../../kit/i18n";
import type { Airport } from "../../../data/models/airport";
import { Trip } from "../../../data/models/trip";
import { AirportProvider } from "../../../data/providers/airport-provider";
import { TripProvider } from "../../../data/providers/trip-provider";
import { type CityItem, cityItemsOf } from "../../../screen-parts/destination-picker/city-items";
import { dismissKeyboard } from "../../../screen-parts/forms/dismiss-keyboard";
import type { FormGroup } from "../../../screen-parts/forms/form-group";
import { TextValue } from "../../../screen-parts/forms/text-value";
import { Config } from "../../../settings/config";
import { localDateTimeText, returnsBeforeDeparture } from "./date-texts";

// Fetched at the first tap on the destination, not with the first screen.
const DestinationSheet = lazyView(
  () => import("../../../screen-parts/destination-picker/destination-sheet"),
  "DestinationSheet",
);

/** The trip form: its values, the airports of the destination picker, and publishing. */
export class ImTravelController extends Controller {
  /** Pounds of suitcase space offered. */
  weight = 10.0;
  readonly airports = observable.array<Airport>([], { deep: false });
  readonly departureDate: TextValue;
  readonly returnDate: TextValue;
  readonly destination = new TextValue();
  readonly cost = new TextValue();
  readonly nickname = new TextValue();
  /** Whether the airports could not be read; the picker then says so. */
  airportsUnreadable = false;
  private _cities: CityItem[] = [];

  constructor(openedAt: Date = new Date()) {
    super();
    // Both dates start from the moment the form was opened, as full local date-time text.
    this.departureDate = new TextValue(localDateTimeText(openedAt));
    this.returnDate = new TextValue(localDateTimeText(openedAt));
    makeObservable(this, {
      weight: observable,
      airportsUnreadable: observable,
      weigthChanged: action,
    });
  }

  override onInit(): void {
    const airports = new AirportProvider().airportsStream();
    this.bindLive(this.airports, (next, error) =>
      airports(next, (failure) => {
        runInAction(() => {
          this.airportsUnreadable = true;
        });
        error(failure);
      }),
    );
    this._cities = [];
  }

  weigthChanged(value: number): number {
    this.weight = value;
    return value;
  }

  onTapCityText(): void {
    dismissKeyboard();
    this._onTextFieldTap();
  }

  /** A picked entry becomes the destination; the picker closes. */
  onCitySelected(item: CityItem): void {
    this.destination.set(item.text);
    this.kit.snackbars.show("Ciudad Seleccionada", item.text);
    dismissKeyboard();
    this.kit.navigator.back();
  }

  /**
   * Validates both groups in order, then publishes the trip; the form keeps its values. A tap
   * while a trip is being published publishes nothing more.
   */
  readonly onSave = oneAtATime((nicknameForm: FormGroup, costForm: FormGroup) =>
    this._save(nicknameForm, costForm),
  );

  private async _save(nicknameForm: FormGroup, costForm: FormGroup): Promise<void> {
    if (!nicknameForm.validate()) return;
    if (!costForm.validate()) return;
    if (returnsBeforeDeparture(this.departureDate.text, this.returnDate.text)) {
      this.kit.snackbars.showAtOnce("!Upps!", translate("trip_retornoantesdesalida"));
      return;
    }
    if (this.destination.text.trim() === "") {
      this.kit.snackbars.showAtOnce("!Upps!", translate("trip_sindestino"));
      return;
    }
    try {
      const trip = new Trip({
        dateIn: this.returnDate.text,
        dateOut: this.departureDate.text,
        destination: this.destination.text,
        nickname: this.nickname.text,
        enable: true,
        status: 0,
        precio: this.cost.text,
        limitWeigth: this.weight,
      });
      const saved = await new TripProvider().createNewTrip(Config.instance.uid, trip);
      if (saved) this.kit.snackbars.showAtOnce("!Viaje Registrado!", "Con Exito");
      else this.kit.snackbars.showAtOnce("!Upps!", "Existio un Error al registro de tu viaje");
    } catch (error) {
      console.error("Publishing a trip failed:", error);
      this.kit.snackbars.showAtOnce("!Uppss!", "Error al registrar el viaje");
    }
  }

  private _onTextFieldTap(): void {
    // Built at the first tap that finds airports; until they arrive the picker lists nothing.
    if (this._cities.length === 0) this._cities = cityItemsOf(this.airports);
    this.kit.navigator.showDialog(
      createElement(DestinationSheet, {
        controller: this,
        items: this._cities,
        unreadable: this.airportsUnreadable,
      }),
    );
  }
}
