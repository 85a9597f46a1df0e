import fastifyRateLimit from "@fastify/rate-limit";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { MAX_FRAME_BYTES, WS_PATH } from "../src/platform/backend/protocol";
import { Accounts } from "./auth/accounts";
import { ChooserAccounts } from "./auth/chooser-accounts";
import { registerChooserRoutes } from "./auth/chooser-routes";
import { openDatabase } from "./db/open-database";
import { WorkerWriter } from "./db/worker-writer";
import { WriteQueue } from "./db/write-queue";
import { DocumentCache } from "./documents/document-cache";
import { DocumentService } from "./documents/document-service";
import type { DocumentChange } from "./documents/document-store";
import { DocumentStore } from "./documents/document-store";
import type { TimedDocumentCommand } from "./documents/document-writes";
import { LiveQueries } from "./documents/live-queries";
import { registerFileRoutes } from "./files/file-routes";
import { FileStore } from "./files/file-store";
import { installErrorHandling } from "./http/error-handler";
import { registerStaticApp } from "./http/static-app";
import { consoleLogger } from "./log";
import { registerPushRoutes } from "./push/push-routes";
import { createRuleContext } from "./rules/rule-context";
import type { Services } from "./services";
import { DEFAULT_SETTINGS, type ServerSettings } from "./settings";
import { ClientConnection } from "./sockets/client-connection";
import { ConnectionRegistry } from "./sockets/connection-registry";
import { loadSeedAirports } from "./tree/airport-seed";
import { TreeStore } from "./tree/tree-store";

const DOCUMENT_WRITE_WORKER = new URL("./documents/document-write-worker.ts", import.meta.url);

export type ServerOptions = Partial<ServerSettings> & Pick<ServerSettings, "dataDir">;

function createServices(settings: ServerSettings) {
  const db = openDatabase(settings.dataDir);
  // Documents are written by a thread of their own, so that requests are read and answered while
  // a commit syncs; the rarer writes of accounts and files run here.
  const writer = new WorkerWriter<TimedDocumentCommand, DocumentChange>(DOCUMENT_WRITE_WORKER, {
    dataDir: settings.dataDir,
  });
  const queue = new WriteQueue(db, settings.log, settings.maxWritesPerCommit, writer);
  const store = new DocumentStore(db);
  const cache = new DocumentCache(store, () => queue.isPublished);
  const live = new LiveQueries(cache);
  const connections = new ConnectionRegistry();
  // Before the changes go out, so that a listener a commit shuts out never receives them.
  queue.onCommit((changes) => connections.recheckListens(new Set(changes.map(({ path }) => path))));
  queue.onCommit((changes) => live.publish(changes));
  const tree = new TreeStore(db);
  const rules = createRuleContext(db, store);
  if (settings.seedAirports) tree.seedOnce(loadSeedAirports);
  const services: Services = {
    settings,
    rules,
    accounts: new Accounts(db, queue, settings),
    chooser: new ChooserAccounts(db, queue, settings.now),
    documents: new DocumentService(store, cache, queue, settings.now, rules),
    live,
    tree,
    files: new FileStore(settings.dataDir, db, queue, settings.now, settings.log),
    connections,
  };
  return { db, queue, writer, services };
}

/** The whole backend on one Fastify instance; the caller decides where it listens. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...DEFAULT_SETTINGS, log: consoleLogger, ...options };
  const { db, queue, writer, services } = createServices(settings);
  // Listening before the writing thread is up would hold the first writes for its start.
  await writer.started;
  // Closing ends open downloads and kept-alive connections instead of waiting for them to end.
  const app = Fastify({ logger: false, trustProxy: false, forceCloseConnections: true });
  app.addHook("onClose", async () => {
    await queue.close();
    db.close();
    settings.log("server closed");
  });
  installErrorHandling(app, settings.log);
  await app.register(fastifyRateLimit, { global: false });
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  app.get(WS_PATH, { websocket: true }, (socket, request) => {
    new ClientConnection(socket, request.ip, services);
  });
  registerChooserRoutes(app, services);
  registerFileRoutes(app, services);
  registerPushRoutes(app, services);
  await registerStaticApp(app, settings.staticDir);
  return app;
}
