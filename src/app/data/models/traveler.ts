import { USER } from "../../../../records/user";
import { type ModelFields, type RecordModel, recordModel } from "./record-model";

export type TravelerFields = ModelFields<typeof USER.shape>;

/** A user's profile, the document "users"/<uid>; its uid is always the document's id. */
export const Traveler = recordModel(USER);
export type Traveler = RecordModel<typeof USER.shape>;
