import WebSocket from "ws";
import type { ServerMessage } from "../../protocol/messages";
import { WS_PATH } from "../../protocol/messages";

/**
 * A bare socket to the server for tests that speak the protocol themselves: it sends frames as
 * given, valid or not, and keeps every frame the server sends back.
 */
export class RawClient {
  readonly messages: ServerMessage[] = [];
  private readonly waiters = new Set<() => void>();

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => {
      this.messages.push(JSON.parse(data.toString()) as ServerMessage);
      this.wakeAll();
    });
    socket.on("close", () => this.wakeAll());
  }

  private wakeAll(): void {
    for (const wake of [...this.waiters]) wake();
    this.waiters.clear();
  }

  static async open(baseUrl: string): Promise<RawClient> {
    const socket = new WebSocket(new URL(WS_PATH, baseUrl.replace(/^http/, "ws")));
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    return new RawClient(socket);
  }

  send(frame: string | Buffer | object): void {
    const data =
      typeof frame === "string" || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame);
    this.socket.send(data);
  }

  /** The first frame received from `from` on that matches, waiting for it when needed. */
  async next(matches: (message: ServerMessage) => boolean, from = 0): Promise<ServerMessage> {
    for (;;) {
      const found = this.messages.slice(from).find(matches);
      if (found) return found;
      if (this.socket.readyState !== WebSocket.OPEN) {
        throw new Error("The socket closed before the awaited frame came");
      }
      await new Promise<void>((resolve) => this.waiters.add(resolve));
    }
  }

  /** Sends a request frame and waits for its answer. */
  async request(frame: { op: string; id: number } & Record<string, unknown>) {
    const from = this.messages.length;
    this.send(frame);
    return this.next((message) => "id" in message && message.id === frame.id, from);
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once("close", () => resolve());
      this.socket.close();
    });
  }
}

/** The error code of a failure frame, or "ok" for a result. */
export function outcomeOf(message: ServerMessage): string {
  if (message.type === "result") return "ok";
  return "error" in message ? message.error.code : message.type;
}
