import { randomUUID } from "node:crypto";
import { decodeMap } from "../../protocol/wire-encoding";
import type { DocumentStore } from "../documents/document-store";
import { describeError, type Logger } from "../log";
import type { ConnectionRegistry } from "../sockets/connection-registry";
import { chatNotices, isChatMessagePath, type NoticeLookups } from "./chat-notices";
import type { Devices } from "./devices";

interface CreatedMessage {
  readonly sender: string;
  readonly path: string;
}

/**
 * Notifies the other members of a room of a message once it is stored, over their open apps.
 * The notices of one message are built and sent in a turn of the event loop of their own, after
 * the sender has her answer, so no request waits for them.
 */
export class ChatNotifier {
  private readonly lookups: NoticeLookups;
  private readonly waiting: CreatedMessage[] = [];
  private scheduled = false;

  constructor(
    devices: Devices,
    store: DocumentStore,
    private readonly connections: ConnectionRegistry,
    private readonly log: Logger,
  ) {
    this.lookups = {
      read: (path) => {
        const found = store.read(path);
        return found === null ? null : decodeMap(found);
      },
      devices: (uid) =>
        devices.newest(uid).map(({ id, data }) => ({ id, data: decodeMap(JSON.parse(data)) })),
    };
  }

  /** Whether a new document at `path` may notify anyone: other writes cost nothing here. */
  concerns(path: string): boolean {
    return isChatMessagePath(path);
  }

  /** After `sender` created the document at `path`; a failure here never fails her write. */
  created(sender: string, path: string): void {
    if (!this.concerns(path)) return;
    this.waiting.push({ sender, path });
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      const next = this.waiting.shift();
      if (next) this.notify(next);
      this.schedule();
    });
  }

  private notify({ sender, path }: CreatedMessage): void {
    try {
      const message = this.lookups.read(path);
      if (message === null) return;
      for (const notice of chatNotices(this.lookups, path, sender, message)) {
        this.connections.push(
          {
            messageId: randomUUID(),
            notification: { title: notice.title, body: notice.body, android: {} },
            data: notice.data,
          },
          notice.receiver,
        );
      }
    } catch (error) {
      this.log.error(`notifying of ${path} failed: ${describeError(error)}`);
    }
  }
}
