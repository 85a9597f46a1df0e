// The words a record's table is written in: what each field holds, whether it may be null or
// missing, and how large its texts and lists may grow. The app's models, the embedded server's
// checks and the hosted rules are all made from these tables.

/** What one field holds. Text sizes are UTF-8 bytes. */
export type FieldType =
  | { readonly type: "text"; readonly maxBytes: number }
  | { readonly type: "integer" }
  /** An integer or a double: a weight the form gives as 10 travels as an integer. */
  | { readonly type: "number" }
  | { readonly type: "boolean" }
  | { readonly type: "timestamp" }
  | {
      readonly type: "list";
      readonly of: FieldType;
      readonly minItems: number;
      readonly maxItems: number;
    }
  | { readonly type: "record"; readonly name: string; readonly shape: RecordShape };

export interface FieldShape {
  readonly holds: FieldType;
  readonly nullable: boolean;
  /** "always": every record has it; "on create": a new record has it, older ones may lack it. */
  readonly presence: "always" | "optional" | "on create";
  /**
   * Kept up by a partial update of its own (a profile's presence): the record's model neither
   * reads nor writes it, so writing the record whole leaves it out.
   */
  readonly updatedApart?: boolean;
}

export type RecordShape = Readonly<Record<string, FieldShape>>;

/** A kind of record: its fields, in the order the app writes them; other keys are refused. */
export interface RecordKind {
  readonly name: string;
  readonly shape: RecordShape;
  /**
   * The path's wildcard naming the one person who reads these records: what she writes under
   * her own name is hers alone and not checked, what others write for her is.
   */
  readonly readOnlyBy?: string;
  /** The key that repeats the document's id (a profile's uid): models take it from the id. */
  readonly idKey?: string;
}

export const ID_BYTES = 128;
export const NAME_BYTES = 256;
export const EMAIL_BYTES = 320;
export const SHORT_BYTES = 64;
export const ADDRESS_BYTES = 1024;
export const LONG_BYTES = 4096;
/** A rating's comment, an offer's message and a report's text: a few paragraphs at most. */
export const TRUST_TEXT_BYTES = 1000;

export const text = (maxBytes: number) => ({ type: "text", maxBytes }) as const;
export const INTEGER = { type: "integer" } as const;
export const NUMBER = { type: "number" } as const;
export const BOOLEAN = { type: "boolean" } as const;
export const TIMESTAMP = { type: "timestamp" } as const;
export const list = <Of extends FieldType>(of: Of, minItems: number, maxItems: number) =>
  ({ type: "list", of, minItems, maxItems }) as const;

export const always = <Holds extends FieldType>(holds: Holds) =>
  ({ holds, nullable: false, presence: "always" }) as const;
export const orNull = <Holds extends FieldType>(holds: Holds) =>
  ({ holds, nullable: true, presence: "always" }) as const;
/** A field added after records were stored: older ones lack it, and it is never null. */
export const optional = <Holds extends FieldType>(holds: Holds) =>
  ({ holds, nullable: false, presence: "optional" }) as const;
export const onCreate = <Holds extends FieldType>(holds: Holds) =>
  ({ holds, nullable: false, presence: "on create" }) as const;
export const updatedApart = <Field extends FieldShape>(field: Field) =>
  ({ ...field, updatedApart: true }) as const;
