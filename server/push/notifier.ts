import { randomUUID } from "node:crypto";
import { decodeMap } from "../../protocol/wire-encoding";
import type { DocumentStore } from "../documents/document-store";
import { describeError, type Logger } from "../log";
import type { ConnectionRegistry } from "../sockets/connection-registry";
import { chatNotices, isChatMessagePath, type NoticeLookups } from "./chat-notices";
import { dealNotices, isDealPath } from "./deal-notices";
import type { Devices } from "./devices";

interface StoredWrite {
  readonly sender: string;
  readonly path: string;
  /** Whether the write made the document. */
  readonly fresh: boolean;
}

/**
 * Notifies others of a chat message or a step of a deal once it is stored, over their open apps.
 * The notices of one write are built and sent in a turn of the event loop of their own, after
 * the writer has her answer, so no request waits for them.
 */
export class Notifier {
  private readonly lookups: NoticeLookups;
  private readonly waiting: StoredWrite[] = [];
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

  /** Whether a write at `path` may notify anyone: other writes cost nothing here. */
  concerns(path: string): boolean {
    return isChatMessagePath(path) || isDealPath(path);
  }

  /** After `sender` wrote the document at `path`; a failure here never fails her write. */
  wrote(sender: string, path: string, fresh: boolean): void {
    if (!this.concerns(path)) return;
    this.waiting.push({ sender, path, fresh });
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

  private notify({ sender, path, fresh }: StoredWrite): void {
    try {
      const stored = this.lookups.read(path);
      if (stored === null) return;
      const notices = isDealPath(path)
        ? dealNotices(this.lookups, path, sender, stored, fresh)
        : fresh
          ? chatNotices(this.lookups, path, sender, stored)
          : [];
      for (const notice of notices) {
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
