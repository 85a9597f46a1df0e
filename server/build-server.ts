/*
 * Builds the backend in one process: it checks and opens the data folder, brings it up to date,
 * creates the services and puts routes and hooks on a Fastify instance, which it returns without
 * listening. The services share one database handle, one write queue and one connection registry,
 * and the routes reach them through a single object. Order matters throughout: the data folder is
 * ready before the services, the writing thread before the routes, and plugins before the routes
 * that use them. Closing lets go of the database and then the lock, after the work that needs
 * them.
 */
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from "fastify";
import { MAX_FRAME_BYTES, WS_PATH } from "../protocol/messages";
import { registerAdminRoutes } from "./admin/admin-routes";
import { OperatorConsole } from "./admin/operator-console";
import { AccountCodes } from "./auth/account-codes";
import { AccountDeletion } from "./auth/account-deletion";
import { Accounts } from "./auth/accounts";
import { ChooserAccounts } from "./auth/chooser-accounts";
import { registerChooserRoutes } from "./auth/chooser-routes";
import { addressGroup } from "./auth/client-address";
import { EmailProofs } from "./auth/email-proofs";
import { createOAuthClients } from "./auth/oauth-clients";
import { OAuthFlows } from "./auth/oauth-flows";
import { registerOAuthRoutes } from "./auth/oauth-routes";
import { ProviderIdentities } from "./auth/provider-identities";
import { SignInCodes } from "./auth/sign-in-codes";
import { BackupSchedule, checkBackupFolder } from "./backup/backup-schedule";
import { openDataFolder } from "./db/data-folder";
import { migrateDataFolder } from "./db/migrations";
import type { Db } from "./db/open-database";
import { WorkerWriter } from "./db/worker-writer";
import { WriteQueue } from "./db/write-queue";
import { DocumentCache } from "./documents/document-cache";
import { DocumentService } from "./documents/document-service";
import type { DocumentChange } from "./documents/document-store";
import { DocumentStore } from "./documents/document-store";
import type { TimedDocumentCommand } from "./documents/document-writes";
import { FanOut } from "./documents/fan-out";
import { createDocumentIndexes } from "./documents/index-creation";
import { LiveQueries } from "./documents/live-queries";
import { PreparedBytes } from "./documents/prepared-bytes";
import { registerFileRoutes } from "./files/file-routes";
import { FileStore } from "./files/file-store";
import { installErrorHandling } from "./http/error-handler";
import { registerHealthRoutes } from "./http/health-routes";
import { RequestLog } from "./http/request-log";
import { registerSecurityHeaders } from "./http/security-headers";
import { ServerHealth } from "./http/server-health";
import { registerStaticApp } from "./http/static-app";
import { consoleLogger } from "./log";
import { createMailer } from "./mail/mailer";
import { markOffline } from "./presence/mark-offline";
import { PresenceDrops } from "./presence/presence-drops";
import { Devices } from "./push/devices";
import { Notifier } from "./push/notifier";
import { registerPushRoutes } from "./push/push-routes";
import { createRuleContext } from "./rules/rule-context";
import type { Services } from "./services";
import { DEFAULT_SETTINGS, type ServerSettings, type TrustedProxies } from "./settings";
import { ClientConnection } from "./sockets/client-connection";
import { frameCompression } from "./sockets/compression";
import { ConnectionRegistry } from "./sockets/connection-registry";
import { SocketBudgets } from "./sockets/socket-budgets";
import { loadSeedAirports } from "./tree/airport-seed";
import { TreeStore } from "./tree/tree-store";
import { DOCUMENT_WRITE_WORKER } from "./workers";

/** A number of hops as a function: the hops nearest this server are the trusted proxies. */
function fastifyTrust(trusted: TrustedProxies) {
  // Hop 0 is the address connected to this server. With 2, hops 0 and 1 are trusted and the
  // address at hop 2 is taken as the client's; with 0 none is trusted.
  if (typeof trusted === "number") return (_address: string, hop: number) => hop < trusted;
  // With false, forwarded headers are ignored and request.ip is the address of the connection
  // itself. Otherwise the listed proxies are passed on in a new array.
  return trusted === false ? false : [...trusted];
}

/**
 * Only the data folder must be given; buildServer fills in the rest from the defaults.
 */
export type ServerOptions = Partial<ServerSettings> & Pick<ServerSettings, "dataDir">;

/**
 * Creates the services in the order they depend on each other. It runs only on a migrated
 * database, since the stores are handed the database here.
 */
function createServices(settings: ServerSettings, db: Db) {
  // Documents are written by a thread of their own, so that requests are read and answered while
  // a commit syncs; the rarer writes of accounts and files run here.
  const writer = new WorkerWriter<TimedDocumentCommand, DocumentChange>(DOCUMENT_WRITE_WORKER, {
    dataDir: settings.dataDir,
    maxRecordBytes: settings.maxRecordBytes,
  });
  // The one queue that documents, accounts, files and the other writing services share. It gets
  // both the database handle of this thread and the writer for documents.
  const queue = new WriteQueue(db, settings.log, settings.maxWritesPerCommit, writer);
  const store = new DocumentStore(db);
  const cache = new DocumentCache(
    store,
    () => queue.isPublished,
    new PreparedBytes(settings.maxPreparedChars),
  );
  const live = new LiveQueries(cache, new FanOut(settings.log));
  const rules = createRuleContext(db, store);
  const documents = new DocumentService(
    store,
    cache,
    queue,
    settings.now,
    rules,
    settings.profilesReadPerAccountPerHour,
  );
  const presence = new PresenceDrops(
    settings.presenceGraceMs,
    (uid) => markOffline(store, documents, uid),
    settings.log,
  );
  // One registry for all sockets: services that act on open connections, the commit listener below
  // and the shutdown must see the same set.
  const connections = new ConnectionRegistry(presence);
  // Before the changes go out, so that a listener a commit shuts out never receives them.
  queue.onCommit((changes) => connections.recheckListens(new Set(changes.map(({ path }) => path))));
  // Live queries get the full list of changes, while the recheck before it gets each path once,
  // even if a commit wrote it several times.
  queue.onCommit((changes) => live.publish(changes));
  const tree = new TreeStore(db);
  // The function itself is passed, not its result, so the airports are not loaded by this line but
  // only if seedOnce calls it.
  if (settings.seedAirports) tree.seedOnce(loadSeedAirports);
  const accounts = new Accounts(db, queue, settings);
  const codes = new AccountCodes(db, queue, settings);
  const files = new FileStore(settings, db, queue);
  const mailer = createMailer(settings);
  const services: Services = {
    settings,
    rules,
    accounts,
    proofs: new EmailProofs(accounts, codes, mailer, connections, settings.log),
    deletion: new AccountDeletion(db, queue, store, files, accounts, connections),
    chooser: new ChooserAccounts(db, queue, settings.now),
    oauth: createOAuthClients(settings),
    flows: new OAuthFlows(settings.now),
    identities: new ProviderIdentities(db, queue, settings.now),
    codes: new SignInCodes(settings.now),
    documents,
    live,
    tree,
    files,
    connections,
    budgets: new SocketBudgets(settings),
    notices: new Notifier(
      new Devices(db, store, queue, settings.log),
      store,
      connections,
      settings.log,
    ),
    operator: new OperatorConsole(db, queue, store, accounts.disabled, connections, settings.now),
  };
  // The queue, writer and presence drops are returned beside the services because buildServer
  // itself waits for them, watches them or closes them.
  return { queue, writer, services, presence };
}

/** The whole backend on one Fastify instance; the caller decides where it listens. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // Later entries win: defaults, then the console logger, then the caller's options. An option
  // present with the value undefined also replaces its default.
  const settings: ServerSettings = { ...DEFAULT_SETTINGS, log: consoleLogger, ...options };
  // Comes before the data folder is opened, so a refusal here leaves no database or lock to
  // release. It also creates the folder, which BackupSchedule lists as soon as it is constructed.
  if (settings.backupDir) checkBackupFolder(settings.backupDir);
  const { db, lock } = openDataFolder(settings.dataDir);
  let started: ReturnType<typeof createServices>;
  try {
    // Must finish before the indexes and services are created, as both work on the migrated
    // tables.
    await migrateDataFolder(db, settings, settings.log);
    createDocumentIndexes(db);
    started = createServices(settings, db);
    // Listening before the writing thread is up would hold the first writes for its start.
    await started.writer.started;
  } catch (error) {
    // The database is closed before the lock is released, so that no other process can take the
    // folder while this one still has it open. The error then goes on to the caller.
    db.close();
    lock.release();
    throw error;
  }
  const { queue, services, presence } = started;
  const { backupDir } = settings;
  // The constructor sets its timer at once, so it is created only after the data folder and the
  // writing thread are ready. With an interval of 60 minutes and a newest backup 45 minutes old,
  // the first is due in 15 minutes, or after firstDelayMs if that is longer.
  const backups = backupDir
    ? new BackupSchedule(
        {
          dataDir: settings.dataDir,
          backupDir,
          intervalMs: settings.backupIntervalMs,
          firstDelayMs: settings.firstBackupDelayMs,
          keep: settings.backupKeep,
        },
        settings.log,
      )
    : null;
  // Closing ends open downloads and kept-alive connections instead of waiting for them to end.
  const { trustProxy } = settings;
  const app = Fastify({
    loggerInstance: settings.log.pino as FastifyBaseLogger,
    logController: new RequestLog(),
    // The proxy's request id, so that its log and this one can be read side by side.
    requestIdHeader: trustProxy === false ? false : "x-request-id",
    trustProxy: fastifyTrust(trustProxy),
    forceCloseConnections: true,
  });
  // Runs after the preClose step of the sockets below. A backup under way is awaited while the
  // lock is still held, because its thread reads the same data folder. The queue is closed before
  // the database it writes to, and the lock goes last, so that a new server or a restore cannot
  // begin on a folder still in use.
  app.addHook("onClose", async () => {
    presence.close();
    await backups?.close();
    services.files.close();
    await queue.close();
    db.close();
    lock.release();
    settings.log("server closed");
  });
  installErrorHandling(app, settings.log);
  await registerSecurityHeaders(app, settings.staticDir, settings.log);
  // With global off, only routes that ask for a limit in their own options get one.
  await app.register(fastifyRateLimit, {
    global: false,
    // Requests are counted per address group, so addresses in the same group share one allowance.
    // request.ip follows the trustProxy setting: behind a proxy that is not trusted, every client
    // would count as the proxy.
    keyGenerator: (request) => addressGroup(request.ip),
  });
  await app.register(fastifyWebsocket, {
    // Before the server closes: sockets answer what they took, then close with "going away".
    preClose: async function (this: FastifyInstance) {
      // Replaces the plugin's own closing step, so the WebSocket server has to be closed here as
      // well, and only after the sockets had their time to finish. It is a function and not an
      // arrow because the plugin passes the instance as this.
      await services.connections.goAway(settings.shutdownGraceMs);
      this.websocketServer.close();
    },
    options: {
      maxPayload: MAX_FRAME_BYTES,
      perMessageDeflate: frameCompression(settings.compressFramesFrom),
    },
  });
  // The connection is built without awaiting anything first: a message that arrives before a
  // listener is attached to the socket would be lost.
  app.get(WS_PATH, { websocket: true }, (socket, request) => {
    new ClientConnection(socket, request.ip, services);
  });
  registerChooserRoutes(app, services);
  registerOAuthRoutes(app, services);
  registerFileRoutes(app, services);
  registerPushRoutes(app, services);
  registerAdminRoutes(app, services);
  // The writer's state is passed as a function, so that it is read when health is asked for and a
  // thread that breaks later is noticed.
  const health = new ServerHealth(db, queue, () => !started.writer.isBroken, services.connections);
  registerHealthRoutes(app, health);
  await registerStaticApp(app, settings.staticDir);
  // Whoever gets the instance must close it: its close hook is what ends the schedule and releases
  // the data folder.
  return app;
}
