/*
 * Turns a child of the tree into an airport of four nullable strings and back into a plain object.
 * Reading the fields is left to `StrictFields`, which gets the child's key as well, though the
 * airport does not keep it.
 */
import type { TreeChild } from "../../../platform/backend/port";
import { StrictFields } from "./strict-fields";

export type AirportFields = {
  city: string | null;
  country: string | null;
  iata_code: string | null;
  name: string | null;
};

/** One airport, a child of the realtime tree's root; the child's key carries no meaning. */
export class Airport implements AirportFields {
  city: string | null;
  country: string | null;
  iata_code: string | null;
  name: string | null;

  /**
   * A field left out or undefined becomes null, while an empty string stays as it is.
   */
  constructor(fields: Partial<AirportFields> = {}) {
    this.city = fields.city ?? null;
    this.country = fields.country ?? null;
    this.iata_code = fields.iata_code ?? null;
    this.name = fields.name ?? null;
  }

  static fromDataSnapshot(child: TreeChild): Airport {
    const fields = StrictFields.ofTreeEntry(child.key, child.value);
    return new Airport({
      city: fields.text("city"),
      country: fields.text("country"),
      iata_code: fields.text("iata_code"),
      name: fields.text("name"),
    });
  }

  /**
   * Unset fields are written as null rather than left out, so the result has all four keys.
   */
  toJson(): Record<string, string | null> {
    return {
      city: this.city,
      country: this.country,
      iata_code: this.iata_code,
      name: this.name,
    };
  }
}
