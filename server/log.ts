/** One plain line per request or event; callers never pass secrets. */
export type Logger = (line: string) => void;

// The lines of one turn of the event loop go out in one write: a write per line cost more than
// the request it reports. What waits is written when the process exits.
let waiting: string[] = [];

function writeWaiting(): void {
  if (waiting.length === 0) return;
  const text = `${waiting.join("\n")}\n`;
  waiting = [];
  process.stdout.write(text);
}

export const consoleLogger: Logger = (line) => {
  if (waiting.push(line) === 1) setImmediate(writeWaiting);
};
process.on("exit", writeWaiting);

/** Keeps the lines in memory, for tests that read what was logged. */
export function memoryLogger(): Logger & { readonly lines: string[] } {
  const lines: string[] = [];
  return Object.assign((line: string) => void lines.push(line), { lines });
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}
