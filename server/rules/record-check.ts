import { isWireMap, type WireMap, type WireValue } from "../../protocol/messages";
import type { FieldType, RecordShape } from "../../records/fields";

// Checks a document against its record's shape. The problem found is named, so that a test (or
// a log line) says which field is at fault.

const isTagged = (value: WireValue, tag: "$double" | "$ts") =>
  typeof value === "object" && value !== null && !Array.isArray(value) && tag in value;

function valueProblem(value: WireValue, holds: FieldType, where: string): string | null {
  switch (holds.type) {
    case "text":
      if (typeof value !== "string") return `${where} must be text`;
      return Buffer.byteLength(value) > holds.maxBytes
        ? `${where} is longer than ${holds.maxBytes} bytes`
        : null;
    case "integer":
      // A whole number sent as a double is a double on the wire, and not an integer here.
      return Number.isSafeInteger(value) ? null : `${where} must be an integer`;
    case "number":
      return typeof value === "number" || isTagged(value, "$double")
        ? null
        : `${where} must be a number`;
    case "boolean":
      return typeof value === "boolean" ? null : `${where} must be a boolean`;
    case "timestamp":
      return isTagged(value, "$ts") ? null : `${where} must be a timestamp`;
    case "list": {
      if (!Array.isArray(value)) return `${where} must be a list`;
      if (value.length < holds.minItems || value.length > holds.maxItems) {
        return `${where} must hold ${holds.minItems} to ${holds.maxItems} entries`;
      }
      for (let i = 0; i < value.length; i++) {
        const problem = valueProblem(value[i], holds.of, `${where}[${i}]`);
        if (problem) return problem;
      }
      return null;
    }
    case "record":
      return isWireMap(value)
        ? recordProblem(value, holds.shape, true, where)
        : `${where} must be a map`;
  }
}

/**
 * What keeps `data` from being a record of `shape`, or null when it is one. A new record must
 * hold the fields required on creation; a changed one may be older than they are.
 */
export function recordProblem(
  data: WireMap,
  shape: RecordShape,
  creating: boolean,
  where = "the document",
): string | null {
  const seen = new Set<string>();
  for (const [key, value] of data.$map) {
    const field = Object.hasOwn(shape, key) ? shape[key] : undefined;
    if (!field) return `${where} holds "${key}", which is none of its keys`;
    seen.add(key);
    if (value === null && field.nullable) continue;
    const problem = valueProblem(value, field.holds, `"${key}" of ${where}`);
    if (problem) return problem;
  }
  for (const [key, field] of Object.entries(shape)) {
    const needed = field.presence === "always" || (field.presence === "on create" && creating);
    if (needed && !seen.has(key)) return `${where} lacks "${key}"`;
  }
  return null;
}
