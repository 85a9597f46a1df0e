import { mkdtempSync, rmSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { CHOOSER_PATH, CHOOSER_REPLY_ELEMENT, type ChooserReply } from "../protocol/messages";
import { buildServer } from "../server/build-server";
import { type LogRecord, memoryLogger } from "../server/log";
import type { ServerSettings } from "../server/settings";
import {
  createLocalBackend,
  createMemoryStorage,
  type NetworkChanges,
  type OpenChooser,
  type SessionStorage,
} from "../src/platform/backend/local";

export interface TestServer {
  readonly baseUrl: string;
  readonly dataDir: string;
  /** Every line the server logged. */
  readonly logLines: readonly string[];
  /** The same lines with their level and fields. */
  readonly logRecords: readonly LogRecord[];
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Kept after close when given; otherwise a temporary folder, removed on close. */
  readonly dataDir?: string;
  /** The port to listen on; a free one by default. */
  readonly port?: number;
  /** Settings to change, e.g. a clock (`now`) or lower sign-in limits. */
  readonly settings?: Partial<Omit<ServerSettings, "dataDir">>;
}

export const LOOPBACK_SIGN_UPS = 100_000;
export const LOOPBACK_SOCKETS = 100_000;

/** The embedded server in this process, on a free port of 127.0.0.1. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "backend-test-"));
  const log = memoryLogger();
  const app = await buildServer({
    staticDir: null,
    log,
    // Every test client connects from the loopback network, where a real server sees many.
    signUpsPerAddress: LOOPBACK_SIGN_UPS,
    maxUnauthenticatedSocketsPerAddress: LOOPBACK_SOCKETS,
    codesPerNetwork: LOOPBACK_SIGN_UPS,
    ...options.settings,
    dataDir,
  });
  const address = await app.listen({ port: options.port ?? 0, host: "127.0.0.1" });
  return {
    baseUrl: address,
    dataDir,
    logLines: log.lines,
    logRecords: log.records,
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A port of 127.0.0.1 that nothing listens on now, for a server whose address must be known first. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** What a person does in the account chooser window. */
export type ChooserAnswer =
  /** Types an account into the form. */
  | { readonly enter: { readonly name?: string; readonly email: string; readonly photo?: string } }
  /** Picks an account the chooser lists from earlier sign-ins. */
  | { readonly pick: string }
  | "cancel"
  /** Closes the window without answering. */
  | "close";

/** The cookies one browser keeps for the server: who made which chooser entries. */
export class ChooserBrowser {
  private readonly cookies = new Map<string, string>();

  /** The Cookie header to send. */
  get header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  }

  keep(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair = ""] = line.split(";");
      const at = pair.indexOf("=");
      if (at > 0) this.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
  }

  /** A request in this browser's name, keeping the cookies it sets. */
  async fetch(url: string | URL, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) headers.set("cookie", this.header);
    const response = await fetch(url, { ...init, headers, redirect: "manual" });
    this.keep(response);
    return response;
  }
}

/** What a sign-in window's last page posts to the app, and the origin it posts it to. */
export function replyPageOf(page: string): { reply: ChooserReply; targetOrigin: string } {
  const pattern = new RegExp(
    `<script type="application/json" id="${CHOOSER_REPLY_ELEMENT}">(.*?)</script>`,
    "s",
  );
  const json = pattern.exec(page)?.[1];
  if (!json) throw new Error(`The chooser did not answer with a reply page:\n${page}`);
  return JSON.parse(json) as { reply: ChooserReply; targetOrigin: string };
}

function errorOf(page: string): string {
  return /role="alert">(.*?)</s.exec(page)?.[1] ?? page;
}

/**
 * Stands in for the popup window in tests: loads the chooser page the client asks for and submits
 * its forms the way `browser` would, then hands back what the page would post to its opener.
 * Pass it as `openPopup` to `createLocalBackend`. Each sign-in takes the next answer; a function
 * gives the answer at the time of the sign-in.
 */
export function answerChooser(
  answer: ChooserAnswer | (() => ChooserAnswer),
  browser: ChooserBrowser = new ChooserBrowser(),
): OpenChooser {
  return async (url) => {
    const given = typeof answer === "function" ? answer() : answer;
    const page = await browser.fetch(url);
    const text = await page.text();
    if (page.status !== 200)
      throw new Error(`The chooser page failed (${page.status}): ${errorOf(text)}`);
    // A window that answers at once (a provider that is not configured) shows no form.
    if (text.includes(`id="${CHOOSER_REPLY_ELEMENT}"`)) return replyPageOf(text).reply;
    if (given === "close") return null;
    const asked = new URL(url).searchParams;
    const form = new URLSearchParams({
      provider: asked.get("provider") ?? "",
      state: asked.get("state") ?? "",
    });
    if (given === "cancel") form.set("action", "cancel");
    else if ("pick" in given) {
      if (!text.includes(`name="email" value="${given.pick}"`)) {
        throw new Error(`The chooser does not list ${given.pick}`);
      }
      form.set("action", "pick");
      form.set("email", given.pick);
    } else {
      form.set("action", "new");
      form.set("name", given.enter.name ?? "");
      form.set("email", given.enter.email);
      form.set("photo", given.enter.photo ?? "");
    }
    const posted = await browser.fetch(new URL(CHOOSER_PATH, url), { method: "POST", body: form });
    const reply = await posted.text();
    if (posted.status !== 200) throw new Error(`The chooser refused the answer: ${errorOf(reply)}`);
    return replyPageOf(reply).reply;
  };
}

export interface TestClientOptions {
  readonly storage?: SessionStorage;
  readonly chooser?: ChooserAnswer | (() => ChooserAnswer);
  /** The browser whose chooser entries the client's sign-in windows see; a new one by default. */
  readonly browser?: ChooserBrowser;
  readonly requestTimeoutMs?: number;
  /** Loopback address the client connects from (any of 127.0.0.0/8), as another device would. */
  readonly localAddress?: string;
  /** The device's network going and coming back; none by default. */
  readonly network?: NetworkChanges;
}

function webSocketFrom(localAddress: string | undefined): typeof globalThis.WebSocket {
  const FromAddress = class extends WebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols, { localAddress });
    }
  };
  return (localAddress ? FromAddress : WebSocket) as unknown as typeof globalThis.WebSocket;
}

/** A client of the local adapter under Node, with the "ws" WebSocket and a memory storage. */
export function connectTestClient(server: { baseUrl: string }, options: TestClientOptions = {}) {
  return createLocalBackend({
    baseUrl: server.baseUrl,
    storage: options.storage ?? createMemoryStorage(),
    WebSocket: webSocketFrom(options.localAddress),
    openPopup: answerChooser(options.chooser ?? "close", options.browser),
    requestTimeoutMs: options.requestTimeoutMs,
    network: options.network,
  });
}
