import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedTrips } from "../bench/support/seed-trips";
import type { DocumentData, Query, QuerySnapshot } from "../src/platform/backend/port";
import { connectTestClient, startTestServer, type TestServer } from "../test-support/test-server";

// ID_WINDOW_RUNS=200 npx vitest run server/id-windows.test.ts tries more sequences.
const RUNS = Number(process.env.ID_WINDOW_RUNS ?? 25);
/**
 * Ten ids are few enough that random writes often hit the same document and the edges of the
 * windows. Single letters make id order plain alphabetical order.
 */
const IDS = ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j"];

type Doc = { readonly id: string; readonly data: DocumentData };
type Op =
  | { readonly kind: "set"; readonly id: string; readonly enable: boolean; readonly n: number }
  | { readonly kind: "delete"; readonly id: string };

/**
 * Sets come up three times for every two deletes, so the collection tends to fill while still
 * losing documents. A delete may name an id that does not exist, and a set may change only n,
 * which leaves the document in the same windows with new data.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant("set" as const),
      id: fc.constantFrom(...IDS),
      enable: fc.boolean(),
      n: fc.integer({ min: 0, max: 3 }),
    }),
    weight: 3,
  },
  {
    arbitrary: fc.record({ kind: fc.constant("delete" as const), id: fc.constantFrom(...IDS) }),
    weight: 2,
  },
);

/** Windows in id order: full ones whose removals bring in the next, ranges between ids. */
function windowsOf(collection: string): ReadonlyArray<readonly [string, Query]> {
  const enabled = { field: "enable", value: true };
  return [
    ["the first three", { collection, limit: 3 }],
    ["the first three enabled", { collection, where: enabled, limit: 3 }],
    ["three after c", { collection, startAfter: "c", limit: 3 }],
    ["two enabled after e", { collection, where: enabled, startAfter: "e", limit: 2 }],
    ["the enabled after b up to g", { collection, where: enabled, startAfter: "b", endAt: "g" }],
    ["up to e", { collection, endAt: "e" }],
    ["at most two up to f", { collection, endAt: "f", limit: 2 }],
  ];
}

/** The window worked out from the whole collection, apart from the server's code. */
function expected(query: Query, docs: ReadonlyMap<string, DocumentData>): Doc[] {
  // Queries with another order or a range are refused, since the steps below know only id order.
  if ("orderBy" in query || "range" in query) throw new Error("not a window in id order");
  const where = "where" in query ? query.where : undefined;
  // Filters, sorts and then cuts, in that order, so that the limit counts only matching documents.
  // The start is exclusive and the end inclusive: of a, c, d, e, g and h, "three after c" gives d,
  // e and g, and "up to e" gives a, c, d and e.
  return [...docs]
    .map(([id, data]) => ({ id, data }))
    .filter((doc) => !where || doc.data[where.field] === where.value)
    .filter((doc) => query.startAfter === undefined || doc.id > query.startAfter)
    .filter((doc) => query.endAt === undefined || doc.id <= query.endAt)
    .sort((a, b) => (a.id < b.id ? -1 : 1))
    .slice(0, query.limit ?? IDS.length);
}

const docsOf = (snapshot: QuerySnapshot): Doc[] =>
  snapshot.docs.map((d) => ({ id: d.id, data: d.data()! }));

describe("windows in id order under writes", () => {
  let server: TestServer;
  let writer: ReturnType<typeof connectTestClient>;
  let reader: ReturnType<typeof connectTestClient>;
  let collection: string;

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    writer = connectTestClient(server);
    reader = connectTestClient(server);
    await writer.auth.createUserWithEmailAndPassword("windows@example.com", "password");
    // Both clients use the same account, because the collection lies under that user's id. The
    // account has to be created before the reader can sign in.
    await reader.auth.signInWithEmailAndPassword("windows@example.com", "password");
    collection = `users/${writer.auth.currentUser!.uid}/groups`;
  });

  afterAll(async () => {
    await writer.close();
    await reader.close();
    await server.close();
  });

  it("keeps each window equal to a fresh cut of the whole collection after every commit", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(op, { minLength: 1, maxLength: 6 }), { minLength: 1, maxLength: 5 }),
        async (batches) => {
          // The runs share one collection, so it is emptied before the model starts out empty and
          // the listeners are attached.
          const existing = await writer.documents.query({ collection });
          await Promise.all(existing.docs.map((d) => writer.documents.delete(d.path)));
          const model = new Map<string, DocumentData>();
          // Holds only the latest snapshot of each window, by its name; intermediate ones are
          // overwritten and not checked.
          const seen = new Map<string, Doc[]>();
          const problems: string[] = [];
          const stops = windowsOf(collection).map(([name, query]) =>
            reader.documents.onQuery(
              query,
              (snapshot) => seen.set(name, docsOf(snapshot)),
              (error) => problems.push(`${name} failed: ${error.code}`),
            ),
          );
          try {
            for (const ops of batches) {
              // The writes of a batch are issued without waiting for one another, and the model
              // changes as each is issued. Two writes to one id must therefore take effect in the
              // order sent: a set of a followed by its delete leaves a out of both.
              await Promise.all(
                ops.map((each) => {
                  const path = `${collection}/${each.id}`;
                  if (each.kind === "delete") {
                    model.delete(each.id);
                    return writer.documents.delete(path);
                  }
                  const data = { enable: each.enable, n: each.n };
                  model.set(each.id, data);
                  return writer.documents.set(path, data);
                }),
              );
              // The snapshots reach the reader on its own connection, perhaps after the writer's
              // calls have finished, so each window is polled until it matches or five seconds
              // pass.
              for (const [name, query] of windowsOf(collection)) {
                await expect
                  .poll(() => seen.get(name), { timeout: 5000, message: name })
                  .toEqual(expected(query, model));
              }
              expect(problems).toEqual([]);
            }
          } finally {
            // Runs after a failure too, so that the listeners do not stay open through the further
            // runs fast-check makes to shrink the failing case.
            for (const stop of stops) stop();
          }
        },
      ),
      { numRuns: RUNS },
    );
  });

  // Each row gives the ids present at first, all enabled, then one change and the ids expected in
  // a window of the first three enabled. In the last row the window shows a, b and c; disabling a
  // drops it through the filter, and d moves up.
  it.each([
    [
      "a removal inside a full window brings in the next",
      ["a", "b", "c", "d"],
      { kind: "delete", id: "b" },
      ["a", "c", "d"],
    ],
    [
      "an add before a full window's end pushes its last out",
      ["a", "c", "e", "g"],
      { kind: "set", id: "b", enable: true, n: 0 },
      ["a", "b", "c"],
    ],
    [
      "an add past a full window's end leaves it",
      ["a", "b", "c"],
      { kind: "set", id: "z", enable: true, n: 0 },
      ["a", "b", "c"],
    ],
    [
      "an add past the end of a window not full joins it",
      ["a"],
      { kind: "set", id: "z", enable: true, n: 0 },
      ["a", "z"],
    ],
    [
      "a document disabled inside the window brings in the next enabled",
      ["a", "b", "c", "d"],
      { kind: "set", id: "a", enable: false, n: 0 },
      ["b", "c", "d"],
    ],
  ] as const)("%s", async (_name, ids, change, want) => {
    const existing = await writer.documents.query({ collection });
    await Promise.all(existing.docs.map((d) => writer.documents.delete(d.path)));
    await Promise.all(
      ids.map((id) => writer.documents.set(`${collection}/${id}`, { enable: true, n: 0 })),
    );
    let seen: string[] | null = null;
    const stop = reader.documents.onQuery(
      { collection, where: { field: "enable", value: true }, limit: 3 },
      (snapshot) => {
        seen = snapshot.docs.map((d) => d.id);
      },
      () => {},
    );
    try {
      // The change waits until the first window has arrived. Otherwise it could already be part of
      // the first snapshot, and no live update would be tested.
      await expect.poll(() => seen).toEqual(ids.slice(0, 3));
      const path = `${collection}/${change.id}`;
      if (change.kind === "delete") await writer.documents.delete(path);
      else await writer.documents.set(path, { enable: change.enable, n: change.n });
      await expect.poll(() => seen).toEqual(want);
    } finally {
      stop();
    }
  });
});

describe("a window of a collection far over a connection's budget", () => {
  // Every second document is enabled, and each carries a note of 100 characters. The notes of the
  // 100,000 enabled ones alone come to 10 MB, ten times the budget of 1,000,000 bytes set below,
  // while those of a page of 20 take 2 kB.
  const TRIPS = 200_000;
  let server: TestServer;
  let client: ReturnType<typeof connectTestClient>;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "id-windows-"));
    // Seeds the data directory before a server opens it, which spares sending 200,000 writes
    // through a client.
    seedTrips(dataDir, TRIPS, (n) => ({ enable: n % 2 === 0, n, note: "x".repeat(100) }));
    server = await startTestServer({
      dataDir,
      settings: { seedAirports: false, maxListenBytesPerConnection: 1_000_000 },
    });
    client = connectTestClient(server);
    await client.auth.createUserWithEmailAndPassword("budget@example.com", "password");
  }, 60_000);

  afterAll(async () => {
    await client.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Turns a listener into a single answer: the ids of the first snapshot, after which it stops
  // listening, or the error's code. A refusal resolves the promise instead of rejecting it, so the
  // test can compare both outcomes as values.
  const firstOf = (query: Query) =>
    new Promise<{ ids: string[] } | { code: string }>((resolve) => {
      const stop = client.documents.onQuery(
        query,
        (snapshot) => {
          stop();
          resolve({ ids: snapshot.docs.map((d) => d.id) });
        },
        (error) => resolve({ code: error.code }),
      );
    });

  it("admits a page of it and refuses the whole of it", async () => {
    const enabled = { field: "enable", value: true };
    const page = await firstOf({ collection: "trips", where: enabled, limit: 20 });
    expect(page).toMatchObject({ ids: expect.any(Array) });
    const ids = "ids" in page ? page.ids : [];
    expect(ids).toHaveLength(20);
    // Sorting a copy must change nothing, which shows that the page came in id order.
    expect([...ids].sort()).toEqual(ids);
    const next = await firstOf({
      collection: "trips",
      where: enabled,
      startAfter: ids[19],
      limit: 20,
    });
    // The second page starts after the last id of the first, so its first id must be strictly
    // greater; an equal one would mean a document shown twice.
    expect("ids" in next && next.ids[0] > ids[19]).toBe(true);
    // The same filter without a limit covers all the enabled documents, so only the missing limit
    // separates this refusal from the page admitted above.
    expect(await firstOf({ collection: "trips", where: enabled })).toEqual({
      code: "resource-exhausted",
    });
  });
});
