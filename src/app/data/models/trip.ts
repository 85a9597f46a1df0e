import { TRIP } from "../../../../records/trip";
import { type ModelFields, type RecordModel, recordModel } from "./record-model";

export type TripFields = ModelFields<typeof TRIP.shape>;

/** A published trip, one document of "trips". */
export const Trip = recordModel(TRIP);
export type Trip = RecordModel<typeof TRIP.shape>;
