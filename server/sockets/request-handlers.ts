/*
 * Maps each request operation to the function that answers it. A handler takes what it needs from
 * the message, the connection and the services, and returns the result for the client or throws.
 * Handlers that sign someone in bind the new session to the connection; the others read the
 * caller's identity from that connection, not from the message. Document writes go through
 * `documents` first and are then reported to `notices`, so a write that throws is not reported.
 */
import type { RequestMessage, RequestOp, RequestResults } from "../../protocol/messages";
import { ServiceError, unauthenticated } from "../errors";
import { authorize } from "../rules/authorize";
import type { Services } from "../services";
import type { ClientConnection } from "./client-connection";

/** How long after signing in an account may be deleted without its password. */
export const FRESH_SIGN_IN_MS = 5 * 60 * 1000;

const PASSWORD_CHANGED = {
  code: "invalid-user-token",
  message: "The password was changed; sign in again.",
};

/**
 * `Op` ties the two ends together: the handler sees the fields of that one request and must return
 * that request's result type, directly or as a promise.
 */
type Handler<Op extends RequestOp> = (
  message: Extract<RequestMessage, { op: Op }>,
  connection: ClientConnection,
  services: Services,
) => RequestResults[Op] | Promise<RequestResults[Op]>;

/**
 * Mapped over every operation, so adding one to `RequestOp` fails to compile until it has a
 * handler here.
 */
type Handlers = { [Op in RequestOp]: Handler<Op> };

export const REQUEST_HANDLERS: Handlers = {
  resume(message, connection, { accounts }) {
    // If the token is refused by a throw, `startSession` is not reached and the connection keeps
    // the state it had.
    const { session, user } = accounts.resume(message.token);
    connection.startSession(session);
    return { user };
  },
  async signUp(message, connection, { accounts }) {
    // The session is split off and stays on the server; the rest of the object is the reply.
    const { session, ...answer } = await accounts.signUp(
      message.email,
      message.password,
      connection.address,
    );
    connection.startSession(session);
    return answer;
  },
  async signIn(message, connection, { accounts }) {
    const { session, ...answer } = await accounts.signIn(
      message.email,
      message.password,
      connection.address,
    );
    connection.startSession(session);
    return answer;
  },
  async exchangeCode(message, connection, { accounts, codes }) {
    // The code is redeemed before any session is made, and the `account` it yields is added to the
    // reply.
    const { uid, account } = codes.redeem(message.code);
    const { session, ...answer } = await accounts.signInWithProvider(uid, account);
    connection.startSession(session);
    return { ...answer, account };
  },
  async signOut(_message, connection) {
    await connection.signOut();
    return null;
  },
  async requestPasswordReset(message, connection, { proofs }) {
    await proofs.requestPasswordReset(message.email, message.language, connection.address);
    return null;
  },
  async verifyPasswordResetCode(message, _connection, { proofs }) {
    return { ticket: await proofs.verifyPasswordResetCode(message.email, message.code) };
  },
  async confirmPasswordReset(message, connection, { proofs, connections }) {
    const { session, ...answer } = await proofs.confirmPasswordReset(
      message.ticket,
      message.password,
    );
    // Every session the account had is over: connections holding one are told before this one
    // holds the new session.
    connections.endSessionsOf(session.uid, PASSWORD_CHANGED);
    connection.startSession(session);
    return answer;
  },
  async sendEmailVerification(message, connection, { proofs }) {
    const { uid } = connection.signedInSession();
    await proofs.sendEmailVerification(uid, message.language, connection.address);
    return null;
  },
  async verifyEmail(message, connection, { proofs }) {
    const { uid } = connection.signedInSession();
    return { user: await proofs.verifyEmail(uid, message.code) };
  },
  async changePassword(message, connection, { accounts, connections }) {
    const session = connection.signedInSession();
    await accounts.changePassword(
      session,
      message.currentPassword,
      message.newPassword,
      connection.address,
    );
    // Passes this session's `tokenHash` along, which the password reset does not: there the old
    // sessions all end, while here the caller goes on with the current one.
    connections.endSessionsOf(session.uid, PASSWORD_CHANGED, session.tokenHash);
    return null;
  },
  async deleteAccount(message, connection, { accounts, deletion, settings }) {
    const session = connection.signedInSession();
    // With a password given, the age of the session does not matter. Without one, a session of
    // exactly 300,000 ms still passes and one of 300,001 ms is refused.
    if (message.password !== null) {
      await accounts.confirmPassword(session.uid, message.password, connection.address);
    } else if (settings.now() - session.startedAt > FRESH_SIGN_IN_MS) {
      throw new ServiceError(
        "requires-recent-login",
        "Sign in again, or give the password, to delete the account.",
      );
    }
    await deletion.delete(session.uid);
    return null;
  },
  async updateDisplayName(message, connection, { accounts, connections }) {
    const uid = connection.uid;
    if (uid === null) throw unauthenticated();
    const user = await accounts.updateDisplayName(uid, message.displayName);
    // No access hangs on a name, yet a rename must never leave a listen the rules would refuse.
    connections.recheckListensOf(uid);
    return { user };
  },
  get(message, connection, { documents }) {
    const data = documents.get(connection.uid, message.path);
    return { exists: data !== null, data };
  },
  async set(message, connection, { documents, notices, rules }) {
    const uid = connection.uid;
    // Has to be read before the write, since afterwards the path exists and nothing would look
    // new. `rules.read` runs just for paths that `notices` is concerned with.
    const fresh = notices.concerns(message.path) && rules.read(message.path) === null;
    await documents.set(uid, message.path, message.data);
    // A write that got this far had a signed-in caller the rules let in.
    if (uid !== null) notices.wrote(uid, message.path, fresh);
    return null;
  },
  async update(message, connection, { documents, notices }) {
    const uid = connection.uid;
    await documents.update(uid, message.path, message.fields);
    // An update is reported as not fresh, unlike an add, which is reported as fresh without a look
    // at the path.
    if (uid !== null) notices.wrote(uid, message.path, false);
    return null;
  },
  // Hands back what `documents.delete` returns and reports nothing to `notices`.
  delete: (message, connection, { documents }) => documents.delete(connection.uid, message.path),
  async add(message, connection, { documents, notices }) {
    const uid = connection.uid;
    const id = await documents.add(uid, message.collection, message.data, message.docId);
    if (uid !== null) notices.wrote(uid, `${message.collection}/${id}`, true);
    return { id };
  },
  async batch(message, connection, { documents, notices, rules }) {
    const uid = connection.uid;
    // A message is sent in one batch with its room's conversation entries, an acceptance with
    // its order and offers; added ones are not looked at, as the app names what it writes.
    const written = new Map(
      message.writes.flatMap((write) =>
        (write.op === "set" || write.op === "update") && notices.concerns(write.path)
          ? [[write.path, write.op === "set" && rules.read(write.path) === null] as const]
          : [],
      ),
    );
    // `written` is filled before this call for the same reason as in `set`: it records which paths
    // were still empty. Being a map, it gives one notice for a path written twice.
    await documents.batch(uid, message.writes);
    if (uid !== null) for (const [path, fresh] of written) notices.wrote(uid, path, fresh);
    return null;
  },
  async query(message, connection, { documents }) {
    return { docs: await documents.query(connection.uid, message.query) };
  },
  readTree(_message, connection, { tree }) {
    // The tree and file reads below are not given the caller's uid, so access is decided here,
    // before them. The return value is not used: a refusal has to come as a throw.
    authorize({ resource: "tree", operation: "get", path: "", uid: connection.uid });
    return { children: tree.readRoot() };
  },
  fileUrl(message, connection, { files }) {
    authorize({ resource: "files", operation: "get", path: message.path, uid: connection.uid });
    return { token: files.downloadToken(message.path) };
  },
};
