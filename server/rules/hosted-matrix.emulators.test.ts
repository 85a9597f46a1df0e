import { setLogLevel } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Backend } from "../../src/platform/backend/port";
import { startTestServer, type TestServer } from "../../test-support/test-server";
import { ACCESS_MATRIX, describeRow, type MatrixRow } from "./access-matrix";
import { runDealLifecycle } from "./deal-lifecycle";
import { EMULATOR_PASSWORD, firebaseClient, signedUpClient } from "./emulator-accounts";
import { emailOf, type MatrixFixture, PATHS, PEOPLE, type Person } from "./matrix-paths";
import {
  embeddedMatrixClients,
  isListenable,
  type MatrixClients,
  type MatrixRunner,
  matrixRunner,
  seedMatrix,
} from "./matrix-runner";

// Every row of the access matrix that Firestore answers, sent through the app's Firebase adapter
// to the Firestore emulator loaded with firestore.rules, and through the embedded client to the
// embedded server: both must give the row's outcome. Storage rows stay with the check of
// storage.rules (no emulator enforces it here), the airports tree's with database-rules.test.ts.

// Most rows are refused on purpose; the SDK would warn of each refused write stream.
setLogLevel("error");

const onFirestore = (row: MatrixRow) =>
  row.operation !== "upload" &&
  (PATHS[row.path].hosted === "firestore.rules" || PATHS[row.path].hosted === null);
const rows = ACCESS_MATRIX.filter(onFirestore);

/** The people as accounts of the Auth emulator, each with her name as display name. */
async function firebaseClients(): Promise<MatrixClients> {
  const people = {} as Record<Person, Backend>;
  const uid = {} as Record<Person, string>;
  for (const who of PEOPLE) {
    ({ client: people[who], uid: uid[who] } = await signedUpClient(emailOf(who), who));
  }
  return { nobody: await firebaseClient(), people, uid };
}

/** A new client with an empty cache, signed in as the person. */
async function freshFirebaseClient(who: Person | null): Promise<Backend> {
  const client = await firebaseClient();
  if (who) await client.auth.signInWithEmailAndPassword(emailOf(who), EMULATOR_PASSWORD);
  return client;
}

const tally = () => ({ allowed: 0, refused: 0 });
const counts = { embedded: tally(), firestore: tally() };
const disagreements: string[] = [];
/** Rows whose hosted outcome differs from the server's on purpose, each with its reason. */
const knownDifferences: string[] = [];

function record(target: keyof typeof counts, outcome: string) {
  counts[target][outcome === "allowed" ? "allowed" : "refused"] += 1;
}

describe("the access matrix against the hosted rules in the Firestore emulator", () => {
  let server: TestServer;
  const clients: MatrixClients[] = [];
  const fixtures: MatrixFixture[] = [];
  let embedded: MatrixRunner;
  let hosted: MatrixRunner;

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    const [local, firebase] = [await embeddedMatrixClients(server), await firebaseClients()];
    clients.push(local, firebase);
    fixtures.push(
      await seedMatrix(local, { files: false }),
      await seedMatrix(firebase, { files: false }),
    );
    embedded = matrixRunner(local, fixtures[0]);
    hosted = matrixRunner(firebase, fixtures[1], {
      listener: freshFirebaseClient,
      hostedRules: true,
    });
  });

  afterAll(async () => {
    const all = clients.flatMap(({ nobody, people }) => [nobody, ...Object.values(people)]);
    await Promise.all(all.map((client) => client.close()));
    await server?.close();
    const line = (target: keyof typeof counts) =>
      `${target}: ${counts[target].allowed} allowed, ${counts[target].refused} refused`;
    console.info(
      `Access matrix on both targets: ${line("embedded")}; ${line("firestore")}; ` +
        `${disagreements.length} disagreements${disagreements.map((d) => `\n  ${d}`).join("")}; ` +
        `${knownDifferences.length} known differences${knownDifferences.map((d) => `\n  ${d}`).join("")}`,
    );
  });

  /** Runs one case on both targets; tallies both and notes where they differ. */
  async function onBoth(
    name: string,
    row: MatrixRow,
    each: (runner: MatrixRunner) => Promise<string>,
  ) {
    const [local, remote] = [await each(embedded), await each(hosted)];
    record("embedded", local);
    record("firestore", remote);
    const line = `${name}: embedded ${local}, firestore ${remote}`;
    if (local !== remote) (row.hosted ? knownDifferences : disagreements).push(line);
    return { local, remote };
  }

  const expectedOf = (row: MatrixRow) => ({
    local: row.expected,
    remote: row.hosted?.expected ?? row.expected,
  });

  it.each(rows.map((row) => [describeRow(row), row] as const))("%s", async (name, row) => {
    const leftAsItWas: boolean[] = [];
    const { local, remote } = await onBoth(name, row, async (runner) => {
      const result = await runner.run(row);
      leftAsItWas.push(result.leftAsItWas);
      return result.outcome;
    });
    expect({ local, remote }).toEqual(expectedOf(row));
    expect(leftAsItWas).toEqual([true, true]);
  });

  it("a deal takes the same steps on both targets, each from its side only", async () => {
    for (const [i, target] of clients.entries()) {
      const steps = await runDealLifecycle(target, fixtures[i], "lifecycle");
      expect(steps.map(({ name, outcome }) => [name, outcome])).toEqual(
        steps.map(({ name, expected }) => [name, expected]),
      );
    }
  });

  it.each(rows.filter(isListenable).map((row) => [describeRow(row), row] as const))(
    "live: %s",
    async (name, row) => {
      const { local, remote } = await onBoth(`live: ${name}`, row, (runner) => runner.listen(row));
      expect({ local, remote }).toEqual(expectedOf(row));
    },
  );
});
