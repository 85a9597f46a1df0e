// Writes the record functions of firestore.rules from the record table, between the two marker
// lines, so that the hosted rules check the same keys, types and sizes as the embedded server.
// `--check` only compares, for `npm run check`.
//   tsx scripts/records/record-rules.ts [--check]

import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { RECORDS } from "../../records";
import {
  functionOf,
  hostedRecordFunction,
  hostedRecordKinds,
} from "../../server/rules/hosted-records";

const RULES_FILE = resolve(import.meta.dirname, "../../firestore.rules");
const BEGIN =
  "    // Record functions, written from the record table by scripts/records/record-rules.ts.";
const END = "    // End of the record functions.";

/** The record functions as firestore.rules holds them, indented to sit in its documents match. */
function recordFunctionsText(): string {
  return hostedRecordKinds(Object.values(RECORDS))
    .map((kind) => {
      const { params, clauses } = hostedRecordFunction(kind);
      const expression = clauses
        .map((clause) => clause.replaceAll(" && ", "\n          && "))
        .join("\n        && ");
      return `    function ${functionOf(kind)}(${params}) {\n      return ${expression};\n    }\n`;
    })
    .join("\n");
}

/** The rules with their record functions written anew; fails if a marker line is missing. */
export function withRecordFunctions(rules: string): string {
  const begin = rules.indexOf(`${BEGIN}\n`);
  const end = rules.indexOf(`${END}\n`);
  if (begin < 0 || end < begin) {
    throw new Error(`firestore.rules lacks the marker lines "${BEGIN.trim()}" and "${END.trim()}"`);
  }
  return `${rules.slice(0, begin)}${BEGIN}\n${recordFunctionsText()}${rules.slice(end)}`;
}

function main(): void {
  const rules = readFileSync(RULES_FILE, "utf8");
  const wanted = withRecordFunctions(rules);
  if (process.argv.includes("--check")) {
    if (wanted === rules) return;
    console.error(
      "firestore.rules' record functions differ from the record table: run `npx tsx scripts/records/record-rules.ts`.",
    );
    process.exit(1);
  }
  writeFileSync(RULES_FILE, wanted);
}

if (process.argv[1] === import.meta.filename) main();
