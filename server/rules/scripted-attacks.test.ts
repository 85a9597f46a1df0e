/*
 * Starts one server for the suite, signs each attack person in through a client of their own, and
 * compares each script's whole report, so a changed answer and a changed view of the victim both
 * fail the test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Backend } from "../../src/platform/backend/port";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import {
  ATTACK_PEOPLE,
  type AttackClients,
  type AttackPerson,
  SCRIPTED_ATTACKS,
} from "./scripted-attacks";

describe("attacks of several steps against the server", () => {
  let server: TestServer;
  let clients: AttackClients;

  beforeAll(async () => {
    server = await startTestServer({ settings: { seedAirports: false } });
    const people = {} as Record<AttackPerson, Backend>;
    const uid = {} as Record<AttackPerson, string>;
    for (const who of ATTACK_PEOPLE) {
      const email = `${who.toLowerCase()}@example.com`;
      people[who] = connectTestClient(server, { chooser: { enter: { name: who, email } } });
      const signedIn = await people[who].auth.signInWithProvider("google");
      uid[who] = signedIn?.credential.user?.uid ?? "";
    }
    clients = { people, uid };
  });

  // The clients close together, and the server they are connected to stops only once all of them
  // have closed.
  afterAll(async () => {
    await Promise.all(Object.values(clients.people).map((client) => client.close()));
    await server.close();
  });

  // Each row pairs a name with its attack: "%s" takes the name as the test's title, and the
  // callback uses only the attack.
  it.each(SCRIPTED_ATTACKS.map((attack) => [attack.name, attack] as const))(
    "%s",
    async (_name, attack) => {
      expect(await attack.run(clients)).toEqual(attack.expected);
    },
  );
});
