import { setTimeout as sleep } from "node:timers/promises";
import WebSocket from "ws";
import { encodeDocument } from "../../protocol/wire-encoding";
import { newAccount, signedInClients, uidOf } from "./clients";
import type { DeliveryMode } from "./delivery-protocol";

// A process of writers that keep a server busy while the live delivery bench measures: each
// adds a purchase request every EVERY_MS, waiting for its answer; no listener listens to them.
// Against the app they are app clients of one account; against the bare broadcast server they
// send the frame of the same add to its echo path and wait for it back. Messages: LoadStart starts them, answered by "ready"; "stop" is answered by LoadDone.

export interface LoadStart {
  readonly mode: DeliveryMode;
  readonly baseUrl: string;
  readonly writers: number;
  readonly everyMs: number;
}

export type LoadAnswer = "ready" | { readonly writes: number; readonly seconds: number };

type WriteOnce = (round: number) => Promise<void>;

/** A purchase request as the request form writes it. */
function request(uid: string, writer: number, round: number): Record<string, unknown> {
  return {
    uidUser: uid,
    nombre: `Writer ${writer}`,
    link: "https://shop.example/shoes.jpg",
    price: "120",
    amount: "2",
    box: "Sí",
    insurance: "No",
    description: `Blue running shoes, round ${round}`,
    recompensa: "25",
  };
}

async function appWriters({ baseUrl, writers }: LoadStart) {
  const clients = await signedInClients(baseUrl, newAccount(), writers, "signUp");
  const uid = uidOf(clients[0]);
  const writes: WriteOnce[] = clients.map((client, writer) => async (round) => {
    await client.documents.add("dorequests", request(uid, writer, round));
  });
  return { writes, close: () => Promise.all(clients.map((client) => client.close())) };
}

async function bareWriters({ baseUrl, writers }: LoadStart) {
  const url = `${baseUrl.replace(/^http/, "ws")}/echo`;
  const sockets = await Promise.all(
    Array.from(
      { length: writers },
      () =>
        new Promise<WebSocket>((resolve, reject) => {
          const socket = new WebSocket(url);
          socket.once("open", () => resolve(socket));
          socket.once("error", reject);
        }),
    ),
  );
  const writes: WriteOnce[] = sockets.map((socket, writer) => (round) => {
    const data = encodeDocument(request("bench-user", writer, round));
    const answered = new Promise<void>((resolve) => socket.once("message", () => resolve()));
    socket.send(JSON.stringify({ id: round, op: "add", collection: "dorequests", data }));
    return answered;
  });
  const close = async () => {
    for (const socket of sockets) socket.close();
  };
  return { writes, close };
}

let stopped = false;
let writes = 0;

async function paced(write: WriteOnce, everyMs: number): Promise<void> {
  // Spread over the period, so that the writers do not write in step.
  await sleep(Math.random() * everyMs);
  for (let round = 0; !stopped; round++) {
    const started = performance.now();
    await write(round);
    writes += 1;
    await sleep(Math.max(0, everyMs - (performance.now() - started)));
  }
}

async function run(start: LoadStart): Promise<void> {
  const load = start.mode === "app" ? await appWriters(start) : await bareWriters(start);
  process.send?.("ready" satisfies LoadAnswer);
  const began = performance.now();
  await Promise.all(load.writes.map((write) => paced(write, start.everyMs)));
  const seconds = (performance.now() - began) / 1000;
  process.send?.({ writes, seconds } satisfies LoadAnswer);
  await load.close();
  process.exit(0);
}

process.on("message", (message: LoadStart | "stop") => {
  if (message === "stop") stopped = true;
  else void run(message);
});
