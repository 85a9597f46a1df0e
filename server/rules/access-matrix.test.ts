import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Backend, Unsubscribe } from "../../src/platform/backend/port";
import { FILES_PREFIX } from "../../src/platform/backend/protocol";
import { connectTestClient, startTestServer, type TestServer } from "../testing";
import { ACCESS_MATRIX, describeRow, type MatrixRow } from "./access-matrix";
import { ACCESS_RULES } from "./access-rules";
import {
  ACTORS,
  type Actor,
  dorequest,
  emailOf,
  groupEntry,
  groupMessage,
  groupOf,
  type MatrixFixture,
  type MatrixRequest,
  OPERATIONS,
  PATHS,
  PEOPLE,
  type Person,
  PLAYED_BY,
  roomMessage,
  trip,
} from "./matrix-paths";

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const WRITES = new Set(["set", "update", "delete"]);

describe("the access matrix as a table", () => {
  it("gives every cell of every path cases or the reason it has none, never both", () => {
    const holes: string[] = [];
    for (const [kind, spec] of Object.entries(PATHS)) {
      for (const actor of ACTORS) {
        for (const operation of OPERATIONS) {
          const rows = ACCESS_MATRIX.filter(
            (row) => row.path === kind && row.actor === actor && row.operation === operation,
          );
          const reason = spec.inapplicable[actor] ?? spec.inapplicable[operation];
          if (rows.length > 0 === (reason !== undefined))
            holes.push(`${kind} ${actor} ${operation}`);
        }
      }
    }
    expect(holes).toEqual([]);
  });

  it("exercises every grant of the server's rules with an allowed case, and no other", () => {
    const granted = (rows: readonly MatrixRow[], pattern: string) =>
      new Set(
        rows
          .filter((row) => PATHS[row.path].pattern === pattern && row.expected === "allowed")
          .map((row) => row.operation),
      );
    const fromRules = ACCESS_RULES.map((rule) => ({
      pattern: rule.path,
      operations: new Set(OPERATIONS.filter((operation) => rule[operation] !== undefined)),
    }));
    const fromMatrix = Object.values(PATHS)
      .flatMap((spec) => (spec.pattern === null ? [] : [spec.pattern]))
      .map((pattern) => ({ pattern, operations: granted(ACCESS_MATRIX, pattern) }));
    const byPattern = (a: { pattern: string }, b: { pattern: string }) =>
      a.pattern.localeCompare(b.pattern);
    expect(fromMatrix.sort(byPattern)).toEqual(fromRules.sort(byPattern));
  });
});

/** An upload without a session: the client refuses it before sending, so it goes by hand. */
async function uploadWithoutSession(baseUrl: string, path: string, contentType: string) {
  const response = await fetch(new URL(FILES_PREFIX + path, baseUrl), {
    method: "PUT",
    headers: { "content-type": contentType },
    body: JPEG,
  });
  if (response.ok) return;
  const { error } = (await response.json()) as { error: { code: string } };
  throw error;
}

function send(client: Backend, request: MatrixRequest, baseUrl: string | null): Promise<unknown> {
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
    case "upload":
      return baseUrl === null
        ? client.files.upload(request.path, JPEG, request.contentType)
        : uploadWithoutSession(baseUrl, request.path, request.contentType);
  }
}

const outcomeOf = (pending: Promise<unknown>) =>
  pending.then(
    () => "allowed",
    (error: { code?: string }) => error.code ?? String(error),
  );

/** The outcome of a live listen: its first snapshot, or the refusal. */
function listenOutcome(client: Backend, request: MatrixRequest): Promise<string> {
  return new Promise((resolve) => {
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
}

describe("the access matrix against the server", () => {
  let server: TestServer;
  let fx: MatrixFixture;
  const people = {} as Record<Person, Backend>;
  let nobody: Backend;
  const clientOf = (actor: Actor) => (actor === "no user" ? nobody : people[PLAYED_BY[actor]]);
  let serial = 0;

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    nobody = connectTestClient(server);
    const uid = {} as Record<Person, string>;
    for (const who of PEOPLE) {
      people[who] = connectTestClient(server, {
        chooser: { enter: { name: who, email: emailOf(who) } },
      });
      const signedIn = await people[who].auth.signInWithProvider("google");
      uid[who] = signedIn?.credential.user?.uid ?? "";
    }
    const base = { uid, group: "viajeros", room: "BetoAna" } as MatrixFixture;
    for (const who of PEOPLE) {
      const profile = { uid: uid[who], name: who, phone: null, photo: null, address: null };
      await people[who].documents.set(`users/${uid[who]}`, { ...profile, email: emailOf(who) });
    }
    const dora = people.Dora.documents;
    await dora.set(`groups/${base.group}`, groupOf(base, base.group, "Dora", ["Mia", "Ana"]));
    for (const who of ["Dora", "Mia", "Ana"] as const) {
      await dora.set(`users/${uid[who]}/groups/${base.group}`, groupEntry(base.group));
    }
    const ana = people.Ana;
    const image = "images/ana.jpg";
    await ana.files.upload(image, JPEG, "image/jpeg");
    fx = {
      ...base,
      trip: await ana.documents.add("trips", trip(uid.Ana)),
      dorequest: await ana.documents.add("dorequests", dorequest(uid.Ana)),
      chat: await ana.documents.add(`chatroom/${base.room}/chats`, roomMessage(base, "Ana")),
      groupChat: await ana.documents.add(`groups/${base.group}/chats`, groupMessage(base, "Ana")),
      image,
    };
  });

  afterAll(async () => {
    await Promise.all([nobody, ...Object.values(people)].map((client) => client.close()));
    await server.close();
  });

  /** The path the row acts on, made ready for it. */
  async function targetOf(row: MatrixRow, id: string): Promise<string> {
    const spec = PATHS[row.path];
    if (row.on === "new") {
      const path = spec.vacant!.path(fx, id);
      if (spec.vacant!.clearedBy) await people[spec.vacant!.clearedBy].documents.delete(path);
      return path;
    }
    if (WRITES.has(row.operation) && spec.copy) {
      const copy = spec.copy(fx, id);
      await people[copy.as].documents.set(copy.path, copy.data);
      return copy.path;
    }
    return spec.stored?.(fx) ?? "";
  }

  const requestOf = (row: MatrixRow, target: string, id: string) => {
    const self = row.actor === "no user" ? "Ana" : PLAYED_BY[row.actor];
    const build = row.send ?? PATHS[row.path].send[row.operation];
    if (!build) throw new Error(`No request for ${describeRow(row)}`);
    return build({ fx, self, target, id });
  };

  /** How the path reads to each person who may read it: a refused write must leave it so. */
  const seenBy = (path: string) =>
    Promise.all(
      PEOPLE.map((who) =>
        people[who].documents.get(path).then(
          (snapshot) => snapshot.data() ?? null,
          () => null,
        ),
      ),
    );

  it.each(ACCESS_MATRIX.map((row) => [describeRow(row), row] as const))(
    "%s",
    async (_name, row) => {
      const id = `m${++serial}`;
      const target = await targetOf(row, id);
      const request = requestOf(row, target, id);
      const checksTarget = row.expected !== "allowed" && WRITES.has(row.operation) && target;
      const before = checksTarget ? await seenBy(target) : null;
      const baseUrl = row.actor === "no user" ? server.baseUrl : null;
      expect(await outcomeOf(send(clientOf(row.actor), request, baseUrl))).toBe(row.expected);
      if (checksTarget) expect(await seenBy(target)).toEqual(before);
    },
  );

  // Files and the airports tree are read once, never listened to.
  const listenable = ACCESS_MATRIX.filter(
    (row) =>
      (row.operation === "get" || row.operation === "query") &&
      row.path !== "images" &&
      row.path !== "airports",
  );

  it.each(listenable.map((row) => [describeRow(row), row] as const))(
    "live: %s",
    async (_name, row) => {
      const id = `m${++serial}`;
      const request = requestOf(row, await targetOf(row, id), id);
      expect(await listenOutcome(clientOf(row.actor), request)).toBe(row.expected);
    },
  );
});
