import { type DocumentSnapshot, Timestamp } from "../../../platform/backend/port";

type Kind = "text" | "boolean" | "integer" | "number" | "timestamp" | "map" | "textList";

const isKind: Record<Kind, (value: unknown) => boolean> = {
  textList: (value) => Array.isArray(value) && value.every((item) => typeof item === "string"),
  text: (value) => typeof value === "string",
  boolean: (value) => typeof value === "boolean",
  integer: (value) => Number.isInteger(value),
  number: (value) => typeof value === "number" && Number.isFinite(value),
  timestamp: (value) => value instanceof Timestamp,
  map: (value) => describeType(value) === "a map",
};

/**
 * Reads a stored entry's fields the strict way records need: every key must be present and hold
 * a value of the expected type. Errors name the key and the entry so a bad document can be found.
 */
export class StrictFields {
  private constructor(
    private readonly fields: Readonly<Record<string, unknown>>,
    private readonly source: string,
    private readonly acceptsNull: boolean,
    /** Whether a number field is stored as a floating-point number, where the source tells. */
    private readonly isDouble: (key: string) => boolean = () => false,
  ) {}

  /** A document's fields; null values are accepted and read as unset. */
  static ofDocument(snapshot: DocumentSnapshot): StrictFields {
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (data === undefined) {
      throw new Error(`Document "${snapshot.path}" does not exist`);
    }
    return new StrictFields(data, `document "${snapshot.path}"`, true, (key) =>
      snapshot.isDouble ? snapshot.isDouble(key) : false,
    );
  }

  /** A tree entry's fields; the tree holds no nulls, so a null child counts as a missing one. */
  static ofTreeEntry(key: string, value: unknown): StrictFields {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new Error(`Entry "${key}" is not a map of fields (found ${describeType(value)})`);
    }
    return new StrictFields(value as Record<string, unknown>, `entry "${key}"`, false);
  }

  /** Whether the entry has the key at all: an optional field older entries lack. */
  has(key: string): boolean {
    return Object.hasOwn(this.fields, key);
  }

  text(key: string): string | null {
    return this.read(key, "text") as string | null;
  }

  boolean(key: string): boolean | null {
    return this.read(key, "boolean") as boolean | null;
  }

  integer(key: string): number | null {
    return this.read(key, "integer") as number | null;
  }

  number(key: string): number | null {
    return this.read(key, "number") as number | null;
  }

  /** Null while the server's time of a write is still on its way. */
  timestamp(key: string): Date | null {
    return (this.read(key, "timestamp") as Timestamp | null)?.toDate() ?? null;
  }

  /** The fields of a map the entry holds, read as strictly as the entry's own. */
  textList(key: string): string[] | null {
    return this.read(key, "textList") as string[] | null;
  }

  map(key: string): StrictFields | null {
    const value = this.read(key, "map") as Record<string, unknown> | null;
    return value === null
      ? null
      : new StrictFields(value, `field "${key}" of ${this.source}`, this.acceptsNull);
  }

  /** The value read from `key`, which its record never stores as null. */
  notNull<T>(key: string, value: T | null): T {
    if (value === null) throw new Error(`Field "${key}" of ${this.source} must not be null`);
    return value;
  }

  private read(key: string, kind: Kind): unknown {
    if (!this.has(key)) {
      throw new Error(`Field "${key}" is missing from ${this.source}`);
    }
    const value = this.fields[key];
    if (value === null && this.acceptsNull) return null;
    if (kind === "integer" && this.isDouble(key)) {
      throw new Error(
        `Field "${key}" of ${this.source} must be ${kindName[kind]}, found the floating-point number ${describeType(value)}`,
      );
    }
    if (!isKind[kind](value)) {
      throw new Error(
        `Field "${key}" of ${this.source} must be ${kindName[kind]}, found ${describeType(value)}`,
      );
    }
    return value;
  }
}

const kindName: Record<Kind, string> = {
  textList: "a list of texts",
  text: "text",
  boolean: "a boolean",
  integer: "an integer",
  number: "a number",
  timestamp: "a timestamp",
  map: "a map",
};

function describeType(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "number") return Number.isInteger(value) ? `integer ${value}` : `${value}`;
  if (typeof value === "string") return "text";
  if (typeof value !== "object") return typeof value;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null
    ? "a map"
    : prototype.constructor.name;
}
