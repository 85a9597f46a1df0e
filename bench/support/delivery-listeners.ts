import WebSocket from "ws";
import type { WireMap } from "../../protocol/messages";
import { Trip } from "../../src/app/data/models/trip";
import { livePagedQueryStream } from "../../src/app/data/providers/paged-query-stream";
import type { Backend } from "../../src/platform/backend/port";
import type { Account } from "./clients";
import { signedInClients } from "./clients";
import { type DeliveryMode, messageOfNickname, monotonicNanos } from "./delivery-protocol";
import { type Arrivals, serveListeners } from "./listener-child";

// A process holding a share of the listening clients of the live delivery bench.

export interface DeliverySetup {
  readonly mode: DeliveryMode;
  readonly baseUrl: string;
  readonly account: Account;
}

/** The query of the trip list (`TripProvider.tripsStream`). */
const TRIPS = { collection: "trips", where: { field: "enable", value: true } } as const;
/**
 * The list's stream with one page that holds every trip of the run: in pages of 20, as the list
 * loads them, a new trip with its random id lands only in the page its id sorts into, and a
 * listener would see a few of them.
 */
const WHOLE_RUN = 10_000;

async function listenThroughApp(
  setup: DeliverySetup,
  count: number,
  arrivals: Arrivals,
): Promise<() => Promise<void>> {
  const clients: Backend[] = await signedInClients(setup.baseUrl, setup.account, count, "signIn");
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

async function listenBare(
  setup: DeliverySetup,
  count: number,
  arrivals: Arrivals,
): Promise<() => Promise<void>> {
  const url = setup.baseUrl.replace(/^http/, "ws");
  const sockets = await Promise.all(
    Array.from(
      { length: count },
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

serveListeners<DeliverySetup>((setup, count, arrivals) =>
  (setup.mode === "app" ? listenThroughApp : listenBare)(setup, count, arrivals),
);
