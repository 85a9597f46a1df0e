/*
 * Runs real clients against one test server, started once for the whole suite, and signs them in
 * through the account chooser. Most tests script the chooser's answer with `client`; those that
 * must alter the reply on its way back supply the window function themselves through
 * `clientWithWindow`. A `ChooserBrowser` passed to several clients carries remembered accounts
 * from one sign-in to the next, and `chooserPage` reads the page that browser would be shown.
 * Accounts stay on the shared server between tests, so each test uses its own e-mail addresses.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { CHOOSER_PATH, type ChooserReply } from "../../../../protocol/messages";
import {
  answerChooser,
  type ChooserAnswer,
  ChooserBrowser,
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../../../test-support/test-server";
import type { SocialProvider } from "../port";
import type { OpenChooser } from "./chooser-window";
import { createLocalBackend } from "./local-backend";
import { createMemoryStorage } from "./storage";

let server: TestServer;
/**
 * Both helpers add their clients here, so a test need not close its own, even when it fails
 * halfway.
 */
const clients: Array<ReturnType<typeof connectTestClient>> = [];

function client(chooser: ChooserAnswer, browser?: ChooserBrowser) {
  const backend = connectTestClient(server, { chooser, browser });
  clients.push(backend);
  return backend;
}

/**
 * `openPopup` receives the chooser's URL and resolves to its reply, which lets a test replay or
 * alter one. Each client gets a new memory storage, so no session passes from one to another.
 */
function clientWithWindow(openPopup: OpenChooser) {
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
 * The fixed `state` is enough because the page is only read here, never answered.
 */
async function chooserPage(provider: SocialProvider, browser: ChooserBrowser): Promise<string> {
  const url = new URL(CHOOSER_PATH, server.baseUrl);
  url.search = new URLSearchParams({ provider, state: "state-for-test" }).toString();
  return (await browser.fetch(url)).text();
}

beforeAll(async () => {
  server = await startTestServer({ settings: { seedAirports: false } });
});

// Clients close first, so none is still connected when the server shuts down.
afterAll(async () => {
  await Promise.all(clients.map((backend) => backend.close()));
  await server.close();
});

describe("sign-in through the account chooser", () => {
  it.each(["google", "facebook"] as const)(
    "signs in with the account entered in the %s chooser",
    async (provider) => {
      const email = `${provider}.person@example.com`;
      const enter = { name: "Ana Ruiz", email, photo: "https://pics.example/ana.png" };
      const backend = client({ enter });
      const result = await backend.auth.signInWithProvider(provider);
      expect(result?.account).toEqual({
        displayName: "Ana Ruiz",
        email,
        photoURL: "https://pics.example/ana.png",
      });
      expect(result?.credential.user).toMatchObject({ email, displayName: "Ana Ruiz" });
      expect(backend.auth.currentUser?.uid).toBe(result?.credential.user?.uid);
    },
  );

  it("lists an account used before in the same browser, and picking it signs in the same user", async () => {
    const browser = new ChooserBrowser();
    const earlier = await client(
      { enter: { name: "Li", email: "li@example.com" } },
      browser,
    ).auth.signInWithProvider("google");
    expect(await chooserPage("google", browser)).toContain("li@example.com");
    // The remembered list is kept per provider: the same browser used this account with Google
    // only, so the Facebook page must not offer it.
    expect(await chooserPage("facebook", browser)).not.toContain("li@example.com");
    const again = await client({ pick: "li@example.com" }, browser).auth.signInWithProvider(
      "google",
    );
    expect(again?.credential.user?.uid).toBe(earlier?.credential.user?.uid);
    expect(again?.account.displayName).toBe("Li");
  });

  // The second entry differs in provider, name and letter case (`MO@` against `mo@`), yet must
  // reach the same uid. Only the name changes.
  it("lets the browser that entered an account enter it again with a new name, for either provider", async () => {
    const browser = new ChooserBrowser();
    const first = await client(
      { enter: { name: "Mo", email: "mo@example.com" } },
      browser,
    ).auth.signInWithProvider("google");
    const renamed = await client(
      { enter: { name: "Mo Ade", email: "MO@example.com" } },
      browser,
    ).auth.signInWithProvider("facebook");
    expect(renamed?.credential.user?.uid).toBe(first?.credential.user?.uid);
    expect(renamed?.account.displayName).toBe("Mo Ade");
    expect(await chooserPage("facebook", browser)).toContain("Mo Ade");
  });

  it("refuses to open a password account from the chooser, which checks no e-mail ownership", async () => {
    const withPassword = client("close");
    await withPassword.auth.createUserWithEmailAndPassword("Both@Example.com", "password");
    const social = client({ enter: { name: "Both", email: "both@example.com" } });
    // Both outcomes become a string, so an unexpected success fails the comparison as "signed in"
    // instead of passing unnoticed.
    const outcome = await social.auth.signInWithProvider("facebook").then(
      () => "signed in",
      (error: { code: string }) => error.code,
    );
    expect(outcome).toBe("account-exists-with-different-credential");
    expect(social.auth.currentUser).toBeNull();
  });

  it.each([
    ["cancelled", "cancel"],
    ["closed without an answer", "close"],
  ] as const)("resolves null and signs nobody in when the chooser is %s", async (_case, answer) => {
    const backend = client(answer);
    expect(await backend.auth.signInWithProvider("google")).toBeNull();
    expect(backend.auth.currentUser).toBeNull();
  });

  it.each([
    ["an e-mail that is not one", { email: "nope" }, "Enter a valid e-mail address."],
    [
      "a photo address that is not a web address",
      { email: "p@example.com", photo: "javascript:alert(1)" },
      "web address",
    ],
  ])("keeps the chooser open with a message for %s", async (_case, enter, message) => {
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    const backend = client({ enter });
    // The test's chooser gives up where a person would close the window: no account came back.
    await expect(backend.auth.signInWithProvider("google")).resolves.toBeNull();
    // The chooser's message arrives as a console warning. `String` joins all arguments of the
    // first call, so the text may be in any of them; with no warning it gives "undefined" and the
    // check fails.
    expect(String(warnings.mock.calls[0])).toContain(message);
    expect(backend.auth.currentUser).toBeNull();
    warnings.mockRestore();
  });

  it("says it is a stand-in and shows entered names escaped", async () => {
    const browser = new ChooserBrowser();
    await client(
      { enter: { name: '<b>"Bold"</b>', email: "bold@example.com" } },
      browser,
    ).auth.signInWithProvider("facebook");
    const page = await chooserPage("facebook", browser);
    expect(page).toContain("local stand-in for Facebook");
    expect(page).toContain("&lt;b&gt;&quot;Bold&quot;&lt;/b&gt;");
    // This searches the whole page, so the page's own markup must not contain a plain `<b>` tag
    // either.
    expect(page).not.toContain("<b>");
  });

  it("takes each sign-in code once", async () => {
    const answer = answerChooser({ enter: { email: "once@example.com" } });
    let reply: ChooserReply | null = null;
    const first = clientWithWindow(async (url) => {
      reply = await answer(url);
      return reply;
    });
    expect(await first.auth.signInWithProvider("google")).not.toBeNull();
    // The old reply is given the `state` of the new window's URL, so it matches this sign-in and
    // the used code is the only reason left to refuse it.
    const replayed = clientWithWindow(async (url) => ({
      ...(reply as ChooserReply & { code: string }),
      state: new URL(url).searchParams.get("state")!,
    }));
    await expect(replayed.auth.signInWithProvider("google")).rejects.toMatchObject({
      code: "invalid-credential",
    });
    expect(replayed.auth.currentUser).toBeNull();
  });

  it("refuses an answer meant for another sign-in", async () => {
    const answer = answerChooser({ enter: { email: "other-state@example.com" } });
    // The reverse of the replay above: the code is new and unused, and only `state` is wrong. The
    // sign-in must reject, not resolve null, because an account did come back.
    const backend = clientWithWindow(async (url) => ({
      ...((await answer(url)) as ChooserReply & { code: string }),
      state: "someone-elses-state",
    }));
    await expect(backend.auth.signInWithProvider("google")).rejects.toMatchObject({
      code: "invalid-credential",
    });
  });

  it("refuses a chooser address without a proper request id", async () => {
    const url = new URL(CHOOSER_PATH, server.baseUrl);
    // `URLSearchParams` percent-encodes the angle brackets, so the server decodes exactly `<x>`
    // and must refuse the value itself, not a malformed URL.
    url.search = new URLSearchParams({ provider: "google", state: "<x>" }).toString();
    expect((await fetch(url)).status).toBe(400);
  });
});
