/*
 * Checks the unpaged live list against a test server through a signed-in client. Each listener
 * records lists and errors in one array, and a test writes a document, waits for the delivery it
 * causes, and then compares the recorded results. The tests share a collection that is not emptied
 * between them, so the second one starts from the documents of the first. Records are compared by
 * identity to show which were reused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectTestClient, startTestServer, type TestServer } from "../../../../server/testing";
import type { Backend, DocumentSnapshot } from "../../../platform/backend/port";
import { liveQueryStream } from "./query-stream";

interface Numbered {
  readonly id: string;
  readonly n: number;
}

let server: TestServer;
let backend: Backend & { close(): Promise<void> };
let collection: string;
/**
 * Filled by every call of `numbered` in any test, so it has to be emptied before the part that is
 * measured.
 */
const converted: string[] = [];

function numbered(snapshot: DocumentSnapshot): Numbered {
  converted.push(snapshot.id);
  const n = snapshot.data()?.n;
  // The stream catches this during conversion and passes it to the error callback.
  if (typeof n !== "number") throw new Error(`"n" of document "${snapshot.path}" is not a number`);
  return { id: snapshot.id, n };
}

beforeAll(async () => {
  server = await startTestServer({ settings: { seedAirports: false } });
  backend = connectTestClient(server);
  await backend.auth.createUserWithEmailAndPassword("stream@example.com", "password");
  collection = `users/${backend.auth.currentUser?.uid}/groups`;
});

afterAll(async () => {
  await backend.close();
  await server.close();
});

type Delivery = { list: Numbered[] } | { error: unknown };

/** Every list and error a stream delivers, in order. */
function listen() {
  const seen: Delivery[] = [];
  // The first call only builds the sequence; the second one subscribes and returns the function
  // that ends the subscription.
  const stop = liveQueryStream(
    backend.documents,
    { collection },
    numbered,
  )(
    (list) => seen.push({ list }),
    (error) => seen.push({ error }),
  );
  // Waits for an exact total of deliveries since the start, lists and errors together.
  return { seen, stop, next: (count: number) => expect.poll(() => seen.length).toBe(count) };
}

const write = (id: string, n: unknown) => backend.documents.set(`${collection}/${id}`, { n });
const listOf = (delivery: Delivery) => ("list" in delivery ? delivery.list : []);
const errorOf = (delivery: Delivery) => ("error" in delivery ? String(delivery.error) : "a list");

describe("liveQueryStream", () => {
  it("converts each document once and hands out the same record while it does not change", async () => {
    await write("a", 1);
    await write("b", 2);
    // Emptied before listening, so the log begins with the first snapshot's a and b.
    converted.length = 0;
    const stream = listen();
    await stream.next(1);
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
    // Index 1 is b, which never changes, so all three lists must hold the very same object.
    expect(lists[1][1]).toBe(lists[0][1]);
    expect(lists[2][1]).toBe(lists[0][1]);
    expect(lists[2][2]).toBe(lists[1][2]);
    // c is converted when it appears and a once more when its value becomes 10; unchanged
    // documents add nothing.
    expect(converted).toEqual(["a", "b", "c", "a"]);
  });

  it("delivers an error for every result holding a bad document, then the list once it is gone", async () => {
    const stream = listen();
    await stream.next(1);
    await write("bad", "text");
    await stream.next(2);
    // A valid write still ends in an error, because the snapshot as a whole includes the bad
    // document.
    await write("d", 4);
    await stream.next(3);
    await backend.documents.delete(`${collection}/bad`);
    await stream.next(4);
    stream.stop();

    const [first, withBad, stillBad, repaired] = stream.seen;
    // The "Error: " prefix comes from turning the error object into a string.
    const problem = `Error: "n" of document "${collection}/bad" is not a number`;
    expect([errorOf(withBad), errorOf(stillBad)]).toEqual([problem, problem]);
    const ids = (delivery: Delivery) => listOf(delivery).map((record) => record.id);
    expect(ids(repaired)).toEqual([...ids(first), "d"]);
    // The first record is the same object as before the two errors, so the mapping outlives a
    // failed snapshot.
    expect(listOf(repaired)[0]).toBe(listOf(first)[0]);
  });
});
