/*
 * Plays several browsers against one running server and checks that an account entered in the
 * first can't be seen, picked or altered from another. The setup enters that account and trades
 * its code for a session, so the later tests start with one stored entry and its cookie in the
 * first browser's jar. They share both, so a test that changed the entry would upset those after
 * it. Replies are read from the JSON embedded in the returned page. The last suite starts its own
 * server, because the public address is given at start.
 */
import { createHash } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { CHOOSER_PATH, CHOOSER_REPLY_ELEMENT } from "../../protocol/messages";
import { startTestServer, type TestServer } from "../../test-support/test-server";

// Attacks on the local stand-in for Google's and Facebook's sign-in, scripted as a plain HTTP
// client against the running server: a victim's browser enters an account, another browser tries
// to get at it. Self-contained on purpose: it speaks only HTTP and the socket's JSON.

/** One browser: its cookies, and the Origin header its pages would send. */
class Browser {
  /**
   * Keyed by name, so a later cookie replaces an earlier one. Path, age and the other attributes
   * are not modelled: what is in the jar goes out with every request.
   */
  readonly cookies = new Map<string, string>();
  /** The Set-Cookie lines the server sent, as they came. */
  readonly setCookies: string[] = [];

  constructor(private readonly baseUrl: string) {}

  async send(method: "GET" | "POST", fields: Record<string, string>, headers = {}) {
    const url = new URL(CHOOSER_PATH, this.baseUrl);
    const body = new URLSearchParams(fields);
    if (method === "GET") url.search = body.toString();
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
    // An empty jar gives an empty string, whose spread adds nothing, so a new browser sends no
    // cookie header. Redirects are not followed, so the caller sees the server's own status.
    const response = await fetch(url, {
      method,
      headers: { ...(cookie && { cookie }), ...headers },
      ...(method === "POST" && { body }),
      redirect: "manual",
    });
    for (const line of response.headers.getSetCookie()) {
      this.setCookies.push(line);
      // Keeps what stands before the first semicolon and cuts it at the first equals sign: "a=b=c;
      // Path=/x" is stored as a with the value b=c.
      const [pair = ""] = line.split(";");
      const at = pair.indexOf("=");
      this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return { status: response.status, page: await response.text() };
  }

  /** The chooser page of `provider`, as this browser is shown it. */
  open(provider = "google") {
    // The state has ten characters, within the 8 to 128 the route accepts. The origin field is not
    // in the route's schema and is dropped there.
    return this.send("GET", { provider, origin: this.baseUrl, state: "state-0001" });
  }

  /** Submits the chooser's form: `new` with an account, `pick` with an e-mail. */
  answer(fields: Record<string, string>, headers = {}) {
    return this.send(
      "POST",
      { provider: "google", origin: this.baseUrl, state: "state-0001", ...fields },
      headers,
    );
  }
}

type ReplyData = { targetOrigin: string; reply: { code?: string; error?: { code: string } } };

/**
 * The s flag lets the JSON span lines, and the lazy group stops at the first closing script tag.
 * Gives null for a page without the reply element, such as the chooser itself or an error page.
 */
function replyIn(page: string): ReplyData | null {
  const found = new RegExp(`id="${CHOOSER_REPLY_ELEMENT}">(.*?)</script>`, "s").exec(page);
  return found?.[1] ? (JSON.parse(found[1]) as ReplyData) : null;
}

/** Trades a code for a session over the socket, as the app does; the signed-in e-mail or the error. */
async function exchange(baseUrl: string, code: string): Promise<string> {
  // Replaces the first "http" only, so http becomes ws and https becomes wss.
  const socket = new WebSocket(`${baseUrl.replace("http", "ws")}/api/ws`);
  await new Promise((resolve) => socket.once("open", resolve));
  socket.send(JSON.stringify({ op: "exchangeCode", id: 1, code }));
  const answer = await new Promise<{
    value?: { user: { email: string } };
    error?: { code: string };
  }>((resolve) => socket.once("message", (data) => resolve(JSON.parse(String(data)))));
  socket.close();
  return answer.value?.user.email ?? answer.error?.code ?? "no answer";
}

const VICTIM = {
  name: "Vera Victim",
  email: "vera@example.com",
  photo: "https://pics.example/v.png",
};

describe("attacks on the local account chooser", () => {
  let server: TestServer;
  let victim: Browser;

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    victim = new Browser(server.baseUrl);
    await victim.open();
    const entered = replyIn((await victim.answer({ action: "new", ...VICTIM })).page);
    // Proves that the entry really works, so the refusals tested below can't pass merely because
    // no account was made.
    expect(await exchange(server.baseUrl, entered?.reply.code ?? "")).toBe(VICTIM.email);
  });
  afterAll(() => server.close());

  it("keeps the browser's secret out of scripts and other sites' requests, and stores only its hash", async () => {
    // A list of exactly one line also shows that opening the page set no cookie; entering the
    // account did.
    expect(victim.setCookies).toEqual([expect.stringMatching(/HttpOnly; SameSite=Strict/)]);
    const [secret = ""] = [...victim.cookies.values()];
    const db = new Database(join(server.dataDir, "backend.sqlite"), { readonly: true });
    try {
      const stored = db.prepare("SELECT browser_hash FROM chooser_entries").pluck().all();
      expect(stored).toEqual([createHash("sha256").update(secret).digest("hex")]);
    } finally {
      db.close();
    }
  });

  it("lists the victim's entry to the victim's browser only", async () => {
    expect((await victim.open()).page).toContain(VICTIM.email);
    const attacker = new Browser(server.baseUrl);
    const { page } = await attacker.open();
    expect(page).not.toContain(VICTIM.email);
    expect(page).not.toContain(VICTIM.name);
  });

  it.each([
    ["picking the victim's entry from another browser", { action: "pick", email: VICTIM.email }],
    [
      "re-creating the victim's e-mail in other letter case",
      { action: "new", name: "Mallory", email: "VERA@Example.COM" },
    ],
    [
      "re-creating the victim's e-mail in Unicode compatibility forms",
      { action: "new", name: "Mallory", email: "ｖｅｒａ@example.com" },
    ],
    [
      "rewriting the victim's entry with the attacker's name and photo",
      { action: "new", name: "Hacked", email: VICTIM.email, photo: "https://evil.example/x.png" },
    ],
  ])("%s gets no sign-in code and changes nothing", async (_attack, fields) => {
    // A new browser for each row has no chooser cookie, as opening the page gives none.
    const attacker = new Browser(server.baseUrl);
    await attacker.open();
    const { page } = await attacker.answer(fields);
    const code = replyIn(page)?.reply.code;
    // Runs only when a code was wrongly given, to tell first whether it opens the first browser's
    // account; the next line fails the test in either case.
    if (code) expect(await exchange(server.baseUrl, code)).not.toBe(VICTIM.email);
    expect(code).toBeUndefined();
    const listed = (await victim.open()).page;
    expect(listed).toContain(VICTIM.name);
    expect(listed).toContain(VICTIM.photo);
    expect(listed).not.toContain("Hacked");
  });

  it("posts the reply to the server's own origin, not to one named in the address", async () => {
    // The origin here is a form field, not the header. Cancel needs neither a cookie nor an
    // account, so it is the shortest way to a reply page.
    const { page } = await new Browser(server.baseUrl).send("POST", {
      provider: "google",
      origin: "https://evil.example",
      state: "state-0001",
      action: "cancel",
    });
    expect(replyIn(page)?.targetOrigin).toBe(new URL(server.baseUrl).origin);
  });

  it("refuses an answer that another site's page posts in the victim's browser", async () => {
    // Cookie and e-mail are the right ones, so only the differing Origin header can cause the
    // refusal.
    const { status, page } = await victim.answer(
      { action: "pick", email: VICTIM.email },
      { origin: "https://evil.example" },
    );
    expect(status).toBe(403);
    expect(replyIn(page)).toBeNull();
  });
});

describe("the reply's origin with a public address set", () => {
  it("is the public address's, whatever address the request came to", async () => {
    const server = await startTestServer({
      settings: { seedAirports: false, publicUrl: "https://quenza.example/app/" },
    });
    try {
      const { page } = await new Browser(server.baseUrl).send("POST", {
        provider: "facebook",
        origin: "https://evil.example",
        state: "state-0001",
        action: "cancel",
      });
      // An origin has no path, so the /app/ of the public address is gone.
      expect(replyIn(page)?.targetOrigin).toBe("https://quenza.example");
    } finally {
      await server.close();
    }
  });
});
