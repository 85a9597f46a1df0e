/*
 * Gives failed HTTP requests one JSON shape, an `error` with a code and a message. Errors that
 * Fastify raises with a 4xx status are translated here and keep that status; the rest go through
 * `toWireError`, and their status follows from the code.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { WireError } from "../../protocol/messages";
import { httpStatusOf, isDiskFull, ServiceError, toWireError } from "../errors";
import type { Logger } from "../log";

/** The address without its query, which may hold a download token. */
export function pathOf(url: string): string {
  // "/files/a.jpg?token=x" becomes "/files/a.jpg".
  const at = url.indexOf("?");
  return at < 0 ? url : url.slice(0, at);
}

/**
 * Null means the error is not the client's fault; one without a status counts as 500.
 */
function frameworkError(error: FastifyError): WireError | null {
  const status = error.statusCode ?? 500;
  if (status === 413)
    return { code: "resource-exhausted", message: "The request body is too large" };
  if (status === 429)
    return { code: "too-many-requests", message: "Too many requests; try again later" };
  // Must come after 413 and 429, which this range would also catch.
  if (status >= 400 && status < 500) return { code: "invalid-argument", message: error.message };
  return null;
}

const INSUFFICIENT_STORAGE = 507;

export function sendError(
  reply: FastifyReply,
  error: WireError,
  status = httpStatusOf(error.code),
) {
  return reply.code(status).type("application/json").send({ error });
}

/** One place that turns every failure of an HTTP route into a code and a message. */
export function installErrorHandling(app: FastifyInstance, log: Logger): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const known = error instanceof ServiceError ? null : frameworkError(error);
    if (known) return sendError(reply, known, error.statusCode);
    const wire = toWireError(error, log, `${request.method} ${pathOf(request.url)}`);
    // Passing `undefined` lets `sendError` use its default status.
    return sendError(reply, wire, isDiskFull(error) ? INSUFFICIENT_STORAGE : undefined);
  });
}
