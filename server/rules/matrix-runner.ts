import { type OrderState, orderPathOf } from "../../src/app/data/models/deal";
import { offerWrite, stepWrite } from "../../src/app/data/providers/deal-writes";
import {
  ratingPathOf,
  ratingWrites,
  totalsPathOf,
} from "../../src/app/data/providers/rating-writes";
import {
  type Backend,
  type DocumentsPort,
  FieldValue,
  type Unsubscribe,
} from "../../src/platform/backend/port";
import { connectTestClient, type TestServer } from "../../test-support/test-server";
import { describeRow, type MatrixRow } from "./access-matrix";
import {
  anaOffer,
  block,
  conversationOf,
  conversationPath,
  dealSteps,
  device,
  devicePath,
  dorequest,
  emailOf,
  groupEntry,
  groupMessage,
  groupOf,
  type MatrixFixture,
  type MatrixRequest,
  PATHS,
  PEOPLE,
  type Person,
  PLAYED_BY,
  roomMessage,
  roomOf,
  type SetUpStep,
  seenMark,
  seenPath,
  trip,
} from "./matrix-paths";

// Runs the rows of the access matrix through the Backend port against any backend: the embedded
// server, or the hosted rules in the Firebase emulators. Each target signs its people in its own
// way; what the rows act on and what they send is the same everywhere.

/** The clients of one backend: nobody signed in, and one per person under her display name. */
export interface MatrixClients {
  readonly nobody: Backend;
  readonly people: Readonly<Record<Person, Backend>>;
  readonly uid: Readonly<Record<Person, string>>;
}

/** The people on the embedded server, each signed in through its account chooser. */
export async function embeddedMatrixClients(server: TestServer): Promise<MatrixClients> {
  const people = {} as Record<Person, Backend>;
  const uid = {} as Record<Person, string>;
  for (const who of PEOPLE) {
    people[who] = connectTestClient(server, {
      chooser: { enter: { name: who, email: emailOf(who) } },
    });
    const signedIn = await people[who].auth.signInWithProvider("google");
    uid[who] = signedIn?.credential.user?.uid ?? "";
  }
  return { nobody: connectTestClient(server), people, uid };
}

export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const WRITES = new Set(["set", "update", "delete"]);

/** What the rows read, written by the people who may: `files` is false where no file store runs. */
export async function seedMatrix(
  { people, uid }: MatrixClients,
  { files }: { files: boolean },
): Promise<MatrixFixture> {
  const base = { uid, group: "viajeros", room: "BetoAna" } as MatrixFixture;
  for (const who of PEOPLE) {
    const profile = { uid: uid[who], name: who, phone: null, photo: null, address: null };
    await people[who].documents.set(`users/${uid[who]}`, { ...profile, email: emailOf(who) });
  }
  await people.Ana.documents.set(`chatroom/${base.room}`, roomOf(uid.Ana, uid.Beto));
  await people.Ana.documents.set(
    conversationPath(base, "Ana", base.room),
    conversationOf(uid.Beto),
  );
  const blockedRoom = "AnaMia";
  await people.Ana.documents.set(`chatroom/${blockedRoom}`, roomOf(uid.Ana, uid.Mia));
  await people.Ana.documents.set(
    conversationPath(base, "Ana", blockedRoom),
    conversationOf(uid.Mia),
  );
  const blockedChat = await people.Mia.documents.add(
    `chatroom/${blockedRoom}/chats`,
    roomMessage("Mia", uid.Mia),
  );
  const dora = people.Dora.documents;
  await dora.set(`groups/${base.group}`, groupOf(base, base.group, "Dora", ["Mia", "Ana"]));
  for (const who of ["Dora", "Mia", "Ana"] as const) {
    await dora.set(`users/${uid[who]}/groups/${base.group}`, groupEntry(base.group));
  }
  const ana = people.Ana;
  await ana.documents.set(devicePath(base), device("token-of-ana"));
  await ana.documents.set(seenPath(base), seenMark());
  const image = "images/ana.jpg";
  if (files) await ana.files.upload(image, JPEG, "image/jpeg");
  const anaTrip = await ana.documents.add("trips", trip(uid.Ana));
  const betoTrip = await people.Beto.documents.add("trips", trip(uid.Beto));
  const rates = async (who: Person, subjectId: string, ratedUid: string, stars: number) => {
    const raterUid = uid[who];
    const input = {
      raterUid,
      ratedUid,
      subjectId,
      subjectKind: "trip" as const,
      stars,
      comment: "",
    };
    await people[who].documents.batch(ratingWrites(input, null, null));
  };
  await rates("Ana", betoTrip, uid.Beto, 4);
  await rates("Beto", anaTrip, uid.Ana, 5);
  await ana.documents.set(`users/${uid.Ana}/blocked/${uid.Mia}`, block(uid.Mia));
  const report = await ana.documents.add("reports", {
    reporterUid: uid.Ana,
    reportedUid: uid.Beto,
    reason: "spam",
    text: "",
    time: FieldValue.serverTimestamp(),
  });
  const betoRequest = await people.Beto.documents.add("dorequests", dorequest(uid.Beto));
  const dealt = { ...base, trip: anaTrip } as MatrixFixture;
  await ana.documents.batch([offerWrite(anaOffer(dealt, betoRequest))]);
  const dealRequest = "deal";
  for (const step of dealSteps(dealt, dealRequest, "accepted")) {
    await people[step.as].documents.batch(step.writes);
  }
  return {
    ...base,
    blockedRoom,
    blockedChat,
    betoTrip,
    betoRequest,
    dealRequest,
    miaRequest: await people.Mia.documents.add("dorequests", dorequest(uid.Mia)),
    report,
    trip: anaTrip,
    dorequest: await ana.documents.add("dorequests", dorequest(uid.Ana)),
    chat: await ana.documents.add(`chatroom/${base.room}/chats`, roomMessage("Ana", uid.Ana)),
    groupChat: await ana.documents.add(`groups/${base.group}/chats`, groupMessage("Ana", uid.Ana)),
    image,
  };
}

/** The app's rating batch for what is stored (read as the owner: nobody reads nothing). */
async function rate(
  documents: DocumentsPort,
  request: Extract<MatrixRequest, { op: "rate" }>,
  reader: DocumentsPort,
): Promise<void> {
  const { rating, forge } = request;
  const [old, totals] = await Promise.all([
    reader.get(ratingPathOf(rating.subjectId, rating.raterUid)),
    reader.get(totalsPathOf(rating.ratedUid)),
  ]);
  const stars = old.exists ? (old.data()?.stars as number) : null;
  const stored = totals.exists ? (totals.data() as { count: number; total: number }) : null;
  const writes = ratingWrites(rating, stars, stored);
  await documents.batch(forge ? forge(writes) : writes);
}

/** The app's step of an order from its stored history (read as its buyer), then `forge`d. */
async function step(
  documents: DocumentsPort,
  { requestId, to, forge }: Extract<MatrixRequest, { op: "step" }>,
  reader: DocumentsPort,
  byUid: string,
): Promise<void> {
  const stored = await reader.get(orderPathOf(requestId));
  const history = (stored.data()?.history ?? {}) as Record<string, unknown>;
  const write = stepWrite(requestId, history, to as OrderState, byUid);
  await documents.batch([{ ...write, fields: { ...write.fields, ...forge } }]);
}

export interface RowResult {
  /** "allowed", or the code of the refusal. */
  readonly outcome: string;
  /** For a refused write: whether the path reads to everyone as it did before. */
  readonly leftAsItWas: boolean;
}

export interface MatrixRunner {
  run(row: MatrixRow): Promise<RowResult>;
  /** The outcome of a live listen of a get or query row: its first snapshot, or the refusal. */
  listen(row: MatrixRow): Promise<string>;
}

const outcomeOf = (pending: Promise<unknown>) =>
  pending.then(
    () => "allowed",
    (error: { code?: string }) => error.code ?? String(error),
  );

export interface RunnerOptions {
  /** Sends an upload of a caller who is not signed in, which the client refuses to send. */
  readonly uploadWithoutSession?: (path: string, contentType: string) => Promise<void>;
  /**
   * A new client for one listen, signed in as the person (null: nobody), closed after it. The
   * Firebase SDK first delivers what its cache holds, before the server grants or refuses the
   * listen; a client with nothing cached gets the server's answer first.
   */
  readonly listener?: (who: Person | null) => Promise<Backend>;
  /** The backend runs the hosted rules, whose outcome some rows give apart. */
  readonly hostedRules?: boolean;
}

export function matrixRunner(
  clients: MatrixClients,
  fx: MatrixFixture,
  { uploadWithoutSession, listener, hostedRules = false }: RunnerOptions = {},
): MatrixRunner {
  const { people, nobody } = clients;
  const selfOf = (row: MatrixRow): Person =>
    row.actor === "no user" ? "Ana" : PLAYED_BY[row.actor];
  const clientOf = (row: MatrixRow) =>
    row.actor === "no user" ? nobody : people[PLAYED_BY[row.actor]];
  let serial = 0;

  async function setUp(steps: readonly SetUpStep[]): Promise<void> {
    for (const step of steps) await people[step.as].documents.batch(step.writes);
  }

  /** The path the row acts on, made ready for it. */
  async function targetOf(row: MatrixRow, id: string): Promise<string> {
    const spec = PATHS[row.path];
    if (row.on === "new") {
      const path = spec.vacant!.path(fx, id);
      if (spec.vacant!.clearedBy) await people[spec.vacant!.clearedBy].documents.delete(path);
      await setUp(spec.vacant!.before?.(fx, id) ?? []);
      return path;
    }
    if (WRITES.has(row.operation) && spec.copy) {
      const copy = spec.copy(fx, id);
      await setUp(copy.before ?? []);
      if (copy.data) await people[copy.as].documents.set(copy.path, copy.data);
      return copy.path;
    }
    return spec.stored?.(fx) ?? "";
  }

  async function prepared(row: MatrixRow) {
    const id = `m${++serial}`;
    const target = await targetOf(row, id);
    const self = selfOf(row);
    const build = row.send ?? PATHS[row.path].send[row.operation];
    if (!build) throw new Error(`No request for ${describeRow(row)}`);
    return { target, request: build({ fx, self, target, id }) };
  }

  function send(row: MatrixRow, request: MatrixRequest): Promise<unknown> {
    const client = clientOf(row);
    const { documents } = client;
    switch (request.op) {
      case "get":
        return documents.get(request.path);
      case "query":
        return documents.query(request.query);
      case "set":
        return documents.set(request.path, request.data);
      case "update":
        return documents.update(request.path, request.data);
      case "delete":
        return documents.delete(request.path);
      case "add":
        return documents.add(request.collection, request.data);
      case "fileUrl":
        return client.files.downloadUrl(request.path);
      case "readTree":
        return client.tree.readRoot();
      case "batch":
        return documents.batch(request.writes);
      case "rate":
        return rate(documents, request, people.Ana.documents);
      case "step":
        return step(documents, request, people.Beto.documents, clients.uid[selfOf(row)]);
      case "upload":
        return row.actor === "no user" && uploadWithoutSession
          ? uploadWithoutSession(request.path, request.contentType)
          : client.files.upload(request.path, JPEG, request.contentType);
    }
  }

  /**
   * How the path reads to each person who may read it: a refused write must leave it so. Keys
   * are compared in name order: the hosted backend does not keep the order of fields that a
   * batch's update added, and gives them in another order from one read to the next.
   */
  const seenBy = (path: string) =>
    Promise.all(
      PEOPLE.map((who) =>
        people[who].documents.get(path).then(
          (snapshot) => {
            const data = snapshot.data();
            return JSON.stringify(data === undefined ? null : Object.entries(data).sort());
          },
          () => null,
        ),
      ),
    );

  return {
    async run(row) {
      const { target, request } = await prepared(row);
      const expected = (hostedRules && row.hosted?.expected) || row.expected;
      const checksTarget = expected !== "allowed" && WRITES.has(row.operation) && target;
      const before = checksTarget ? await seenBy(target) : null;
      const outcome = await outcomeOf(send(row, request));
      const after = checksTarget ? await seenBy(target) : null;
      return { outcome, leftAsItWas: JSON.stringify(before) === JSON.stringify(after) };
    },

    async listen(row) {
      const { request } = await prepared(row);
      const who = row.actor === "no user" ? null : PLAYED_BY[row.actor];
      const client = listener ? await listener(who) : clientOf(row);
      const outcome = await new Promise<string>((resolve) => {
        let outcome: string | null = null;
        let stop: Unsubscribe | null = null;
        const settle = (result: string) => {
          if (outcome !== null) return;
          outcome = result;
          stop?.();
          resolve(result);
        };
        const refused = (error: { code: string }) => settle(error.code);
        if (request.op === "get") {
          stop = client.documents.onDocument(request.path, () => settle("allowed"), refused);
        } else if (request.op === "query") {
          stop = client.documents.onQuery(request.query, () => settle("allowed"), refused);
        } else throw new Error(`${request.op} cannot be listened to`);
        if (outcome !== null) stop();
      });
      if (listener) await client.close();
      return outcome;
    },
  };
}

/** Rows whose request can be listened to: document reads; files and the tree are read once. */
export const isListenable = (row: MatrixRow) =>
  (row.operation === "get" || row.operation === "query") &&
  PATHS[row.path].hosted !== "storage.rules" &&
  PATHS[row.path].hosted !== "database.rules.json";
