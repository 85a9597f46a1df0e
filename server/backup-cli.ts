// npm run backup -- <folder>: copies the data folder (DATA_DIR) into a new folder, also while the
// server runs and writes.
import { takeBackup } from "./backup/backup";
import { DataFolderError } from "./db/data-folder";

async function main(): Promise<void> {
  const [destination, ...rest] = process.argv.slice(2);
  if (!destination || rest.length > 0)
    throw new DataFolderError("usage: npm run backup -- <new folder>");
  const started = Date.now();
  const summary = await takeBackup(process.env.DATA_DIR || "./data", destination);
  console.log(
    `backed up ${summary.documents} documents and ${summary.files} files (${summary.bytes} bytes) to ${summary.folder} in ${Date.now() - started} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof DataFolderError ? error.message : error);
  process.exit(1);
});
