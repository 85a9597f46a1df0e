/*
 * Runs TripProvider against a test server with two signed-in users, ana and ben, where a trip
 * written by one has to reach a list the other holds open. Trips go in through createNewTrip or
 * are altered straight in the store with editStoreOffline. A Deliveries object gathers what a
 * stream sends, so a test can wait for a matching list or for an error. List lengths are compared
 * as absolute numbers, so the tests count on starting with no stored trips.
 */
import { describe, expect, it, vi } from "vitest";
import {
  Deliveries,
  replaceStoredField,
  withTwoSignedInUsers,
} from "../../../../test-support/provider-test-server";
import { Trip } from "../models/trip";
import { formatWeight } from "../models/weight-format";
import { TripProvider } from "./trip-provider";
import { NO_TRIP_FILTER } from "./trip-search";

/**
 * Builds a new Trip on each call, so a test can alter its copy and still compare the result with
 * fresh values.
 */
const formTrip = () =>
  new Trip({
    nickname: "Ana",
    dateOut: "2024-05-01 10:00",
    destination: "Lima-Jorge Chávez International Airport",
    dateIn: "2024-05-09 18:30",
    limitWeigth: 10,
    enable: true,
    precio: "15",
  });

const users = withTwoSignedInUsers();

describe("tripsStream", () => {
  it("delivers a trip created on another device without being asked", async () => {
    const list = new Deliveries(new TripProvider(users.ben().backend).tripsStream());
    // Waiting for the empty list first shows that the subscription is running, so the trip below
    // has to arrive as a live update and not with the first read.
    await list.value((trips) => trips.length === 0);

    const trip = formTrip();
    // createNewTrip has to override both values: it spreads the trip first and sets uidUser and
    // status after, so 7 is stored as 0 and the owner is the uid argument.
    trip.uidUser = "ignored";
    trip.status = 7;
    expect(await new TripProvider(users.ana().backend).createNewTrip(users.ana().uid, trip)).toBe(
      true,
    );

    const [listed] = await list.value((trips) => trips.length === 1);
    expect({ ...listed }).toEqual({ ...formTrip(), uidUser: users.ana().uid, status: 0 });
    expect(formatWeight(listed.limitWeigth ?? Number.NaN)).toBe("10.0");
    list.stop();
  });

  it("lists two trips with identical contents as two", async () => {
    const provider = new TripProvider(users.ana().backend);
    expect(await provider.createNewTrip(users.ana().uid, formTrip())).toBe(true);
    expect(await provider.createNewTrip(users.ana().uid, formTrip())).toBe(true);

    const list = new Deliveries(new TripProvider(users.ben().backend).tripsStream());
    expect(await list.value()).toHaveLength(2);
    list.stop();
  });

  it("drops a trip disabled outside the app at the next delivery, and lists it again once enabled", async () => {
    const list = new Deliveries(new TripProvider(users.ben().backend).tripsStream());
    await new TripProvider(users.ana().backend).createNewTrip(users.ana().uid, formTrip());
    await list.value((trips) => trips.length === 1);

    // Counts the deliveries so far, so that an empty list sent before the trip existed can't
    // satisfy the wait for its removal.
    let seen = list.all.length;
    await users
      .server()
      .editStoreOffline((db) => replaceStoredField(db, "trips", "enable", true, false));
    await list.value((trips) => trips.length === 0, seen);

    seen = list.all.length;
    await users
      .server()
      .editStoreOffline((db) => replaceStoredField(db, "trips", "enable", false, true));
    expect(await list.value((trips) => trips.length === 1, seen)).toHaveLength(1);
    list.stop();
  });

  it("delivers an error for a trip stored with a weight that is text, then the list once it is repaired", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const list = new Deliveries(new TripProvider(users.ben().backend).tripsStream());
    const provider = new TripProvider(users.ana().backend);
    await provider.createNewTrip(users.ana().uid, formTrip());
    // The weights differ because the store edit below selects by the old value: 20 is turned into
    // text while the trip with 10 stays readable.
    await provider.createNewTrip(users.ana().uid, new Trip({ ...formTrip(), limitWeigth: 20 }));
    await list.value((trips) => trips.length === 2);

    // The server refuses such a write; a document stored before its rules could still be so.
    const seen = list.all.length;
    await users
      .server()
      .editStoreOffline((db) => replaceStoredField(db, "trips", "limitWeigth", 20, "20"));
    expect(String(await list.error(seen))).toMatch(/"limitWeigth" of document "trips\/\w+"/);

    await users
      .server()
      .editStoreOffline((db) =>
        replaceStoredField(db, "trips", "limitWeigth", "20", { $double: 20 }),
      );
    const trips = await list.value(() => true, seen);
    // Without a comparator sort() orders numbers as text, which still puts 10 before 20.
    expect(trips.map((trip) => trip.limitWeigth).sort()).toEqual([10, 20]);
    list.stop();
  });
});

describe("tripsSearch", () => {
  it("lists the enabled trips to the airport leaving on the chosen days, by departure, live", async () => {
    const lima = formTrip().destination;
    const search = new TripProvider(users.ben().backend).tripsSearch({
      ...NO_TRIP_FILTER,
      destination: lima,
      from: "2024-05-01",
      to: "2024-05-09",
    });
    const list = new Deliveries(search);
    await list.value((trips) => trips.length === 0);
    const ana = new TripProvider(users.ana().backend);
    const publish = (nickname: string, dateOut: string, destination = lima) =>
      ana.createNewTrip(
        users.ana().uid,
        new Trip({ ...formTrip(), nickname, dateOut, destination }),
      );
    // Days bound "dateOut" as text: the last day 2024-05-09 becomes below "2024-05-10", so
    // "2024-05-09 23:59" is in, while "2024-05-10 00:00" is longer than the bound, sorts after it
    // and is out. The trips are published out of order, so the sorting has to come from the query.
    await publish("last minute of the last day", "2024-05-09 23:59");
    await publish("the day after", "2024-05-10 00:00");
    await publish("the day before", "2024-04-30 23:59");
    await publish("first moment", "2024-05-01 00:00:00.000000");
    await publish("elsewhere", "2024-05-03 10:00", "Bogota-El Dorado International Airport");
    await publish("the same airport typed", "2024-05-03 10:00", "lima");
    // The third match goes in last, so a trip wrongly listed before it would fill up the count of
    // three and show among the compared names.
    await publish("in between", "2024-05-03 10:00");
    const found = await list.value((trips) => trips.length === 3);
    expect(found.map((trip) => trip.nickname)).toEqual([
      "first moment",
      "in between",
      "last minute of the last day",
    ]);
    list.stop();
  });
});

describe("tripsSearch soonest first", () => {
  it.each([
    ["hides the trips that left before today", false, ["today", "tomorrow", "next month"]],
    [
      "lists them too when asked",
      true,
      ["last year", "yesterday", "today", "tomorrow", "next month"],
    ],
  ])("%s, live", async (_case, pastShown, expected) => {
    // Passing today fixes the lower bound at "2024-05-10" whatever the clock says: "2024-05-09
    // 23:59" sorts below it, and midnight of the 10th, being longer text, above it. With pastShown
    // there is no lower bound and the five trips are listed.
    const search = new TripProvider(users.ben().backend).tripsSearch(
      { ...NO_TRIP_FILTER, soonestFirst: true, pastShown },
      "2024-05-10",
    );
    const list = new Deliveries(search);
    await list.value((trips) => trips.length === 0);
    const ana = new TripProvider(users.ana().backend);
    for (const [nickname, dateOut] of [
      ["next month", "2024-06-02 08:00"],
      ["yesterday", "2024-05-09 23:59"],
      ["today", "2024-05-10 00:00:00.000000"],
      ["last year", "2023-05-10 12:00"],
      ["tomorrow", "2024-05-11 07:30"],
    ]) {
      await ana.createNewTrip(users.ana().uid, new Trip({ ...formTrip(), nickname, dateOut }));
    }
    const found = await list.value((trips) => trips.length === expected.length);
    expect(found.map((trip) => trip.nickname)).toEqual(expected);
    list.stop();
  });
});

describe("createNewTrip", () => {
  it("writes the nine keys of the stored format", async () => {
    await new TripProvider(users.ana().backend).createNewTrip(users.ana().uid, formTrip());

    const { docs } = await users.ben().backend.documents.query({ collection: "trips" });
    // Entries are compared as ordered pairs, so the order of the keys counts as well as their
    // names and values.
    expect(docs.map((doc) => Object.entries(doc.data() ?? {}))).toEqual([
      Object.entries({
        uidUser: users.ana().uid,
        nickname: "Ana",
        dateOut: "2024-05-01 10:00",
        dateIn: "2024-05-09 18:30",
        limitWeigth: 10,
        destination: "Lima-Jorge Chávez International Airport",
        enable: true,
        precio: "15",
        status: 0,
      }),
    ]);
  });

  // Uids and backends are wrapped in functions so that they are read when a test runs, not when
  // this table is built.
  it.each([
    ["another user's uid", () => users.ben().uid, () => users.ana().backend],
    ["an empty uid, which the access rules refuse", () => "", () => users.ana().backend],
    ["a client nobody signed in to", () => users.ana().uid, () => users.server().client()],
  ])("answers false for %s and writes nothing", async (_, uid, backend) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await new TripProvider(backend()).createNewTrip(uid(), formTrip())).toBe(false);

    // Reads through ben's signed-in client, since in the last case the refused client has no user.
    const { docs } = await users.ben().backend.documents.query({ collection: "trips" });
    expect(docs).toHaveLength(0);
  });
});
