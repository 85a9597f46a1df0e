import type { FieldShape, FieldType, RecordKind, RecordShape } from "../../records/fields";

// The record table written in the hosted rules' language: the function `firestore.rules` holds
// for each record, so that a test can tell the two apart the moment one of them changes.

export const functionOf = (kind: { readonly name: string }) =>
  `is${kind.name[0].toUpperCase()}${kind.name.slice(1)}Record`;

const quoted = (keys: readonly string[]) => `[${keys.map((key) => `'${key}'`).join(", ")}]`;

const hasOnCreate = (shape: RecordShape) =>
  Object.values(shape).some((field) => field.presence === "on create");

function typeCheck(value: string, holds: FieldType, nullable: boolean): string {
  if (holds.type === "text") {
    return `${nullable ? "isTextOrNull" : "isText"}(${value}, ${holds.maxBytes})`;
  }
  const check = (() => {
    switch (holds.type) {
      case "integer":
        return `${value} is int`;
      case "number":
        return `isNumber(${value})`;
      case "boolean":
        return `${value} is bool`;
      case "timestamp":
        return `${value} is timestamp`;
      case "record":
        return `${functionOf(holds)}(${value})`;
      case "list": {
        const size = `${value}.size() >= ${holds.minItems} && ${value}.size() <= ${holds.maxItems}`;
        // Entries that are records (a group's members) are checked where they are written, by
        // the rule that creates the group: a change only takes entries out. Checked here as well,
        // they would pass the hosted rules' limit of 1,000 expressions a request.
        if (holds.of.type === "record") return `(${value} is list && ${size})`;
        // The language has no loops: entries are checked one by one up to the most a list holds.
        const items = Array.from({ length: holds.maxItems }, (_, i) => {
          const item = typeCheck(`${value}[${i}]`, holds.of, false);
          return i < holds.minItems ? item : `(${value}.size() <= ${i} || ${item})`;
        });
        return `(${[`${value} is list`, size, ...items].join(" && ")})`;
      }
    }
  })();
  return nullable ? `(${value} == null || ${check})` : check;
}

function fieldCheck(key: string, field: FieldShape): string {
  const check = typeCheck(`data.${key}`, field.holds, field.nullable);
  return field.presence === "always" ? check : `(!('${key}' in data) || ${check})`;
}

/** The parameters and the returned expression of the record's function, clause by clause. */
export function hostedRecordFunction(kind: RecordKind): {
  params: string;
  clauses: string[];
  body: string;
} {
  const entries = Object.entries(kind.shape);
  const keysThat = (presence: FieldShape["presence"]) =>
    entries.filter(([, field]) => field.presence === presence).map(([key]) => key);
  const clauses = [
    "data is map",
    `data.keys().hasAll(${quoted(keysThat("always"))})`,
    `data.keys().hasOnly(${quoted(entries.map(([key]) => key))})`,
    ...(hasOnCreate(kind.shape)
      ? [`(!creating || data.keys().hasAll(${quoted(keysThat("on create"))}))`]
      : []),
    ...entries.map(([key, field]) => fieldCheck(key, field)),
  ];
  return {
    params: hasOnCreate(kind.shape) ? "data, creating" : "data",
    clauses,
    body: clauses.join(" && "),
  };
}

/** Every record function of the table once, a nested record's before the record holding it. */
export function hostedRecordKinds(kinds: Iterable<RecordKind>): RecordKind[] {
  const byName = new Map<string, RecordKind>();
  for (const kind of kinds) {
    for (const each of [...nestedRecords(kind).reverse(), kind]) byName.set(each.name, each);
  }
  return [...byName.values()];
}

/** The records a record holds in its fields (not in lists), which have functions of their own. */
export function nestedRecords(kind: RecordKind): RecordKind[] {
  const within = (holds: FieldType): RecordKind[] =>
    holds.type === "record" ? [holds, ...nestedRecords(holds)] : [];
  return Object.values(kind.shape).flatMap((field) => within(field.holds));
}
