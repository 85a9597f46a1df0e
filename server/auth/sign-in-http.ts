import type { FastifyReply, FastifyRequest } from "fastify";
import { CHOOSER_SOURCE, type ChooserReply } from "../../protocol/messages";
import { CHOOSER_DIRECTIVES, policyText } from "../http/security-headers";
import type { ServerSettings } from "../settings";
import { renderReplyPage } from "./chooser-page";

const SIGN_IN_PAGE_POLICY = policyText(CHOOSER_DIRECTIVES);

export function sendHtml(reply: FastifyReply, page: string, status = 200) {
  return (
    reply
      .code(status)
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .header("content-security-policy", SIGN_IN_PAGE_POLICY)
      // Back from the provider's site, a page with another opener policy would lose the app's
      // window, and with it the answer.
      .header("cross-origin-opener-policy", "unsafe-none")
      .send(page)
  );
}

/**
 * The origin of the app, the only one a sign-in window answers: the public address when set,
 * else the one the browser reached this server at. Never taken from the sign-in address.
 */
export function appOrigin(request: FastifyRequest, settings: ServerSettings): string {
  return settings.publicUrl
    ? new URL(settings.publicUrl).origin
    : `${request.protocol}://${request.host}`;
}

export type ReplyBody =
  | { readonly code: string }
  | { readonly cancelled: true }
  | { readonly error: { readonly code: string; readonly message: string } };

/** The page that posts `body` for the app's request `state` to the app's window, and closes. */
export function sendReply(
  request: FastifyRequest,
  reply: FastifyReply,
  settings: ServerSettings,
  state: string,
  body: ReplyBody,
) {
  const answer = { source: CHOOSER_SOURCE, state, ...body } as ChooserReply;
  return sendHtml(reply, renderReplyPage(appOrigin(request, settings), answer));
}
