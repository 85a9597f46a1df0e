import type { WebSocket } from "ws";

/** Bytes handed to the socket and not yet written out, past which frames wait in the outbox. */
const SEND_WINDOW_BYTES = 1024 * 1024;
/** Characters of documents in one part; a larger document goes alone. */
const PART_CHARS = 512 * 1024;

/**
 * A result sent in parts: each frame carries some of `items` (JSON texts of documents, encoded
 * once and shared by every socket that sends them), the last one the rest.
 */
export interface PartedResult {
  readonly items: readonly string[];
  /** The frame of a part that is not the last, given its items joined by commas. */
  part(items: string): string;
  last(items: string): string;
  /** The listen it is the first result of, so that it can be dropped when that listen ends. */
  readonly subId?: number;
  /** Runs once it was handed to the socket whole, or dropped. */
  readonly done?: () => void;
}

class PartedSend {
  private next = 0;

  constructor(readonly result: PartedResult) {}

  get started(): boolean {
    return this.next > 0;
  }

  /** The next frame, and whether it is the last. */
  take(): { frame: string; last: boolean } {
    const { items } = this.result;
    const from = this.next;
    let chars = 0;
    while (
      this.next < items.length &&
      (this.next === from || chars + items[this.next].length <= PART_CHARS)
    ) {
      chars += items[this.next].length;
      this.next++;
    }
    const joined = items.slice(from, this.next).join(",");
    const last = this.next === items.length;
    return { frame: last ? this.result.last(joined) : this.result.part(joined), last };
  }
}

export interface OutboxLimits {
  /** Frames waiting in the outbox and the socket past which the client is cut off. */
  readonly maxBufferedBytes: number;
  /** How long frames may wait without any being written before the client is cut off. */
  readonly maxSendStallMs: number;
}

/**
 * What waits to be sent to one client, in order. Frames go to the socket while what it holds
 * unwritten is below a window, the rest when it drains, so a large result reaches a client that
 * reads, part after part, without the server holding it encoded at once. A client that does not
 * read is cut off: when the frames waiting exceed `maxBufferedBytes` (the parts of first results
 * not counted: those share what the listens hold anyway), or when nothing was written for
 * `maxSendStallMs` while frames wait.
 */
export class Outbox {
  /** Frames are text; a Buffer is text already encoded. */
  private readonly queue: Array<string | Buffer | PartedSend> = [];
  private queuedChars = 0;
  private lastWritten = 0;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly written = () => {
    this.lastWritten = Date.now();
    this.pump();
  };

  /** `unread` hears what waits to be sent, whenever it changes, for the budgets of many sockets. */
  constructor(
    private readonly socket: WebSocket,
    private readonly limits: OutboxLimits,
    private readonly cutOff: (reason: string) => void,
    private readonly unread: (bytes: number) => void,
  ) {}

  send(frame: string | Buffer): void {
    if (!this.isOpen) return;
    if (this.queue.length === 0 && this.socket.bufferedAmount < SEND_WINDOW_BYTES) {
      this.write(frame);
    } else {
      this.queue.push(frame);
      this.queuedChars += frame.length;
    }
    this.checkBacklog();
    this.unread(this.unreadBytes);
  }

  sendParted(result: PartedResult): void {
    if (!this.isOpen) {
      result.done?.();
      return;
    }
    this.queue.push(new PartedSend(result));
    this.pump();
  }

  /** Drops the first result of a listen that ended; the client drops the parts it got. */
  drop(subId: number): void {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const item = this.queue[i];
      if (!(item instanceof PartedSend) || item.result.subId !== subId) continue;
      this.queue.splice(i, 1);
      item.result.done?.();
    }
  }

  /** Whether every frame was handed to the socket. */
  get isEmpty(): boolean {
    return this.queue.length === 0;
  }

  /** Ends what waits, once the socket closed. */
  close(): void {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = null;
    for (const item of this.queue.splice(0)) if (item instanceof PartedSend) item.result.done?.();
    this.queuedChars = 0;
    this.unread(0);
  }

  /** Frames waiting and what the socket holds unwritten, the parts of first results aside. */
  private get unreadBytes(): number {
    return this.queuedChars + this.socket.bufferedAmount;
  }

  private get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  private pump(): void {
    while (this.queue.length > 0 && this.isOpen && this.socket.bufferedAmount < SEND_WINDOW_BYTES) {
      const head = this.queue[0];
      if (!(head instanceof PartedSend)) {
        this.queue.shift();
        this.queuedChars -= head.length;
        this.write(head);
        continue;
      }
      const { frame, last } = head.take();
      if (last) {
        this.queue.shift();
        head.result.done?.();
      }
      this.write(frame);
    }
    this.watchStall();
    if (this.isOpen) this.unread(this.unreadBytes);
  }

  private write(frame: string | Buffer): void {
    this.socket.send(frame, { binary: false }, this.written);
  }

  private checkBacklog(): void {
    // What the socket holds alone is at most its window and a frame, which may be waiting to be
    // compressed rather than unread: only frames that had to wait behind it tell of a slow reader.
    if (this.queue.length === 0) return;
    const { maxBufferedBytes } = this.limits;
    if (this.unreadBytes > maxBufferedBytes) {
      this.cutOff(`over ${maxBufferedBytes} bytes wait to be sent, the client reads too slowly`);
    }
  }

  /** Watches only while frames wait, so that a client that keeps up costs no timer. */
  private watchStall(): void {
    if (this.queue.length === 0 || !this.isOpen) {
      if (this.stallTimer) clearTimeout(this.stallTimer);
      this.stallTimer = null;
      return;
    }
    if (this.stallTimer) return;
    this.lastWritten = Date.now();
    const check = () => {
      this.stallTimer = null;
      if (this.queue.length === 0 || !this.isOpen) return;
      const idle = Date.now() - this.lastWritten;
      if (idle >= this.limits.maxSendStallMs) {
        this.cutOff(
          `nothing could be written for ${this.limits.maxSendStallMs} ms, the client does not read`,
        );
      } else {
        this.stallTimer = setTimeout(check, this.limits.maxSendStallMs - idle);
      }
    };
    this.stallTimer = setTimeout(check, this.limits.maxSendStallMs);
  }
}
