/*
 * Sends the server frames it has to refuse and checks the answer to each. The table drives one
 * test per row over a single shared socket, so each row also depends on the connection having
 * survived the rows before it. The count of answers afterwards holds only if every row ran first
 * and got exactly one answer. Frames over the size limit end their connection with 1009, so those
 * tests open sockets of their own.
 */
import { randomBytes } from "node:crypto";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { MAX_FRAME_BYTES, type ServerMessage, WS_PATH } from "../../protocol/messages";
import { startTestServer, type TestServer } from "../../test-support/test-server";

/**
 * Wraps the number 1 in maps from the inside out: nested(0) is 1, and nested(2) is a map whose
 * field n holds a map whose field n is 1.
 */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { $map: [["n", value]] };
  return value;
}

/**
 * The id is fixed, which is why the rows built with this expect id 5 in their answer.
 */
const doc = (data: unknown) => ({ op: "set", id: 5, path: "groups/g", data });

// [description, frame, expected answer]
const CASES: Array<[string, string | Buffer, Partial<ServerMessage> & { message?: RegExp }]> = [
  ["text that is not JSON", "{nope", { type: "failure", id: null }],
  ["a binary frame", Buffer.from([1, 2, 3]), { type: "failure", id: null }],
  ["a JSON value that is not an object", "42", { type: "failure", id: null }],
  [
    "an unknown operation",
    JSON.stringify({ op: "explode", id: 1 }),
    { type: "failure", id: 1, message: /Unknown operation/ },
  ],
  [
    "a request without an id",
    JSON.stringify({ op: "get", path: "users/x" }),
    { type: "failure", id: null },
  ],
  [
    "an id that is not a whole number",
    JSON.stringify({ op: "get", id: 1.5, path: "users/x" }),
    { type: "failure", id: 1.5 },
  ],
  [
    "a path with an empty segment",
    JSON.stringify({ op: "get", id: 2, path: "users//x" }),
    { type: "failure", id: 2, message: /empty segment/ },
  ],
  [
    "a collection path where a document is due",
    JSON.stringify({ op: "get", id: 3, path: "users" }),
    { type: "failure", id: 3, message: /not a document path/ },
  ],
  [
    "data that is not a map",
    JSON.stringify(doc([1])),
    { type: "failure", id: 5, message: /not a map/ },
  ],
  [
    "a malformed map entry",
    JSON.stringify(doc({ $map: [["a"]] })),
    { type: "failure", id: 5, message: /malformed map entry/ },
  ],
  [
    "a field given twice",
    JSON.stringify(
      doc({
        $map: [
          ["a", 1],
          ["a", 2],
        ],
      }),
    ),
    { type: "failure", id: 5, message: /twice/ },
  ],
  [
    "a marker inside an array",
    JSON.stringify(doc({ $map: [["a", [{ $marker: "serverTimestamp" }]]] })),
    { type: "failure", id: 5, message: /marker/ },
  ],
  [
    "an unknown marker",
    JSON.stringify(doc({ $map: [["a", { $marker: "multiply", by: 2 }]] })),
    { type: "failure", id: 5, message: /unknown marker/ },
  ],
  [
    "an increment by no number",
    JSON.stringify(doc({ $map: [["a", { $marker: "increment", by: "1" }]] })),
    { type: "failure", id: 5, message: /malformed marker/ },
  ],
  [
    "nesting 30 maps deep",
    JSON.stringify(doc({ $map: [["a", nested(30)]] })),
    { type: "failure", id: 5, message: /deeper than 20/ },
  ],
  [
    "an array nested 400000 deep",
    `{"op":"set","id":5,"path":"groups/g","data":{"$map":[["a",${"[".repeat(400_000)}${"]".repeat(400_000)}]]}}`,
    { type: "failure", id: 5, message: /deeper than 20/ },
  ],
  [
    // A filter value is a field's value: it may be nested as deep as one, no deeper.
    "a filter value nested one level deeper than a field's may be",
    JSON.stringify({
      op: "query",
      id: 8,
      query: { collection: "trips", where: { field: "a", value: nested(21) } },
    }),
    { type: "failure", id: 8 },
  ],
  [
    "a path of more than 200 segments",
    JSON.stringify({ op: "get", id: 20, path: Array(202).fill("a").join("/") }),
    { type: "failure", id: 20, message: /more than 200 segments/ },
  ],
  [
    "document data over the size limit",
    JSON.stringify(doc({ $map: [["big", "x".repeat(1_100_000)]] })),
    { type: "failure", id: 5, message: /larger than 1048576 bytes/ },
  ],
  [
    "an update of more fields than one write may hold",
    JSON.stringify({
      op: "update",
      id: 11,
      path: "groups/g",
      fields: { $map: Array.from({ length: 45_000 }, (_, i) => [`f${i}`, i]) },
    }),
    { type: "failure", id: 11, message: /more than 20000 fields and elements/ },
  ],
  [
    "data whose nested arrays and maps hold more values than one write may",
    JSON.stringify(doc({ $map: [["m", { $map: [["list", Array(20_001).fill(0)]] }]] })),
    { type: "failure", id: 5, message: /more than 20000 fields and elements/ },
  ],
  [
    "a filter on a map of more entries than one write may hold",
    JSON.stringify({
      op: "query",
      id: 12,
      query: {
        collection: "groups",
        where: {
          field: "m",
          value: { $map: Array.from({ length: 20_001 }, (_, i) => [`k${i}`, 1]) },
        },
      },
    }),
    { type: "failure", id: 12, message: /more than 20000 fields and elements/ },
  ],
  [
    "a query with both a filter and an order",
    JSON.stringify({
      op: "query",
      id: 7,
      query: { collection: "groups", where: { field: "a", value: 1 }, orderBy: "a" },
    }),
    { type: "failure", id: 7 },
  ],
  [
    "a listen on a collection path",
    JSON.stringify({ op: "listenDocument", subId: 9, path: "groups" }),
    { type: "listenFailure", subId: 9 },
  ],
];

/**
 * Opens a WebSocket by hand and sends only the header of a text frame that announces `length`
 * bytes; resolves with the close code of the frame the server answers with.
 */
function announceFrame(baseUrl: string, length: bigint): Promise<number> {
  // The address needs an explicit port: for a default one, URL gives an empty string, which Number
  // turns into 0.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    // TCP may split or join what the server sends at any byte, so chunks are gathered here until
    // enough has come to decide.
    let received = Buffer.alloc(0);
    // Until this is set the bytes are the HTTP answer to the handshake; after it they are
    // WebSocket frames.
    let upgraded = false;
    socket.on("error", reject);
    socket.on("connect", () => {
      // The key has to be 16 bytes in base64 for the handshake to be valid, and the empty line at
      // the end completes the request.
      socket.write(
        `GET ${WS_PATH} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\n` +
          "Connection: Upgrade\r\nSec-WebSocket-Version: 13\r\n" +
          `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}\r\n\r\n`,
      );
    });
    socket.on("data", (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      if (!upgraded) {
        const end = received.indexOf("\r\n\r\n");
        if (end < 0) return;
        // Any status other than 101 means the socket never became a WebSocket, so the promise is
        // rejected with the answer as text.
        if (!received.subarray(0, end).toString().startsWith("HTTP/1.1 101")) {
          reject(new Error(`no upgrade: ${received.toString()}`));
          return;
        }
        upgraded = true;
        // Skips the four bytes of the blank line. What follows them in the same chunk already
        // belongs to the first frame and has to be kept.
        received = received.subarray(end + 4);
        // Two bytes of flags and length code, eight of length and four of masking key make 14.
        const header = Buffer.alloc(14);
        header[0] = 0x81; // final text frame
        header[1] = 0x80 | 127; // masked, 64-bit length follows
        // Network byte order: 1n << 30n is written as 00 00 00 00 40 00 00 00.
        header.writeBigUInt64BE(length, 2);
        // A client's frames have to be masked, so the key is sent too. No payload follows it, so
        // the server can only react to the announced length.
        randomBytes(4).copy(header, 10);
        socket.write(header);
      }
      // A close frame from the server is unmasked: its type, its length, then the code in bytes 2
      // and 3. 1009 arrives as 03 F1.
      if (received.length >= 4) {
        expect(received[0]).toBe(0x88); // a close frame
        resolve(received.readUInt16BE(2));
        socket.destroy();
      }
    });
  });
}

describe("frames the server cannot use", () => {
  let server: TestServer;
  let socket: WebSocket;
  // Gathers every message of the shared socket over the whole suite, so that the count at the end
  // reveals an extra answer that no single test waited for.
  const answers: ServerMessage[] = [];

  // Resolves with whatever message comes next, without matching ids, so only one frame may be
  // awaiting its answer at a time.
  const nextAnswer = () =>
    new Promise<ServerMessage>((resolve) => {
      socket.once("message", (data) => resolve(JSON.parse(data.toString()) as ServerMessage));
    });

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    // Replacing the first "http" turns http into ws, and would turn https into wss.
    socket = new WebSocket(new URL(WS_PATH, server.baseUrl.replace("http", "ws")));
    // Attached before the socket opens, so no message can come before it is listening.
    socket.on("message", (data) => answers.push(JSON.parse(data.toString()) as ServerMessage));
    await new Promise((resolve) => socket.once("open", resolve));
  });

  afterAll(async () => {
    socket.close();
    await server.close();
  });

  it.each(CASES)("answers %s with invalid-argument", async (_case, frame, expected) => {
    // The listener is in place before the frame goes out; the same order is kept below.
    const answer = nextAnswer();
    socket.send(frame);
    // The expected message is a pattern, which toMatchObject would not match against a string, so
    // it is taken out and tested on its own.
    const { message, ...shape } = expected;
    const got = (await answer) as Extract<ServerMessage, { error: unknown }>;
    // Compares only the listed fields, so rows with an id and rows with a subId share this check.
    expect(got).toMatchObject(shape);
    expect(got.error.code).toBe("invalid-argument");
    if (message) expect(got.error.message).toMatch(message);
  });

  it("keeps serving the connection after the bad frames", async () => {
    const answer = nextAnswer();
    // This frame is well formed and fails only on its token. An error code other than
    // invalid-argument shows that it got past the frame checks to the operation itself.
    socket.send(JSON.stringify({ op: "resume", id: 99, token: "no-such-token" }));
    expect(await answer).toMatchObject({
      type: "failure",
      id: 99,
      error: { code: "invalid-user-token" },
    });
    // One answer for each row and one for the request above.
    expect(answers).toHaveLength(CASES.length + 1);
  });

  it("closes a connection from the header of a frame over the size limit, before its bytes", async () => {
    // Announces 1,073,741,824 bytes and sends none of them.
    expect(await announceFrame(server.baseUrl, 1n << 30n)).toBe(1009);
  });

  it("closes a connection whose frame is over the size limit", async () => {
    const big = new WebSocket(new URL(WS_PATH, server.baseUrl.replace("http", "ws")));
    await new Promise((resolve) => big.once("open", resolve));
    const closed = new Promise<number>((resolve) => big.once("close", resolve));
    // Each x is one byte in UTF-8, so the payload is exactly one byte over the limit.
    big.send("x".repeat(MAX_FRAME_BYTES + 1));
    expect(await closed).toBe(1009);
  });
});
