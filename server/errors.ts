import type { WireError } from "../protocol/messages";
import { describeError, type Logger } from "./log";

/** An error whose code and message are meant for the client. */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "ServiceError";
  }
}

/** A setting the server refuses to start with, explained for the operator who gave it. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SettingError";
  }
}

export const permissionDenied = () =>
  new ServiceError("permission-denied", "Missing or insufficient permissions.");

export const unauthenticated = () =>
  new ServiceError("unauthenticated", "Sign in before changing the account.");

export const invalidArgument = (message: string) => new ServiceError("invalid-argument", message);

/** SQLite's and the file system's words for a disk (or a quota) with no room left. */
const DISK_FULL_CODES = new Set(["SQLITE_FULL", "ENOSPC", "EDQUOT"]);

export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && DISK_FULL_CODES.has(code);
}

export const diskFull = () =>
  new ServiceError(
    "resource-exhausted",
    "The server's disk is full, so nothing was saved. Try again once its operator has made room.",
  );

const INTERNAL: WireError = {
  code: "internal",
  message: "The server could not complete the request",
};

/** The client's view of any error: its own code for service errors, a generic one otherwise. */
export function toWireError(error: unknown, log: Logger, context: string): WireError {
  if (error instanceof ServiceError) return { code: error.code, message: error.message };
  if (isDiskFull(error)) {
    log.error(`disk full in ${context}: ${describeError(error)}`);
    const { code, message } = diskFull();
    return { code, message };
  }
  log.error(`internal error in ${context}: ${describeError(error)}`);
  return INTERNAL;
}

const STATUS_OF_CODE: Record<string, number> = {
  "invalid-argument": 400,
  "invalid-email": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  "resource-exhausted": 413,
  "too-many-requests": 429,
  unavailable: 503,
};

export function httpStatusOf(code: string): number {
  return STATUS_OF_CODE[code] ?? (code === "internal" ? 500 : 400);
}
