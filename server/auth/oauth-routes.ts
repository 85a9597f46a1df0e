/*
 * Registers the route a provider redirects the browser to when its sign-in page is done. The
 * request must match a pending flow by state, provider and browser cookie, or it ends on a 400
 * page and the app gets no reply. Once the flow and its client are found, each outcome goes back
 * through `sendReply` under the flow's own app state: cancelled, an error, or a code for the
 * identity that the provider's profile led to.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { ServiceError } from "../errors";
import { describeError } from "../log";
import type { Services } from "../services";
import { PROVIDER_NAMES, renderErrorPage } from "./chooser-page";
import { FLOW_COOKIE } from "./chooser-routes";
import { readCookie } from "./cookies";
import { CALLBACK_PATH_PREFIX } from "./oauth-clients";
import { sendHtml, sendReply } from "./sign-in-http";
import { hashToken } from "./tokens";

/**
 * A missing `state` becomes an empty string and still parses; the handler then treats it as an
 * unknown flow.
 */
const callbackSchema = z.object({
  state: z.string().max(512).default(""),
  error: z.string().max(512).optional(),
});

const UNKNOWN_FLOW =
  "This sign-in has expired, was already finished, or was started in another browser. Close this window and try again.";

/** Where Google and Facebook send the browser back with a code (or with the person's refusal). */
export function registerOAuthRoutes(app: FastifyInstance, services: Services): void {
  const { settings, oauth, flows, identities, codes } = services;
  const rateLimit = { max: settings.httpRequestsPerMinute, timeWindow: "1 minute" };

  app.get<{ Params: { provider: string } }>(
    `${CALLBACK_PATH_PREFIX}:provider`,
    { config: { rateLimit } },
    async (request, reply) => {
      const query = callbackSchema.safeParse(request.query);
      // `take` removes the flow before the checks below run, so a return with the wrong provider
      // or cookie uses it up as well.
      const flow = query.success && query.data.state ? flows.take(query.data.state) : null;
      const cookie = readCookie(request, FLOW_COOKIE);
      // The flow keeps only a hash of the browser's secret, so the cookie is hashed before
      // comparing. One message covers all these cases and does not tell which check failed.
      if (
        !query.success ||
        !flow ||
        flow.provider !== request.params.provider ||
        !cookie ||
        hashToken(cookie) !== flow.browserHash
      ) {
        return sendHtml(reply, renderErrorPage(UNKNOWN_FLOW), 400);
      }
      const client = oauth[flow.provider];
      if (!client) return sendHtml(reply, renderErrorPage(UNKNOWN_FLOW), 400);
      const respond = (body: Parameters<typeof sendReply>[4]) =>
        sendReply(request, reply, settings, flow.appState, body);
      const name = PROVIDER_NAMES[flow.provider];
      // `access_denied` is the OAuth error for a person who said no. It is tested before the other
      // errors, so that it reaches the app as a cancellation.
      if (query.data.error === "access_denied") return respond({ cancelled: true });
      if (query.data.error) {
        settings.log.warn(`${flow.provider} sign-in refused: ${query.data.error}`);
        return respond({
          error: { code: "invalid-credential", message: `${name} did not sign you in.` },
        });
      }
      // The token exchange must name the same redirect address as the start of the flow, so the
      // configured one is used and only the query comes from the request. `request.url` is a bare
      // path, and the base given below serves only to parse it.
      const callbackUrl = new URL(client.redirectUri);
      callbackUrl.search = new URL(request.url, "http://callback").search;
      try {
        const profile = await client.finish(callbackUrl, flow.checks);
        const chosen = await identities.signIn(flow.provider, profile);
        return respond({ code: codes.issue(chosen) });
      } catch (error) {
        // A `ServiceError` goes to the app with its own code and message; any other failure is
        // logged in detail and answered in general words.
        if (error instanceof ServiceError) {
          return respond({ error: { code: error.code, message: error.message } });
        }
        settings.log.error(`${flow.provider} sign-in failed: ${describeError(error)}`);
        return respond({
          error: {
            code: "invalid-credential",
            message: `${name} did not confirm the sign-in. Close this window and try again.`,
          },
        });
      }
    },
  );
}
