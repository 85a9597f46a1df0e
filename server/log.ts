import pino from "pino";

export const LOG_LEVELS = ["debug", "info", "warn", "error"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Facts a line carries besides its text: a client address, a connection number, a uid. */
export type LogFields = Readonly<Record<string, unknown>>;

type Write = (line: string, fields?: LogFields) => void;

/**
 * One JSON line per event, through the same pino logger Fastify logs requests with. Calling it
 * logs at info; callers never pass secrets.
 */
export interface Logger extends Write {
  readonly debug: Write;
  readonly info: Write;
  readonly warn: Write;
  readonly error: Write;
  /** What Fastify logs its requests through, each with its request id. */
  readonly pino: pino.Logger;
}

function loggerOn(base: pino.Logger): Logger {
  const at =
    (level: LogLevel): Write =>
    (line, fields) =>
      fields ? base[level](fields, line) : base[level](line);
  return Object.assign(at("info"), {
    debug: at("debug"),
    info: at("info"),
    warn: at("warn"),
    error: at("error"),
    pino: base,
  });
}

const FORMAT: pino.LoggerOptions = {
  base: { pid: process.pid },
  timestamp: pino.stdTimeFunctions.isoTime,
  formatters: { level: (label) => ({ level: label }) },
};

// The lines of one turn of the event loop go out in one write: a write per line cost more than
// the request it reports. What waits is written when the process exits.
let waiting: string[] = [];

function writeWaiting(): void {
  if (waiting.length === 0) return;
  const text = waiting.join("");
  waiting = [];
  process.stdout.write(text);
}

process.on("exit", writeWaiting);

function stdoutByTurn(format: (line: string) => string) {
  return {
    write(line: string) {
      if (waiting.push(format(line)) === 1) setImmediate(writeWaiting);
    },
  };
}

/**
 * A JSON line as a person at a terminal reads it: the text, the level before it unless it is
 * info, and the stack of an error it carries.
 */
export function plainLine(json: string): string {
  const record = JSON.parse(json) as LogRecord & { err?: { stack?: string } };
  const level = record.level === "info" ? "" : `${record.level}: `;
  const stack = record.err?.stack ? `\n${record.err.stack}` : "";
  return `${level}${record.msg}${stack}\n`;
}

export interface ConsoleOptions {
  /** Plain text lines instead of JSON, for a person watching the terminal. */
  readonly plain?: boolean;
}

/** Lines on stdout from `level` up. */
export function createConsoleLogger(
  level: LogLevel = "info",
  { plain = false }: ConsoleOptions = {},
): Logger {
  const stream = stdoutByTurn(plain ? plainLine : (line) => line);
  return loggerOn(pino({ ...FORMAT, level }, stream));
}

export const consoleLogger: Logger = createConsoleLogger();

/** Logs nothing, for runs whose lines nobody reads. */
export const silentLogger: Logger = loggerOn(pino({ level: "silent" }));

/** A line as logged: its level, text and fields. */
export type LogRecord = Readonly<Record<string, unknown>> & {
  readonly level: LogLevel;
  readonly msg: string;
};

/** Keeps every line, debug ones too, in memory, for tests that read what was logged. */
export function memoryLogger(): Logger & {
  readonly lines: string[];
  readonly records: LogRecord[];
} {
  const lines: string[] = [];
  const records: LogRecord[] = [];
  const stream = {
    write(text: string) {
      const record = JSON.parse(text) as LogRecord;
      records.push(record);
      lines.push(record.msg);
    },
  };
  return Object.assign(loggerOn(pino({ ...FORMAT, level: "debug" }, stream)), { lines, records });
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}
