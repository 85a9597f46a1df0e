/*
 * Walks whole provider sign-ins: the app opens a window, a test browser goes through the chooser,
 * the provider and the callback, and the reply on the last page returns to the app. One server,
 * one provider and one mail receiver serve all the tests, so accounts made by one test are still
 * there in the next. Which person continues at the provider decides the case being tested. Some
 * tests also change the callback address on its way back, to see how the server answers a return
 * that does not fit its flow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { CHOOSER_PATH } from "../../protocol/messages";
import {
  createLocalBackend,
  createMemoryStorage,
  type OpenChooser,
} from "../../src/platform/backend/local";
import {
  GRAPH_PATH,
  type OpenIdPerson,
  type ProviderAnswer,
  startTestOpenIdProvider,
  type TestOpenIdProvider,
  walkProviderSignIn,
} from "../../test-support/openid-test-provider";
import { codeIn, type SmtpReceiver, startSmtpReceiver } from "../../test-support/smtp-receiver";
import {
  ChooserBrowser,
  connectTestClient,
  freePort,
  replyPageOf,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";

// Google sign-in through a real OpenID Connect provider on this machine: the server runs the
// authorization-code flow with PKCE, state and nonce, and the app exchanges the one-time code.

const PEOPLE: OpenIdPerson[] = [
  {
    sub: "g-ana",
    email: "ana@gmail.example",
    email_verified: true,
    name: "Ana",
    picture: "https://pics.example/ana.png",
  },
  { sub: "g-ana-again", email: "ANA@gmail.example", email_verified: true, name: "Ana Two" },
  { sub: "g-pat", email: "pat@example.com", email_verified: true, name: "Pat Password" },
  { sub: "g-unverified", email: "pat@example.com", email_verified: false, name: "Not Pat" },
  {
    sub: "fb-1001",
    email: "lu@fb.example",
    email_verified: true,
    name: "Lu",
    picture: "https://pics.example/lu.jpg",
  },
  { sub: "fb-1002", email: "phone-only@fb.example", email_verified: false, name: "No Mail" },
  // An attacker's provider account that carries the victim's address, unverified.
  { sub: "g-mallory", email: "vic@example.org", email_verified: false, name: "Mallory" },
  { sub: "fb-vic", email: "vic@example.org", email_verified: true, name: "Vic" },
  { sub: "g-quin", email: "quin@example.com", email_verified: true, name: "Quin" },
];

let provider: TestOpenIdProvider;
let server: TestServer;
let smtp: SmtpReceiver;
/** A password account that proved its e-mail by the mailed code. */
let quin: ReturnType<typeof connectTestClient>;
/**
 * Clients that `afterAll` closes; `app` adds each backend it makes.
 */
const clients: Array<{ close(): Promise<void> }> = [];

beforeAll(async () => {
  // The port is chosen before anything starts, because the provider needs the callback addresses,
  // and the server in turn needs the provider's issuer and client.
  const port = await freePort();
  const publicUrl = `http://127.0.0.1:${port}`;
  provider = await startTestOpenIdProvider({
    redirectUris: ["google", "facebook"].map((name) => `${publicUrl}/auth/callback/${name}`),
    people: PEOPLE,
  });
  smtp = await startSmtpReceiver();
  server = await startTestServer({
    port,
    settings: {
      seedAirports: false,
      smtpUrl: smtp.url,
      mailFrom: "Quenza <no-reply@quenza.test>",
      publicUrl,
      google: provider.client,
      googleIssuerUrl: provider.issuer,
      // The same provider answers for Facebook's dialog, token endpoint and Graph API.
      facebook: provider.client,
      facebookUrls: {
        dialog: `${provider.issuer}/auth`,
        token: `${provider.issuer}/token`,
        graph: `${provider.issuer}${GRAPH_PATH}`,
      },
    },
  });
  const owner = connectTestClient(server);
  clients.push(owner);
  // This account never proves its e-mail, unlike the one made next; the tests on password accounts
  // rest on that difference.
  await owner.auth.createUserWithEmailAndPassword("pat@example.com", "password");
  quin = connectTestClient(server);
  clients.push(quin);
  await quin.auth.createUserWithEmailAndPassword("quin@example.com", "password");
  await quin.auth.sendEmailVerification("en_US");
  // Proves the address with the code from the mail, which sets the account's `emailVerified`.
  await quin.auth.verifyEmail(codeIn(await smtp.nextMailTo("quin@example.com")));
});

afterAll(async () => {
  // Clients close before the server they are connected to. The optional calls below cover a
  // `beforeAll` that failed before all three were started.
  await Promise.all(clients.map((client) => client.close()));
  await server?.close();
  await provider?.close();
  await smtp?.close();
});

/** A sign-in window that walks the real flow and hands back what its last page posts. */
function providerWindow(answer: ProviderAnswer, browser = new ChooserBrowser()): OpenChooser {
  // An error page carries no reply for the app, so it is thrown as a failure with its status.
  // Unless a browser is passed in, each window gets a new one without cookies from earlier
  // sign-ins.
  return async (url) => {
    const { status, page } = await walkProviderSignIn(browser, url, answer);
    if (status !== 200) throw new Error(`The sign-in ended on an error page (${status})`);
    return replyPageOf(page).reply;
  };
}

/**
 * Each backend has its own empty memory storage, so it starts signed out and shares no session
 * with the others.
 */
function app(openPopup: OpenChooser) {
  const backend = createLocalBackend({
    baseUrl: server.baseUrl,
    storage: createMemoryStorage(),
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    openPopup,
  });
  clients.push(backend);
  return backend;
}

/**
 * The chooser address for tests that walk the pages themselves, without an app backend that would
 * open the window.
 */
function chooserUrl(state = "app-state-0001", provider = "google"): string {
  const url = new URL(CHOOSER_PATH, server.baseUrl);
  url.search = new URLSearchParams({ provider, state }).toString();
  return url.toString();
}

describe("Google sign-in against an OpenID Connect provider", () => {
  it("signs in a new person with the claims of the verified ID token, and the same person again by subject", async () => {
    const first = await app(providerWindow({ continueAs: "g-ana" })).auth.signInWithProvider(
      "google",
    );
    expect(first?.account).toEqual({
      displayName: "Ana",
      email: "ana@gmail.example",
      photoURL: "https://pics.example/ana.png",
    });
    expect(first?.credential.user).toMatchObject({
      email: "ana@gmail.example",
      displayName: "Ana",
    });
    // Nothing carries over from the first app or its browser, so the equal uid comes from what the
    // server stored.
    const again = await app(providerWindow({ continueAs: "g-ana" })).auth.signInWithProvider(
      "google",
    );
    expect(again?.credential.user?.uid).toBe(first?.credential.user?.uid);
  });

  it("opens the account a verified e-mail names when the provider made it, in any letter case", async () => {
    const first = await app(providerWindow({ continueAs: "g-ana" })).auth.signInWithProvider(
      "google",
    );
    const other = await app(providerWindow({ continueAs: "g-ana-again" })).auth.signInWithProvider(
      "google",
    );
    expect(other?.credential.user?.uid).toBe(first?.credential.user?.uid);
  });

  it("never opens a password account that has not proved its e-mail, even for a verified one", async () => {
    const backend = app(providerWindow({ continueAs: "g-pat" }));
    await expect(backend.auth.signInWithProvider("google")).rejects.toMatchObject({
      code: "account-exists-with-different-credential",
    });
    expect(backend.auth.currentUser).toBeNull();
  });

  it("opens a password account that proved its e-mail, for the provider's verified one", async () => {
    const signedIn = await app(providerWindow({ continueAs: "g-quin" })).auth.signInWithProvider(
      "google",
    );
    // `quin` is still signed in from `beforeAll`, so its current uid is the one of the password
    // account.
    expect(signedIn?.credential.user?.uid).toBe(quin.auth.currentUser?.uid);
  });

  it("takes an unverified e-mail for none: a separate account that claims no address", async () => {
    const backend = app(providerWindow({ continueAs: "g-unverified" }));
    const signedIn = await backend.auth.signInWithProvider("google");
    const uid = signedIn?.credential.user?.uid as string;
    // Tries to write the account's profile document with the given e-mail and turns the outcome
    // into a string, "ok" or the error code, so both cases compare alike.
    const profile = (email: string | null) =>
      backend.documents
        .set(`users/${uid}`, {
          uid,
          name: "Not Pat",
          phone: null,
          photo: null,
          address: null,
          email,
        })
        .then(
          () => "ok",
          (error: { code: string }) => error.code,
        );
    expect(await profile("pat@example.com")).toBe("permission-denied");
    // The same document passes once its e-mail is null, which shows that the address alone caused
    // the refusal above.
    expect(await profile(null)).toBe("ok");
    expect(signedIn?.account.email).toBeNull();
    expect(signedIn?.credential.user).toMatchObject({ email: null, emailVerified: false });
    // The password still opens the account that holds the address, and its uid differs from the
    // one just made.
    const pat = await connectTestClient(server).auth.signInWithEmailAndPassword(
      "pat@example.com",
      "password",
    );
    expect(signedIn?.credential.user?.uid).not.toBe(pat.user?.uid);
  });

  it("an unverified e-mail taken first never lets its holder into the account of the real owner", async () => {
    const attacker = await app(providerWindow({ continueAs: "g-mallory" })).auth.signInWithProvider(
      "google",
    );
    const victim = await app(providerWindow({ continueAs: "fb-vic" })).auth.signInWithProvider(
      "facebook",
    );
    expect(victim?.credential.user).toMatchObject({
      email: "vic@example.org",
      emailVerified: true,
    });
    expect(victim?.credential.user?.uid).not.toBe(attacker?.credential.user?.uid);
    // The first person signs in once more after the address has gone to the verified account, and
    // still lands in the account made earlier.
    const again = await app(providerWindow({ continueAs: "g-mallory" })).auth.signInWithProvider(
      "google",
    );
    expect(again?.credential.user?.uid).toBe(attacker?.credential.user?.uid);
  });

  it("answers the app 'cancelled' when the person refuses (access_denied), signing nobody in", async () => {
    const backend = app(providerWindow("cancel"));
    // The callback route turns the refusal into `cancelled`, which the app sees as null and not as
    // a rejected promise.
    expect(await backend.auth.signInWithProvider("google")).toBeNull();
    expect(backend.auth.currentUser).toBeNull();
  });

  it("keeps the stand-in chooser out of the way: its page sends to the provider, its form is refused", async () => {
    const page = await new ChooserBrowser().fetch(chooserUrl());
    // With Google credentials set, the chooser address redirects straight to the provider instead
    // of showing its own page.
    expect(page.status).toBe(302);
    expect(new URL(page.headers.get("location") ?? "").origin).toBe(provider.issuer);
    const form = new URLSearchParams({
      provider: "google",
      state: "app-state-0001",
      action: "new",
      email: "x@example.com",
    });
    // The form is posted directly, without opening the page first, and no account is chosen from
    // it.
    expect(
      (await fetch(new URL(CHOOSER_PATH, server.baseUrl), { method: "POST", body: form })).status,
    ).toBe(400);
  });
});

describe("Facebook sign-in: OAuth 2.0 with the profile from the Graph API", () => {
  it("signs in with the Graph API's profile, and the same person again by id", async () => {
    const first = await app(providerWindow({ continueAs: "fb-1001" })).auth.signInWithProvider(
      "facebook",
    );
    expect(first?.account).toEqual({
      displayName: "Lu",
      email: "lu@fb.example",
      photoURL: "https://pics.example/lu.jpg",
    });
    // A new app and browser again, so the account is found by what the server kept from the first
    // sign-in.
    const again = await app(providerWindow({ continueAs: "fb-1001" })).auth.signInWithProvider(
      "facebook",
    );
    expect(again?.credential.user?.uid).toBe(first?.credential.user?.uid);
  });

  it("signs in a person whose profile has no e-mail and no picture", async () => {
    const signedIn = await app(providerWindow({ continueAs: "fb-1002" })).auth.signInWithProvider(
      "facebook",
    );
    // The entry for `fb-1002` has an address marked unverified and no picture, and both arrive as
    // null; `facebookClient` turns missing or empty fields into null.
    expect(signedIn?.account).toEqual({ displayName: "No Mail", email: null, photoURL: null });
    expect(signedIn?.credential.user?.uid).toEqual(expect.any(String));
  });

  it("answers the app 'cancelled' when the person refuses", async () => {
    const backend = app(providerWindow("cancel"));
    expect(await backend.auth.signInWithProvider("facebook")).toBeNull();
    expect(backend.auth.currentUser).toBeNull();
  });

  it("refuses a return to the Google address of a Facebook flow", async () => {
    // State and cookie belong to a live flow, and only the path is changed. The flow was stored
    // for "facebook" while the path says "google", so the route refuses it.
    const { status } = await walkProviderSignIn(
      new ChooserBrowser(),
      chooserUrl("app-state-0003", "facebook"),
      { continueAs: "fb-1001" },
      (callback) => new URL(`/auth/callback/google${callback.search}`, callback),
    );
    expect(status).toBe(400);
  });
});

describe("a return from the provider that must be refused", () => {
  it("a wrong state gets an error page and no code", async () => {
    const { status, page } = await walkProviderSignIn(
      new ChooserBrowser(),
      chooserUrl(),
      { continueAs: "g-ana" },
      (callback) => {
        // No pending flow has this state, so the server knows no app state to answer under and
        // shows the error page instead of a reply.
        callback.searchParams.set("state", "not-the-state-of-this-flow");
        return callback;
      },
    );
    expect(status).toBe(400);
    expect(page).toContain("This sign-in has expired");
    // The quoted word is the key a reply with a sign-in code would have in the page.
    expect(page).not.toContain('"code"');
  });

  it("the right state without its code answers the app an error", async () => {
    const { page } = await walkProviderSignIn(
      new ChooserBrowser(),
      chooserUrl("app-state-0002"),
      { continueAs: "g-ana" },
      (callback) => {
        // The state is left intact, so the flow is found and the failed exchange can be reported
        // to the app under its own `app-state-0002`.
        callback.searchParams.delete("code");
        return callback;
      },
    );
    expect(replyPageOf(page).reply).toMatchObject({
      state: "app-state-0002",
      error: { code: "invalid-credential" },
    });
  });

  it("refuses a replayed return, and a replayed code in a new flow", async () => {
    const browser = new ChooserBrowser();
    const done = await walkProviderSignIn(browser, chooserUrl(), { continueAs: "g-ana" });
    expect(replyPageOf(done.page).reply).toHaveProperty("code");
    const used = done.callback as URL;
    // The first return took the flow out of the pending ones, so the same address finds nothing
    // the second time.
    const replayed = await browser.fetch(used);
    expect(replayed.status).toBe(400);
    // A new flow, sent back with the code of the finished one.
    const again = await walkProviderSignIn(
      browser,
      chooserUrl(),
      { continueAs: "g-ana" },
      (callback) => {
        // State and cookie fit the new flow, and only the code is old. The request therefore
        // passes the route's own checks and fails in the exchange with the provider.
        callback.searchParams.set("code", used.searchParams.get("code") ?? "");
        return callback;
      },
    );
    expect(replyPageOf(again.page).reply).toMatchObject({ error: { code: "invalid-credential" } });
    expect(server.logLines.join("\n")).toContain("google sign-in failed");
  });

  it("refuses a return in a browser other than the one that started the flow", async () => {
    const starter = new ChooserBrowser();
    let stolen: URL | null = null;
    await walkProviderSignIn(starter, chooserUrl(), { continueAs: "g-ana" }, (callback) => {
      // Copied before the state is changed, since the next step alters `callback` in place. The
      // "x" sends the starter's return to no flow, so the real flow stays pending; had it been
      // used up, the refusal below would say nothing about the cookie.
      stolen = new URL(callback);
      // The starter never gets back: the address is taken to another browser.
      callback.searchParams.set("state", "x");
      return callback;
    });
    // The new browser brings the right state but lacks the cookie of the one that began the flow.
    // The cast is needed because TypeScript does not see the assignment made inside the callback
    // and takes `stolen` for null.
    const thief = await new ChooserBrowser().fetch(stolen as unknown as URL);
    expect(thief.status).toBe(400);
    expect(await thief.text()).not.toContain('"code"');
  });
});
