import type { OutputBundle, OutputChunk } from "rolldown";

/** The files the page asks for to start the app: its style sheets, the code to preload, the entry. */
export interface FirstScreenCode {
  readonly styles: readonly string[];
  readonly preloads: readonly string[];
  readonly entry: string;
  /** The translation tables' chunks by language, for the device's to be preloaded too. */
  readonly tables: Readonly<Record<string, readonly string[]>>;
}

/** A translation table's module, named after its locale ("src/generated/es_US.json"). */
const TABLE_MODULE = /\/src\/generated\/(([a-z]+)(_[A-Z]+)?)\.json$/;

function tableChunks(chunks: readonly OutputChunk[]): Record<string, string[]> {
  const tables: Record<string, string[]> = {};
  for (const chunk of chunks) {
    const language = chunk.moduleIds.map((id) => TABLE_MODULE.exec(id)?.[2]).find(Boolean);
    if (language) tables[language] = [...(tables[language] ?? []), chunk.fileName];
  }
  return tables;
}

/**
 * The start-up's code and the code of the first screen: the start-up imports the latter only once
 * its own bundle has run, one chunk after another, and each step would cost the phone a round trip
 * before the screen can draw. `modules` are the modules whose chunks, and the chunks those import,
 * are preloaded with the entry's own imports. Names are relative to the build's output folder.
 */
export function firstScreenCode(bundle: OutputBundle, modules: readonly string[]): FirstScreenCode {
  const chunks = Object.values(bundle).flatMap((output) =>
    output.type === "chunk" ? [output] : [],
  );
  const start = chunks.find((chunk) => chunk.isEntry);
  if (!start) throw new Error("The build has no entry chunk");
  const preloads = [...start.imports];
  const loaded = new Set([start.fileName, ...start.imports]);
  const pending = chunks
    .filter((chunk) => !chunk.isEntry && modules.some((id) => chunk.moduleIds.includes(id)))
    .map((chunk) => chunk.fileName);
  for (let fileName = pending.shift(); fileName; fileName = pending.shift()) {
    if (loaded.has(fileName)) continue;
    loaded.add(fileName);
    preloads.push(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === "chunk") pending.push(...chunk.imports);
  }
  const styles = [...(start.viteMetadata?.importedCss ?? [])];
  return { styles, preloads, entry: start.fileName, tables: tableChunks(chunks) };
}
