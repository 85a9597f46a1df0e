import type {
  RequestMessage,
  RequestOp,
  RequestResults,
} from "../../src/platform/backend/protocol";
import { unauthenticated } from "../errors";
import { authorize } from "../rules/authorize";
import type { Services } from "../services";
import type { ClientConnection } from "./client-connection";

type Handler<Op extends RequestOp> = (
  message: Extract<RequestMessage, { op: Op }>,
  connection: ClientConnection,
  services: Services,
) => RequestResults[Op] | Promise<RequestResults[Op]>;

type Handlers = { [Op in RequestOp]: Handler<Op> };

export const REQUEST_HANDLERS: Handlers = {
  resume(message, connection, { accounts }) {
    const { session, user } = accounts.resume(message.token);
    connection.startSession(session);
    return { user };
  },
  async signUp(message, connection, { accounts }) {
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
    const { uid, account } = codes.redeem(message.code);
    const { session, ...answer } = await accounts.signInWithProvider(uid, account);
    connection.startSession(session);
    return { ...answer, account };
  },
  async signOut(_message, connection) {
    await connection.signOut();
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
    const fresh = notices.concerns(message.path) && rules.read(message.path) === null;
    await documents.set(uid, message.path, message.data);
    // A write that got this far had a signed-in caller the rules let in.
    if (fresh && uid !== null) notices.created(uid, message.path);
    return null;
  },
  update: (message, connection, { documents }) =>
    documents.update(connection.uid, message.path, message.fields),
  delete: (message, connection, { documents }) => documents.delete(connection.uid, message.path),
  async add(message, connection, { documents, notices }) {
    const uid = connection.uid;
    const id = await documents.add(uid, message.collection, message.data, message.docId);
    if (uid !== null) notices.created(uid, `${message.collection}/${id}`);
    return { id };
  },
  async batch(message, connection, { documents, notices, rules }) {
    const uid = connection.uid;
    // A message is sent in one batch with its room's conversation entries; added ones are not
    // looked at, as the app names its messages.
    const fresh = new Set(
      message.writes.flatMap((write) =>
        write.op === "set" && notices.concerns(write.path) && rules.read(write.path) === null
          ? [write.path]
          : [],
      ),
    );
    await documents.batch(uid, message.writes);
    if (uid !== null) for (const path of fresh) notices.created(uid, path);
    return null;
  },
  async query(message, connection, { documents }) {
    return { docs: await documents.query(connection.uid, message.query) };
  },
  readTree(_message, connection, { tree }) {
    authorize({ resource: "tree", operation: "get", path: "", uid: connection.uid });
    return { children: tree.readRoot() };
  },
  fileUrl(message, connection, { files }) {
    authorize({ resource: "files", operation: "get", path: message.path, uid: connection.uid });
    return { token: files.downloadToken(message.path) };
  },
};
