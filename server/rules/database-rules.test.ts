import { readFileSync } from "node:fs";
import targaryen from "targaryen";
import { describe, expect, it } from "vitest";
import { ACCESS_MATRIX, describeRow } from "./access-matrix";
import { type Actor, PATHS } from "./matrix-paths";

// No Realtime Database emulator runs here, so database.rules.json is evaluated by targaryen, a
// simulator of that rule language: the matrix's rows of the airports tree, and the writes that no
// client may make.

const rules = JSON.parse(
  readFileSync(new URL("../../database.rules.json", import.meta.url), "utf8"),
);
const airports = {
  "0": { city: "Lima", country: "Peru", iata_code: "LIM", name: "Jorge Chavez Intl" },
  "1": { city: "Madrid", country: "Spain", iata_code: "MAD", name: "Barajas" },
};
const database = targaryen.database(rules, airports);

const authOf = (actor: Actor) =>
  actor === "no user" ? null : { uid: `uid-${actor}`, provider: "password" };
const treeRows = ACCESS_MATRIX.filter((row) => PATHS[row.path].hosted === "database.rules.json");

describe("database.rules.json in the rule simulator", () => {
  it.each(treeRows.map((row) => [describeRow(row), row] as const))("%s", (_name, row) => {
    // The app reads the whole tree at once; no row asks anything else of it.
    expect(row.operation).toBe("get");
    const { allowed, info } = database.as(authOf(row.actor)).read("/");
    expect(allowed ? "allowed" : "permission-denied", info).toBe(row.expected);
  });

  it.each([
    ["a signed-in user replaces the tree", authOf("another user"), "write", "/", {}],
    ["a signed-in user adds an airport", authOf("another user"), "write", "/2", airports["0"]],
    ["a signed-in user renames a city", authOf("another user"), "update", "/0", { city: "X" }],
    ["a signed-in user removes an airport", authOf("another user"), "write", "/1", null],
    ["nobody signed in replaces the tree", null, "write", "/", {}],
  ] as const)("refuses: %s", (_name, auth, operation, path, value) => {
    const as = database.as(auth);
    const { allowed, info } =
      operation === "update"
        ? as.update(path, value as Record<string, unknown>)
        : as.write(path, value);
    expect(allowed, info).toBe(false);
  });

  it("covers the rows the matrix has for the tree", () => {
    expect(treeRows.map((row) => row.actor)).toContain("no user");
    expect(treeRows.some((row) => row.expected === "allowed")).toBe(true);
  });
});
