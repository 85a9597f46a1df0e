import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import {
  CHOOSER_PATH,
  CHOOSER_SOURCE,
  type ChooserReply,
} from "../../src/platform/backend/protocol";
import { chooserDirectives, policyText } from "../http/security-headers";
import type { Services } from "../services";
import { isValidEmail } from "./accounts";
import type { ChosenAccount } from "./chooser-accounts";
import {
  CHOOSER_SCRIPTS,
  type ChooserRequest,
  renderChooserPage,
  renderErrorPage,
  renderReplyPage,
} from "./chooser-page";

// Origins of the app that may open the chooser: web pages and Capacitor's local origins.
const ORIGIN = /^(https?|capacitor|ionic):\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/;

const requestSchema = z.object({
  provider: z.enum(["google", "facebook"]),
  origin: z.string().regex(ORIGIN),
  state: z.string().regex(/^[A-Za-z0-9_-]{8,128}$/),
});

const answerSchema = requestSchema.extend({
  action: z.enum(["pick", "new", "cancel"]),
  name: z.string().max(200).default(""),
  email: z.string().max(320).default(""),
  photo: z.string().max(2000).default(""),
});
type Answer = z.infer<typeof answerSchema>;

const CHOOSER_POLICY = policyText(chooserDirectives(CHOOSER_SCRIPTS));

const BAD_REQUEST = "This sign-in window was opened with a wrong address. Close it and try again.";

function html(reply: FastifyReply, page: string, status = 200) {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header("content-security-policy", CHOOSER_POLICY)
    .send(page);
}

function photoProblem(photo: string): string | null {
  if (photo === "") return null;
  try {
    const url = new URL(photo);
    if (url.protocol === "http:" || url.protocol === "https:") return null;
  } catch {
    // reported below
  }
  return "The photo address must be a web address starting with http:// or https://.";
}

/** The account typed or picked, or the text telling what is wrong with it. */
function chosenAccount(answer: Answer, services: Services): ChosenAccount | string {
  if (answer.action === "pick") {
    return (
      services.chooser.find(answer.provider, answer.email) ??
      "That account is no longer offered; enter it again."
    );
  }
  const email = answer.email.trim();
  if (!isValidEmail(email)) return "Enter a valid e-mail address.";
  const photo = answer.photo.trim();
  const problem = photoProblem(photo);
  if (problem) return problem;
  return { email, displayName: answer.name.trim() || null, photoURL: photo || null };
}

/** The server's stand-in for the Google and Facebook sign-in windows. */
export function registerChooserRoutes(app: FastifyInstance, services: Services): void {
  const rateLimit = { max: services.settings.httpRequestsPerMinute, timeWindow: "1 minute" };

  app.register(async (scope) => {
    scope.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: 64 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    scope.get(CHOOSER_PATH, { config: { rateLimit } }, async (request, reply) => {
      const parsed = requestSchema.safeParse(request.query);
      if (!parsed.success) return html(reply, renderErrorPage(BAD_REQUEST), 400);
      const accounts = services.chooser.list(parsed.data.provider);
      return html(reply, renderChooserPage({ request: parsed.data, accounts }));
    });

    scope.post(CHOOSER_PATH, { config: { rateLimit } }, async (request, reply) => {
      const parsed = answerSchema.safeParse(request.body);
      if (!parsed.success) return html(reply, renderErrorPage(BAD_REQUEST), 400);
      const answer = parsed.data;
      const target: ChooserRequest = answer;
      if (answer.action === "cancel") {
        const cancelled: ChooserReply = {
          source: CHOOSER_SOURCE,
          state: answer.state,
          cancelled: true,
        };
        return html(reply, renderReplyPage(answer.origin, cancelled));
      }
      const account = chosenAccount(answer, services);
      if (typeof account === "string") {
        const accounts = services.chooser.list(answer.provider);
        const entered = { name: answer.name, email: answer.email, photo: answer.photo };
        return html(
          reply,
          renderChooserPage({ request: target, accounts, error: account, entered }),
          400,
        );
      }
      const code = await services.chooser.choose(answer.provider, account);
      const chosen: ChooserReply = { source: CHOOSER_SOURCE, state: answer.state, code };
      return html(reply, renderReplyPage(answer.origin, chosen));
    });
  });
}
