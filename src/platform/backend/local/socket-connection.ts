import {
  type ClientMessage,
  MAX_FRAME_BYTES,
  type RequestMessage,
  type RequestResults,
  type ServerMessage,
  type WireDoc,
  WS_PATH,
} from "../../../../protocol/messages";
import { BackendError } from "../port";
import { reconnectDelay } from "./backoff";

type Without<T, K extends string> = T extends unknown ? Omit<T, K> : never;
type ListenInput = Without<Exclude<ClientMessage, { id: number } | { op: "unlisten" }>, "subId">;
type RequestInput = Without<RequestMessage, "id">;

/** Frames the server sends to one listen, parts of a first result put together. */
export type ListenEvent = Exclude<
  Extract<ServerMessage, { subId: number }>,
  { type: "snapshotPart" }
>;

interface PendingRequest {
  readonly frame: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: BackendError) => void;
  timer: ReturnType<typeof setTimeout>;
  sent: boolean;
  /** Sockets it was sent on. */
  tries: number;
  readonly onResend?: () => void;
  /** The documents of the parts of its answer received so far. */
  parts?: WireDoc[];
}

export interface RequestOptions {
  /**
   * For a request that does the same once however often it arrives: sent again on the next
   * socket when the answer was lost, instead of failing; called when it is.
   */
  readonly onResend?: () => void;
}

export interface ConnectionOptions {
  readonly baseUrl: string;
  readonly WebSocket: typeof WebSocket;
  readonly requestTimeoutMs: number;
  /** Runs on every new socket before listens and waiting requests are sent (to resume a session). */
  readonly onOpen: () => void;
  /** Runs when a socket closes or could not be opened. */
  readonly onLost: () => void;
  readonly onPush: (message: Extract<ServerMessage, { type: "push" }>["message"]) => void;
  readonly onSessionEnded: (error: BackendError) => void;
}

const encoder = new TextEncoder();

function socketUrl(baseUrl: string): string {
  const url = new URL(WS_PATH, baseUrl);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

/**
 * The one socket of a client: requests with answers and time-outs, listens that survive
 * reconnection (they are sent again on every new socket), and reconnection with backoff.
 */
export class SocketConnection {
  private socket: WebSocket | null = null;
  private nextId = 1;
  private nextSubId = 1;
  private attempt = 0;
  private closed = false;
  private offline = false;
  /** The device says it has no network: no socket is opened until it says it has one again. */
  private networkDown = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly listens = new Map<
    number,
    { frame: string; handler: (event: ListenEvent) => void; parts?: WireDoc[] }
  >();

  constructor(private readonly options: ConnectionOptions) {
    this.connect();
  }

  get isOpen(): boolean {
    return this.socket?.readyState === 1;
  }

  /** True from a lost or failed socket until the next one opens. */
  get isOffline(): boolean {
    return this.offline;
  }

  request<M extends RequestInput>(
    message: M,
    { onResend }: RequestOptions = {},
  ): Promise<RequestResults[M["op"]]> {
    if (this.closed)
      return Promise.reject(new BackendError("unavailable", "The backend was closed"));
    const id = this.nextId++;
    const frame = JSON.stringify({ ...message, id });
    if (encoder.encode(frame).length > MAX_FRAME_BYTES) {
      const error = `The request is larger than ${MAX_FRAME_BYTES} bytes`;
      return Promise.reject(new BackendError("invalid-argument", error));
    }
    return new Promise<unknown>((resolve, reject) => {
      const timer = this.answerTimer(id);
      const request: PendingRequest = {
        frame,
        resolve,
        reject,
        timer,
        sent: false,
        tries: 0,
        onResend,
      };
      this.pending.set(id, request);
      if (this.isOpen) this.sendRequest(request);
    }) as Promise<RequestResults[M["op"]]>;
  }

  /** Starts a listen now and on every later socket; the handler gets its frames. */
  listen(message: ListenInput, handler: (event: ListenEvent) => void): () => void {
    const subId = this.nextSubId++;
    const frame = JSON.stringify({ ...message, subId });
    this.listens.set(subId, { frame, handler });
    if (this.isOpen) this.socket!.send(frame);
    return () => {
      // Parts of a first result still on their way are dropped with the listen.
      if (!this.listens.delete(subId)) return;
      if (this.isOpen) this.socket!.send(JSON.stringify({ op: "unlisten", subId }));
    };
  }

  /** Drops the socket as if the network failed; resolves once it is closed (reconnection follows). */
  dropSocket(): Promise<void> {
    const socket = this.socket;
    if (!socket) return Promise.resolve();
    return new Promise((resolve) => {
      socket.addEventListener("close", () => resolve());
      socket.close(4000, "dropped by the client");
    });
  }

  /**
   * Follows the device's network: a socket stays open through a network change the browser
   * notices first, and reconnecting waits for the network, then happens at once.
   */
  networkChanged(online: boolean): void {
    if (this.closed || online === !this.networkDown) return;
    this.networkDown = !online;
    if (!online) {
      this.socket?.close(4001, "the device went offline");
      return;
    }
    if (this.socket) return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.connect();
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.failPending(() => true, "The backend was closed");
    this.listens.clear();
    this.socket?.close(1000, "closed by the client");
    this.socket = null;
  }

  private connect(): void {
    const socket = new this.options.WebSocket(socketUrl(this.options.baseUrl));
    this.socket = socket;
    socket.onopen = () => this.opened(socket);
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === "string") this.receive(JSON.parse(event.data) as ServerMessage);
    };
    socket.onclose = () => this.lost(socket);
    socket.onerror = () => {
      // A close event always follows; reconnection happens there.
    };
  }

  private opened(socket: WebSocket): void {
    if (socket !== this.socket) return;
    // The parts of a result that came on the last socket are of a listen sent again.
    for (const listen of this.listens.values()) listen.parts = undefined;
    this.attempt = 0;
    this.offline = false;
    this.options.onOpen();
    for (const { frame } of this.listens.values()) socket.send(frame);
    for (const request of this.pending.values()) if (!request.sent) this.sendRequest(request);
  }

  private lost(socket: WebSocket): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.offline = true;
    // Requests already sent may or may not have been applied; their callers decide, unless they
    // may simply be sent again.
    for (const request of this.pending.values()) {
      if (request.sent && request.onResend) request.sent = false;
    }
    this.failPending((request) => request.sent, "The connection was lost before the answer came");
    if (this.closed) return;
    this.options.onLost();
    if (this.networkDown) return;
    const delay = reconnectDelay(this.attempt++);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.closed) this.connect();
    }, delay);
  }

  private sendRequest(request: PendingRequest): void {
    if (request.tries++ > 0) request.onResend?.();
    request.sent = true;
    this.socket!.send(request.frame);
  }

  private failPending(which: (request: PendingRequest) => boolean, message: string): void {
    for (const [id, request] of this.pending) {
      if (!which(request)) continue;
      this.settle(id)?.reject(new BackendError("unavailable", message));
    }
  }

  private answerTimer(id: number): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.timeOut(id), this.options.requestTimeoutMs);
  }

  private timeOut(id: number): void {
    const request = this.settle(id);
    if (!request) return;
    const seconds = this.options.requestTimeoutMs / 1000;
    request.reject(
      request.sent
        ? new BackendError("deadline-exceeded", `The server did not answer within ${seconds} s`)
        : new BackendError("unavailable", `The server could not be reached within ${seconds} s`),
    );
  }

  private settle(id: number): PendingRequest | undefined {
    const request = this.pending.get(id);
    if (!request) return undefined;
    clearTimeout(request.timer);
    this.pending.delete(id);
    return request;
  }

  private receive(message: ServerMessage): void {
    switch (message.type) {
      case "resultPart": {
        const request = this.pending.get(message.id);
        if (!request) return;
        // A large answer that keeps coming is not late.
        clearTimeout(request.timer);
        request.timer = this.answerTimer(message.id);
        request.parts = (request.parts ?? []).concat(message.docs);
        return;
      }
      case "result": {
        const request = this.settle(message.id);
        if (!request?.parts) request?.resolve(message.value);
        else {
          const value = message.value as RequestResults["query"];
          request.resolve({ ...value, docs: request.parts.concat(value.docs) });
        }
        return;
      }
      case "snapshotPart": {
        const listen = this.listens.get(message.subId);
        if (listen) listen.parts = (listen.parts ?? []).concat(message.docs);
        return;
      }
      case "querySnapshot": {
        const listen = this.listens.get(message.subId);
        if (!listen) return;
        const parts = listen.parts;
        listen.parts = undefined;
        listen.handler(parts ? { ...message, docs: parts.concat(message.docs) } : message);
        return;
      }
      case "failure":
        if (message.id !== null) {
          this.settle(message.id)?.reject(
            new BackendError(message.error.code, message.error.message),
          );
        }
        return;
      case "push":
        this.options.onPush(message.message);
        return;
      case "sessionEnded":
        this.options.onSessionEnded(new BackendError(message.error.code, message.error.message));
        return;
      default: {
        const listen = this.listens.get(message.subId);
        if (!listen) return;
        if (message.type === "listenFailure") listen.parts = undefined;
        listen.handler(message);
      }
    }
  }
}
