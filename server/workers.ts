// The scripts of the server's worker threads. The build puts every entry, this module's code
// included, at the top of its output folder as the sources sit at the top of server/, so the
// same relative addresses hold there, with the built files' extension.
const EXTENSION = new URL(import.meta.url).pathname.endsWith(".ts") ? ".ts" : ".js";

export const DOCUMENT_WRITE_WORKER = new URL(
  `./documents/document-write-worker${EXTENSION}`,
  import.meta.url,
);

export const BACKUP_WORKER = new URL(`./backup/backup-worker${EXTENSION}`, import.meta.url);
