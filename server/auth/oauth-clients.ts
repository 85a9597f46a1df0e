import * as oidc from "openid-client";
import type { SocialProvider } from "../../src/platform/backend/port";
import type { OAuthClientSettings, ServerSettings } from "../settings";
import type { ProviderProfile } from "./provider-identities";

/** Where each provider sends the browser back; the address to register with the provider. */
export const CALLBACK_PATH_PREFIX = "/auth/callback/";

/** What one sign-in must still prove when the provider sends the browser back. */
export interface FlowChecks {
  readonly state: string;
  readonly codeVerifier: string;
  readonly nonce: string;
}

/** The real authorization-code sign-in (with PKCE and state) of one provider. */
export interface OAuthClient {
  readonly redirectUri: string;
  /** The provider's sign-in page for a new flow, and what the callback must match. */
  start(): Promise<{ url: URL; checks: FlowChecks }>;
  /** Trades the code of the callback address for the person's profile. */
  finish(callbackUrl: URL, checks: FlowChecks): Promise<ProviderProfile>;
}

const isLoopback = (url: URL) => ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);

/** Google is OpenID Connect: the library verifies the ID token (signature, issuer, nonce). */
function googleClient(
  credentials: OAuthClientSettings,
  issuer: URL,
  redirectUri: string,
): OAuthClient {
  let configuration: Promise<oidc.Configuration> | null = null;
  const configure = () => {
    configuration ??= oidc
      .discovery(issuer, credentials.clientId, credentials.clientSecret, undefined, {
        // Only a test issuer on this machine may answer over plain HTTP.
        execute:
          issuer.protocol === "http:" && isLoopback(issuer) ? [oidc.allowInsecureRequests] : [],
      })
      .catch((error: unknown) => {
        configuration = null;
        throw error;
      });
    return configuration;
  };
  return {
    redirectUri,
    async start() {
      const config = await configure();
      const checks = newChecks();
      const url = oidc.buildAuthorizationUrl(config, {
        redirect_uri: redirectUri,
        scope: "openid email profile",
        state: checks.state,
        nonce: checks.nonce,
        code_challenge: await oidc.calculatePKCECodeChallenge(checks.codeVerifier),
        code_challenge_method: "S256",
      });
      return { url, checks };
    },
    async finish(callbackUrl, checks) {
      const config = await configure();
      const tokens = await oidc.authorizationCodeGrant(config, callbackUrl, {
        pkceCodeVerifier: checks.codeVerifier,
        expectedState: checks.state,
        expectedNonce: checks.nonce,
        idTokenExpected: true,
      });
      const claims = tokens.claims();
      if (!claims) throw new Error("Google answered without an ID token");
      const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);
      return {
        subject: claims.sub,
        email: text(claims.email),
        emailVerified: claims.email_verified === true,
        displayName: text(claims.name),
        photoURL: text(claims.picture),
      };
    },
  };
}

interface GraphProfile {
  id?: unknown;
  name?: unknown;
  email?: unknown;
  picture?: { data?: { url?: unknown; is_silhouette?: unknown } };
}

/** Facebook is plain OAuth 2.0: the profile comes from the Graph API with the access token. */
function facebookClient(
  credentials: OAuthClientSettings,
  urls: ServerSettings["facebookUrls"],
  redirectUri: string,
): OAuthClient {
  const config = new oidc.Configuration(
    {
      issuer: new URL(urls.dialog).origin,
      authorization_endpoint: urls.dialog,
      token_endpoint: urls.token,
    },
    credentials.clientId,
    credentials.clientSecret,
  );
  // Only a test server on this machine may answer over plain HTTP.
  if (
    [urls.token, urls.graph].every(
      (url) => new URL(url).protocol === "http:" && isLoopback(new URL(url)),
    )
  ) {
    oidc.allowInsecureRequests(config);
  }
  return {
    redirectUri,
    async start() {
      const checks = newChecks();
      const url = oidc.buildAuthorizationUrl(config, {
        redirect_uri: redirectUri,
        scope: "email public_profile",
        state: checks.state,
        code_challenge: await oidc.calculatePKCECodeChallenge(checks.codeVerifier),
        code_challenge_method: "S256",
      });
      return { url, checks };
    },
    async finish(callbackUrl, checks) {
      const tokens = await oidc.authorizationCodeGrant(config, callbackUrl, {
        pkceCodeVerifier: checks.codeVerifier,
        expectedState: checks.state,
      });
      const me = new URL(`${urls.graph}/me`);
      me.searchParams.set("fields", "id,name,email,picture.type(large)");
      const answer = await oidc.fetchProtectedResource(config, tokens.access_token, me, "GET");
      if (!answer.ok) throw new Error(`The Graph API answered ${answer.status}`);
      const profile = (await answer.json()) as GraphProfile;
      if (typeof profile.id !== "string") throw new Error("The Graph API gave no person id");
      const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);
      const picture = profile.picture?.data;
      return {
        subject: profile.id,
        // Facebook gives only an address its user has confirmed.
        email: text(profile.email),
        emailVerified: text(profile.email) !== null,
        displayName: text(profile.name),
        photoURL: picture?.is_silhouette === true ? null : text(picture?.url),
      };
    },
  };
}

function newChecks(): FlowChecks {
  return {
    state: oidc.randomState(),
    codeVerifier: oidc.randomPKCECodeVerifier(),
    nonce: oidc.randomNonce(),
  };
}

/** The providers that have client credentials; the others keep the local chooser. */
export function createOAuthClients(
  settings: ServerSettings,
): Partial<Record<SocialProvider, OAuthClient>> {
  const { google, facebook, publicUrl } = settings;
  if (!google && !facebook) return {};
  if (!publicUrl) {
    throw new Error(
      "PUBLIC_URL must be set with Google or Facebook client credentials: it is where they send the browser back",
    );
  }
  const redirect = (provider: SocialProvider) =>
    new URL(`${CALLBACK_PATH_PREFIX}${provider}`, publicUrl).toString();
  return {
    ...(google && {
      google: googleClient(google, new URL(settings.googleIssuerUrl), redirect("google")),
    }),
    ...(facebook && {
      facebook: facebookClient(facebook, settings.facebookUrls, redirect("facebook")),
    }),
  };
}
