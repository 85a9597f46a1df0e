import { tripSearchQuery } from "../../src/app/data/providers/trip-search";
import type { Backend } from "../../src/platform/backend/port";
import { newAccount, signedInClients } from "./clients";
import { monotonicNanos } from "./delivery-protocol";
import { type LiveQueryClient, MASTER_KEY, type ParseQuery, type ParseSdk } from "./parse-peer";

// The live listeners of the peer bench, the same wherever they run: in the bench's process or in
// processes of their own. Each arrival is stamped on the machine's monotonic clock as the
// delivery reaches the listener, before anything looks at it.

/** Told of each new trip a listener sees: which listener, the trip's nickname, when. */
export type Arrived = (listener: number, nickname: string, at: number) => void;

/** `count` app clients of a new account, each listening to the trip search of `destination`. */
export async function appTripSearch(
  baseUrl: string,
  count: number,
  destination: string,
  got: Arrived,
): Promise<() => Promise<void>> {
  const clients = await signedInClients(baseUrl, newAccount(), count, "signUp");
  const stops = await Promise.all(
    clients.map(
      (client, listener) =>
        new Promise<() => void>((resolve, reject) => {
          const seen = new Set<string>();
          const stop = client.documents.onQuery(
            tripSearchQuery({ destination, from: null, to: null }),
            (snapshot) => {
              const at = monotonicNanos();
              for (const doc of snapshot.docs) {
                if (seen.has(doc.id)) continue;
                seen.add(doc.id);
                got(listener, String(doc.data()?.nickname), at);
              }
              resolve(stop);
            },
            reject,
          );
        }),
    ),
  );
  return async () => {
    for (const stop of stops) stop();
    await closeAll(clients);
  };
}

export async function closeAll(clients: readonly Backend[]): Promise<void> {
  await Promise.all(clients.map((client) => client.close()));
}

/** `count` LiveQuery clients, each subscribed to `query()`, told of each object created. */
export async function liveQuerySubscriptions(
  Parse: ParseSdk,
  baseUrl: string,
  count: number,
  query: () => ParseQuery,
  created: Arrived,
): Promise<() => Promise<void>> {
  const clients: LiveQueryClient[] = Array.from({ length: count }, () => {
    const client = new Parse.LiveQueryClient({
      applicationId: "bench",
      serverURL: `${baseUrl.replace(/^http/, "ws")}/parse`,
      masterKey: MASTER_KEY,
    });
    client.open();
    return client;
  });
  await Promise.all(
    clients.map(async (client, listener) => {
      const subscription = await client.subscribe(query());
      subscription.on("create", (object) =>
        created(listener, String(object.get("nickname")), monotonicNanos()),
      );
      await new Promise<void>((resolve) => subscription.on("open", () => resolve()));
    }),
  );
  return async () => {
    // The SDK's promise of a closed socket may never settle; the server goes next anyway.
    for (const client of clients) void client.close();
  };
}

/** The trip search of `destination` as a Parse query: enabled trips to it. */
export const parseTripSearch = (Parse: ParseSdk, destination: string) => () =>
  new Parse.Query("Trip").equalTo("enable", true).equalTo("destination", destination);
