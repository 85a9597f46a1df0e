/*
 * Drives the socket budgets through five seeded random mixes of 3000 steps and compares every
 * answer with a plain recount. The fake connections and the `open` list are the model, and the
 * test updates them itself next to each call on the budgets. Both sides must change together: a
 * step that changed one alone would make later comparisons fail. The limits are small, so the
 * mixes can run into them often.
 */
import { describe, expect, it } from "vitest";
import type { HeldResult } from "../documents/live-queries";
import { type BudgetedConnection, type SocketBudgetLimits, SocketBudgets } from "./socket-budgets";

// The budgets keep running totals per account; these check them, after every step of a long
// random mix of sign-ins, sign-outs, listens, results that grow and shrink, unread bytes and
// closes, against the same budgets worked out from scratch by walking every socket of the account.

const LIMITS: SocketBudgetLimits = {
  maxSocketsPerAccount: 4,
  maxUnauthenticatedSocketsPerAddress: 1000,
  maxListensPerAccount: 7,
  maxListensPerServer: 100_000,
  maxListenBytesPerAccount: 300,
  maxListenBytesPerServer: 10_000,
  maxBufferedBytesPerAccount: 500,
  maxBufferedBytesPerServer: 1_000_000,
};

/**
 * Stands in for a socket and decides nothing. The test sets its fields, and `cutOff` merely
 * records the reason, so a cut shows as a longer `cutReasons`.
 */
class FakeConnection implements BudgetedConnection {
  readonly address = "10.0.0.1";
  readonly held: HeldResult[] = [];
  uid: string | null = null;
  unread = 0;
  cutReasons: string[] = [];

  heldResults(): Iterable<HeldResult> {
    return this.held;
  }

  cutOff(reason: string): void {
    this.cutReasons.push(reason);
  }
}

/** A small deterministic generator, so that a failing mix can be run again. */
function random(seed: number): () => number {
  // The state stays below 2 ** 31, so results lie from 0 up to but not including 1. Seed 1 gives
  // 1103527590 first, which is about 0.514. Later products exceed exact integers and are rounded,
  // but the same way on each run.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const pick = <T>(items: readonly T[], next: () => number): T =>
  items[Math.floor(next() * items.length)];

/** The budgets of one account as they were computed before running totals: every socket walked. */
function walked(connections: readonly FakeConnection[], connection: FakeConnection) {
  // A socket without a uid is counted alone, not together with other signed-out ones.
  const same = connection.uid
    ? connections.filter((other) => other.uid === connection.uid)
    : [connection];
  const results = new Set(same.flatMap((other) => other.held));
  return {
    listens: same.reduce((sum, other) => sum + other.held.length, 0),
    // A result held by several listens counts once, so asking about one already held adds nothing.
    // A new object of size 0 therefore gives the bytes held now.
    holding: (result: HeldResult) =>
      [...new Set([...results, result])].reduce((sum, held) => sum + held.size, 0),
    unread: same.reduce((sum, other) => sum + other.unread, 0),
  };
}

describe("budgets of one account over its sockets", () => {
  it.each([1, 2, 3, 4, 5])(
    "refuse listens and bytes and cut unread exactly as walking the account's sockets would (mix %i)",
    (seed) => {
      const next = random(seed);
      const budgets = new SocketBudgets(LIMITS);
      // Sizes 10, 30, 50, 70, 90 and 110 add up to 360, so holding all six would pass the limit of
      // 300.
      const results: { size: number }[] = Array.from({ length: 6 }, (_, n) => ({
        size: 10 + 20 * n,
      }));
      const open: FakeConnection[] = [];
      const uids = ["ana", "ben", null];

      for (let step = 0; step < 3000; step++) {
        const roll = next();
        const connection = open.length > 0 ? pick(open, next) : null;
        if (!connection || roll < 0.08) {
          const fresh = new FakeConnection();
          expect(budgets.open(fresh)).toBeNull();
          open.push(fresh);
        } else if (roll < 0.18) {
          const uid = pick(uids, next);
          const sockets = open.filter((other) => other.uid === uid && other !== connection);
          const refusal = budgets.signIn(connection, uid);
          // The socket itself is left out of the count, and signing in again to the same account
          // takes no new place. A fifth socket is refused.
          const full = uid !== null && uid !== connection.uid && sockets.length >= 4;
          expect(refusal !== null).toBe(full);
          if (!refusal) connection.uid = uid;
        } else if (roll < 0.5) {
          const result = pick(results, next);
          const account = walked(open, connection);
          const refusesListen = budgets.refusesListen(connection) !== null;
          const refusesHolding = budgets.refusesHolding(connection, result) !== null;
          // Seven listens held means an eighth is refused. The bytes can already be over the limit
          // because held results grow in a later branch.
          expect(refusesListen).toBe(account.listens >= 7 || account.holding({ size: 0 }) > 300);
          expect(refusesHolding).toBe(account.holding(result) > 300);
          if (!refusesListen && !refusesHolding) {
            budgets.listenStarted(connection, result);
            connection.held.push(result);
          }
        } else if (roll < 0.7 && connection.held.length > 0) {
          // When nothing is held, rolls from 0.5 to 0.7 fall through to the resizing branch.
          const [result] = connection.held.splice(Math.floor(next() * connection.held.length), 1);
          budgets.listenStopped(connection, result);
        } else if (roll < 0.8) {
          // The budgets are not told of this change, so they have to take it from the shared
          // result object.
          pick(results, next).size = Math.floor(next() * 200);
        } else if (roll < 0.95) {
          const bytes = Math.floor(next() * 300);
          const before = open.map((other) => other.cutReasons.length);
          const grew = bytes > connection.unread;
          connection.unread = bytes;
          // A report that lowers the unread bytes, or leaves them equal, must cut nobody, even
          // while the account is over 500.
          const over = grew && connection.uid !== null && walked(open, connection).unread > 500;
          budgets.unread(connection, bytes);
          const cut = open.filter((other, n) => other.cutReasons.length > before[n]);
          if (!over) {
            expect(cut).toEqual([]);
            continue;
          }
          // One socket of the account holding the most, whichever comes first among equals.
          const most = Math.max(
            ...open.filter((other) => other.uid === connection.uid).map((other) => other.unread),
          );
          expect(cut).toHaveLength(1);
          // Compares the amount and not the socket, since several may hold the same most.
          expect([cut[0].uid, cut[0].unread]).toEqual([connection.uid, most]);
          // What a cut socket held unread goes with it.
          cut[0].unread = 0;
        } else {
          // Each listen is stopped before the socket closes, which also takes its results out of
          // the account's total.
          for (const result of connection.held.splice(0)) budgets.listenStopped(connection, result);
          budgets.close(connection);
          open.splice(open.indexOf(connection), 1);
        }
      }
    },
  );
});
