/** One plain line per request or event; callers never pass secrets. */
export type Logger = (line: string) => void;

export const consoleLogger: Logger = (line) => {
  console.log(line);
};

/** Keeps the lines in memory, for tests that read what was logged. */
export function memoryLogger(): Logger & { readonly lines: string[] } {
  const lines: string[] = [];
  return Object.assign((line: string) => void lines.push(line), { lines });
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}
