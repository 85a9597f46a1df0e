import type { WireInputMap } from "../protocol/messages";
import type { DOREQUEST } from "../records/dorequest";
import type { RecordKind } from "../records/fields";
import type { TRIP } from "../records/trip";
import type { StoredFields } from "../src/app/data/models/record-model";

type StoredTrip = StoredFields<typeof TRIP.shape>;
type StoredRequest = StoredFields<typeof DOREQUEST.shape>;

// One stored record of each kind with the fields it always has, for tests to start from.

export const tripFixture = (uidUser: string, changes: Partial<StoredTrip> = {}): StoredTrip => ({
  uidUser,
  nickname: "n",
  dateOut: "2024-05-01 10:00",
  dateIn: "2024-05-09 18:30",
  limitWeigth: 10,
  destination: "Lima-Jorge Chávez",
  enable: true,
  precio: "15",
  status: 0,
  ...changes,
});

export const requestFixture = (
  uidUser: string,
  changes: Partial<StoredRequest> = {},
): StoredRequest => ({
  uidUser,
  nombre: "n",
  link: "https://shop.example/p/1",
  price: "20",
  amount: "1",
  box: "No",
  insurance: "No",
  description: "d",
  recompensa: "5",
  ...changes,
});

/**
 * A record as the app sends it to the embedded backend: a field the table says holds a number
 * goes as a floating-point one, the way the form's weight is stored.
 */
export function wireRecord(kind: RecordKind, fields: object): WireInputMap {
  return {
    $map: Object.entries(fields).map(([key, value]) => [
      key,
      kind.shape[key]?.holds.type === "number" && typeof value === "number"
        ? { $double: value }
        : value,
    ]),
  };
}
