import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text the build emits under assets/; fonts and pictures are compressed in their own formats. */
const COMPRESSIBLE = /^assets\/[^/]+\.(js|mjs|css|svg|json)$/;

/**
 * Writes a brotli (.br, best quality) and a gzip (.gz) copy next to each of the build's own text
 * files, for the server to send as they are: compressing on each request would settle for a
 * faster, weaker setting, and these files never change under their names.
 */
export function precompressPlugin(): Plugin {
  return {
    name: "quenza-precompress",
    apply: "build",
    async writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      const files = Object.keys(bundle).filter((fileName) => COMPRESSIBLE.test(fileName));
      await Promise.all(files.map((fileName) => precompress(join(dir, fileName))));
    },
  };
}

async function precompress(path: string): Promise<void> {
  const content = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
}
