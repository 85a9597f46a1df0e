import { parentPort, workerData } from "node:worker_threads";
import { describeError } from "../log";
import { takeBackup } from "./backup";

// Takes one backup off the server's event loop: the copy of the database is one long read.

const { dataDir, destination } = workerData as { dataDir: string; destination: string };
takeBackup(dataDir, destination).then(
  (summary) => parentPort!.postMessage({ summary }),
  (error: unknown) => parentPort!.postMessage({ error: describeError(error) }),
);
