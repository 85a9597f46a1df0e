/*
 * Checks the record table from two sides. The first suite feeds wire maps to `recordProblem` and
 * expects either null or a message matching a pattern. The second reads the hosted rules as text
 * and compares their functions with those generated from the table, then looks for a call to them
 * in the grants that write records. That text is read and parsed while the tests are being
 * declared, because the rows of its tables are made from the same records and access rules.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { WireMap, WireValue } from "../../protocol/messages";
import { RECORDS } from "../../records";
import type { RecordKind } from "../../records/fields";
import {
  chatMessageFixture,
  memberFixture,
  tripFixture,
  userFixture,
} from "../../test-support/record-fixtures";
import { ACCESS_RULES } from "./access-rules";
import { functionOf, hostedRecordFunction, nestedRecords } from "./hosted-records";
import { parseRules } from "./hosted-rules";
import { recordProblem } from "./record-check";

/**
 * Puts plain fields in wire form, a list of pairs: { id: "g" } becomes { $map: [["id", "g"]] }.
 * Only the top level is wrapped, so a map nested in a row needs its own call.
 */
const map = (fields: Record<string, WireValue>): WireMap => ({ $map: Object.entries(fields) });
const TIME = { $ts: 1 };

const trip = tripFixture("u1");
const member = memberFixture("u1", true, "Ana");
/**
 * The time is set last, so it replaces any that the fixture brings.
 */
const message = { ...chatMessageFixture("u1", { sendby: "Ana" }), time: TIME };

/**
 * Returns a copy; the fixtures are shared between rows and must keep their keys.
 */
function without(fields: Record<string, WireValue>, key: string) {
  const { [key]: _dropped, ...rest } = fields;
  return rest;
}

// Sizes count UTF-8 bytes, not characters: "ñ" takes two, so 128 of them are exactly 256 and pass,
// while one more "n" makes 257. The boolean of each row tells creation from change: the same
// message without "senderUid" is refused as a new one and accepted as an older one.
describe("recordProblem", () => {
  // [what, record, fields, on creation, the problem or null]
  it.each<[string, RecordKind, Record<string, WireValue>, boolean, RegExp | null]>([
    ["a trip as the form writes it", RECORDS.trip, trip, true, null],
    [
      "a weight sent as a double",
      RECORDS.trip,
      { ...trip, limitWeigth: { $double: 10 } },
      true,
      null,
    ],
    ["a fractional weight", RECORDS.trip, { ...trip, limitWeigth: 12.5 }, true, null],
    [
      "null values where the reader takes them",
      RECORDS.trip,
      { ...trip, precio: null },
      true,
      null,
    ],
    ["a missing key", RECORDS.trip, without(trip, "precio"), true, /lacks "precio"/],
    ["a price that is a number", RECORDS.trip, { ...trip, precio: 15 }, true, /"precio" .* text/],
    [
      "a status sent as a double",
      RECORDS.trip,
      { ...trip, status: { $double: 0 } },
      true,
      /integer/,
    ],
    ["a status of 0.5", RECORDS.trip, { ...trip, status: 0.5 }, true, /"status" .* integer/],
    ["an extra key", RECORDS.trip, { ...trip, extra: "x" }, true, /holds "extra"/],
    ["a null uidUser", RECORDS.trip, { ...trip, uidUser: null }, true, /"uidUser" .* text/],
    [
      "a text one byte over its size",
      RECORDS.trip,
      { ...trip, nickname: `${"ñ".repeat(128)}n` },
      true,
      /"nickname" .* longer than 256 bytes/,
    ],
    [
      "a text of exactly its size",
      RECORDS.trip,
      { ...trip, nickname: "ñ".repeat(128) },
      true,
      null,
    ],
    [
      "a profile with its presence",
      RECORDS.user,
      userFixture("u1", null, { status: "Online" }),
      true,
      null,
    ],
    ["a message as the app sends it", RECORDS.chatMessage, message, true, null],
    [
      "a new message without its sender's uid",
      RECORDS.chatMessage,
      without(message, "senderUid"),
      true,
      /lacks "senderUid"/,
    ],
    [
      "an older message, changed, without its sender's uid",
      RECORDS.chatMessage,
      without(message, "senderUid"),
      false,
      null,
    ],
    ["a time that is a number", RECORDS.chatMessage, { ...message, time: 1 }, true, /timestamp/],
    [
      "a new creation notice without sender name",
      RECORDS.groupMessage,
      { message: "Ana Created This Group.", type: "notify", senderUid: "u1", time: TIME },
      true,
      null,
    ],
    [
      "a new group message without a time",
      RECORDS.groupMessage,
      { message: "hola", type: "text", sendBy: "Ana", senderUid: "u1" },
      true,
      /lacks "time"/,
    ],
    [
      "a creation notice stored before times were kept",
      RECORDS.groupMessage,
      { message: "Ana Created This Group.", type: "notify" },
      false,
      null,
    ],
    ["a room of two", RECORDS.room, { uids: ["u1", "u2"] }, true, null],
    ["a room of three", RECORDS.room, { uids: ["u1", "u2", "u3"] }, true, /2 to 2 entries/],
    ["a room naming a number", RECORDS.room, { uids: ["u1", 2] }, true, /"uids" .*\[1\] .* text/],
    ["a group", RECORDS.group, { members: [map(member)], id: "g" }, true, null],
    ["a group of nobody", RECORDS.group, { members: [], id: "g" }, true, /1 to 8 entries/],
    [
      "a member entry with another key",
      RECORDS.group,
      { members: [map({ ...member, note: "x" })], id: "g" },
      true,
      /"members" .*\[0\] holds "note"/,
    ],
    [
      "a member entry that is text",
      RECORDS.group,
      { members: ["Ana"], id: "g" },
      true,
      /\[0\] must be a map/,
    ],
    [
      "a member whose admin flag is text",
      RECORDS.group,
      { members: [map({ ...member, isAdmin: "true" })], id: "g" },
      true,
      /"isAdmin" .* boolean/,
    ],
  ])("%s", (_what, kind, fields, creating, problem) => {
    // Nested member entries arrive already wrapped by their rows, so just the record itself is
    // wrapped here.
    const found = recordProblem(map(fields), kind.shape, creating);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe("firestore.rules keeps to the record table", () => {
  // Resolved from this module's own location, so the tests do not depend on the directory they are
  // started in.
  const source = readFileSync(new URL("../../firestore.rules", import.meta.url), "utf8");
  const { blocks, functions } = parseRules(source);
  // Keyed by name, so a record nested in several others is checked once.
  const kinds = new Map<string, RecordKind>();
  for (const kind of Object.values(RECORDS)) {
    for (const nested of [kind, ...nestedRecords(kind)]) kinds.set(nested.name, nested);
  }
  // Removes all whitespace, which leaves the hosted file free in its layout. Spaces inside quoted
  // text vanish too, so a difference there goes unnoticed.
  const bare = (text: string) => text.replace(/\s+/g, "");

  it.each([...kinds.values()].map((kind) => [functionOf(kind), kind] as const))(
    "%s checks the keys, types and sizes of the table",
    (name, kind) => {
      const expected = hostedRecordFunction(kind);
      // The parameters are taken from the source text, while the body below comes from the parsed
      // functions. A function that is not in the file leaves this undefined, and the next
      // comparison fails.
      const params = new RegExp(`function\\s+${name}\\s*\\(([^)]*)\\)`).exec(source)?.[1];
      // Runs of whitespace shrink to one space here rather than disappearing, so the list may be
      // broken over lines but still needs its spaces where the expected one has them.
      expect(params?.replace(/\s+/g, " ").trim()).toBe(expected.params);
      expect(bare(functions.get(name) ?? "")).toBe(bare(expected.body));
    },
  );

  const ROOT = "/databases/{database}/documents";
  // Blanks the wildcard names, so "groups/{groupId}" and "groups/{id}" both become "groups/{}" and
  // the two sources may name their wildcards differently.
  const shapeOf = (path: string) => path.replace(/\{[^}]+\}/g, "{}");
  // Rules without a record have no function to call. This filter is also what makes the non-null
  // assertion on `rule.record` below hold.
  const stored = ACCESS_RULES.filter((rule) => rule.record !== undefined);

  it.each(stored.map((rule) => [rule.path, rule] as const))(
    "every write the match of %s grants stores its record",
    (path, rule) => {
      const block = blocks.find((each) => shapeOf(each.path) === shapeOf(`${ROOT}/${path}`));
      // A grant counts if create or update is among its operations; one that only reads or deletes
      // stores no record. Without a matching block the list is empty.
      const writes = (block?.grants ?? []).filter((grant) =>
        grant.operations.some((operation) => operation === "create" || operation === "update"),
      );
      // The parenthesis is left open on purpose of the match: further arguments may follow the
      // data.
      const call = `${functionOf(rule.record!)}(request.resource.data`;
      // An empty list would pass the next check without testing anything, so a path with no block
      // or no write grant has to fail here.
      expect(writes.length).toBeGreaterThan(0);
      // Comparing the offending grants with an empty list, instead of a yes or no, makes a failure
      // print them.
      expect(writes.filter((grant) => !grant.condition.includes(call))).toEqual([]);
    },
  );
});
