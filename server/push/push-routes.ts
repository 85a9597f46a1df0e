/*
 * Registers the endpoint that turns an authorised request into one push frame for the open
 * connections. A request passes the rate and size limits, then the token check, then the schema,
 * and only then reaches connections.push. The answer carries the new message's id and the number
 * of devices reached.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { PUSH_PATH, type PushFrameMessage } from "../../protocol/messages";
import { pushRequestSchema } from "../../protocol/schemas";
import { secretsEqual } from "../auth/tokens";
import { invalidArgument, ServiceError } from "../errors";
import type { Services } from "../services";

/** A push request's body; a message is a few texts, and the console is no upload route. */
export const MAX_PUSH_BODY_BYTES = 16 * 1024;

/** The push console's endpoint: sends one message to every device or to one user's devices. */
export function registerPushRoutes(app: FastifyInstance, services: Services): void {
  const { settings, connections } = services;
  const rateLimit = { max: settings.httpRequestsPerMinute, timeWindow: "1 minute" };
  // Fastify applies bodyLimit while reading the body, so an oversized request gets its 413 before
  // the handler looks at the token.
  const limits = { config: { rateLimit }, bodyLimit: MAX_PUSH_BODY_BYTES };

  app.post(PUSH_PATH, limits, async (request) => {
    const expected = settings.pushAdminToken;
    if (!expected) {
      throw new ServiceError(
        "permission-denied",
        "Push is disabled: the server has no PUSH_ADMIN_TOKEN.",
      );
    }
    // An absent header or one of another form becomes "", which takes the same refusal path as a
    // wrong token.
    const given = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1] ?? "";
    if (!secretsEqual(given, expected)) {
      request.log.warn({ event: "push-token-refused", address: request.ip }, "push token refused");
      throw new ServiceError("permission-denied", "The push admin token is wrong.");
    }
    const parsed = pushRequestSchema.safeParse(request.body);
    if (!parsed.success) throw invalidArgument(parsed.error.issues[0].message);
    const { title, body, uid, android, data } = parsed.data;
    // A request with data alone gets no notification key at all, and its android setting then has
    // no effect.
    const hasNotification = title !== undefined || body !== undefined;
    const message: PushFrameMessage = {
      messageId: randomUUID(),
      ...(hasNotification
        ? { notification: { title, body, ...(android ? { android: {} } : {}) } }
        : {}),
      ...(data ? { data } : {}),
    };
    // Without a uid the message goes to everyone connected.
    const delivered = connections.push(message, uid);
    settings.log(
      `push ${message.messageId} to ${uid === undefined ? "everyone" : "one user"}: ${delivered} devices`,
    );
    return { messageId: message.messageId, delivered };
  });
}
