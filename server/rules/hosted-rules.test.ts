/*
 * Holds the shipped rule files to the access matrix and tests the parser that makes the comparison
 * possible. The matrix rows of a file and the file's own match blocks are each reduced to the same
 * form, a record from path to sorted operations, and the two must be equal. A second pass checks
 * that every grant needs a signed-in user. The storage content types and the JSON rules of the
 * airports tree are compared on their own. The last suite feeds short rule texts to the parser, so
 * that the comparisons above rest on tested reading.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { PICTURE_TYPES } from "../files/image-type";
import { ACCESS_MATRIX, type MatrixRow } from "./access-matrix";
import {
  grantedOperations,
  type HostedOperation,
  parseRules,
  requiresSignIn,
} from "./hosted-rules";
import { type HostedFile, PATHS } from "./matrix-paths";

/**
 * Resolved from this module's own URL, two directories up, so the tests run the same from any
 * working directory.
 */
const shipped = (file: HostedFile) =>
  readFileSync(new URL(`../../${file}`, import.meta.url), "utf8");

/** Where each file's paths begin: the documents of any database, the objects of any bucket. */
const ROOTS = {
  "firestore.rules": "/databases/{database}/documents",
  "storage.rules": "/b/{bucket}/o",
} as const;
/**
 * Leaves out database.rules.json, which is JSON that `parseRules` cannot read and has a test of
 * its own.
 */
type RulesFile = keyof typeof ROOTS;

/** A path with its wildcards unnamed, so that "{chatId}" and "{messageId}" compare equal. */
const shapeOf = (path: string) => path.replace(/\{[^}=]+(=\*\*)?\}/g, "{$1}");

/** The hosted operation a row's request is: a set or upload onto a stored path is an update. */
function hostedOperation(row: MatrixRow): HostedOperation {
  switch (row.operation) {
    case "get":
      return "get";
    case "query":
      return "list";
    case "add":
      return "create";
    case "set":
    case "upload":
      return row.on === "new" ? "create" : "update";
    case "update":
      return "update";
    case "delete":
      return "delete";
  }
}

/**
 * Without duplicates and in alphabetical order, so that neither the order of rows nor that of
 * allow statements affects equality: write gives create, delete, update.
 */
const sorted = (operations: Iterable<HostedOperation>) => [...new Set(operations)].sort();
const rowsOn = (file: HostedFile) => ACCESS_MATRIX.filter((row) => PATHS[row.path].hosted === file);

/** Per path, the operations the matrix allows some signed-in caller. */
function allowedByMatrix(file: RulesFile): Record<string, HostedOperation[]> {
  const allowed: Record<string, HostedOperation[]> = {};
  for (const row of rowsOn(file)) {
    const path = shapeOf(`/${PATHS[row.path].pattern}`);
    // Entered before the row's outcome is looked at: a path on which everything is refused stays
    // in the record with an empty list.
    allowed[path] ??= [];
    // One allowed row is enough, whichever signed-in actor it is for. Rows of "no user" are left
    // to the sign-in test.
    if (row.actor !== "no user" && row.expected === "allowed") {
      allowed[path] = sorted([...allowed[path], hostedOperation(row)]);
    }
  }
  return allowed;
}

/** Per match block that grants anything, or that the matrix names, what it grants. */
function grantedByFile(file: RulesFile, named: ReadonlySet<string>) {
  const granted: Record<string, HostedOperation[]> = {};
  for (const block of parseRules(shipped(file)).blocks) {
    // "/databases/{database}/documents/users/{uid}" becomes "/users/{}", the form
    // `allowedByMatrix` gives its keys.
    const path = shapeOf(block.path.replace(ROOTS[file], ""));
    const operations = grantedOperations(block);
    // A granting block the matrix doesn't name is kept, so that it breaks the equality. A named
    // block that grants nothing is kept as an empty list, to meet the matrix's own.
    if (operations.size > 0 || named.has(path)) granted[path] = sorted(operations);
  }
  return granted;
}

const noUserIsAlwaysRefused = (file: HostedFile) =>
  rowsOn(file)
    .filter((row) => row.actor === "no user")
    .every((row) => row.expected !== "allowed");

describe("the shipped rule files agree with the access matrix", () => {
  it.each(Object.keys(ROOTS) as RulesFile[])(
    "%s grants on each path exactly what the matrix allows signed-in callers, nothing elsewhere",
    (file) => {
      const expected = allowedByMatrix(file);
      expect(grantedByFile(file, new Set(Object.keys(expected)))).toEqual(expected);
    },
  );

  it.each(Object.keys(ROOTS) as RulesFile[])(
    "%s grants nothing without a signed-in user, as the matrix refuses that caller everything",
    (file) => {
      const { blocks, functions } = parseRules(shipped(file));
      // Grants whose condition is `false` were already dropped by the parser. The rest are
      // gathered as text, so a failure shows the path and condition at fault.
      const open = blocks.flatMap((block) =>
        block.grants
          .filter((grant) => !requiresSignIn(grant.condition, functions))
          .map((grant) => `${block.path}: ${grant.condition}`),
      );
      // The premise of the next check: if the matrix allowed "no user" anything, an open grant
      // could be right.
      expect(noUserIsAlwaysRefused(file)).toBe(true);
      expect(open).toEqual([]);
    },
  );

  it("storage.rules takes the declared types the embedded server takes, and no others", () => {
    // If the file had no such call, the pattern would be undefined and the picture types would
    // fail to match.
    const pattern = /contentType\.matches\('([^']+)'\)/.exec(shipped("storage.rules"))?.[1];
    // Storage rules match the whole text.
    const matches = (type: string) => new RegExp(`^(?:${pattern})$`).test(type);
    const refused = ["image/svg+xml", "image/x-icon", "image/bmp", "text/html", "image/jpeg;x"];
    expect(PICTURE_TYPES.filter(matches)).toEqual(PICTURE_TYPES);
    expect(refused.filter(matches)).toEqual([]);
  });

  it("database.rules.json opens the airports tree to reading as the matrix does, never to writing", () => {
    const rows = rowsOn("database.rules.json");
    const signedInReads = rows.some((row) => row.operation === "get" && row.expected === "allowed");
    const writes = rows.some((row) => row.operation !== "get" && row.expected === "allowed");
    // With reads allowed to signed-in actors and refused to "no user", the file must say "auth !=
    // null"; were that caller allowed too, it must say true.
    const readBy = noUserIsAlwaysRefused("database.rules.json") ? "auth != null" : true;
    expect(JSON.parse(shipped("database.rules.json"))).toEqual({
      rules: { ".read": signedInReads ? readBy : false, ".write": writes },
    });
  });
});

describe("reading hosted rules", () => {
  const service = (body: string) =>
    `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${body}\n  }\n}`;
  const AUTH = "function signedIn() {\n return request.auth != null;\n}";

  it.each([
    [
      "read stands for get and list",
      "match /a/{id} { allow read: if signedIn(); }",
      ["get", "list"],
    ],
    [
      "write stands for create, update and delete",
      "match /a/{id} { allow write: if signedIn(); }",
      ["create", "delete", "update"],
    ],
    ["a false condition grants nothing", "match /a/{id} { allow read, write: if false; }", []],
    [
      "operations listed together each count",
      "match /a/{id} { allow create, update: if signedIn();\n allow get: if signedIn(); }",
      ["create", "get", "update"],
    ],
  ])("%s", (_name, body, operations) => {
    // The first block is the documents match that `service` wraps around every body.
    const [block] = parseRules(service(`${AUTH}\n${body}`)).blocks.slice(1);
    expect(sorted(grantedOperations(block))).toEqual(operations);
  });

  it("names a nested block by the whole path down to it", () => {
    // The comment holds an open brace on purpose: comments are stripped before braces are counted,
    // up to the line's end only.
    const rules = parseRules(
      service(
        "match /users/{uid} {\n // a comment {\n match /groups/{g} { allow get: if true; } }",
      ),
    );
    expect(rules.blocks.map((block) => block.path)).toEqual([
      "/databases/{database}/documents",
      "/databases/{database}/documents/users/{uid}",
      "/databases/{database}/documents/users/{uid}/groups/{g}",
    ]);
  });

  // Alternatives must all need the check, while one conjunct is enough. In "(signedIn() && a) ||
  // (b && inRoom(r))" each side loses its parentheses and has one conjunct whose function leads to
  // the auth check. The negation is neither the exact check nor a plain call, so it counts as not
  // requiring sign-in.
  it.each([
    ["the auth check itself", "request.auth != null", true],
    ["a function that checks it", "signedIn()", true],
    ["it and more", "signedIn() && request.resource.data.a == 1", true],
    ["a function that needs it among others", "inRoom(x) && y", true],
    ["either of two that both need it", "(signedIn() && a) || (b && inRoom(r))", true],
    ["an alternative that does not", "signedIn() || a == 1", false],
    ["its negation", "!(request.auth != null)", false],
    ["nothing of it", "resource.data.open == true", false],
    ["a condition-less allow", "true", false],
  ])("finds whether %s requires a signed-in user", (_name, condition, expected) => {
    const { functions } = parseRules(
      service(`${AUTH}\nfunction inRoom(r) {\n let n = 1;\n return signedIn() && n == 1;\n}`),
    );
    expect(requiresSignIn(condition, functions)).toBe(expected);
  });

  // Each fails at a different point: the operation's lookup, the count of open blocks at the end
  // of the text, and the search for a matching token.
  it.each([
    ["an unknown operation", "match /a/{id} { allow red: if true; }"],
    ["an unclosed block", "match /a/{id} { allow read: if true;"],
    ["an unknown statement", "match /a/{id} { permit read; }"],
  ])("refuses to read %s", (_name, body) => {
    expect(() => parseRules(service(body))).toThrow();
  });

  it("reads a function whose body holds a map literal", () => {
    const rules = parseRules(
      service("function entry(e) {\n return e == {'uid': e.uid, 'isAdmin': true};\n}"),
    );
    expect(rules.functions.get("entry")).toBe("e == {'uid': e.uid, 'isAdmin': true}");
  });

  // The missing condition is read as "true", which keeps the grant and contains no auth check.
  it("reads an allow without a condition as a grant to anyone", () => {
    const rules = parseRules(service("match /a/{id} { allow read; }"));
    const [grant] = rules.blocks[1].grants;
    expect(requiresSignIn(grant.condition, rules.functions)).toBe(false);
  });
});
