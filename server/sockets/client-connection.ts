import type { RawData, WebSocket } from "ws";
import type { ZodError } from "zod";
import type {
  ClientMessage,
  ListenMessage,
  PushFrameMessage,
  RequestMessage,
  ServerMessage,
  WireError,
} from "../../protocol/messages";
import { clientMessageSchema } from "../../protocol/schemas";
import type { Session } from "../auth/accounts";
import type { CachedDoc } from "../documents/document-cache";
import type { HeldResult, Listen, ResultChanges } from "../documents/live-queries";
import { permissionDenied, ServiceError, toWireError, unauthenticated } from "../errors";
import type { LogLevel } from "../log";
import type { AccessRequest } from "../rules/authorize";
import { judge } from "../rules/authorize";
import type { Services } from "../services";
import type { RegisteredConnection } from "./connection-registry";
import { Outbox, type PartedResult } from "./outbox";
import { REQUEST_HANDLERS } from "./request-handlers";
import type { BudgetedConnection } from "./socket-budgets";

interface ActiveListen {
  readonly listen: Listen;
  readonly access: Omit<AccessRequest, "uid">;
  /** Stored documents the rules read to allow it; a commit that changes one asks them again. */
  reads: ReadonlySet<string>;
}

function describeIssues(error: ZodError): string {
  const issue = error.issues[0];
  if (issue.code === "invalid_union" && issue.path[0] === "op") return "Unknown operation";
  if (issue.code === "invalid_union") {
    // A query of one of several shapes: the check of a value says more than "invalid input".
    const custom = issue.errors.flat().find((inner) => inner.code === "custom");
    if (custom) return custom.message;
  }
  const where = issue.path.join(".");
  return issue.code === "custom" || !where ? issue.message : `${where}: ${issue.message}`;
}

function peek(value: unknown, key: "id" | "subId" | "op"): unknown {
  return typeof value === "object" && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function targetOf(message: RequestMessage): string {
  if ("path" in message) return message.path;
  if ("collection" in message) return message.collection;
  if ("query" in message) return message.query.collection;
  return "";
}

let connectionCount = 0;
const GOING_AWAY = 1001;

/** Whether `promise` settled within `ms`. */
function withinMs(promise: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([promise.then(() => true), late]).finally(() => clearTimeout(timer));
}
const MAX_TIMER_MS = 2 ** 31 - 1;
const MAX_LOG_LINE = 300;
/** The close code of a socket refused by a budget of many sockets. */
const POLICY_VIOLATION = 1008;
/** Frames received and not yet handled past which the socket is not read. */
const MAX_FRAMES_WAITING = 64;
const FRAME_END = Buffer.from("}");

/** One client's socket: its session, its listens and the answers to its requests. */
export class ClientConnection implements RegisteredConnection, BudgetedConnection {
  readonly number = ++connectionCount;
  private session: Session | null = null;
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private readonly listens = new Map<number, ActiveListen>();
  private inFlight = 0;
  private readonly outbox: Outbox;
  private readonly inbox: Array<{ readonly data: RawData; readonly isBinary: boolean }> = [];
  /** Whether a frame was handled in this turn of the event loop. */
  private turnTaken = false;
  /** Set once the server shuts down: no more frames are taken. */
  private leaving = false;
  private readonly whenAnswered: Array<() => void> = [];

  constructor(
    private readonly socket: WebSocket,
    readonly address: string,
    private readonly services: Services,
  ) {
    this.outbox = new Outbox(
      socket,
      services.settings,
      (reason) => this.cutOff(reason),
      (bytes) => services.budgets.unread(this, bytes),
    );
    services.connections.add(this);
    this.log(`open from ${address}`, "info");
    socket.on("message", (data, isBinary) => this.enqueue(data, isBinary));
    socket.on("close", (code) => this.closed(code));
    socket.on("error", (error) => this.log(`socket error: ${error.message}`, "warn"));
    const refusal = services.budgets.open(this);
    if (refusal) this.refuse(refusal);
  }

  *heldResults(): Iterable<HeldResult> {
    for (const active of this.listens.values()) yield active.listen.held;
  }

  /** A client that does not read would make the server hold its answers without bound. */
  cutOff(reason: string): void {
    this.log(`cut off: ${reason}`, "warn");
    this.socket.terminate();
  }

  /** Closes the socket once what was sent before is out, with `reason` for the client. */
  private refuse(reason: string): void {
    this.log(`refused: ${reason}`, "warn");
    this.socket.close(POLICY_VIOLATION, reason);
  }

  /** The caller's uid; a session that expired or was revoked meanwhile is ended first. */
  get uid(): string | null {
    return this.checkSession();
  }

  get tokenHash(): string | null {
    return this.session?.tokenHash ?? null;
  }

  get sessionUid(): string | null {
    return this.session?.uid ?? null;
  }

  /** The session of the signed-in caller, checked; refused when nobody is signed in. */
  signedInSession(): Session {
    if (this.uid === null || !this.session) throw unauthenticated();
    return this.session;
  }

  /** Refuses a session of an account that has all the sockets it may, and closes this one. */
  startSession(session: Session): void {
    const refusal = this.services.budgets.signIn(this, session.uid);
    if (refusal) {
      // After the answer that says why.
      setImmediate(() => this.refuse(refusal));
      throw new ServiceError("resource-exhausted", refusal);
    }
    this.session = session;
    this.services.connections.noteSession(this);
    this.watchExpiry();
    this.recheckListens();
  }

  async signOut(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.session = null;
    this.services.budgets.signIn(this, null);
    this.services.connections.noteSession(this);
    this.watchExpiry();
    this.recheckListens();
    await this.services.accounts.revoke(session);
    const error = { code: "invalid-user-token", message: "The session was ended by signing out." };
    this.services.connections.endSession(session.tokenHash, this, error);
  }

  endSession(error: WireError): void {
    if (!this.session) return;
    this.session = null;
    this.services.budgets.signIn(this, null);
    this.services.connections.noteSession(this);
    this.watchExpiry();
    this.send({ type: "sessionEnded", error });
    this.recheckListens();
  }

  push(message: PushFrameMessage): void {
    this.send({ type: "push", message });
  }

  private checkSession(): string | null {
    if (!this.session) return null;
    try {
      this.services.accounts.check(this.session);
    } catch (error) {
      this.endSession(toWireError(error, this.services.settings.log, "session check"));
      return null;
    }
    return this.session.uid;
  }

  /** Ends the session when it expires, so its listens stop even if no request comes. */
  private watchExpiry(): void {
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    if (!this.session) return;
    const left = this.session.expiresAt - this.services.settings.now();
    const delay = Math.min(Math.max(left, 0) + 1, MAX_TIMER_MS);
    this.expiry = setTimeout(() => {
      if (this.checkSession()) this.watchExpiry();
    }, delay);
  }

  /** Lines about frames are for debugging only: a busy client sends thousands a second. */
  private log(line: string, level: LogLevel = "debug"): void {
    // Lines may quote what the client sent; a client must not be able to flood the log.
    const kept = line.length > MAX_LOG_LINE ? `${line.slice(0, MAX_LOG_LINE)}…` : line;
    this.services.settings.log[level](`ws#${this.number} ${kept}`);
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  /**
   * Sends one query's changes, encoded once for all the listens that had the same result: only
   * the few bytes around them are this listen's own.
   */
  private sendChanges(subId: number, changes: ResultChanges): void {
    const head = Buffer.from(`{"type":"queryChanges","subId":${subId},"changes":`);
    this.outbox.send(Buffer.concat([head, changes.bytes, FRAME_END]));
  }

  private sendText(frame: string): void {
    this.outbox.send(frame);
  }

  private sendDocument(subId: number, doc: CachedDoc | null): void {
    const data = doc === null ? "null" : doc.dataJson;
    this.sendText(
      `{"type":"documentSnapshot","subId":${subId},"exists":${doc !== null},"data":${data}}`,
    );
  }

  /** A first result, in parts when it is large; encoded documents are shared, not copied. */
  private sendSnapshot(subId: number, docs: readonly string[]): void {
    this.outbox.sendParted({
      items: docs,
      subId,
      part: (items) => `{"type":"snapshotPart","subId":${subId},"docs":[${items}]}`,
      last: (items) => `{"type":"querySnapshot","subId":${subId},"docs":[${items}]}`,
    });
  }

  private queryAnswer(id: number, docs: readonly CachedDoc[], done: () => void): PartedResult {
    return {
      items: docs.map((doc) => doc.json),
      part: (items) => `{"type":"resultPart","id":${id},"docs":[${items}]}`,
      last: (items) => `{"type":"result","id":${id},"value":{"docs":[${items}]}}`,
      done,
    };
  }

  /**
   * Frames are handled one per turn of the event loop, so that the frames of other clients get in
   * between those of a burst; a client that sends faster than that is read no further meanwhile.
   * A frame that finds none waiting is handled at once.
   */
  private enqueue(data: RawData, isBinary: boolean): void {
    // Frames that come while the server shuts down are not carried out; the socket closes next.
    if (this.leaving) return;
    this.inbox.push({ data, isBinary });
    if (this.inbox.length === MAX_FRAMES_WAITING) this.socket.pause();
    if (!this.turnTaken) this.handleNext();
  }

  private handleNext(): void {
    const next = this.inbox.shift();
    if (!next || this.socket.readyState !== this.socket.OPEN) return;
    const handled = this.receive(next.data, next.isBinary);
    this.turnTaken = true;
    // A listen that prepares its first result holds back this connection's next frames only.
    if (handled) void handled.then(() => setImmediate(this.nextTurn));
    else setImmediate(this.nextTurn);
  }

  private readonly nextTurn = (): void => {
    this.turnTaken = false;
    if (this.inbox.length > 0) this.handleNext();
    else if (this.socket.isPaused) this.socket.resume();
  };

  private receive(data: RawData, isBinary: boolean): Promise<void> | undefined {
    if (isBinary) {
      this.refuseFrame(null, "Binary frames are not understood");
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      this.refuseFrame(null, "The frame is not valid JSON");
      return;
    }
    const parsed = clientMessageSchema.safeParse(frame);
    if (!parsed.success) {
      this.refuseFrame(frame, describeIssues(parsed.error));
      return;
    }
    return this.dispatch(parsed.data);
  }

  private refuseFrame(frame: unknown, message: string): void {
    const error = { code: "invalid-argument", message };
    const id = peek(frame, "id");
    const subId = peek(frame, "subId");
    this.log(`refused frame: ${message}`);
    if (typeof subId === "number" && Number.isInteger(subId) && id === undefined) {
      this.send({ type: "listenFailure", subId, error });
    } else {
      this.send({ type: "failure", id: typeof id === "number" ? id : null, error });
    }
  }

  private dispatch(message: ClientMessage): Promise<void> | undefined {
    if ("subId" in message) return this.handleListen(message);
    else if (this.inFlight >= this.services.settings.maxRequestsInFlight) this.refuseBusy(message);
    else void this.handleRequest(message);
  }

  private refuseBusy(message: RequestMessage): void {
    const limit = this.services.settings.maxRequestsInFlight;
    const error = {
      code: "resource-exhausted",
      message: `More than ${limit} requests wait for their answers; wait for some before sending more.`,
    };
    this.send({ type: "failure", id: message.id, error });
    this.log(`${message.op} resource-exhausted: ${limit} requests in flight`);
  }

  private async handleRequest(message: RequestMessage): Promise<void> {
    const started = Date.now();
    const target = ` ${targetOf(message)}`.trimEnd();
    this.inFlight++;
    let answered = () => this.requestAnswered();
    try {
      const handler = REQUEST_HANDLERS[message.op] as (
        message: RequestMessage,
        connection: ClientConnection,
        services: Services,
      ) => unknown;
      const value = await handler(message, this, this.services);
      this.catchUpListens();
      if (message.op === "query") {
        // Counted in flight until the last part is out, so unread answers stay bounded.
        const docs = (value as { docs: readonly CachedDoc[] }).docs;
        this.outbox.sendParted(this.queryAnswer(message.id, docs, answered));
        answered = () => {};
      } else {
        this.send({ type: "result", id: message.id, value });
      }
      this.log(`${message.op}${target} ok ${Date.now() - started}ms`);
    } catch (error) {
      const wire = toWireError(
        error,
        this.services.settings.log,
        `ws#${this.number} ${message.op}${target}`,
      );
      this.catchUpListens();
      this.send({ type: "failure", id: message.id, error: wire });
      this.log(`${message.op}${target} ${wire.code}`);
    } finally {
      answered();
    }
  }

  private requestAnswered(): void {
    if (--this.inFlight === 0) for (const wake of this.whenAnswered.splice(0)) wake();
  }

  /**
   * On shutdown: takes no more frames (those waiting were not carried out, so the client may send
   * them again), answers every request already taken, every write committed among them, then
   * closes with 1001 "going away". Gives up waiting after `graceMs`.
   */
  async goAway(graceMs: number): Promise<void> {
    this.leaving = true;
    this.inbox.length = 0;
    const deadline = Date.now() + graceMs;
    const left = () => Math.max(0, deadline - Date.now());
    if (this.inFlight > 0) {
      await withinMs(new Promise<void>((wake) => this.whenAnswered.push(wake)), left());
    }
    while (!this.outbox.isEmpty && this.socket.readyState === this.socket.OPEN && left() > 0) {
      await new Promise((wake) => setTimeout(wake, 10));
    }
    if (this.socket.readyState === this.socket.CLOSED) return;
    const closed = new Promise<void>((wake) => this.socket.once("close", () => wake()));
    this.socket.close(GOING_AWAY, "going away");
    if (!(await withinMs(closed, left()))) this.socket.terminate();
  }

  /**
   * Sends this connection's listens what commits published so far changed, which the others get
   * a little later: an answer never overtakes, on its socket, the changes of a write it answers.
   */
  private catchUpListens(): void {
    for (const active of this.listens.values()) active.listen.catchUp();
  }

  private handleListen(message: ListenMessage): Promise<void> | undefined {
    this.stopListen(message.subId);
    if (message.op === "unlisten") return;
    if (!this.mayListen(message)) return;
    if (message.op === "listenDocument") {
      this.startListen(message);
      return;
    }
    // The documents of a first result that no listen holds yet are parsed a slice per turn
    // first; asked again after, since the session may have changed meanwhile.
    return this.services.budgets.inTurn(this, () => this.prepareListen(message));
  }

  private prepareListen(message: Extract<ListenMessage, { op: "listenQuery" }>): Promise<void> {
    // Asked again: the account's other sockets may have started listens meanwhile.
    if (!this.mayListen(message)) return Promise.resolve();
    return this.services.live
      .warmUp(message.query)
      .then((release) => {
        try {
          if (this.socket.readyState === this.socket.OPEN && this.mayListen(message)) {
            this.startListen(message);
          }
        } finally {
          release();
        }
      })
      .catch((error: unknown) => this.failListen(message.subId, error));
  }

  /** Tells the client its listen failed for an error of ours, logged with what it was. */
  private failListen(subId: number, error: unknown): void {
    const wire = toWireError(error, this.services.settings.log, `ws#${this.number} listen`);
    this.send({ type: "listenFailure", subId, error: wire });
  }

  private accessOf(
    message: Exclude<ListenMessage, { op: "unlisten" }>,
  ): Omit<AccessRequest, "uid"> {
    return message.op === "listenQuery"
      ? {
          resource: "documents",
          operation: "query",
          path: message.query.collection,
          query: message.query,
        }
      : { resource: "documents", operation: "get", path: message.path };
  }

  /** Whether the listen may start: within the limit and allowed; refuses it otherwise. */
  private mayListen(message: Exclude<ListenMessage, { op: "unlisten" }>): boolean {
    const subId = message.subId;
    const limit = this.services.settings.maxListensPerConnection;
    if (this.listens.size >= limit) {
      const error = {
        code: "resource-exhausted",
        message: `A connection may hold ${limit} listens; stop one before starting another.`,
      };
      this.send({ type: "listenFailure", subId, error });
      this.log(`${message.op} resource-exhausted: ${limit} listens`);
      return false;
    }
    const refusal = this.services.budgets.refusesListen(this);
    if (refusal) {
      this.send({
        type: "listenFailure",
        subId,
        error: { code: "resource-exhausted", message: refusal },
      });
      this.log(`${message.op} resource-exhausted: ${refusal}`);
      return false;
    }
    const access = this.accessOf(message);
    const { allowed } = judge({ ...access, uid: this.uid, context: this.services.rules });
    if (!allowed) {
      this.refuseListen(subId);
      this.log(`${message.op} ${access.path} permission-denied`);
      return false;
    }
    return message.op === "listenQuery" || this.readsProfile(subId, message.path);
  }

  /** Counts a listen of a profile as a read of it; refuses the listen past the account's reads. */
  private readsProfile(subId: number, path: string): boolean {
    try {
      this.services.documents.profileReads.note(this.uid, path);
      return true;
    } catch (error) {
      this.failListen(subId, error);
      return false;
    }
  }

  private startListen(message: Exclude<ListenMessage, { op: "unlisten" }>): void {
    const subId = message.subId;
    // Two frames of one subId may wait their turns together: the later one replaces the first.
    this.stopListen(subId);
    const access = this.accessOf(message);
    const { reads } = judge({ ...access, uid: this.uid, context: this.services.rules });
    const { live, budgets } = this.services;
    let refusal: string | null = null;
    const admit = (held: HeldResult) => {
      refusal = this.refusalToHold(held);
      return refusal === null;
    };
    let listen: Listen | null;
    try {
      listen =
        message.op === "listenQuery"
          ? live.listenQuery(
              message.query,
              {
                snapshot: (docs) => this.sendSnapshot(subId, docs),
                changes: (changes) => this.sendChanges(subId, changes),
              },
              admit,
            )
          : live.listenDocument(message.path, (doc) => this.sendDocument(subId, doc), admit);
    } catch (error) {
      // Reading what it holds may fail (a stored document that does not parse): that listen
      // fails, and the connection goes on with its next frames.
      this.failListen(subId, error);
      return;
    }
    if (!listen) {
      const error = { code: "resource-exhausted", message: refusal ?? "" };
      this.send({ type: "listenFailure", subId, error });
      this.log(`${message.op} ${access.path} resource-exhausted: ${refusal}`);
      return;
    }
    budgets.listenStarted(this, listen.held);
    this.listens.set(subId, { listen, access, reads });
    this.noteRuleReads();
    this.log(`${message.op} ${access.path} ok`);
  }

  /**
   * Why the listens held, with `held` added, would be over a budget (this connection's, its
   * account's or the server's), or null; each result counts once.
   */
  private refusalToHold(held: HeldResult): string | null {
    const results = new Set<HeldResult>([held, ...this.heldResults()]);
    let total = 0;
    for (const result of results) total += result.size;
    const budget = this.services.settings.maxListenBytesPerConnection;
    if (total > budget) {
      return `The listens of one connection may hold ${budget} bytes of documents; stop one before starting another.`;
    }
    return this.services.budgets.refusesHolding(this, held);
  }

  private refuseListen(subId: number): void {
    const { code, message } = permissionDenied();
    this.send({ type: "listenFailure", subId, error: { code, message } });
  }

  private stopListen(subId: number): void {
    this.outbox.drop(subId);
    const active = this.listens.get(subId);
    if (!active) return;
    active.listen.close();
    this.services.budgets.listenStopped(this, active.listen.held);
    this.listens.delete(subId);
    this.noteRuleReads();
  }

  private noteRuleReads(): void {
    const reads = [...this.listens.values()].some((active) => active.reads.size > 0);
    this.services.connections.noteRuleReads(this, reads);
  }

  /**
   * Ends the listens the caller may no longer see: all are asked again after a change of session,
   * after a commit those whose rules read a document in `changed`.
   */
  recheckListens(changed?: ReadonlySet<string>): void {
    const uid = this.session?.uid ?? null;
    for (const [subId, active] of this.listens) {
      if (changed && ![...active.reads].some((path) => changed.has(path))) continue;
      const { allowed, reads } = judge({ ...active.access, uid, context: this.services.rules });
      active.reads = reads;
      if (allowed) continue;
      this.stopListen(subId);
      this.refuseListen(subId);
      this.log(`listen ${active.access.path} ended: permission-denied`);
    }
    this.noteRuleReads();
  }

  private closed(code: number): void {
    if (this.expiry) clearTimeout(this.expiry);
    this.inbox.length = 0;
    this.outbox.close();
    for (const subId of [...this.listens.keys()]) this.stopListen(subId);
    this.services.budgets.close(this);
    this.services.connections.remove(this);
    this.log(`closed ${code}`, "info");
  }
}
