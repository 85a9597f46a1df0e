import WebSocket from "ws";
import type { WireMap } from "../../protocol/messages";
import { Trip } from "../../src/app/data/models/trip";
import { livePagedQueryStream } from "../../src/app/data/providers/paged-query-stream";
import type { Backend } from "../../src/platform/backend/port";
import { signedInClients } from "./clients";
import {
  type FromListeners,
  messageOfNickname,
  monotonicNanos,
  type ToListeners,
} from "./delivery-protocol";

// A process holding a share of the listening clients of the live delivery bench. It notes when
// each client first saw each message and tells the bench once all of its clients saw one.

type Start = Extract<ToListeners, { type: "start" }>;

/** The query of the trip list (`TripProvider.tripsStream`). */
const TRIPS = { collection: "trips", where: { field: "enable", value: true } } as const;
/**
 * The list's stream with one page that holds every trip of the run: in pages of 20, as the list
 * loads them, a new trip with its random id lands only in the page its id sorts into, and a
 * listener would see a few of them.
 */
const WHOLE_RUN = 10_000;

function send(message: FromListeners): void {
  process.send?.(message);
}

class Arrivals {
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
    if (message === null || message >= this.counts.length) return;
    const row = this.receivedAt[message];
    if (row[client] !== 0) return;
    row[client] = at;
    this.counts[message] += 1;
    if (this.counts[message] === this.clients) send({ type: "got", message });
  }
}

async function listenThroughApp(start: Start, arrivals: Arrivals): Promise<() => Promise<void>> {
  const clients: Backend[] = await signedInClients(
    start.baseUrl,
    start.account,
    start.clients,
    "signIn",
  );
  await Promise.all(
    clients.map(
      (client, index) =>
        new Promise<void>((resolve, reject) => {
          // Looks only at trips this client had not seen: reading every trip of every delivery
          // would delay the other clients of this process by the bench's own work.
          const seen = new Set<Trip>();
          livePagedQueryStream(
            client.documents,
            TRIPS,
            Trip.fromDocumentSnapshot,
            WHOLE_RUN,
          )(
            (list) => {
              const at = monotonicNanos();
              for (const trip of list) {
                if (seen.has(trip)) continue;
                seen.add(trip);
                arrivals.note(messageOfNickname(trip.nickname), index, at);
              }
              resolve();
            },
            (error) => reject(error),
          );
        }),
    ),
  );
  return async () => {
    await Promise.all(clients.map((client) => client.close()));
  };
}

function nicknameOf(data: WireMap): string | null {
  const value = data.$map.find(([key]) => key === "nickname")?.[1];
  return typeof value === "string" ? value : null;
}

async function listenBare(start: Start, arrivals: Arrivals): Promise<() => Promise<void>> {
  const url = start.baseUrl.replace(/^http/, "ws");
  const sockets = await Promise.all(
    Array.from(
      { length: start.clients },
      (_, index) =>
        new Promise<WebSocket>((resolve, reject) => {
          const socket = new WebSocket(url);
          socket.on("message", (data) => {
            const at = monotonicNanos();
            const frame = JSON.parse(data.toString()) as {
              changes: Array<{ doc: { data: WireMap } }>;
            };
            arrivals.note(messageOfNickname(nicknameOf(frame.changes[0].doc.data)), index, at);
          });
          socket.once("open", () => resolve(socket));
          socket.once("error", reject);
        }),
    ),
  );
  return async () => {
    for (const socket of sockets) socket.close();
  };
}

let arrivals: Arrivals | null = null;
let close: () => Promise<void> = async () => {};

process.on("message", (message: ToListeners) => {
  if (message.type === "start") {
    arrivals = new Arrivals(message.messages, message.clients);
    const listen = message.mode === "app" ? listenThroughApp : listenBare;
    listen(message, arrivals).then(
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
