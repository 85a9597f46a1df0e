// Fails when an import of the app, the kit, the platform, the protocol or the record tables
// crosses a boundary that import-rules.ts draws. Reads every import, dynamic ones included, and resolves relative ones.
// Run: npm run check (or: tsx scripts/imports/check-imports.ts)
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { refusedImports } from "./import-rules";

const ROOT = resolve(import.meta.dirname, "../..");
const CHECKED = ["src", "protocol", "records"];
const SOURCE = /\.(ts|tsx)$/;
const ENDINGS = ["", ".ts", ".tsx", ".d.ts", ".json", "/index.ts", "/index.tsx"];

function* sourceFiles(folder: string): Generator<string> {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (SOURCE.test(name)) yield path;
  }
}

/** The file a relative specifier names, or null when none is found. */
function resolveImport(file: string, specifier: string): string | null {
  const base = resolve(dirname(file), specifier);
  for (const ending of ENDINGS) {
    const candidate = base + ending;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function* importsOf(file: string): Generator<{ from: string; to: string }> {
  const info = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  for (const { fileName } of info.importedFiles) {
    if (!fileName.startsWith(".")) continue;
    const target = resolveImport(file, fileName);
    if (!target) throw new Error(`${relative(ROOT, file)} imports ${fileName}, which is not there`);
    yield { from: relative(ROOT, file), to: relative(ROOT, target) };
  }
}

const imports = CHECKED.flatMap((folder) => [...sourceFiles(join(ROOT, folder))]).flatMap(
  (file) => [...importsOf(file)],
);
const refused = refusedImports(imports);
for (const { from, to, reason } of refused) console.error(`${from} -> ${to}: ${reason}`);
if (refused.length > 0) {
  console.error(`${refused.length} import(s) cross a boundary`);
  process.exit(1);
}
console.log(`${imports.length} imports checked, none crosses a boundary`);
