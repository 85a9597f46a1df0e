import type { FieldShape, FieldType, RecordKind, RecordShape } from "../../../../records/fields";
import type { DocumentData, DocumentSnapshot } from "../../../platform/backend/port";
import { StrictFields } from "./strict-fields";

// The app's records made from their tables: a model the app fills and writes whole (a trip, a
// request, a profile), and the values of a record it only reads (an offer, an order).

/** A field a model holds: one value the strict reader knows, or a list of texts. */
type ModelField = FieldShape & {
  readonly holds:
    | { readonly type: ModelFieldType }
    | { readonly type: "list"; readonly of: { readonly type: "text" } };
};
type ModelFieldType = "text" | "integer" | "number" | "boolean";
type ModelShape = Readonly<Record<string, ModelField>>;

type ValueOf<Holds extends FieldType> = Holds extends { readonly type: "text" }
  ? string
  : Holds extends { readonly type: "boolean" }
    ? boolean
    : Holds extends { readonly type: "integer" | "number" }
      ? number
      : Holds extends { readonly type: "timestamp" }
        ? Date
        : Holds extends { readonly type: "record"; readonly shape: infer Shape extends RecordShape }
          ? RecordValues<Shape>
          : Holds extends { readonly type: "list"; readonly of: { readonly type: "text" } }
            ? string[]
            : never;

/** The fields a model holds: all but those kept up by partial updates of their own. */
type ModelKeys<Shape extends RecordShape> = {
  [Key in keyof Shape]: Shape[Key] extends { readonly updatedApart: true } ? never : Key;
}[keyof Shape];

/** A model's fields as the app holds them: every one may be unset. */
export type ModelFields<Shape extends ModelShape> = {
  -readonly [Key in ModelKeys<Shape>]: ValueOf<Shape[Key]["holds"]> | null;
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

type StoredValue<Field extends ModelField> = ValueOf<Field["holds"]> | null;

/** A record as stored: older records may lack the fields that are not always there. */
export type StoredFields<Shape extends ModelShape> = {
  -readonly [Key in KeysThat<Shape, "always">]: StoredValue<Shape[Key]>;
} & { -readonly [Key in keyof Shape]?: StoredValue<Shape[Key]> };

/**
 * A read record's values: what its table never lets be null is never null, except a time the
 * server has yet to give; a field older records lack, or that may be null, may be null.
 */
type ReadValue<Field extends FieldShape> = Field["holds"] extends { readonly type: "timestamp" }
  ? Date | null
  : Field extends { readonly nullable: false; readonly presence: "always" }
    ? ValueOf<Field["holds"]>
    : ValueOf<Field["holds"]> | null;

export type RecordValues<Shape extends RecordShape> = {
  readonly [Key in keyof Shape]: ReadValue<Shape[Key]>;
};

const isModelKey = (field: FieldShape) => field.updatedApart !== true;

function readField(fields: StrictFields, key: string, field: FieldShape): unknown {
  if (field.presence !== "always" && !fields.has(key)) return null;
  const { holds } = field;
  switch (holds.type) {
    case "record": {
      const nested = fields.map(key);
      return nested && readValues(nested, holds.shape);
    }
    case "list":
      if (holds.of.type !== "text") {
        throw new Error(`Field "${key}" is a list of ${holds.of.type}, which no record holds`);
      }
      return fields.textList(key);
    default:
      return fields[holds.type](key);
  }
}

/** The table's fields, read strictly, with nulls only where the table lets a field be null. */
function readValues(fields: StrictFields, shape: RecordShape): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(shape)) {
    const value = readField(fields, key, field);
    const mayBeNull =
      field.nullable || field.presence !== "always" || field.holds.type === "timestamp";
    values[key] = mayBeNull ? value : fields.notNull(key, value);
  }
  return values;
}

/** Reads a record the app does not write whole, failing where the document breaks its table. */
export function readRecord<Shape extends RecordShape>(
  kind: { readonly shape: Shape },
  snapshot: DocumentSnapshot,
): RecordValues<Shape> {
  return readValues(StrictFields.ofDocument(snapshot), kind.shape) as RecordValues<Shape>;
}

/**
 * The base of a read record's class, whose instances hold the values they were made with: a
 * class, not a plain object, so that observable state keeps a record as it was read.
 */
export function readRecordClass<Values extends object>(): new (values: Values) => Values {
  return class {
    constructor(values: Values) {
      Object.assign(this, values);
    }
  } as new (
    values: Values,
  ) => Values;
}

/** The record's document: its fields in the table's order; an unset optional field is left out. */
function documentOf(shape: ModelShape, values: Readonly<Record<string, unknown>>): DocumentData {
  const data: DocumentData = {};
  for (const [key, field] of Object.entries(shape)) {
    if (!isModelKey(field)) continue;
    const value = values[key] ?? null;
    if (value === null && field.presence !== "always") continue;
    data[key] = value;
  }
  return data;
}

/**
 * The class of a record's model, made from its table: a constructor taking any of the fields,
 * the strict reader of a stored document and the writer of the document to store. A field the
 * table keeps up apart is neither read nor written; the key naming the document's own id is
 * taken from the id.
 */
export function recordModel<Shape extends ModelShape>(
  kind: Pick<RecordKind, "name" | "idKey"> & { readonly shape: Shape },
): RecordModelClass<Shape> {
  const modelFields = Object.entries(kind.shape).filter(([, field]) => isModelKey(field));
  class Model {
    // Not one of the record's fields: the id of the document it was read from, which ratings name.
    #id: string | null = null;

    constructor(fields: Partial<ModelFields<Shape>> = {}) {
      const values = fields as Readonly<Record<string, unknown>>;
      for (const [key] of modelFields) {
        Object.assign(this, { [key]: values[key] ?? null });
      }
    }

    static fromDocumentSnapshot(snapshot: DocumentSnapshot): Model {
      const fields = StrictFields.ofDocument(snapshot);
      const values = Object.fromEntries(
        modelFields.map(([key, field]) => [
          key,
          key === kind.idKey ? snapshot.id : readField(fields, key, field),
        ]),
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
