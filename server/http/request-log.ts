import { type FastifyReply, type FastifyRequest, LogController } from "fastify";
import { pathOf } from "./error-handler";

/**
 * One line per request, once it is answered, with the client's address; the address is logged
 * without its query, which may hold a download token.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  // The start prints one line of its own with the address to open, after its warnings.
  override serverListening(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const ms = Math.round(reply.elapsedTime);
    const fields = { address: request.ip, status: reply.statusCode, ms };
    const line = `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${ms}ms`;
    if (error) reply.log.error({ ...fields, err: error }, line);
    else reply.log.info(fields, line);
  }
}
