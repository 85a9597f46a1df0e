/*
 * Checks the access matrix in two ways: as a table, for gaps and for agreement with the server's
 * rules, and against a running server, one case per row. The first suite needs no server. The
 * second starts one, seeds it once and shares a single runner among its cases, so each case must
 * also show that it left the data as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FILES_PREFIX } from "../../protocol/messages";
import { startTestServer, type TestServer } from "../../test-support/test-server";
import { ACCESS_MATRIX, describeRow, type MatrixRow } from "./access-matrix";
import { ACCESS_RULES } from "./access-rules";
import { ACTORS, OPERATIONS, PATHS } from "./matrix-paths";
import {
  embeddedMatrixClients,
  isListenable,
  JPEG,
  type MatrixClients,
  type MatrixRunner,
  matrixRunner,
  seedMatrix,
} from "./matrix-runner";

describe("the access matrix as a table", () => {
  it("gives every cell of every path cases or the reason it has none, never both", () => {
    const holes: string[] = [];
    for (const [kind, spec] of Object.entries(PATHS)) {
      for (const actor of ACTORS) {
        for (const operation of OPERATIONS) {
          const rows = ACCESS_MATRIX.filter(
            (row) => row.path === kind && row.actor === actor && row.operation === operation,
          );
          // A reason may be given for the actor as a whole or for the operation; the actor's is
          // taken first.
          const reason = spec.inapplicable[actor] ?? spec.inapplicable[operation];
          // Equal sides mean a fault: rows together with a reason (true, true), or neither (false,
          // false). A cell passes when exactly one is present.
          if (rows.length > 0 === (reason !== undefined))
            holes.push(`${kind} ${actor} ${operation}`);
        }
      }
    }
    expect(holes).toEqual([]);
  });

  it("exercises every grant of the server's rules with an allowed case, and no other", () => {
    // Gathers the operations by pattern, so path kinds that share a pattern count together.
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
    // Kinds with a null pattern have no rule to compare with and drop out here.
    const fromMatrix = Object.values(PATHS)
      .flatMap((spec) => (spec.pattern === null ? [] : [spec.pattern]))
      .map((pattern) => ({ pattern, operations: granted(ACCESS_MATRIX, pattern) }));
    // Arrays are compared in order, so both sides are sorted alike first; the sets inside them
    // compare regardless of order.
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
  // Throws the server's plain error object with its code, not an Error instance.
  throw error;
}

describe("the access matrix against the server", () => {
  let server: TestServer;
  let clients: MatrixClients;
  let runner: MatrixRunner;

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    clients = await embeddedMatrixClients(server);
    // Seeding needs the connected clients, and the runner needs what seeding returns, so this
    // order is fixed.
    const fx = await seedMatrix(clients, { files: true });
    runner = matrixRunner(clients, fx, {
      uploadWithoutSession: (path, contentType) =>
        uploadWithoutSession(server.baseUrl, path, contentType),
    });
  });

  afterAll(async () => {
    const all = [clients.nobody, ...Object.values(clients.people)];
    await Promise.all(all.map((client) => client.close()));
    await server.close();
  });

  it.each(ACCESS_MATRIX.map((row) => [describeRow(row), row] as const))(
    "%s",
    async (_name, row) => {
      const { outcome, leftAsItWas } = await runner.run(row);
      expect(outcome).toBe(row.expected);
      // Holds for allowed rows too: a row that left a change behind could alter the outcome of
      // those after it.
      expect(leftAsItWas).toBe(true);
    },
  );

  // Rows that can be listened to run a second time as live listeners, which must reach the same
  // verdict as the single request.
  it.each(ACCESS_MATRIX.filter(isListenable).map((row) => [describeRow(row), row] as const))(
    "live: %s",
    async (_name, row) => {
      expect(await runner.listen(row)).toBe(row.expected);
    },
  );
});
