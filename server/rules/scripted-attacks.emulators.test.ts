/*
 * Signs up one client per attack person, then runs each script of the shared table as its own test
 * on those same four accounts, so a block set by one script still stands in the later ones.
 */
import { setLogLevel } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Backend } from "../../src/platform/backend/port";
import { signedUpClient } from "./emulator-accounts";
import {
  ATTACK_PEOPLE,
  type AttackClients,
  type AttackPerson,
  SCRIPTED_ATTACKS,
} from "./scripted-attacks";

// The attacks of several steps against firestore.rules in the Firestore emulator.

setLogLevel("error");

describe("attacks of several steps against the hosted rules", () => {
  let clients: AttackClients;

  beforeAll(async () => {
    const people = {} as Record<AttackPerson, Backend>;
    const uid = {} as Record<AttackPerson, string>;
    for (const who of ATTACK_PEOPLE) {
      const email = `${who.toLowerCase()}.attacks@example.com`;
      // The outer parentheses are needed: without them the leading brace would open a block
      // instead of a destructuring assignment into the two maps.
      ({ client: people[who], uid: uid[who] } = await signedUpClient(email, who));
    }
    clients = { people, uid };
  });

  afterAll(async () => {
    await Promise.all(Object.values(clients.people).map((client) => client.close()));
  });

  it.each(SCRIPTED_ATTACKS.map((attack) => [attack.name, attack] as const))(
    "%s",
    async (_name, attack) => {
      expect(await attack.run(clients)).toEqual(attack.expected);
    },
  );
});
