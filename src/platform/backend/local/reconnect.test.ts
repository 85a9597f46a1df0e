/*
 * Exercises the client through lost sockets, a device without network and servers that are gone or
 * silent. Real clients talk to a real embedded server, and a bare WebSocket server stands in where
 * no answer must come. Tests that need a second view of the data sign in another client to the
 * same account, because one client's writes can then be seen through the other's reads and
 * listens. Helpers register what they open in two shared lists, which are emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../../../test-support/test-server";
import type { QuerySnapshot } from "../port";

type TestClient = ReturnType<typeof connectTestClient>;

const servers: TestServer[] = [];
const clients: TestClient[] = [];

async function server() {
  const started = await startTestServer({ settings: { seedAirports: false } });
  servers.push(started);
  return started;
}

/**
 * Registers the client for closing; a test that calls connectTestClient directly must add it to
 * the list itself.
 */
function client(at: { baseUrl: string }, requestTimeoutMs?: number) {
  const backend = connectTestClient(at, { requestTimeoutMs });
  clients.push(backend);
  return backend;
}

async function signedIn(at: { baseUrl: string }, email: string) {
  const backend = client(at);
  await backend.auth.createUserWithEmailAndPassword(email, "password");
  return backend;
}

/** Another device of the account `email` made. */
async function otherDevice(at: { baseUrl: string }, email: string) {
  const backend = client(at);
  await backend.auth.signInWithEmailAndPassword(email, "password");
  return backend;
}

/**
 * Turns the outcome into a plain string straight away, so a request can be started, left to fail
 * later and awaited at the end without an unhandled rejection.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => "ok",
    (error: { code: string }) => error.code,
  );
}

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so nothing is closed twice.
  // Clients go before servers, or they would see a lost connection and try to reconnect.
  await Promise.all(clients.splice(0).map((backend) => backend.close()));
  await Promise.all(servers.splice(0).map((started) => started.close()));
});

/** A device whose network the test turns off and on. */
function deviceNetwork() {
  // Does nothing until the client registers its listener, so set has an effect only after the
  // client was made.
  let tell: (online: boolean) => void = () => {};
  return {
    network: (listener: (online: boolean) => void) => {
      tell = listener;
    },
    set: (online: boolean) => tell(online),
  };
}

describe("the device's network", () => {
  it("closes the socket when it goes, holds writes until it is back, then sends them at once", async () => {
    const at = await server();
    const device = deviceNetwork();
    const writer = connectTestClient(at, { network: device.network });
    clients.push(writer);
    await writer.auth.createUserWithEmailAndPassword("net@example.com", "password");
    const reader = await otherDevice(at, "net@example.com");
    const path = `users/${writer.auth.currentUser?.uid}/groups/offline`;

    device.set(false);
    let written = false;
    // Not awaited: it cannot settle until the network returns, and the flag shows whether it did
    // so too early.
    const write = writer.documents.set(path, { n: 1 }).then(() => (written = true));
    // Longer than the first reconnection would wait: none is made while the network is gone.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(written).toBe(false);
    // The reader has its own connection, so it shows that nothing reached the server, not just
    // that no answer came back.
    expect((await reader.documents.get(path)).exists).toBe(false);

    device.set(true);
    await write;
    expect((await reader.documents.get(path)).data()).toEqual({ n: 1 });
  });
});

describe("reconnection", () => {
  it("listens again after the socket drops, and a change made meanwhile arrives once", async () => {
    const at = await server();
    const writer = await signedIn(at, "writer@example.com");
    // The writer's group entries, read on another device of hers.
    const reader = await otherDevice(at, "writer@example.com");
    const collection = `users/${writer.auth.currentUser?.uid}/groups`;
    await writer.documents.set(`${collection}/a`, { n: 1 });
    const deliveries: string[][] = [];
    reader.documents.onQuery({ collection }, (snapshot: QuerySnapshot) =>
      deliveries.push(snapshot.docs.map((doc) => doc.id)),
    );
    // The first result must be in before the drop, so that the later one is a true restart of the
    // listen.
    await expect.poll(() => deliveries).toEqual([["a"]]);

    await reader.dropConnection();
    // Written after the reader's socket was dropped, so b may reach it in the whole result of the
    // restarted listen rather than as a change.
    await writer.documents.set(`${collection}/b`, { n: 2 });
    await expect.poll(() => deliveries.at(-1)).toEqual(["a", "b"]);
    await writer.documents.set(`${collection}/c`, { n: 3 });
    await expect.poll(() => deliveries.at(-1)).toEqual(["a", "b", "c"]);
    // The full list proves there were no repeats: a restart that delivered its result
    // unconditionally could add a second copy of an earlier entry.
    expect(deliveries).toEqual([["a"], ["a", "b"], ["a", "b", "c"]]);
  });

  it("sends requests made while disconnected on the next socket, signed in again", async () => {
    const at = await server();
    const backend = await signedIn(at, "queued@example.com");
    const path = `users/${backend.auth.currentUser?.uid}/groups/g`;
    // Left pending on purpose, so the write is issued while the socket is going down.
    const dropped = backend.dropConnection();
    const write = backend.documents.set(path, { n: 1 });
    await dropped;
    await write;
    // Reading the document back shows that the queued write was carried out under the restored
    // session.
    expect((await backend.documents.get(path)).data()).toEqual({ n: 1 });
    expect(backend.auth.currentUser?.email).toBe("queued@example.com");
  });
});

describe("live query snapshots", () => {
  it("keeps the snapshot of an unchanged document across deliveries and a reconnect, and delivers no duplicate", async () => {
    const at = await server();
    const writer = await signedIn(at, "kept-writer@example.com");
    const reader = await otherDevice(at, "kept-writer@example.com");
    const collection = `users/${writer.auth.currentUser?.uid}/groups`;
    await writer.documents.set(`${collection}/a`, { n: 1 });
    const deliveries: QuerySnapshot[] = [];
    reader.documents.onQuery({ collection }, (snapshot) => deliveries.push(snapshot));
    await expect.poll(() => deliveries.length).toBe(1);
    // The snapshot object itself is kept, to be compared by identity after later deliveries.
    const [a] = deliveries[0].docs;

    await writer.documents.set(`${collection}/b`, { n: 2 });
    await expect.poll(() => deliveries.length).toBe(2);
    expect(deliveries[1].docs[0]).toBe(a);

    await reader.dropConnection();
    // A listen made after the drop gets its first result once the reader listens again.
    const probe: QuerySnapshot[] = [];
    reader.documents.onQuery({ collection }, (snapshot) => probe.push(snapshot));
    // The probe's first result shows that the reader is listening again. Changing b earlier could
    // let n: 3 arrive inside the restarted whole result, and the reconnect would not be tested
    // apart from the change.
    await expect.poll(() => probe.length).toBe(1);
    await writer.documents.set(`${collection}/b`, { n: 3 });
    await expect.poll(() => deliveries.length).toBe(3);
    // Waits until both listens have seen the change before the deliveries are counted.
    await expect.poll(() => probe.length).toBe(2);

    const ids = deliveries.map((snapshot) => snapshot.docs.map((doc) => doc.id).join());
    // Exactly three: the first result, b added, b changed. The reconnect itself brought an equal
    // result and must not show up here.
    expect(ids).toEqual(["a", "a,b", "a,b"]);
    const [keptA, changedB] = deliveries[2].docs;
    // The same object as before the reconnect, although its data was sent again in between.
    expect(keptA).toBe(a);
    expect(changedB).not.toBe(deliveries[1].docs[1]);
    expect(changedB.data()).toEqual({ n: 3 });
  });
});

/** A WebSocket server that takes every frame and answers none. */
async function silentServer() {
  // Port 0 lets the system pick a free port, which is read back below.
  const silent = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise((resolve) => silent.once("listening", resolve));
  const { port } = silent.address() as { port: number };
  const received: string[] = [];
  silent.on("connection", (socket) =>
    socket.on("message", (data) => received.push(data.toString())),
  );
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    dropAll: () => {
      // terminate cuts the sockets without a closing handshake, as a network failure would.
      for (const socket of silent.clients) socket.terminate();
    },
    close: () => new Promise((resolve) => silent.close(resolve)),
  };
}

describe("an unreachable server", () => {
  it("serves the last copy read while offline, and fails what was never read", async () => {
    const at = await server();
    const backend = client(at, 500);
    const { user } = await backend.auth.createUserWithEmailAndPassword(
      "offline@example.com",
      "password",
    );
    const kept = `users/${user?.uid}/groups/kept`;
    await backend.documents.set(kept, { n: 1 });
    // The set above does not fill the cache; this read does, and the check below depends on it.
    await backend.documents.get(kept);
    await at.close();
    // Taken off the list because it is already closed, and afterEach would close it again.
    servers.splice(servers.indexOf(at), 1);
    await backend.dropConnection();
    expect((await backend.documents.get(kept)).data()).toEqual({ n: 1 });
    // With no cached copy to fall back on, the connection's error reaches the caller.
    expect(await codeOf(backend.documents.get("groups/never-read"))).toBe("unavailable");
  });

  it("times a request out with deadline-exceeded when the server takes it but never answers", async () => {
    const silent = await silentServer();
    try {
      // A short limit of 300 ms keeps the test quick; the socket stays open, so only the timeout
      // can end the request.
      const backend = client(silent, 300);
      expect(await codeOf(backend.documents.get("groups/x"))).toBe("deadline-exceeded");
    } finally {
      // The client is still connected here, as afterEach closes it later, so its socket is cut
      // before the server closes.
      silent.dropAll();
      await silent.close();
    }
  });

  it("fails a request in flight with unavailable when its socket is lost", async () => {
    const silent = await silentServer();
    try {
      // Ten seconds is far longer than the test needs, so the failure must come from the lost
      // socket and not from a timeout.
      const backend = client(silent, 10_000);
      const pending = codeOf(backend.documents.get("groups/x"));
      // Waits until the server has the frame. A request still queued on the client would be held
      // for the next socket instead of failing.
      await expect.poll(() => silent.received.length).toBe(1);
      silent.dropAll();
      expect(await pending).toBe("unavailable");
    } finally {
      await silent.close();
    }
  });
});
