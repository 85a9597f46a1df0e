import WebSocket from "ws";
import { type WireQuery, WS_PATH } from "../../protocol/messages";

// A process holding bare sockets that each resume one session and listen to one query, the way
// many devices keep a list open; frames are told apart by their start and never parsed, so the
// process costs little beside the server it measures. Messages: "start" is answered by "ready"
// once every socket had its first result (or "failed"), "report" by the change frames counted
// since the start, "stop" ends it.

export type ToQueryListeners =
  | {
      readonly type: "start";
      readonly baseUrl: string;
      readonly token: string;
      readonly query: WireQuery;
      readonly sockets: number;
    }
  | { readonly type: "report" }
  | { readonly type: "stop" };

export type FromQueryListeners =
  | { readonly type: "ready" }
  | { readonly type: "report"; readonly changes: number }
  | { readonly type: "failed"; readonly error: string };

const send = (message: FromQueryListeners) => process.send?.(message);
const startsWith = (data: Buffer, text: string) =>
  data.subarray(0, 40).toString("latin1").includes(text);

const sockets: WebSocket[] = [];
let changes = 0;

function listen(start: Extract<ToQueryListeners, { type: "start" }>): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(new URL(WS_PATH, start.baseUrl.replace(/^http/, "ws")));
    sockets.push(socket);
    socket.once("error", reject);
    socket.once("open", () => {
      socket.send(JSON.stringify({ op: "resume", id: 1, token: start.token }));
      socket.send(JSON.stringify({ op: "listenQuery", subId: 1, query: start.query }));
    });
    socket.on("message", (data: Buffer) => {
      if (startsWith(data, '"queryChanges"')) changes++;
      else if (startsWith(data, '"querySnapshot"')) resolve();
      else if (startsWith(data, '"listenFailure"')) reject(new Error(data.toString()));
    });
  });
}

process.on("message", (message: ToQueryListeners) => {
  if (message.type === "start") {
    Promise.all(Array.from({ length: message.sockets }, () => listen(message))).then(
      () => {
        changes = 0;
        send({ type: "ready" });
      },
      (error: unknown) => send({ type: "failed", error: String(error) }),
    );
  } else if (message.type === "report") {
    send({ type: "report", changes });
  } else {
    for (const socket of sockets) socket.terminate();
    process.exit(0);
  }
});
