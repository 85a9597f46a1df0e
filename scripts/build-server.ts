// Builds the server and its operator commands as JavaScript into dist-server/, so that a
// deployment runs them with node alone: no compiler at run time, nothing written at start.
// Run: npm run build:server (npm run build runs it after the app's build).
import { build } from "esbuild";

export const SERVER_ENTRIES = [
  "server/main.ts",
  "server/documents/document-write-worker.ts",
  "server/backup/backup-worker.ts",
  "server/admin-cli.ts",
  "server/backup-cli.ts",
  "server/restore-cli.ts",
  "server/push-cli.ts",
];

/** Bundles each entry with the code it imports; the packages stay in node_modules. */
export async function buildServerBundle(outdir: string): Promise<void> {
  await build({
    entryPoints: SERVER_ENTRIES,
    outdir,
    outbase: "server",
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildServerBundle("dist-server");
  console.log("built the server into dist-server/");
}
