import { TripProvider } from "../../src/app/data/providers/trip-provider";
import type { Backend } from "../../src/platform/backend/port";
import type { Account } from "./clients";
import { signedInClients } from "./clients";

// A process holding a share of the clients that keep the trip list open: each one listens to the
// first live page of trips as the app's trip list does, and counts the lists it was handed.
// Messages: "start" is answered by "ready" once every client had its first list (or "failed"),
// "report" by the deliveries counted since the start, "stop" ends it.

export type ToPageListeners =
  | {
      readonly type: "start";
      readonly baseUrl: string;
      readonly clients: number;
      readonly account: Account;
    }
  | { readonly type: "report" }
  | { readonly type: "stop" };

export type FromPageListeners =
  | { readonly type: "ready" }
  | { readonly type: "report"; readonly deliveries: number; readonly longest: number }
  | { readonly type: "failed"; readonly error: string };

function send(message: FromPageListeners): void {
  process.send?.(message);
}

let clients: Backend[] = [];
let deliveries = 0;
let longest = 0;

async function start(message: Extract<ToPageListeners, { type: "start" }>): Promise<void> {
  clients = await signedInClients(message.baseUrl, message.account, message.clients, "signIn");
  await Promise.all(
    clients.map(
      (client) =>
        new Promise<void>((resolve, reject) => {
          new TripProvider(client).tripsStream()(
            (trips) => {
              deliveries++;
              longest = Math.max(longest, trips.length);
              resolve();
            },
            (error) => reject(error),
          );
        }),
    ),
  );
  deliveries = 0;
}

process.on("message", (message: ToPageListeners) => {
  if (message.type === "start") {
    start(message).then(
      () => send({ type: "ready" }),
      (error: unknown) => send({ type: "failed", error: String(error) }),
    );
  } else if (message.type === "report") {
    send({ type: "report", deliveries, longest });
  } else {
    void Promise.all(clients.map((client) => client.close())).finally(() => process.exit(0));
  }
});
