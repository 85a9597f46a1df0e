import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocumentData, Query, QuerySnapshot } from "../src/platform/backend/port";
import { connectTestClient, startTestServer, type TestServer } from "../test-support/test-server";

// LIVE_RUNS=200 npx vitest run server/live-listeners.test.ts tries more sequences; LIVE_SEED
// replays one.
const RUNS = Number(process.env.LIVE_RUNS ?? 30);
const SEED = process.env.LIVE_SEED === undefined ? undefined : Number(process.env.LIVE_SEED);
const CLIENTS = 3;
const DOC_IDS = ["a", "b", "c", "d", "e", "f"];

type Client = ReturnType<typeof connectTestClient>;
/**
 * Both keys are optional, and `tag` mixes types, so a filter that took 1 for true, or an ordering
 * that kept documents without a rank, would show up.
 */
type Fields = { tag?: string | number | boolean; rank?: number };
type Doc = { readonly id: string; readonly data: DocumentData };

/**
 * A set, update or delete names only its document, and the batch's `owners` decides which client
 * sends it; an add or a drop names its client directly.
 */
type Op =
  | { readonly kind: "set" | "update"; readonly doc: number; readonly fields: Fields }
  | { readonly kind: "delete"; readonly doc: number }
  | { readonly kind: "add"; readonly client: number; readonly fields: Fields }
  | { readonly kind: "drop"; readonly client: number };

/** Writes of one batch; each document is written by one client only, so its order is known. */
interface Batch {
  /**
   * Indexed like `DOC_IDS`: owners[2] === 1 means client 1 sends the writes to "c" in this batch.
   * The next batch may choose another owner, because `apply` waits for the answers before it
   * returns.
   */
  readonly owners: readonly number[];
  readonly ops: readonly Op[];
}

const fields: fc.Arbitrary<Fields> = fc.record(
  { tag: fc.constantFrom("red", "blue", 1, true), rank: fc.integer({ min: 0, max: 3 }) },
  { requiredKeys: [] },
);
const client = fc.integer({ min: 0, max: CLIENTS - 1 });
const doc = fc.integer({ min: 0, max: DOC_IDS.length - 1 });
/**
 * The weights add up to 11, so about 4 of 11 operations are sets and 1 of 11 drops a connection.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant("set" as const), doc, fields }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant("update" as const), doc, fields }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant("delete" as const), doc }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant("add" as const), client, fields }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant("drop" as const), client }), weight: 1 },
);
const batch: fc.Arbitrary<Batch> = fc.record({
  owners: fc.array(client, { minLength: DOC_IDS.length, maxLength: DOC_IDS.length }),
  ops: fc.array(op, { minLength: 1, maxLength: 10 }),
});

function queriesOf(collection: string): ReadonlyArray<readonly [string, Query]> {
  return [
    ["the whole collection", { collection }],
    ["tag == red", { collection, where: { field: "tag", value: "red" } }],
    ["rank == 1", { collection, where: { field: "rank", value: 1 } }],
    ["ordered by rank", { collection, orderBy: "rank" }],
  ];
}

/** What a query must answer over `docs`, worked out apart from the server's query engine. */
function expected(query: Query, docs: ReadonlyMap<string, DocumentData>): Doc[] {
  const all = [...docs].map(([id, data]) => ({ id, data }));
  // Compares with < and not by locale, so the order of ids doesn't depend on the machine's
  // language.
  const byId = (a: Doc, b: Doc) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  if (query.where) {
    const { field, value } = query.where;
    return all.filter((d) => d.data[field] === value).sort(byId);
  }
  // Documents without the field are left out and ties go by id: b with rank 1, a with rank 1, c
  // with rank 0 and d without a rank give c, a, b.
  if (query.orderBy !== undefined) {
    const field = query.orderBy;
    return all
      .filter((d) => d.data[field] !== undefined)
      .sort((a, b) => (a.data[field] as number) - (b.data[field] as number) || byId(a, b));
  }
  return all.sort(byId);
}

const docsOf = (snapshot: QuerySnapshot): Doc[] =>
  snapshot.docs.map((d) => ({ id: d.id, data: d.data()! }));

/** One listener's deliveries, checked as they come: each a whole, ordered, matching result. */
class Listener {
  current: Doc[] | null = null;
  deliveries = 0;
  /**
   * An entry stays when its document leaves the result, so one that is deleted and created again
   * must come back with a higher rev.
   */
  private readonly highestRev = new Map<string, number>();
  private readonly stop: () => void;

  constructor(
    client: Client,
    private readonly name: string,
    readonly query: Query,
    private readonly violations: string[],
  ) {
    this.stop = client.documents.onQuery(
      query,
      (snapshot) => this.receive(docsOf(snapshot)),
      (error) => violations.push(`${name} failed: ${error.code}`),
    );
  }

  private receive(docs: Doc[]): void {
    this.deliveries++;
    const problem = this.problemOf(docs);
    if (problem) this.violations.push(`${this.name}: ${problem} in ${JSON.stringify(docs)}`);
    // Taken over even after a problem, so the next delivery is compared with the one that really
    // came before it.
    this.current = docs;
  }

  private problemOf(docs: Doc[]): string | null {
    // `current` is null before the first delivery, so an empty first result passes, but an
    // unchanged one after a reconnect counts as a violation.
    if (this.current && JSON.stringify(this.current) === JSON.stringify(docs)) {
      return "the same result delivered twice";
    }
    if (new Set(docs.map((d) => d.id)).size !== docs.length) return "a document listed twice";
    // Runs the query again over the delivered documents alone: one that doesn't match drops out
    // and a misplaced one moves, and either changes the JSON. A missing document can't be noticed
    // here; the comparison with the model finds it.
    const own = expected(this.query, new Map(docs.map((d) => [d.id, d.data])));
    if (JSON.stringify(own) !== JSON.stringify(docs))
      return "a result out of order or not matching";
    for (const { id, data } of docs) {
      const rev = data.rev as number;
      // An equal rev is fine, since a document is delivered again unchanged when another one in
      // the result changes.
      if (rev < (this.highestRev.get(id) ?? 0)) return `${id} went back to an older version`;
      this.highestRev.set(id, rev);
    }
    return null;
  }

  close(): void {
    this.stop();
  }
}

describe("live queries under writes from several clients and lost connections", () => {
  let server: TestServer;
  let clients: Client[];
  let collection: string;
  const figures = { runs: 0, batches: 0, writes: 0, drops: 0, deliveries: 0, divergences: 0 };

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    clients = Array.from({ length: CLIENTS }, () => connectTestClient(server));
    // The account must exist before the other clients can sign in to it. They then share one uid,
    // and so one collection.
    await clients[0].auth.createUserWithEmailAndPassword("live@example.com", "password");
    for (const other of clients.slice(1)) {
      await other.auth.signInWithEmailAndPassword("live@example.com", "password");
    }
    collection = `users/${clients[0].auth.currentUser!.uid}/groups`;
  });

  afterAll(async () => {
    console.log(
      `live queries: ${figures.runs} runs, ${figures.batches} batches, ${figures.writes} writes, ` +
        `${figures.drops} dropped connections, ${figures.deliveries} deliveries checked, ` +
        `${figures.divergences} divergences`,
    );
    await Promise.all(clients.map((each) => each.close()));
    await server.close();
  });

  /** Runs a batch: each client sends its writes in order, waiting for its answers before a drop. */
  async function apply(given: Batch, model: Map<string, DocumentData>, rev: { next: number }) {
    const outcomes: string[] = [];
    const write = async (op: Exclude<Op, { kind: "drop" }>) => {
      // Runs before the first await, so one client's revs rise in the order it sends. With one
      // owner per document, each document's revs rise too.
      const r = rev.next++;
      figures.writes++;
      if (op.kind === "add") {
        // The id is known only from the answer, so the model learns of an added document after the
        // server does.
        const id = await clients[op.client].documents.add(collection, { ...op.fields, rev: r });
        model.set(id, { ...op.fields, rev: r });
        return;
      }
      const id = DOC_IDS[op.doc];
      const documents = clients[given.owners[op.doc]].documents;
      const path = `${collection}/${id}`;
      if (op.kind === "delete") {
        model.delete(id);
        await documents.delete(path);
      } else if (op.kind === "set") {
        model.set(id, { ...op.fields, rev: r });
        await documents.set(path, { ...op.fields, rev: r });
      } else {
        // Read before anything is awaited, to know which answer is due. With { tag: "red", rev: 4
        // } in the model, an update { rank: 2 } at rev 9 gives { tag: "red", rank: 2, rev: 9 },
        // where a set would lose the tag. Without a document the model stays as it is and
        // "not-found" is expected.
        const before = model.get(id);
        if (before) model.set(id, { ...before, ...op.fields, rev: r });
        const answer = await documents.update(path, { ...op.fields, rev: r }).then(
          () => "ok",
          (error: { code: string }) => error.code,
        );
        if (answer !== (before ? "ok" : "not-found")) {
          outcomes.push(`update of ${id} answered ${answer}`);
        }
      }
    };
    const clientOf = (op: Op) =>
      op.kind === "add" || op.kind === "drop" ? op.client : given.owners[op.doc];
    await Promise.all(
      clients.map(async (each, n) => {
        let pending: Array<Promise<void>> = [];
        for (const op of given.ops.filter((o) => clientOf(o) === n)) {
          if (op.kind !== "drop") {
            pending.push(write(op));
            continue;
          }
          // A write cut off before its answer may or may not have been applied, and the model
          // couldn't tell which.
          await Promise.all(pending);
          pending = [];
          figures.drops++;
          await each.dropConnection();
        }
        await Promise.all(pending);
      }),
    );
    return outcomes;
  }

  it("keeps every listener equal to a fresh run of its query after each batch", async () => {
    // Starts above the 0 that `problemOf` assumes for a document it hasn't seen, and keeps rising
    // across runs.
    const rev = { next: 1 };
    await fc.assert(
      fc.asyncProperty(fc.array(batch, { minLength: 1, maxLength: 5 }), async (batches) => {
        figures.runs++;
        const model = new Map<string, DocumentData>();
        const existing = await clients[0].documents.query({ collection });
        await Promise.all(existing.docs.map((d) => clients[0].documents.delete(d.path)));
        const violations: string[] = [];
        const listeners = clients.flatMap((each, n) =>
          queriesOf(collection).map(
            ([name, query]) => new Listener(each, `client ${n}, ${name}`, query, violations),
          ),
        );
        try {
          for (const given of batches) {
            figures.batches++;
            expect(await apply(given, model, rev)).toEqual([]);
            for (const listener of listeners) {
              const want = expected(listener.query, model);
              try {
                // Deliveries may come after the writes are answered, so this waits for the final
                // result and lets intermediate ones pass.
                await expect.poll(() => listener.current, { timeout: 5000 }).toEqual(want);
              } catch (error) {
                figures.divergences++;
                throw error;
              }
            }
            for (const [name, query] of queriesOf(collection)) {
              const fresh = docsOf(await clients[figures.batches % CLIENTS].documents.query(query));
              expect(fresh, `a one-time run of ${name}`).toEqual(expected(query, model));
            }
            expect(violations).toEqual([]);
          }
        } finally {
          // Also runs after a failure, so these listeners don't hear the next attempt, which
          // fast-check starts on the same collection to shrink the case.
          for (const listener of listeners) {
            figures.deliveries += listener.deliveries;
            listener.close();
          }
        }
      }),
      { numRuns: RUNS, seed: SEED },
    );
    expect(figures.divergences).toBe(0);
  }, 240_000);
});
