import type { Plugin } from "vite";

/**
 * Asks for the code of the first screen with the page itself: the start-up imports it only once
 * its own bundle has run, one chunk after another, and each step would cost the phone a round
 * trip before the screen can draw. `modules` are the modules whose chunks, and the chunks those
 * import, are fetched at once.
 */
export function firstScreenCodePreloadPlugin(modules: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "quenza-first-screen-code-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((output) =>
          output.type === "chunk" ? [output] : [],
        );
        // The page asks for the entry and its static imports already.
        const loaded = new Set(
          chunks.filter((chunk) => chunk.isEntry).flatMap((c) => [c.fileName, ...c.imports]),
        );
        const wanted: string[] = [];
        const pending = chunks
          .filter((chunk) => !chunk.isEntry && modules.some((id) => chunk.moduleIds.includes(id)))
          .map((chunk) => chunk.fileName);
        for (let fileName = pending.shift(); fileName; fileName = pending.shift()) {
          if (loaded.has(fileName)) continue;
          loaded.add(fileName);
          wanted.push(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === "chunk") pending.push(...chunk.imports);
        }
        return wanted.map((fileName) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${fileName}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
