import { DOREQUEST } from "../../../../records/dorequest";
import { type ModelFields, type RecordModel, recordModel } from "./record-model";

export type DorequestFields = ModelFields<typeof DOREQUEST.shape>;

/** A purchase request, one document of "dorequests". */
export const Dorequest = recordModel(DOREQUEST);
export type Dorequest = RecordModel<typeof DOREQUEST.shape>;
