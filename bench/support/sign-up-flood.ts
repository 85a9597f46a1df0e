import { setTimeout as sleep } from "node:timers/promises";
import type { SocketConnection } from "../../src/platform/backend/local/socket-connection";
import { newAccount, signUpOnWire, wireConnection } from "./clients";

// A process that creates accounts on the server at FLOOD_URL as fast as it answers, from
// FLOOD_CONNECTIONS connections with FLOOD_IN_FLIGHT sign-ups waiting on each, until told to stop.

export type FloodReport = {
  readonly type: "count";
  readonly created: number;
  readonly refused: Record<string, number>;
};
export type ToFlood = { readonly type: "count" } | { readonly type: "stop" };

const connections = Array.from({ length: Number(process.env.FLOOD_CONNECTIONS) }, () =>
  wireConnection(process.env.FLOOD_URL ?? ""),
);
const refused: Record<string, number> = {};
let created = 0;
let running = true;

async function loop(connection: SocketConnection): Promise<void> {
  while (running) {
    try {
      await signUpOnWire(connection, newAccount());
      created += 1;
    } catch (error) {
      const code = (error as { code?: string }).code ?? "unknown";
      refused[code] = (refused[code] ?? 0) + 1;
      // A refused sign-up comes back at once; an attacker would just send the next.
      await sleep(1);
    }
  }
}

const loops = connections.flatMap((connection) =>
  Array.from({ length: Number(process.env.FLOOD_IN_FLIGHT) }, () => loop(connection)),
);

process.on("message", async (message: ToFlood) => {
  if (message.type === "stop") {
    running = false;
    await Promise.all(loops);
    for (const connection of connections) connection.close();
  }
  process.send?.({ type: "count", created, refused: { ...refused } } satisfies FloodReport);
  if (message.type === "stop") process.exit(0);
});
