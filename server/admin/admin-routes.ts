/*
 * Serves the operator's commands over one POST route. A request passes the limit on wrong tokens,
 * then the token check, then the schema, and only then reaches the service that does the work, so
 * nothing is looked up or changed for a caller without the token. Commands that change something
 * write a log line once the work is done, while the listing ones only answer.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { invalidArgument, ServiceError } from "../errors";
import type { Services } from "../services";
import { ADMIN_PATH, adminRequestSchema, MAX_ADMIN_BODY_BYTES } from "./admin-request";
import { ADMIN_FAILURES_PER_MINUTE, checkAdminToken, holdsAdminToken } from "./admin-token";

/** The operator console's endpoint; refused unless the server was given ADMIN_TOKEN. */
export function registerAdminRoutes(app: FastifyInstance, services: Services): void {
  const { settings, operator, deletion, proofs } = services;
  // Throws during registration, so a short token stops the server from starting; null passes and
  // leaves the console disabled.
  checkAdminToken(settings.adminToken);
  // Only wrong tokens count: everyone behind one proxy shares an address, the operator included.
  const rateLimit = {
    max: ADMIN_FAILURES_PER_MINUTE,
    timeWindow: "1 minute",
    // A request for which this is true is not counted. With no token set it is false for everyone,
    // so calls to a disabled console are counted as well.
    allowList: (request: FastifyRequest) => holdsAdminToken(request, settings.adminToken),
  };

  app.post(
    ADMIN_PATH,
    { config: { rateLimit }, bodyLimit: MAX_ADMIN_BODY_BYTES },
    async (request) => {
      const expected = settings.adminToken;
      // Told apart from a wrong token, so the operator learns that the setting is absent.
      if (!expected) {
        throw new ServiceError(
          "permission-denied",
          "The operator console is disabled: the server has no ADMIN_TOKEN.",
        );
      }
      if (!holdsAdminToken(request, expected)) {
        request.log.warn(
          { event: "admin-token-refused", address: request.ip },
          "admin token refused",
        );
        throw new ServiceError("permission-denied", "The admin token is wrong.");
      }
      const parsed = adminRequestSchema.safeParse(request.body);
      if (!parsed.success) throw invalidArgument(parsed.error.issues[0].message);
      const command = parsed.data;
      switch (command.command) {
        case "delete-document": {
          const deleted = await operator.deleteDocument(command.path);
          settings.log(`admin deleted ${command.path}: ${deleted ? "done" : "there was none"}`);
          return { deleted };
        }
        case "recent-documents":
          return { documents: operator.recentDocuments(command.collection, command.limit) };
        case "list-reports":
          return { reports: operator.reports(command.limit) };
        case "list-users":
          return operator.users.page(command.prefix, command.after ?? null, command.limit);
        case "reset-password": {
          const { uid, email } = operator.findAccount(command.account);
          const sessionsEnded = await proofs.resetByOperator(uid);
          settings.log(`admin: password of ${uid} reset, ${sessionsEnded} connections ended`);
          return { uid, email, sessionsEnded };
        }
        case "delete-account": {
          // Read before the deletion, since the answer still names the e-mail once the account is
          // gone.
          const { uid, email } = operator.findAccount(command.account);
          await deletion.delete(uid);
          settings.log(`admin: account ${uid} deleted`);
          return { uid, email, deleted: true };
        }
        case "disable-account":
        case "enable-account": {
          const disabled = command.command === "disable-account";
          // Takes the uid or e-mail as typed; the uid for the log comes from the returned state.
          const state = await operator.setDisabled(command.account, disabled);
          const done = disabled ? `disabled, ${state.sessionsEnded} connections ended` : "enabled";
          settings.log(`admin: account ${state.uid} ${done}`);
          return state;
        }
      }
    },
  );
}
