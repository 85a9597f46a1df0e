// npm run restore -- <backup folder>: puts a backup in place of the data folder's (DATA_DIR)
// database and files; the server must be stopped.
import { restoreBackup } from "./backup/restore";
import { DataFolderError } from "./db/data-folder";

function main(): void {
  const [folder, ...rest] = process.argv.slice(2);
  if (!folder || rest.length > 0)
    throw new DataFolderError("usage: npm run restore -- <backup folder>");
  const { backup, setAside } = restoreBackup(folder, process.env.DATA_DIR || "./data");
  console.log(
    `restored ${backup.documents} documents and ${backup.files} files from ${folder} (taken ${backup.createdAt})`,
  );
  if (setAside) console.log(`what the data folder held before is in ${setAside}`);
}

try {
  main();
} catch (error) {
  console.error(error instanceof DataFolderError ? error.message : error);
  process.exit(1);
}
