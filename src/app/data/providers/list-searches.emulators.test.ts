/*
 * Runs the request and trip searches against the Firebase emulators, where the shipped rules and
 * the real query engine decide what is accepted and found. One backend and one new account, made
 * before the tests, serve them all. Since data of earlier runs may still be there, each search is
 * narrowed to a word or a year belonging to this run, and the tests count only what falls inside
 * it.
 */
import { getApp } from "firebase/app";
import { addDoc, collection, getFirestore } from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { Deliveries } from "../../../../test-support/provider-test-server";
import { emulatorHostsFromEnvironment } from "../../../platform/backend/firebase/emulator-hosts";
import { createFirebaseBackend } from "../../../platform/backend/firebase/firebase-backend";
import type { Backend } from "../../../platform/backend/port";
import { Dorequest } from "../models/dorequest";
import { Trip } from "../models/trip";
import { DorequestProvider } from "./dorequest-provider";
import { TripProvider } from "./trip-provider";
import { NO_TRIP_FILTER } from "./trip-search";

// The searches of the buyers list and the trip list on the hosted backend's emulators, through
// the rules shipped in firestore.rules: what the app writes is accepted and found again.

const emulators = emulatorHostsFromEnvironment(process.env);
// Stops the whole file while it loads, so that a run without emulators fails instead of passing
// with nothing tested.
if (!emulators) {
  throw new Error(
    "No Firebase emulators: run this file through scripts/with-firebase-emulators.ts",
  );
}
const projectId = process.env.GCLOUD_PROJECT ?? "demo-quenza";
const options = {
  apiKey: "demo-api-key",
  appId: "1:000000000000:web:0000000000000000",
  projectId,
  storageBucket: `${projectId}.appspot.com`,
};

let backend: Backend;
let uid: string;
// Each run writes under a word and days of its own, so that runs on one emulator do not meet.
const run = Date.now().toString(36);

// The app gets a name of its own so that a later test can fetch it with getApp and use the SDK
// directly. The address contains the run as well, because an account can be created only once per
// address.
beforeAll(async () => {
  backend = await createFirebaseBackend(options, {
    appName: `list-searches-${run}`,
    emulators,
    platform: "node",
  });
  const credential = await backend.auth.createUserWithEmailAndPassword(
    `searcher-${run}@example.test`,
    "secret-pass",
  );
  uid = credential.user?.uid ?? "";
});

describe("dorequestsSearch on the hosted backend", () => {
  it("finds the requests with the word and a reward in the range, by reward, live", async () => {
    // Letters and digits only, so that the name and the run stay a single search word.
    const word = `zapato${run}`;
    const search = new Deliveries(
      new DorequestProvider(backend).dorequestsSearch({ word, least: 5, most: 12.5 }),
    );
    await search.value((requests) => requests.length === 0);
    const provider = new DorequestProvider(backend);
    const create = (description: string, recompensa: string) =>
      provider.createNewDorequest(
        uid,
        new Dorequest({
          nombre: "Ana",
          link: "l",
          price: "1",
          amount: "1",
          description,
          recompensa,
        }),
      );
    // "12,50" counts as 12.5 and just meets the upper limit, while 12.51 misses it. The last
    // request has a fitting reward, but "zapato" without the run is another word. The first is
    // written in capitals and must still be found.
    const written = [
      await create(`${word.toUpperCase()} rojo`, "12,50"),
      await create(`Un ${word}`, "5"),
      await create(`${word} caro`, "12.51"),
      await create(`${word} por un café`, "un café"),
      await create("Otro zapato", "7"),
    ];
    expect(written).toEqual([true, true, true, true, true]);
    const found = await search.value((requests) => requests.length === 2);
    // The reverse of the order of writing, so only sorting by the reward's number can give it.
    expect(found.map((request) => request.recompensa)).toEqual(["5", "12,50"]);
    search.stop();
  });
});

describe("the reward kept with a request, on the hosted backend", () => {
  it.each([
    ["infinite", Number.POSITIVE_INFINITY],
    ["below every number", Number.NEGATIVE_INFINITY],
    ["no number", Number.NaN],
  ])("is refused when %s, which no search could order", async (_case, rewardValue) => {
    // Straight through the SDK, as the app's adapter sends no such number.
    const firestore = getFirestore(getApp(`list-searches-${run}`));
    const request = new Dorequest({ uidUser: uid, description: "d", recompensa: "5" });
    // `rewardValue` is spread in last so that it replaces whatever toJson gives for it.
    await expect(
      addDoc(collection(firestore, "dorequests"), { ...request.toJson(), rewardValue }),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("tripsSearch soonest first on the hosted backend", () => {
  it("lists the trips from today on by departure, and the past ones when asked", async () => {
    // Days of this run's own far year, searched within it: "today" is set inside it.
    const year = 2100 + (Date.now() % 800);
    // Padded to two digits because departures are kept as text: "01-09" sorts before "01-10",
    // whereas "1-9" would come after "1-10".
    const day = (month: number, date: number) =>
      `${year}-${String(month).padStart(2, "0")}-${String(date).padStart(2, "0")}`;
    const provider = new TripProvider(backend);
    // Written out of order, the latest first, so that the expected lists cannot come from the
    // order of writing. "before" leaves one minute ahead of the day that counts as today, and
    // "today" in its very first minute.
    for (const [nickname, dateOut] of [
      ["later", `${day(3, 2)} 08:00`],
      ["before", `${day(1, 9)} 23:59`],
      ["today", `${day(1, 10)} 00:00`],
    ]) {
      const trip = new Trip({
        nickname,
        dateOut,
        dateIn: dateOut,
        destination: "Lima",
        limitWeigth: 10,
        enable: true,
        precio: "1",
      });
      expect(await provider.createNewTrip(uid, trip)).toBe(true);
    }
    // Waits for "later" because it belongs to both results and departs last. `from` and `to` span
    // the run's whole year, so leaving out "before" is the work of `pastShown` and the day given
    // as today, 10 January.
    const names = async (pastShown: boolean) => {
      const list = new Deliveries(
        provider.tripsSearch(
          { ...NO_TRIP_FILTER, from: day(1, 1), to: day(12, 31), soonestFirst: true, pastShown },
          day(1, 10),
        ),
      );
      const trips = await list.value((trips) => trips.some((trip) => trip.nickname === "later"));
      list.stop();
      return trips.map((trip) => trip.nickname);
    };
    expect(await names(false)).toEqual(["today", "later"]);
    expect(await names(true)).toEqual(["before", "today", "later"]);
  });
});
