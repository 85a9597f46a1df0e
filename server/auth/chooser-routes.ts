import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { CHOOSER_PATH } from "../../protocol/messages";
import { PROVIDER_NOT_CONFIGURED } from "../../src/platform/backend/port";
import { ServiceError } from "../errors";
import { describeError } from "../log";
import type { Services } from "../services";
import { isValidEmail } from "./accounts";
import type { ChooserEntry } from "./chooser-accounts";
import {
  CHOOSER_SCRIPT,
  CHOOSER_SCRIPT_PATH,
  CHOOSER_STYLE,
  CHOOSER_STYLE_PATH,
  type ChooserRequest,
  PROVIDER_NAMES,
  renderChooserPage,
  renderErrorPage,
} from "./chooser-page";
import { cookieHeader, readCookie } from "./cookies";
import { CALLBACK_PATH_PREFIX } from "./oauth-clients";
import { appOrigin, sendHtml, sendReply } from "./sign-in-http";
import { hashToken, newToken } from "./tokens";

/**
 * Fields not listed here are dropped by zod, so an origin sent with the request never reaches the
 * handlers.
 */
const requestSchema = z.object({
  provider: z.enum(["google", "facebook"]),
  state: z.string().regex(/^[A-Za-z0-9_-]{8,128}$/),
});

/**
 * The defaults let the pick and cancel forms leave out fields they don't have. An empty e-mail
 * therefore passes here and is refused later by enteredAccount.
 */
const answerSchema = requestSchema.extend({
  action: z.enum(["pick", "new", "cancel"]),
  name: z.string().max(200).default(""),
  email: z.string().max(320).default(""),
  photo: z.string().max(2000).default(""),
});
type Answer = z.infer<typeof answerSchema>;

/** Names the browser that made an entry; only its hash is stored. */
const BROWSER_COOKIE = "quenza_chooser";
/**
 * Comes to 34,560,000 seconds, counted from when the cookie is first set, as later visits don't
 * renew it. Once it lapses the browser gets a new secret, and entries under the old hash are no
 * longer its own.
 */
const BROWSER_COOKIE_DAYS = 400;
/** Ties a flow sent to Google or Facebook to the browser that started it. */
export const FLOW_COOKIE = "quenza_signin";
/**
 * Must accept whatever newToken makes; otherwise a cookie just handed out would count as missing
 * on the next request.
 */
const SECRET = /^[A-Za-z0-9_-]{43}$/;

const BAD_REQUEST = "This sign-in window was opened with a wrong address. Close it and try again.";
const FOREIGN_PAGE =
  "This answer did not come from this app's sign-in window. Close it and try again.";

/**
 * Null means acceptable, and an empty address is, since the photo is optional. Text such as
 * "pics/v.png" makes the URL constructor throw, while "data:" addresses parse but fail the
 * protocol test; both end at the same message.
 */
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

/** The account typed into the form, or the text telling what is wrong with it. */
function enteredAccount(answer: Answer): ChooserEntry | string {
  const email = answer.email.trim();
  if (!isValidEmail(email)) return "Enter a valid e-mail address.";
  const photo = answer.photo.trim();
  const problem = photoProblem(photo);
  if (problem) return problem;
  // Blank text becomes null: a name of two spaces is trimmed to nothing and stored as no name, so
  // the chooser shows the e-mail instead.
  return { email, displayName: answer.name.trim() || null, photoURL: photo || null };
}

/**
 * A cookie of the wrong shape counts as none, so browserHash replaces it with a new secret.
 */
function secretOf(request: FastifyRequest, name: string): string | null {
  const value = readCookie(request, name);
  return value && SECRET.test(value) ? value : null;
}

/** The hash naming this browser, giving it a secret first when it has none. */
function browserHash(request: FastifyRequest, reply: FastifyReply, secure: boolean): string {
  const kept = secretOf(request, BROWSER_COOKIE);
  if (kept) return hashToken(kept);
  const secret = newToken();
  // Must happen before the reply is sent. The hash returned is already that of the new secret, so
  // an entry made in this request belongs to the cookie the browser is about to receive.
  reply.header(
    "set-cookie",
    cookieHeader(BROWSER_COOKIE, secret, {
      path: CHOOSER_PATH,
      maxAgeSeconds: BROWSER_COOKIE_DAYS * 24 * 60 * 60,
      sameSite: "Strict",
      secure,
    }),
  );
  return hashToken(secret);
}

/**
 * Google's and Facebook's sign-in windows: the real provider's sign-in when the server has its
 * client credentials, else the server's own stand-in account chooser.
 */
export function registerChooserRoutes(app: FastifyInstance, services: Services): void {
  const { settings, accounts, chooser, codes, oauth, flows } = services;
  const rateLimit = { max: settings.httpRequestsPerMinute, timeWindow: "1 minute" };
  // Behind a proxy that ends TLS the request looks like plain HTTP: the public address tells.
  const isSecure = (request: FastifyRequest) =>
    new URL(settings.publicUrl ?? `${request.protocol}://x`).protocol === "https:";

  /** Sends the browser to the provider, remembering what its return must match. */
  async function startFlow(request: FastifyRequest, reply: FastifyReply, asked: ChooserRequest) {
    // The GET handler calls this only after finding a client, so the throw marks a programming
    // mistake.
    const client = oauth[asked.provider];
    if (!client) throw new Error(`No client for ${asked.provider}`);
    let started: Awaited<ReturnType<typeof client.start>>;
    // A failure here ends the request before a flow is stored or a cookie set, so nothing is left
    // to clean up.
    try {
      started = await client.start();
    } catch (error) {
      settings.log.error(`${asked.provider} sign-in could not start: ${describeError(error)}`);
      const name = PROVIDER_NAMES[asked.provider];
      const message = `${name}'s sign-in cannot be reached now. Close this window and try again later.`;
      return sendHtml(reply, renderErrorPage(message), 502);
    }
    // The browser gets the secret and the flow keeps its hash. Starting again in the same browser
    // overwrites the cookie, so only the latest flow still matches it.
    const secret = newToken();
    flows.add({
      provider: asked.provider,
      appState: asked.state,
      checks: started.checks,
      browserHash: hashToken(secret),
    });
    return reply
      .header(
        "set-cookie",
        cookieHeader(FLOW_COOKIE, secret, {
          path: CALLBACK_PATH_PREFIX,
          maxAgeSeconds: 10 * 60,
          // Lax: the provider sends the browser back from its own site.
          sameSite: "Lax",
          secure: isSecure(request),
        }),
      )
      .header("cache-control", "no-store")
      .redirect(started.url.toString(), 302);
  }

  // With no-cache a browser may keep the file but must check it with the server before each use,
  // so a changed style or script is picked up.
  app.get(CHOOSER_STYLE_PATH, (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("cache-control", "no-cache").send(CHOOSER_STYLE),
  );
  app.get(CHOOSER_SCRIPT_PATH, (_request, reply) =>
    reply
      .type("text/javascript; charset=utf-8")
      .header("cache-control", "no-cache")
      .send(CHOOSER_SCRIPT),
  );

  // Fastify keeps a parser added inside a registered scope to that scope, so form bodies are
  // accepted for the chooser's routes without opening the app's other routes to them.
  app.register(async (scope) => {
    // A field sent twice keeps its last value: action=pick&action=new is read as new.
    scope.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: 64 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    scope.get(CHOOSER_PATH, { config: { rateLimit } }, async (request, reply) => {
      const parsed = requestSchema.safeParse(request.query);
      if (!parsed.success) return sendHtml(reply, renderErrorPage(BAD_REQUEST), 400);
      if (oauth[parsed.data.provider]) return startFlow(request, reply, parsed.data);
      if (!settings.standInSignIn) {
        const message = `${PROVIDER_NAMES[parsed.data.provider]} sign-in is not configured on this server.`;
        const error = { code: PROVIDER_NOT_CONFIGURED, message };
        return sendReply(request, reply, settings, parsed.data.state, { error });
      }
      // Opening the page sets no cookie; a browser without one gets an empty list.
      const kept = secretOf(request, BROWSER_COOKIE);
      const accounts = kept ? chooser.list(parsed.data.provider, hashToken(kept)) : [];
      return sendHtml(reply, renderChooserPage({ request: parsed.data, accounts }));
    });

    scope.post(CHOOSER_PATH, { config: { rateLimit } }, async (request, reply) => {
      const parsed = answerSchema.safeParse(request.body);
      // Repeats the GET's conditions, because a form can be posted without the page having been
      // opened first.
      if (!parsed.success || oauth[parsed.data.provider] || !settings.standInSignIn) {
        return sendHtml(reply, renderErrorPage(BAD_REQUEST), 400);
      }
      // A form posted by another site's page would act in this browser's name.
      const origin = request.headers.origin;
      // Only a header that is present and differs is refused. The check stands ahead of every
      // action, cancel included.
      if (origin !== undefined && origin !== appOrigin(request, settings)) {
        return sendHtml(reply, renderErrorPage(FOREIGN_PAGE), 403);
      }
      const answer = parsed.data;
      // Takes the type of sendReply's fifth parameter, so the replies allowed here follow that
      // function.
      const respond = (body: Parameters<typeof sendReply>[4]) =>
        sendReply(request, reply, settings, answer.state, body);
      if (answer.action === "cancel") return respond({ cancelled: true });
      const showAgain = (error: string) => {
        const kept = secretOf(request, BROWSER_COOKIE);
        const accounts = kept ? chooser.list(answer.provider, hashToken(kept)) : [];
        // The text goes back as typed, before any trimming, so the user can correct it.
        const entered = { name: answer.name, email: answer.email, photo: answer.photo };
        return sendHtml(
          reply,
          renderChooserPage({ request: answer, accounts, error, entered }),
          400,
        );
      };
      if (answer.action === "pick") {
        // Without a cookie there can be no entry, so the database is not asked. An unknown e-mail
        // ends in the same message.
        const kept = secretOf(request, BROWSER_COOKIE);
        const picked = kept
          ? await chooser.pick(answer.provider, hashToken(kept), answer.email)
          : null;
        if (!picked)
          return showAgain("That account is not offered in this browser; enter it again.");
        return respond({ code: codes.issue(picked) });
      }
      // Checked before the sign-up is counted, so a typing mistake doesn't use up the address's
      // allowance.
      const entry = enteredAccount(answer);
      if (typeof entry === "string") return showAgain(entry);
      // Each entry may make an account, so entries count against the limit of sign-ups.
      let counted: { release: () => void } | null = null;
      try {
        // If this throws because the limit is reached, counted is still null and the catch has
        // nothing to release.
        counted = accounts.countSignUp(request.ip);
        // The arguments are evaluated first, so a new browser receives its cookie even when the
        // entry is then refused.
        const chosen = await chooser.enter(
          answer.provider,
          browserHash(request, reply, isSecure(request)),
          entry,
        );
        return respond({ code: codes.issue(chosen) });
      } catch (error) {
        // A failed entry gives its count back; a successful one keeps it, even if it only updated
        // an existing entry. A ServiceError is an expected refusal whose code goes to the app,
        // while other errors are left to Fastify.
        counted?.release();
        if (!(error instanceof ServiceError)) throw error;
        return respond({ error: { code: error.code, message: error.message } });
      }
    });
  });
}
