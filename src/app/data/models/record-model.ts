import type { FieldShape } from "../../../../records/fields";
import type { DocumentData, DocumentSnapshot } from "../../../platform/backend/port";
import { StrictFields } from "./strict-fields";

/** A field a model holds: one value the strict reader knows, or a list of texts. */
type ModelField = FieldShape & {
  readonly holds:
    | { readonly type: "text" | "integer" | "number" | "boolean" }
    | { readonly type: "list"; readonly of: { readonly type: "text" } };
};
type ModelShape = Readonly<Record<string, ModelField>>;

type ValueOf<Field extends ModelField> = Field["holds"]["type"] extends "text"
  ? string
  : Field["holds"]["type"] extends "boolean"
    ? boolean
    : Field["holds"]["type"] extends "list"
      ? string[]
      : number;

/** A model's fields as the app holds them: every one may be unset. */
export type ModelFields<Shape extends ModelShape> = {
  -readonly [Key in keyof Shape]: ValueOf<Shape[Key]> | null;
};

/** A record as the app holds it: its fields, the id of its document, and the document to store. */
export type RecordModel<Shape extends ModelShape> = ModelFields<Shape> & {
  readonly id: string | null;
  toJson(): DocumentData;
};

export interface RecordModelClass<Shape extends ModelShape> {
  new (fields?: Partial<ModelFields<Shape>>): RecordModel<Shape>;
  /** Reads a stored document, failing on a missing key or a value of another type. */
  fromDocumentSnapshot(snapshot: DocumentSnapshot): RecordModel<Shape>;
}

type KeysThat<Shape extends ModelShape, Presence extends FieldShape["presence"]> = {
  [Key in keyof Shape]: Shape[Key]["presence"] extends Presence ? Key : never;
}[keyof Shape];

/** A record as stored: older records may lack the fields that are not always there. */
export type StoredFields<Shape extends ModelShape> = Pick<
  ModelFields<Shape>,
  KeysThat<Shape, "always">
> &
  Partial<ModelFields<Shape>>;

function readField(fields: StrictFields, key: string, field: ModelField): unknown {
  if (field.presence !== "always" && !fields.has(key)) return null;
  return field.holds.type === "list" ? fields.textList(key) : fields[field.holds.type](key);
}

/** The record's document: its fields in the table's order; an unset optional field is left out. */
function documentOf(shape: ModelShape, values: Readonly<Record<string, unknown>>): DocumentData {
  const data: DocumentData = {};
  for (const [key, field] of Object.entries(shape)) {
    const value = values[key] ?? null;
    if (value === null && field.presence !== "always") continue;
    data[key] = value;
  }
  return data;
}

/**
 * The class of a record's model, made from its table: a constructor taking any of the fields,
 * the strict reader of a stored document and the writer of the document to store.
 */
export function recordModel<Shape extends ModelShape>(kind: {
  readonly name: string;
  readonly shape: Shape;
}): RecordModelClass<Shape> {
  class Model {
    // Not one of the record's fields: the id of the document it was read from, which ratings name.
    #id: string | null = null;

    constructor(fields: Partial<ModelFields<Shape>> = {}) {
      const values = fields as Readonly<Record<string, unknown>>;
      for (const key of Object.keys(kind.shape)) {
        Object.assign(this, { [key]: values[key] ?? null });
      }
    }

    static fromDocumentSnapshot(snapshot: DocumentSnapshot): Model {
      const fields = StrictFields.ofDocument(snapshot);
      const values = Object.fromEntries(
        Object.entries(kind.shape).map(([key, field]) => [key, readField(fields, key, field)]),
      );
      const record = new Model(values as Partial<ModelFields<Shape>>);
      record.#id = snapshot.id;
      return record;
    }

    /** The document's id; null for a record not read from the backend. */
    get id(): string | null {
      return this.#id;
    }

    toJson(): DocumentData {
      return documentOf(kind.shape, this as unknown as Readonly<Record<string, unknown>>);
    }
  }
  return Model as unknown as RecordModelClass<Shape>;
}
