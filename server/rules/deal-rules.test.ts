/*
 * Plays the whole deal script once on a freshly seeded embedded server, then reads back documents
 * to confirm what the script left behind. The server and its clients are shared through the
 * suite's hooks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { offerPathOf } from "../../src/app/data/models/deal";
import { totalsPathOf } from "../../src/app/data/providers/rating-writes";
import { startTestServer, type TestServer } from "../../test-support/test-server";
import { runDealLifecycle } from "./deal-lifecycle";
import { embeddedMatrixClients, type MatrixClients, seedMatrix } from "./matrix-runner";

describe("a deal from offer to closing on the embedded server", () => {
  let server: TestServer;
  let clients: MatrixClients;

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    clients = await embeddedMatrixClients(server);
  });

  afterAll(async () => {
    // The clients close before the server they are connected to.
    await Promise.all([clients.nobody, ...Object.values(clients.people)].map((c) => c.close()));
    await server.close();
  });

  it("takes each step from its side only, and counts one delivery for each side", async () => {
    const fx = await seedMatrix(clients, { files: false });
    const steps = await runDealLifecycle(clients, fx, "lifecycle");
    // Pairing outcomes with names makes a mismatch show which step it was.
    expect(steps.map(({ name, outcome }) => [name, outcome])).toEqual(
      steps.map(({ name, expected }) => [name, expected]),
    );
    const { people, uid } = clients;
    // Still declined, because Dora's later attempts to change and to withdraw the offer were
    // refused.
    const declined = await people.Dora.documents.get(offerPathOf("lifecycle", uid.Dora));
    expect(declined.data()?.state).toBe("declined");
    // Beto's forged count of 2 was refused, so only his plain rating counted.
    const totals = await people.Mia.documents.get(totalsPathOf(uid.Ana));
    expect(totals.data()).toMatchObject({ deliveries: 1 });
  });
});
