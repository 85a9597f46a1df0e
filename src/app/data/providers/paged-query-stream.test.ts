/*
 * Checks the paged live list against a running test server, with one signed-in user whose groups
 * collection holds small numbered documents. A test writes or deletes documents through the same
 * backend the stream listens on, and `listen` records what arrives so that the test can wait for a
 * delivery count or a list of ids. The server, the account and the collection are shared by the
 * tests and set up once. The first two tests depend on their order, since the second starts from
 * the documents the first one left; the later ones empty the collection first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../../../test-support/test-server";
import type { Backend, DocumentSnapshot, SearchQuery } from "../../../platform/backend/port";
import { livePagedQueryStream } from "./paged-query-stream";

interface Numbered {
  readonly id: string;
  readonly n: number;
}

let server: TestServer;
let backend: Backend & { close(): Promise<void> };
let collection: string;
/**
 * Ids in the order they were converted, across tests, so a test that compares it has to empty it
 * first.
 */
const converted: string[] = [];

/**
 * The id is noted before the check, so a failed conversion counts as well. A value of `n` that is
 * not a number throws, which is how a test puts a bad document into a result.
 */
function numbered(snapshot: DocumentSnapshot): Numbered {
  converted.push(snapshot.id);
  const n = snapshot.data()?.n;
  if (typeof n !== "number") throw new Error(`"n" of document "${snapshot.path}" is not a number`);
  return { id: snapshot.id, n };
}

beforeAll(async () => {
  server = await startTestServer({ settings: { seedAirports: false } });
  backend = connectTestClient(server);
  await backend.auth.createUserWithEmailAndPassword("stream@example.com", "password");
  // The path needs the uid, so it can be built only after the account exists.
  collection = `users/${backend.auth.currentUser?.uid}/groups`;
});

afterAll(async () => {
  await backend.close();
  await server.close();
});

type Delivery = { list: Numbered[] } | { error: unknown };

/** Every list and error a stream delivers, in order. */
function listen(pageSize?: number, search?: Pick<SearchQuery, "filters" | "range">) {
  const seen: Delivery[] = [];
  const query = search ? { collection, ...search } : { collection };
  const stream = livePagedQueryStream(backend.documents, query, numbered, pageSize);
  const stop = stream(
    (list) => seen.push({ list }),
    (error) => seen.push({ error }),
  );
  return {
    seen,
    stop,
    more: stream.more,
    // Waits for exactly `count` deliveries. `seen` only grows, so a count already passed can't be
    // met and the poll fails.
    next: (count: number) => expect.poll(() => seen.length).toBe(count),
    /** The ids of the latest list, once they are `expected`. */
    shows: (expected: string) =>
      expect
        .poll(() =>
          listOf(seen[seen.length - 1] ?? { list: [] })
            .map((r) => r.id)
            .join(),
        )
        .toBe(expected),
  };
}

/**
 * `n` is `unknown` so that a test can store a value the conversion refuses.
 */
const write = (id: string, n: unknown) => backend.documents.set(`${collection}/${id}`, { n });
/** Starts a test from an empty collection. */
async function clear(): Promise<void> {
  const { docs } = await backend.documents.query({ collection });
  await Promise.all(docs.map((doc) => backend.documents.delete(doc.path)));
}
/**
 * An error reads as an empty list here, so `shows` goes on polling until a matching list comes.
 */
const listOf = (delivery: Delivery) => ("list" in delivery ? delivery.list : []);
const errorOf = (delivery: Delivery) => ("error" in delivery ? String(delivery.error) : "a list");

describe("livePagedQueryStream", () => {
  it("converts each document once and hands out the same record while it does not change", async () => {
    await write("a", 1);
    await write("b", 2);
    converted.length = 0;
    const stream = listen();
    await stream.next(1);
    // Waiting for the delivery after each write keeps two changes from arriving as one snapshot,
    // which would upset the counts.
    await write("c", 3);
    await stream.next(2);
    await write("a", 10);
    await stream.next(3);
    stream.stop();

    const lists = stream.seen.map(listOf);
    expect(lists.map((list) => list.map(({ id, n }) => `${id}=${n}`).join())).toEqual([
      "a=1,b=2",
      "a=1,b=2,c=3",
      "a=10,b=2,c=3",
    ]);
    // `toBe` compares identity: b did not change, so the later lists must hold the very object of
    // the first one.
    expect(lists[1][1]).toBe(lists[0][1]);
    expect(lists[2][1]).toBe(lists[0][1]);
    expect(lists[2][2]).toBe(lists[1][2]);
    // The three lists have 2 + 3 + 3 = 8 entries but take four conversions: a and b at first, then
    // c when added, then a when changed.
    expect(converted).toEqual(["a", "b", "c", "a"]);
  });

  it("delivers an error for every result holding a bad document, then the list once it is gone", async () => {
    const stream = listen();
    await stream.next(1);
    await write("bad", "text");
    await stream.next(2);
    // This document is fine, but the list is converted whole, so "bad" makes this result fail too
    // and "d" stays unseen until "bad" is deleted.
    await write("d", 4);
    await stream.next(3);
    await backend.documents.delete(`${collection}/bad`);
    await stream.next(4);
    stream.stop();

    const [first, withBad, stillBad, repaired] = stream.seen;
    const problem = `Error: "n" of document "${collection}/bad" is not a number`;
    expect([errorOf(withBad), errorOf(stillBad)]).toEqual([problem, problem]);
    const ids = (delivery: Delivery) => listOf(delivery).map((record) => record.id);
    expect(ids(repaired)).toEqual([...ids(first), "d"]);
    // The records converted before the errors outlive them: the first one is still the same
    // object.
    expect(listOf(repaired)[0]).toBe(listOf(first)[0]);
  });

  it("loads the next page only when asked and when the last one is full, in id order", async () => {
    await clear();
    await Promise.all(["p1", "p2", "p3", "p4", "p5"].map((id) => write(id, 1)));
    const stream = listen(2);
    await stream.shows("p1,p2");
    // The full page p1,p2 becomes the fixed range up to p2, and a new window of two opens after
    // it, giving p3,p4.
    stream.more();
    await stream.shows("p1,p2,p3,p4");
    stream.more();
    await stream.shows("p1,p2,p3,p4,p5");
    const deliveries = stream.seen.length;
    // The last page holds one document of two, so `more` returns without opening a page. The write
    // of p6 then fills that page and accounts for the single delivery counted below.
    stream.more();
    await write("p6", 1);
    await stream.shows("p1,p2,p3,p4,p5,p6");
    stream.stop();
    expect(stream.seen.length).toBe(deliveries + 1);
  });

  it("keeps every loaded page live without losing a document at a page boundary", async () => {
    await clear();
    await Promise.all(["q2", "q4", "q6", "q8"].map((id) => write(id, 1)));
    const stream = listen(2);
    await stream.shows("q2,q4");
    stream.more();
    await stream.shows("q2,q4,q6,q8");
    // q1 sorts into the first page, by now a range up to q4 without a limit, so that page grows to
    // three and pushes nothing out.
    await write("q1", 1);
    await stream.shows("q1,q2,q4,q6,q8");
    // The last page keeps its size: what it pushes out comes with the next page.
    await write("q5", 1);
    await stream.shows("q1,q2,q4,q5,q6");
    // The boundary is the id q4 itself and not the document, so deleting it moves neither page: q2
    // stays before it, q5 and q6 after.
    await backend.documents.delete(`${collection}/q4`);
    await stream.shows("q1,q2,q5,q6");
    // Beyond the loaded range: listed once its page loads.
    await write("q9", 1);
    // q9 alone changes nothing in the loaded pages. Deleting q1 as well forces a delivery, which
    // shows that q9 is not listed yet.
    await backend.documents.delete(`${collection}/q1`);
    await stream.shows("q2,q5,q6");
    stream.more();
    await stream.shows("q2,q5,q6,q8,q9");
    stream.stop();
  });

  it("pages a search by its positions, ties by id, keeping each page live", async () => {
    await clear();
    const put = (id: string, day: string) =>
      backend.documents.set(`${collection}/${id}`, { n: 1, day });
    // Sorted by day and then id, these and s5 stand as s2, s5 (a), s1, s3 (b), s4 (c), so neither
    // the ids nor the order of writing gives the expected result.
    await Promise.all([put("s1", "b"), put("s2", "a"), put("s3", "b"), put("s4", "c")]);
    await put("s5", "a");
    const stream = listen(2, { filters: [{ field: "n", value: 1 }], range: { field: "day" } });
    await stream.shows("s2,s5");
    stream.more();
    await stream.shows("s2,s5,s1,s3");
    // Before the first page's last position, at an equal value: it belongs to that page.
    await put("s0", "a");
    await stream.shows("s0,s2,s5,s1,s3");
    await put("s6", "b");
    // s6 ties with s3 on day b but finds the window of s1,s3 full. Moving s1 to day d frees a
    // place, and the window becomes s3,s6.
    await put("s1", "d");
    await stream.shows("s0,s2,s5,s3,s6");
    stream.more();
    await stream.shows("s0,s2,s5,s3,s6,s4,s1");
    // With n = 2 the document no longer passes the filter and leaves the first page. That page is
    // a fixed range, so it shrinks and takes nothing from the next one.
    await backend.documents.update(`${collection}/s5`, { n: 2 });
    await stream.shows("s0,s2,s3,s6,s4,s1");
    stream.stop();
    expect(stream.seen.filter((delivery) => "error" in delivery)).toEqual([]);
  });
});
