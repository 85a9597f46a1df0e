import type { DocumentData, DocumentSnapshot } from "../../../platform/backend/port";
import { StrictFields } from "./strict-fields";

export type TripFields = {
  uidUser: string | null;
  nickname: string | null;
  dateOut: string | null;
  destination: string | null;
  dateIn: string | null;
  limitWeigth: number | null;
  enable: boolean | null;
  status: number | null;
  precio: string | null;
};

/** A published trip, one document of "trips". */
export class Trip implements TripFields {
  // Not one of the record's fields: the id of the document it was read from, which ratings name.
  #id: string | null = null;
  uidUser: string | null;
  nickname: string | null;
  dateOut: string | null;
  destination: string | null;
  dateIn: string | null;
  /** Pounds of suitcase space; stored as a floating-point number. */
  limitWeigth: number | null;
  enable: boolean | null;
  /** Stored as an integer. */
  status: number | null;
  precio: string | null;

  constructor(fields: Partial<TripFields> = {}) {
    this.uidUser = fields.uidUser ?? null;
    this.nickname = fields.nickname ?? null;
    this.dateOut = fields.dateOut ?? null;
    this.destination = fields.destination ?? null;
    this.dateIn = fields.dateIn ?? null;
    this.limitWeigth = fields.limitWeigth ?? null;
    this.enable = fields.enable ?? null;
    this.status = fields.status ?? null;
    this.precio = fields.precio ?? null;
  }

  static fromDocumentSnapshot(snapshot: DocumentSnapshot): Trip {
    const fields = StrictFields.ofDocument(snapshot);
    const record = new Trip({
      uidUser: fields.text("uidUser"),
      nickname: fields.text("nickname"),
      dateOut: fields.text("dateOut"),
      destination: fields.text("destination"),
      dateIn: fields.text("dateIn"),
      limitWeigth: fields.number("limitWeigth"),
      enable: fields.boolean("enable"),
      status: fields.integer("status"),
      precio: fields.text("precio"),
    });
    record.#id = snapshot.id;
    return record;
  }

  /** The document's id; null for a record not read from the backend. */
  get id(): string | null {
    return this.#id;
  }

  toJson(): DocumentData {
    return {
      uidUser: this.uidUser,
      nickname: this.nickname,
      dateOut: this.dateOut,
      destination: this.destination,
      dateIn: this.dateIn,
      limitWeigth: this.limitWeigth,
      enable: this.enable,
      status: this.status,
      precio: this.precio,
    };
  }
}
