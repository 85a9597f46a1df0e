import { WebSocketServer } from "ws";

// The baseline of live delivery: no storage, no queries, no rules; each frame is relayed as is.
const server = new WebSocketServer({ host: "127.0.0.1", port: Number(process.env.PORT) });

server.on("connection", (socket) => {
  socket.on("message", (data, isBinary) => {
    for (const client of server.clients) {
      if (client !== socket && client.readyState === client.OPEN)
        client.send(data, { binary: isBinary });
    }
  });
});

process.on("SIGTERM", () => server.close(() => process.exit(0)));
