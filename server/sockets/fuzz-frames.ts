// Frames a careless or hostile client could send, for the fuzz test of the socket protocol. Most
// are broken on purpose (`broken`: the server must refuse them with invalid-argument); a few are
// valid frames with an extra key, which the server may answer any way but with an internal error.
import fc from "fast-check";

/** Stands for the frame's sequence number until it is sent; real ids and subIds never repeat. */
export const SEQUENCE = 987_654_321;

export interface FuzzFrame {
  readonly kind: string;
  readonly broken: boolean;
  /** Sent as JSON text when it is not already text or bytes. */
  readonly body: unknown;
  readonly binary?: boolean;
}

type Message = Record<string, unknown>;

const data = {
  $map: [
    ["text", "hello"],
    ["n", 1],
    ["at", { $marker: "serverTimestamp" }],
  ],
};

const REQUESTS: readonly Message[] = [
  { op: "resume", id: SEQUENCE, token: "not-a-session" },
  { op: "signIn", id: SEQUENCE, email: "fuzz-nobody@example.com", password: "secret" },
  { op: "signUp", id: SEQUENCE, email: "fuzz-new@example.com", password: "secret" },
  { op: "exchangeCode", id: SEQUENCE, code: "not-a-code" },
  { op: "signOut", id: SEQUENCE },
  { op: "get", id: SEQUENCE, path: "groups/g1" },
  { op: "set", id: SEQUENCE, path: "groups/g1/chats/m1", data },
  {
    op: "update",
    id: SEQUENCE,
    path: "groups/g1",
    fields: { $map: [["tags", { $marker: "arrayUnion", values: ["a"] }]] },
  },
  { op: "delete", id: SEQUENCE, path: "chatroom/r1/chats/m1" },
  { op: "add", id: SEQUENCE, collection: "groups/g1/chats", data },
  { op: "query", id: SEQUENCE, query: { collection: "groups", where: { field: "n", value: 1 } } },
  {
    op: "query",
    id: SEQUENCE,
    query: {
      collection: "groups",
      filters: [{ field: "n", value: 1 }],
      range: { field: "t", atLeast: "a", below: "b" },
      startAfter: { value: "a", id: "g1" },
      limit: 2,
    },
  },
  { op: "readTree", id: SEQUENCE },
  { op: "fileUrl", id: SEQUENCE, path: "images/a.jpg" },
];
const LISTENS: readonly Message[] = [
  { op: "listenQuery", subId: SEQUENCE, query: { collection: "groups", orderBy: "n" } },
  { op: "listenDocument", subId: SEQUENCE, path: "groups/g1" },
  { op: "unlisten", subId: SEQUENCE },
];
const OPS = new Set([...REQUESTS, ...LISTENS].map((message) => message.op as string));
/** Frames whose valid variants change nothing but what this connection listens to. */
const READS = new Set(["get", "query", "readTree", "fileUrl", "listenQuery", "listenDocument"]);

const without = (message: Message, key: string) =>
  Object.fromEntries(Object.entries(message).filter(([name]) => name !== key));

/** Any JSON value of another type than `value`'s. */
function otherType(value: unknown): fc.Arbitrary<unknown> {
  const choices: Array<fc.Arbitrary<unknown>> = [];
  if (typeof value !== "string") choices.push(fc.string({ maxLength: 20 }));
  if (typeof value !== "number") choices.push(fc.double({ noNaN: true, noDefaultInfinity: true }));
  if (typeof value !== "boolean") choices.push(fc.boolean());
  if (value !== null) choices.push(fc.constant(null));
  if (!Array.isArray(value))
    choices.push(fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }));
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    choices.push(fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 1 })));
  }
  return fc.oneof(...choices);
}

/** A value nested `levels` deep in maps and arrays. */
function nested(levels: number, arrays: boolean): unknown {
  let value: unknown = "bottom";
  for (let level = 0; level < levels; level++) {
    value = arrays && level % 2 === 0 ? [value] : { $map: [["deeper", value]] };
  }
  return value;
}

/** Paths no document or collection may have, made from a good one of the same kind. */
const badPath = (path: string): fc.Arbitrary<string> => {
  const segments = path.split("/");
  const last = segments.length - 1;
  const id = segments[last];
  const withLast = (replacement: string) => [...segments.slice(0, last), replacement].join("/");
  return fc.oneof(
    fc.constant(withLast("..")),
    fc.constant(withLast(".")),
    fc.constant(`${path}/../..`),
    fc.constant(`/${path}`),
    fc.constant(`${path}/`),
    fc.constant(withLast(`/${id}`)),
    fc.constant(withLast(`${id.slice(0, 1)}/${id.slice(1)}`)),
    fc.constant(withLast(`__${id}__`)),
    fc.integer({ min: 1501, max: 4000 }).map((length) => withLast("x".repeat(length))),
    // Deeper or longer than any path may be, each segment fine on its own.
    fc.constant(`${path}/${Array.from({ length: 240 }, (_, i) => `s${i}`).join("/")}`),
    fc.constant(`${path}/${Array.from({ length: 6 }, () => "y".repeat(1400)).join("/")}`),
  );
};
const badFilePath = (path: string): fc.Arbitrary<string> =>
  fc.oneof(
    fc.constant(path.replace("images/", "images/../")),
    fc.constant(path.replace("images/", "./")),
    fc.constant(path.replace("/", "//")),
    fc.constant(path.replace("/", "\\")),
    fc.constant(`${path}\u0000`),
    fc.constant(`/${path}`),
    fc.integer({ min: 1025, max: 3000 }).map((length) => `images/${"x".repeat(length)}`),
  );

/** Values of `levels` or more maps and arrays nested in each other. */
const tooDeep = (levels: number): fc.Arbitrary<unknown> =>
  fc
    .integer({ min: levels, max: 300 })
    .chain((depth) => fc.boolean().map((arrays) => nested(depth, arrays)));

/** Values that are malformed wherever they stand. */
const malformedValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant({ $double: "one" }),
  fc.constant({ $ts: null }),
  fc.constant({ $map: "not entries" }),
  fc.constant({ $map: [["only a key"]] }),
  fc.constant({
    $map: [
      ["same", 1],
      ["same", 2],
    ],
  }),
  fc.constant({ $map: [["", 1]] }),
  fc.constant([{ $marker: "serverTimestamp" }]),
  fc.constant({ $marker: "multiply", by: 2 }),
  fc.constant({ $marker: "increment", by: "one" }),
  fc.constant({ $marker: "increment" }),
  fc.constant({ $marker: "arrayUnion" }),
  fc.constant({ a: 1, b: 2 }),
  fc.constant({ __proto__: { polluted: true } }),
  fc.constant(JSON.parse('{"__proto__": {"polluted": true}}')),
  fc.constant({ constructor: { prototype: { polluted: true } } }),
);

/** Values no field of a document may hold (a field's value may hold 20 levels). */
const badValue = fc.oneof(malformedValue, tooDeep(21));
/** Data that is no document: its own map counts as a level, so it may hold one more than a field. */
const badDocument = fc.oneof(malformedValue, tooDeep(22));

function pathMutations(message: Message): Array<fc.Arbitrary<Message>> {
  const mutations: Array<fc.Arbitrary<Message>> = [];
  if (typeof message.path === "string") {
    const bad = message.op === "fileUrl" ? badFilePath : badPath;
    mutations.push(bad(message.path).map((path) => ({ ...message, path })));
  }
  if (typeof message.collection === "string") {
    mutations.push(badPath(message.collection).map((collection) => ({ ...message, collection })));
  }
  const query = message.query as Message | undefined;
  if (query) {
    mutations.push(
      fc
        .oneof(
          badPath(query.collection as string).map((collection) => ({ ...query, collection })),
          fc.constant({ ...query, collection: "groups/g1" }),
          fc.constant({ ...query, where: { field: "n", value: 1 }, orderBy: "n" }),
          fc.constant({ ...query, orderBy: "" }),
          fc.constant({ ...without(query, "where"), where: { field: "n" } }),
          badValue.map((value) => ({ ...without(query, "orderBy"), where: { field: "n", value } })),
          ...("range" in query ? searchMutations(query) : []),
        )
        .map((changed) => ({ ...message, query: changed })),
    );
  }
  return mutations;
}

/** Searches the server takes from no one: too many equalities, bounds and cursors of no use. */
function searchMutations(query: Message): Array<fc.Arbitrary<Message>> {
  const filter = { field: "n", value: 1 };
  return [
    fc.constant({ ...query, filters: Array.from({ length: 5 }, () => filter) }),
    fc.constant({ ...query, filters: [{ field: "", value: 1 }] }),
    badValue.map((value) => ({ ...query, filters: [{ field: "n", value }] })),
    fc
      .constantFrom(true, null, { $map: [] }, [1], "x".repeat(1501))
      .map((atLeast) => ({ ...query, range: { field: "t", atLeast } })),
    fc.constant({ ...query, range: { field: "t", orderBy: "n" } }),
    fc.constant({ ...query, startAfter: "g1" }),
    fc.constant({ ...query, endAt: { value: "a" } }),
    badValue.map((value) => ({ ...query, startAfter: { value, id: "g1" } })),
  ];
}

function dataMutations(message: Message): Array<fc.Arbitrary<Message>> {
  const key = "data" in message ? "data" : "fields" in message ? "fields" : null;
  if (!key) return [];
  return [
    badValue.map((value) => ({ ...message, [key]: { $map: [["field", value]] } })),
    badDocument.map((value) => ({ ...message, [key]: value })),
    // Over the document limit, under the frame limit.
    fc.integer({ min: 1_050_000, max: 1_900_000 }).map((length) => ({
      ...message,
      [key]: { $map: [["huge", "x".repeat(length)]] },
    })),
  ];
}

function credentialMutations(message: Message): Array<fc.Arbitrary<Message>> {
  const mutations: Array<fc.Arbitrary<Message>> = [];
  if ("email" in message) {
    mutations.push(fc.constant({ ...message, email: `${"e".repeat(400)}@example.com` }));
  }
  if ("password" in message)
    mutations.push(fc.constant({ ...message, password: "p".repeat(1025) }));
  for (const key of ["token", "code"]) {
    if (key in message) {
      mutations.push(fc.constant({ ...message, [key]: "" }));
      mutations.push(fc.constant({ ...message, [key]: "t".repeat(257) }));
    }
  }
  return mutations;
}

function brokenVariants(message: Message): fc.Arbitrary<FuzzFrame> {
  const keys = Object.keys(message);
  const mutations: Array<fc.Arbitrary<[string, Message]>> = [
    fc
      .string({ maxLength: 12 })
      .filter((op) => !OPS.has(op))
      .map((op) => ["unknown operation", { ...message, op }]),
    fc.constantFrom(...keys).map((key) => ["missing key", without(message, key)]),
    fc
      .constantFrom(...keys)
      .chain((key) => otherType(message[key]).map((value) => ({ ...message, [key]: value })))
      .map((changed) => ["wrong type", changed]),
    ...pathMutations(message).map((arb) => arb.map((m): [string, Message] => ["bad path", m])),
    ...dataMutations(message).map((arb) => arb.map((m): [string, Message] => ["bad data", m])),
    ...credentialMutations(message).map((arb) =>
      arb.map((m): [string, Message] => ["bad credential", m]),
    ),
  ];
  if ("id" in message) {
    mutations.push(
      fc
        .constantFrom(-1, 1.5, 2 ** 53, 1e300)
        .map((id) => ["id not a whole number", { ...message, id }]),
    );
  }
  return fc.oneof(...mutations).map(([kind, body]) => ({ kind, broken: true, body }));
}

const base = fc.constantFrom(...REQUESTS, ...LISTENS);

const extraKey: fc.Arbitrary<FuzzFrame> = fc
  .constantFrom(...[...REQUESTS, ...LISTENS].filter((message) => READS.has(message.op as string)))
  .chain((message) =>
    fc
      .tuple(
        fc
          .string({ minLength: 1, maxLength: 8 })
          .filter((key) => !(key in message) && key !== "subId" && key !== "id"),
        fc.jsonValue({ maxDepth: 2 }),
      )
      .map(([key, value]) => ({
        kind: "extra key",
        broken: false,
        body: { ...message, [key]: value },
      })),
  );

const truncated: fc.Arbitrary<FuzzFrame> = base.chain((message) => {
  const text = JSON.stringify(message);
  return fc
    .integer({ min: 0, max: text.length - 1 })
    .map((length) => ({ kind: "cut short", broken: true, body: text.slice(0, length) }));
});

/** Shown in a failure report: the kind and the start of the frame, not megabytes of it. */
function describe(frame: FuzzFrame): FuzzFrame {
  const text = typeof frame.body === "string" ? frame.body : JSON.stringify(frame.body);
  const shown = text.length > 300 ? `${text.slice(0, 300)}… (${text.length} characters)` : text;
  return Object.assign(frame, { [fc.toStringMethod]: () => `${frame.kind}: ${shown}` });
}

const anyFrame: fc.Arbitrary<FuzzFrame> = fc.oneof(
  { arbitrary: base.chain(brokenVariants), weight: 12 },
  { arbitrary: truncated, weight: 2 },
  { arbitrary: extraKey, weight: 2 },
  {
    arbitrary: fc
      .string({ unit: "binary", maxLength: 200 })
      .map((text) => ({ kind: "random text", broken: true, body: text })),
    weight: 1,
  },
  {
    arbitrary: fc
      .jsonValue({ maxDepth: 4 })
      .map((value) => ({ kind: "random JSON", broken: true, body: JSON.stringify(value) })),
    weight: 1,
  },
  {
    arbitrary: fc
      .uint8Array({ maxLength: 200 })
      .map((bytes) => ({ kind: "binary", broken: true, body: Buffer.from(bytes), binary: true })),
    weight: 1,
  },
);

export const fuzzFrame = anyFrame.map(describe);

/** The frame as sent: its placeholders replaced by `sequence`, then as text or bytes. */
export function frameText(frame: FuzzFrame, sequence: number): string | Buffer {
  if (frame.binary || typeof frame.body === "string") return frame.body as string | Buffer;
  return JSON.stringify(frame.body, (_key, value) => (value === SEQUENCE ? sequence : value));
}

// ---------- well-formed but hostile ----------

/**
 * What the hostile frames work on, all in the sender's own group entries (hers alone to read,
 * their keys hers to choose); the test stores it before they are sent.
 */
export const HOSTILE = {
  /** Documents of about 1 MB each, all enabled: every listen of them is over 32 MiB. */
  bigTrips: 36,
  bigTripChars: 1_000_000,
  /** Requests of a few large documents, each matched by queries with keys of their own. */
  listenedDocs: 12,
  listenedDocChars: 500_000,
  distinctKeys: 60,
  /** Requests holding a map of many entries, equal but for their last. */
  deepDocs: 10,
  deepEntries: 19_990,
} as const;

/** A map of `entries` entries, all 1 but the last; the deep documents' maps end in their number. */
export function deepMap(entries: number, last: number): { $map: Array<[string, number]> } {
  return { $map: Array.from({ length: entries }, (_, i) => [`k${i}`, i < entries - 1 ? 1 : last]) };
}

/**
 * Valid frames that cost the server much: results over the bytes a client may leave unread,
 * listens with keys of their own over the same large documents, updates of many fields, and
 * filters and orders over large maps. Only an update past the cap on values is broken.
 */
export function hostileFrame(ownCollection: string): fc.Arbitrary<FuzzFrame> {
  const ownPath = `${ownCollection}/own`;
  const listenOrQuery = (kind: string, query: unknown) =>
    fc.boolean().map((listen) => ({
      kind,
      broken: false,
      body: listen
        ? { op: "listenQuery", subId: SEQUENCE, query }
        : { op: "query", id: SEQUENCE, query },
    }));
  const key = fc.integer({ min: 0, max: HOSTILE.distinctKeys - 1 });
  const frames: fc.Arbitrary<FuzzFrame> = fc.oneof(
    listenOrQuery("huge result", {
      collection: ownCollection,
      where: { field: "enable", value: true },
    }),
    key.chain((f) =>
      listenOrQuery("distinct listen", { collection: ownCollection, orderBy: `f${f}` }),
    ),
    fc.tuple(key, fc.integer({ min: 0, max: HOSTILE.listenedDocs })).chain(([f, value]) =>
      listenOrQuery("distinct listen", {
        collection: ownCollection,
        where: { field: `f${f}`, value },
      }),
    ),
    fc.integer({ min: 1_000, max: 45_000 }).map((width) => ({
      kind: "wide update",
      broken: width > 20_000,
      body: {
        op: "update",
        id: SEQUENCE,
        path: ownPath,
        fields: { $map: Array.from({ length: width }, (_, i) => [`w${i}`, i]) },
      },
    })),
    key.chain((f) =>
      listenOrQuery("distinct listen", {
        collection: ownCollection,
        filters: [{ field: "enable", value: true }],
        range: { field: `f${f}`, atLeast: 0 },
      }),
    ),
    listenOrQuery("huge result", {
      collection: ownCollection,
      filters: [{ field: "enable", value: true }],
      range: { field: "nickname", atLeast: "" },
    }),
    listenOrQuery("deep map in a filter", { collection: ownCollection, orderBy: "deep" }),
    listenOrQuery("deep map in a filter", {
      collection: ownCollection,
      filters: [],
      range: { field: "deep" },
      limit: 5,
    }),
    fc
      .tuple(fc.integer({ min: 1, max: HOSTILE.deepEntries }), fc.nat(HOSTILE.deepDocs))
      .chain(([entries, last]) =>
        listenOrQuery("deep map in a filter", {
          collection: ownCollection,
          where: { field: "deep", value: deepMap(entries, last) },
        }),
      ),
  );
  return frames.map(describe);
}
