import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import Provider, { type Configuration } from "oidc-provider";
import { CALLBACK_PATH_PREFIX } from "../server/auth/oauth-clients";
import { escapeHtml } from "../server/http/html";
import type { ChooserBrowser } from "./test-server";

/** A person the test provider can sign in, with the claims Google would give. */
export interface OpenIdPerson {
  readonly sub: string;
  readonly email: string;
  readonly email_verified: boolean;
  readonly name: string;
  readonly picture?: string;
}

export interface TestOpenIdProvider {
  /** Its issuer address, for `googleIssuerUrl`. */
  readonly issuer: string;
  readonly client: { readonly clientId: string; readonly clientSecret: string };
  close(): Promise<void>;
}

export const INTERACTION_PREFIX = "/interaction/";
/** Where the provider answers like Facebook's Graph API, for the access tokens it issued. */
export const GRAPH_PATH = "/graph";

/** `GET /me` of the Graph API: the person an access token of this provider was issued to. */
async function graphMe(
  provider: Provider,
  people: readonly OpenIdPerson[],
  request: IncomingMessage,
): Promise<{ status: number; body: unknown }> {
  const token = /^Bearer (.+)$/i.exec(request.headers.authorization ?? "")?.[1];
  const found = token ? await provider.AccessToken.find(token) : undefined;
  const person = people.find((candidate) => candidate.sub === found?.accountId);
  if (!person) return { status: 401, body: { error: { message: "Invalid OAuth access token." } } };
  return {
    status: 200,
    body: {
      id: person.sub,
      name: person.name,
      // Facebook gives only an address its user has confirmed.
      ...(person.email_verified && { email: person.email }),
      picture: { data: { url: person.picture ?? "", is_silhouette: !person.picture } },
    },
  };
}

function formOf(request: IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      body += chunk;
    });
    request.on("end", () => resolve(new URLSearchParams(body)));
    request.on("error", reject);
  });
}

/** The provider's sign-in page: one button per person, and Cancel (the person refuses). */
function interactionPage(uid: string, people: readonly OpenIdPerson[]): string {
  const action = `${INTERACTION_PREFIX}${uid}`;
  const buttons = people
    .map(
      (person) =>
        `<button type="submit" name="sub" value="${escapeHtml(person.sub)}">Continue as ${escapeHtml(person.name)}</button>`,
    )
    .join("");
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Test provider</title></head>
<body><h1>Test OpenID provider</h1>
<form method="post" action="${action}">${buttons}</form>
<form method="post" action="${action}"><button type="submit" name="cancel" value="1">Cancel</button></form>
</body></html>`;
}

/**
 * A real OpenID Connect provider (`oidc-provider`) on a free port of 127.0.0.1, standing in for
 * Google in tests: discovery, signed ID tokens, PKCE, one-time codes, and a minimal sign-in page.
 */
export async function startTestOpenIdProvider(options: {
  readonly redirectUris: readonly string[];
  readonly people: readonly OpenIdPerson[];
}): Promise<TestOpenIdProvider> {
  const client = { clientId: "quenza-test", clientSecret: "test-secret-of-the-test-client" };
  let handle:
    | ((request: IncomingMessage, response: import("node:http").ServerResponse) => void)
    | null = null;
  const server: Server = createServer((request, response) => handle?.(request, response));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const configuration: Configuration = {
    clients: [
      {
        client_id: client.clientId,
        client_secret: client.clientSecret,
        redirect_uris: [...options.redirectUris],
        grant_types: ["authorization_code"],
        response_types: ["code"],
        token_endpoint_auth_method: "client_secret_post",
      },
    ],
    claims: { openid: ["sub"], email: ["email", "email_verified"], profile: ["name", "picture"] },
    // Facebook's permission, for the plain OAuth 2.0 sign-in that reads the profile from GRAPH_PATH.
    scopes: ["openid", "public_profile"],
    // Like Google: the person's claims travel in the ID token itself.
    conformIdTokenClaims: false,
    findAccount: (_ctx, sub) => {
      const person = options.people.find((candidate) => candidate.sub === sub);
      return person ? { accountId: sub, claims: () => ({ ...person }) } : undefined;
    },
    interactions: { url: (_ctx, interaction) => `${INTERACTION_PREFIX}${interaction.uid}` },
    features: { devInteractions: { enabled: false } },
    pkce: { required: () => true },
    ttl: {
      AccessToken: 600,
      AuthorizationCode: 60,
      Grant: 600,
      IdToken: 600,
      Interaction: 600,
      Session: 600,
    },
    cookies: { keys: ["test-provider-cookie-key"] },
  };
  const provider = new Provider(issuer, configuration);
  const callback = provider.callback();
  handle = (request, response) => {
    if (request.url?.startsWith(`${GRAPH_PATH}/me`)) {
      graphMe(provider, options.people, request).then(
        ({ status, body }) => {
          response.statusCode = status;
          response.setHeader("content-type", "application/json");
          response.end(JSON.stringify(body));
        },
        (error: unknown) => {
          response.statusCode = 500;
          response.end(String(error));
        },
      );
      return;
    }
    if (!request.url?.startsWith(INTERACTION_PREFIX)) {
      callback(request, response);
      return;
    }
    (async () => {
      const details = await provider.interactionDetails(request, response);
      if (request.method === "GET") {
        response.setHeader("content-type", "text/html; charset=utf-8");
        response.end(interactionPage(details.uid, options.people));
        return;
      }
      const form = await formOf(request);
      const sub = form.get("sub");
      if (form.has("cancel") || !sub) {
        await provider.interactionFinished(request, response, {
          error: "access_denied",
          error_description: "The person refused the sign-in",
        });
        return;
      }
      const grant = new provider.Grant({ accountId: sub, clientId: client.clientId });
      grant.addOIDCScope(String(details.params.scope ?? "openid"));
      const grantId = await grant.save();
      await provider.interactionFinished(request, response, {
        login: { accountId: sub },
        consent: { grantId },
      });
    })().catch((error: unknown) => {
      response.statusCode = 500;
      response.end(String(error));
    });
  };
  return {
    issuer,
    client,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** What the person does on the provider's sign-in page. */
export type ProviderAnswer = { readonly continueAs: string } | "cancel";

/**
 * Walks a sign-in window through the real flow as `browser` would: the server's redirect to the
 * provider, the provider's sign-in page, and back to the server. `beforeReturn` may rewrite the
 * address the provider sends the browser back to. Answers the last page and its status.
 */
export async function walkProviderSignIn(
  browser: ChooserBrowser,
  url: string,
  answer: ProviderAnswer,
  beforeReturn: (callback: URL) => URL = (callback) => callback,
): Promise<{ status: number; page: string; callback: URL | null }> {
  let next = new URL(url);
  let init: RequestInit = {};
  let callback: URL | null = null;
  for (let hop = 0; hop < 20; hop += 1) {
    if (next.pathname.startsWith(CALLBACK_PATH_PREFIX)) {
      callback = new URL(next);
      next = beforeReturn(next);
    }
    const response = await browser.fetch(next, init);
    init = {};
    const location = response.headers.get("location");
    if (location && response.status >= 300 && response.status < 400) {
      next = new URL(location, next);
      continue;
    }
    const page = await response.text();
    if (!next.pathname.startsWith(INTERACTION_PREFIX))
      return { status: response.status, page, callback };
    const form = new URLSearchParams(
      answer === "cancel" ? { cancel: "1" } : { sub: answer.continueAs },
    );
    init = { method: "POST", body: form };
  }
  throw new Error("The sign-in went round in circles");
}
