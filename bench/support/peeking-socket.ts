import { randomBytes } from "node:crypto";
import WebSocket from "ws";
import { WS_PATH } from "../../protocol/messages";

/** How much of a frame tells its type and its request or listen. */
const HEAD_BYTES = 80;

/**
 * A bare socket to the embedded server that reads what comes but parses only the head of each
 * frame, so that a bench can hold many sockets with large results without its own memory
 * mattering. Answers of requests are parsed whole; they are small.
 */
export class PeekingSocket {
  private readonly waiting = new Map<string, (frame: string) => void>();
  private closedWith: number | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data: Buffer) => this.received(data));
    socket.on("close", (code) => {
      this.closedWith = code;
      for (const wake of this.waiting.values()) wake(`{"type":"closed","code":${code}}`);
      this.waiting.clear();
    });
  }

  static open(baseUrl: string): Promise<PeekingSocket> {
    const socket = new WebSocket(new URL(WS_PATH, baseUrl.replace(/^http/, "ws")));
    return new Promise((resolve, reject) => {
      socket.once("open", () => resolve(new PeekingSocket(socket)));
      socket.once("error", reject);
    });
  }

  get closeCode(): number | null {
    return this.closedWith;
  }

  /** Sends a request and answers its result's value, or the error code of its failure. */
  async request(frame: { op: string; id: number } & Record<string, unknown>): Promise<unknown> {
    const answer = JSON.parse(await this.awaitFrame(`id:${frame.id}`, frame)) as {
      type: string;
      value?: unknown;
      error?: { code: string; message: string };
    };
    if (answer.type === "result") return answer.value;
    throw new Error(answer.error ? `${answer.error.code}: ${answer.error.message}` : answer.type);
  }

  /** Starts a listen; answers "ok" once its whole first result came, or its error code. */
  async listen(subId: number, query: Record<string, unknown>): Promise<string> {
    const head = await this.awaitFrame(`sub:${subId}`, { op: "listenQuery", subId, query });
    if (head.startsWith('{"type":"querySnapshot"')) return "ok";
    return /"code":"([^"]+)"/.exec(head)?.[1] ?? /"type":"(\w+)"/.exec(head)?.[1] ?? "unknown";
  }

  /** Starts a listen of one document; answers "ok" once it came, or its error code. */
  async listenDocument(subId: number, path: string): Promise<string> {
    const head = await this.awaitFrame(`sub:${subId}`, { op: "listenDocument", subId, path });
    if (head.startsWith('{"type":"documentSnapshot"')) return "ok";
    return /"code":"([^"]+)"/.exec(head)?.[1] ?? /"type":"(\w+)"/.exec(head)?.[1] ?? "unknown";
  }

  close(): void {
    this.socket.terminate();
  }

  private awaitFrame(key: string, frame: object): Promise<string> {
    if (this.closedWith !== null) return Promise.resolve(`{"type":"closed"}`);
    return new Promise((resolve) => {
      this.waiting.set(key, resolve);
      this.socket.send(JSON.stringify(frame));
    });
  }

  private received(data: Buffer): void {
    const head = data.subarray(0, HEAD_BYTES).toString();
    const id = /^\{"type":"(?:result|failure)","id":(\d+)/.exec(head)?.[1];
    const subId = /^\{"type":"(?:querySnapshot|documentSnapshot|listenFailure)","subId":(\d+)/.exec(
      head,
    )?.[1];
    const key = id !== undefined ? `id:${id}` : subId !== undefined ? `sub:${subId}` : null;
    const wake = key && this.waiting.get(key);
    if (!wake || !key) return;
    this.waiting.delete(key);
    wake(id !== undefined ? data.toString() : head);
  }
}

/** Random text of `chars` characters, which frames cannot compress away. */
export function randomText(chars: number): string {
  return randomBytes(Math.ceil((chars * 3) / 4))
    .toString("base64")
    .slice(0, chars);
}
