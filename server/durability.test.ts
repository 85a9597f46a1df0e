/*
 * Kills a real server process in the middle of a write burst, restarts it on the same data and
 * checks that no acknowledged write is lost. In each round several clients write while a ledger
 * per writer notes what was answered; after the kill the database file is checked, the server
 * restarted and each ledger compared with what a new client reads. Problems are gathered over the
 * rounds and asserted at the end, after the summary with the seed is printed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { connectTestClient } from "../test-support/test-server";
import { AcknowledgedWrites, type Tally } from "./db/acknowledged-writes";
import { ServerProcess } from "./db/server-process";

// DURABILITY_ROUNDS=200 npx vitest run server/durability.test.ts kills the server more often;
// DURABILITY_SEED replays the kill points and the written bytes of an earlier run.
const ROUNDS = Number(process.env.DURABILITY_ROUNDS ?? 20);
const SEED = Number(process.env.DURABILITY_SEED ?? Math.floor(Math.random() * 2 ** 31));
const WRITERS = 4;

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, and the division at the end brings the
    // result into the range from 0 up to but not including 1.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** The kill point of a round: right after the n-th acknowledgement, or a while into the burst. */
type KillPoint = { readonly afterAcks: number } | { readonly afterMs: number };

/**
 * Takes two draws: one for the kind, one for the amount. Draws of 0.25 and 0.5 give a kill after
 * 201 acknowledgements; 0.75 and 0.5 give one after 300 ms.
 */
function killPointOf(random: () => number): KillPoint {
  return random() < 0.5
    ? { afterAcks: 1 + Math.floor(random() * 400) }
    : { afterMs: Math.floor(random() * 600) };
}

/** Writers burst against the server until it is killed at `kill`; answers their ledgers. */
async function burstUntilKilled(
  server: ServerProcess,
  kill: KillPoint,
  round: number,
  random: () => number,
) {
  // The round is part of the name because the data of earlier rounds stays in the directory, so
  // writers of different rounds must not share one.
  const ledgers = Array.from(
    { length: WRITERS },
    (_, n) => new AcknowledgedWrites(`round${round}-writer${n}@example.com`, random),
  );
  const clients = ledgers.map(() =>
    connectTestClient({ baseUrl: server.baseUrl }, { requestTimeoutMs: 5000 }),
  );
  let killed = false;
  let acks = 0;
  // Reached from the timer, from an acknowledgement and from the end of the burst; the flag lets
  // only the first one kill, and also tells the writers to stop.
  const killNow = () => {
    if (killed) return;
    killed = true;
    server.kill();
  };
  const timer = "afterMs" in kill ? setTimeout(killNow, kill.afterMs) : null;
  const onAck = () => {
    acks++;
    if ("afterAcks" in kill && acks >= kill.afterAcks) killNow();
  };
  // A burst may fail because its server is gone, which is expected here. Catching it per writer
  // makes this wait for all of them, and the ledgers keep what was noted.
  await Promise.all(
    ledgers.map((ledger, n) => ledger.burst(clients[n], () => killed, onAck).catch(() => {})),
  );
  // A burst that ended before its kill point (too few writes) is killed now.
  if (timer) clearTimeout(timer);
  killNow();
  // The process must be gone before its database file is opened for the check and a new server
  // starts on it.
  await server.exited();
  await Promise.all(clients.map((client) => client.close()));
  return { ledgers, acks };
}

/**
 * Runs before the restart, on the file as the kill left it. SQLite answers "ok" when it finds
 * nothing wrong.
 */
function integrityOf(dataDir: string): string {
  const db = new Database(join(dataDir, "backend.sqlite"));
  try {
    return String(db.pragma("integrity_check", { simple: true }));
  } finally {
    db.close();
  }
}

describe("acknowledged means durable", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "durability-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // The time allowed grows with the rounds: 20 of them get 300 seconds.
  it(
    `keeps every acknowledged write over ${ROUNDS} kills at random points of a write burst`,
    async () => {
      const random = seeded(SEED);
      const problems: string[] = [];
      const tallies: Tally[] = [];
      const signals = new Set<string | null>();
      let server = await ServerProcess.start(dataDir);
      for (let round = 0; round < ROUNDS; round++) {
        const { ledgers } = await burstUntilKilled(server, killPointOf(random), round, random);
        signals.add(server.signal);
        const integrity = integrityOf(dataDir);
        if (integrity !== "ok") problems.push(`round ${round}: integrity check says ${integrity}`);

        server = await ServerProcess.start(dataDir);
        for (const ledger of ledgers) {
          const reader = connectTestClient({ baseUrl: server.baseUrl });
          const found = await ledger.check(reader);
          await reader.close();
          problems.push(...found.problems.map((problem) => `round ${round}: ${problem}`));
          tallies.push(ledger.tally(found));
        }
      }
      expect(await server.stop()).toBe(0);

      const sum = (key: keyof Tally) => tallies.reduce((n, tally) => n + tally[key], 0);
      console.log(
        `durability (seed ${SEED}): ${ROUNDS} kills, ${sum("acknowledged")} acknowledged writes, ` +
          `${sum("unanswered")} unanswered at the kills (${sum("unansweredApplied")} of them applied), ` +
          `${problems.length} problems`,
      );
      // A server that crashed or exited by itself in some round would add another entry to the
      // set.
      expect([...signals]).toEqual(["SIGKILL"]);
      expect(problems, `seed ${SEED}`).toEqual([]);
      // These last two keep the test from passing with nothing tested: writes must have been
      // acknowledged, and some kill must have caught a write still waiting for its answer.
      expect(sum("acknowledged")).toBeGreaterThan(ROUNDS);
      expect(sum("unanswered")).toBeGreaterThan(0);
    },
    ROUNDS * 15_000,
  );
});
