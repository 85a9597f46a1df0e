import type { FastifyRequest } from "fastify";
import { secretsEqual } from "../auth/tokens";
import { SettingError } from "../errors";

/** A token anyone could guess in a day of tries is no lock; 32 random characters are. */
export const MIN_ADMIN_TOKEN_CHARS = 32;

/** Wrong tokens one address may send a minute; the right one is never counted nor held back. */
export const ADMIN_FAILURES_PER_MINUTE = 10;

/** At start: refuses an operator token short enough to be guessed. */
export function checkAdminToken(token: string | null): void {
  if (token !== null && token.length < MIN_ADMIN_TOKEN_CHARS) {
    throw new SettingError(
      `ADMIN_TOKEN has ${token.length} characters; it needs at least ${MIN_ADMIN_TOKEN_CHARS} (for example the output of \`openssl rand -hex 24\`).`,
    );
  }
}

const bearerOf = (request: FastifyRequest) =>
  /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1] ?? "";

/** Whether the request carries the operator's token. */
export const holdsAdminToken = (request: FastifyRequest, expected: string | null) =>
  expected !== null && secretsEqual(bearerOf(request), expected);
