import { afterEach, describe, expect, it } from "vitest";
import type { ServerMessage, WireDoc, WireQuery } from "../../protocol/messages";
import { QueryResult } from "../../src/platform/backend/local/query-result";
import { startTestServer, type TestServer } from "../../test-support/test-server";
import { outcomeOf, RawClient } from "./raw-client";

// What listens get of commits that carry several writes, on the wire of a real server.

const opened: Array<{ close(): Promise<void> }> = [];

afterEach(async () => {
  for (const item of opened.splice(0)) await item.close();
});

// The user's group entries: a collection its owner may write and query any way.
let collection = "";
const entry = (name: string, enable = true) => ({
  $map: [
    ["name", name],
    ["id", name],
    ["enable", enable],
  ],
});
const enabled = () => ({ collection, where: { field: "enable", value: true } }) as const;
const set = (id: string, name: string, enable = true) => ({
  op: "set",
  path: `${collection}/${id}`,
  data: entry(name, enable),
});
const remove = (id: string) => ({ op: "delete", path: `${collection}/${id}` });

let requestId = 100;

/** Two sockets of one user: one writes, the other listens. */
async function session(): Promise<{ server: TestServer; writer: RawClient; reader: RawClient }> {
  const server = await startTestServer({ settings: { seedAirports: false } });
  opened.push(server);
  const account = { email: "w@example.com", password: "password" };
  const open = async (op: "signUp" | "signIn") => {
    const client = await RawClient.open(server.baseUrl);
    opened.unshift(client);
    const answer = await client.request({ op, id: 0, ...account });
    expect(outcomeOf(answer)).toBe("ok");
    return { client, uid: (answer as { value: { user: { uid: string } } }).value.user.uid };
  };
  const writer = await open("signUp");
  collection = `users/${writer.uid}/groups`;
  return { server, writer: writer.client, reader: (await open("signIn")).client };
}

async function commit(client: RawClient, writes: readonly object[]): Promise<void> {
  const answer = await client.request({ op: "batch", id: requestId++, writes });
  expect(outcomeOf(answer)).toBe("ok");
}

/** A listen read as the app's client reads it: every frame must fit the result it holds. */
class WireListen {
  readonly result = new QueryResult();
  private seen = 0;
  private readonly frames: ServerMessage[] = [];

  constructor(
    private readonly client: RawClient,
    readonly subId: number,
    query: WireQuery,
  ) {
    this.seen = client.messages.length;
    client.send({ op: "listenQuery", subId, query });
  }

  /** Takes the frames of this listen that came; waits for one more when `more`. */
  async read(more: boolean): Promise<ServerMessage[]> {
    if (more) {
      await this.client.next(
        (message) => "subId" in message && message.subId === this.subId,
        this.seen,
      );
    }
    const taken = this.client.messages
      .slice(this.seen)
      .filter((message) => "subId" in message && message.subId === this.subId);
    this.seen = this.client.messages.length;
    for (const frame of taken) {
      if (frame.type === "querySnapshot") this.result.reset(frame.docs);
      else if (frame.type === "queryChanges") expect(this.result.apply(frame.changes)).toBe(true);
      else throw new Error(`unexpected frame ${frame.type}`);
    }
    this.frames.push(...taken);
    return taken;
  }

  ids(): string[] {
    return this.result.current.map((doc: WireDoc) => doc.id);
  }
}

/** Waits until every frame sent so far must have come: a write after them is answered. */
async function settled(client: RawClient): Promise<void> {
  await commit(client, [set("zz-probe", "probe", false)]);
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe("the changes of one commit", () => {
  it("reach each listen of the query in one frame, whatever the writes did", async () => {
    const { writer, reader } = await session();
    await commit(
      writer,
      ["b", "d", "f", "h"].map((id) => set(id, id)),
    );
    const whole = new WireListen(reader, 1, enabled());
    const again = new WireListen(writer, 1, enabled());
    await whole.read(true);
    await again.read(true);

    // One commit adds, modifies, removes by delete and by no longer matching.
    await commit(writer, [set("a", "a"), set("d", "d2"), remove("f"), set("h", "h", false)]);
    const frames = await whole.read(true);
    await settled(writer);
    expect([...frames, ...(await whole.read(false))]).toHaveLength(1);
    expect(frames[0].type).toBe("queryChanges");
    expect(whole.ids()).toEqual(["a", "b", "d"]);
    expect(whole.result.current[2].data).toEqual(entry("d2"));
    // The other socket got the same changes under its own subId.
    const other = await again.read(true);
    expect(other).toEqual([{ ...frames[0], subId: 1 }]);
  });

  // Each write: a document id and its new name, or null to delete it.
  it.each<[string, Array<[string, string | null]>, string[]]>([
    ["an add before the page pushes its last one out", [["a", "a"]], ["a", "b", "d"]],
    ["a removal inside the page brings in the next one", [["b", null]], ["d", "f", "h"]],
    [
      "a removal and adds in one commit leave a full page",
      [
        ["d", null],
        ["c", "c"],
        ["e", "e"],
      ],
      ["b", "c", "e"],
    ],
    [
      "writes past the page change nothing",
      [
        ["i", "i"],
        ["h", null],
      ],
      ["b", "d", "f"],
    ],
    ["a modified document stays in its place", [["d", "d2"]], ["b", "d", "f"]],
  ])("keeps a page at its limit: %s", async (_case, writes, expected) => {
    const { writer, reader } = await session();
    await commit(
      writer,
      ["b", "d", "f", "h"].map((id) => set(id, id)),
    );
    const page = new WireListen(reader, 2, { ...enabled(), limit: 3 });
    const next = new WireListen(reader, 3, { ...enabled(), startAfter: "f", limit: 3 });
    const fixed = new WireListen(reader, 4, { ...enabled(), endAt: "d" });
    for (const listen of [page, next, fixed]) await listen.read(true);

    await commit(
      writer,
      writes.map(([id, name]) => (name === null ? remove(id) : set(id, name))),
    );
    await settled(writer);
    const frames = await page.read(false);
    expect(page.ids()).toEqual(expected);
    expect(frames.length).toBeLessThanOrEqual(1);
    await next.read(false);
    await fixed.read(false);
    // The next page starts after its cursor, the fixed range ends at its own: neither moves.
    const stored = new Set(["b", "d", "f", "h"]);
    for (const [id, name] of writes) {
      if (name === null) stored.delete(id);
      else stored.add(id);
    }
    const present = [...stored].sort();
    expect(next.ids()).toEqual(present.filter((id) => id > "f").slice(0, 3));
    expect(fixed.ids()).toEqual(present.filter((id) => id <= "d"));
  });

  it("come before the answer to the write on the writer's own socket", async () => {
    const { writer } = await session();
    const own = new WireListen(writer, 7, enabled());
    await own.read(true);
    const from = writer.messages.length;
    await commit(writer, [set("a", "a"), set("b", "b")]);
    const types = writer.messages.slice(from).map((message) => message.type);
    expect(types).toEqual(["queryChanges", "result"]);
  });

  it("reach a listen that starts while the commit is on its way exactly once", async () => {
    const { writer, reader } = await session();
    await commit(
      writer,
      ["b", "d"].map((id) => set(id, id)),
    );
    // Sent before the commit's answer: the listen starts before or after it is published.
    const answered = commit(
      writer,
      ["a", "c", "e"].map((id) => set(id, id)),
    );
    const page = new WireListen(reader, 5, { ...enabled(), limit: 4 });
    const whole = new WireListen(reader, 6, enabled());
    await answered;
    await settled(writer);
    await page.read(false);
    await whole.read(false);
    expect(page.ids()).toEqual(["a", "b", "c", "d"]);
    expect(whole.ids()).toEqual(["a", "b", "c", "d", "e"]);
  });
});
