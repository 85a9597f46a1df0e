import type { FromListeners, ToListeners } from "./delivery-protocol";

// What every process holding a share of a delivery bench's listening clients does alike: it notes
// when each of its clients first saw each message, tells the bench once all of them saw one, and
// answers every arrival when asked.

function send(message: FromListeners): void {
  process.send?.(message);
}

/** When each client first saw each message, on the machine's monotonic clock. */
export class Arrivals {
  readonly receivedAt: number[][];
  private readonly counts: number[];

  constructor(
    messages: number,
    private readonly clients: number,
  ) {
    this.receivedAt = Array.from({ length: messages }, () => new Array(clients).fill(0));
    this.counts = new Array(messages).fill(0);
  }

  note(message: number | null, client: number, at: number): void {
    if (message === null || !(message >= 0 && message < this.counts.length)) return;
    const row = this.receivedAt[message];
    if (row[client] !== 0) return;
    row[client] = at;
    this.counts[message] += 1;
    if (this.counts[message] === this.clients) send({ type: "got", message });
  }
}

/** Starts `clients` listeners as `listen` does once the bench says so; answers its messages. */
export function serveListeners<Setup>(
  listen: (setup: Setup, clients: number, arrivals: Arrivals) => Promise<() => Promise<void>>,
): void {
  let arrivals: Arrivals | null = null;
  let close: () => Promise<void> = async () => {};
  process.on("message", (message: ToListeners<Setup>) => {
    if (message.type === "start") {
      arrivals = new Arrivals(message.messages, message.clients);
      listen(message.setup, message.clients, arrivals).then(
        (stop) => {
          close = stop;
          send({ type: "ready" });
        },
        (error: unknown) => send({ type: "failed", error: String(error) }),
      );
    } else if (message.type === "report") {
      send({ type: "report", receivedAt: arrivals?.receivedAt ?? [] });
    } else {
      close().finally(() => process.exit(0));
    }
  });
}
