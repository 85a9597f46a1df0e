import { type WebSocket, WebSocketServer } from "ws";

// The baseline of live delivery: no storage, no queries, no rules; each frame is relayed as is to
// every other listener. Clients of ECHO_PATH are writers that keep the server busy: each of their
// frames goes back to them alone, as an answer would.
const ECHO_PATH = "/echo";
const server = new WebSocketServer({ host: "127.0.0.1", port: Number(process.env.PORT) });
const listeners = new Set<WebSocket>();

server.on("connection", (socket, request) => {
  if (request.url === ECHO_PATH) {
    socket.on("message", (data, isBinary) => socket.send(data, { binary: isBinary }));
    return;
  }
  listeners.add(socket);
  socket.once("close", () => listeners.delete(socket));
  socket.on("message", (data, isBinary) => {
    for (const client of listeners) {
      if (client !== socket && client.readyState === client.OPEN)
        client.send(data, { binary: isBinary });
    }
  });
});

process.on("SIGTERM", () => server.close(() => process.exit(0)));
