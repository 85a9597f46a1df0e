/*
 * Puts four loads on the server in turn: wide updates, ordering and filtering by large maps, many
 * live queries at once, and one very large list. All steps share one server, one heavy client and
 * one probe. The probe's slowest write is read before a load, to drop what the setup caused, and
 * again after it as that load's figure. Documents stay in the server between steps, so later
 * figures come from a fuller store and depend on the order of the steps.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { Backend, DocumentData } from "../src/platform/backend/port";
import { newAccount, signedInClients, uidOf } from "./support/clients";
import { printFigure } from "./support/figures";
import { startProbe } from "./support/probe";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// Well-formed but hostile requests from one user against the server process, while another user
// keeps writing one small document after another: how long the other user's writes wait, how
// much memory the server takes, and whether a large result reaches a client that reads it.

limitRunTime(600, "hostile-requests");

const MB = 1024 * 1024;
/**
 * Together 36,000,000 characters in one result, about 34.3 MB by the divisor above at one byte
 * each.
 */
const BIG_TRIPS = 36;
const BIG_TRIP_CHARS = 1_000_000;
const LISTENED_DOCS = 12;
const LISTENED_DOC_CHARS = 500_000;
const DISTINCT_LISTENS = 60;
/** Past the cap on values in one write, and just under it. */
const WIDE_UPDATE_FIELDS = [45_000, 19_999];
const DEEP_MAP_DOCS = 30;
/** The most one write may hold beside the other fields of the document. */
const DEEP_MAP_ENTRIES = 19_990;
const WAIT_MS = 30_000;

/**
 * Never rejects: it resolves with the milliseconds taken, with the error's code when the listen
 * fails, or with "none" after WAIT_MS, so one bad listen cannot end a Promise.all over many.
 */
function firstSnapshot(
  client: Backend,
  query: Parameters<Backend["documents"]["onQuery"]>[0],
  size: number,
): Promise<number | string> {
  const started = performance.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      stop();
      resolve("none");
    }, WAIT_MS);
    const stop = client.documents.onQuery(
      query,
      (snapshot) => {
        // A snapshot with another number of documents is passed over and the clock runs on, so the
        // time is that of the complete result.
        if (snapshot.docs.length !== size) return;
        clearTimeout(timer);
        stop();
        resolve(performance.now() - started);
      },
      (error) => {
        clearTimeout(timer);
        resolve(error.code);
      },
    );
  });
}

function report(name: string, value: number | string, unit: string): void {
  if (typeof value === "number") printFigure(name, value, unit);
  else console.log(`${name}: ${value}`);
}

const server = await startServerProcess();
const [attacker] = await signedInClients(server.baseUrl, newAccount(), 1, "signUp");
const uid = uidOf(attacker);
const probe = await startProbe(server.baseUrl);
const rss = () => server.residentBytes() / MB;

try {
  // A wide update: one document, then one update that sets tens of thousands of fields.
  const own = `users/${uid}`;
  await attacker.documents.set(own, { name: "wide" });
  for (const width of WIDE_UPDATE_FIELDS) {
    const fields: DocumentData = {};
    for (let i = 0; i < width; i++) fields[`f${i}`] = i;
    await probe.takeSlowest();
    const started = performance.now();
    // The second handler turns a rejection into its code, so a refused update is timed and printed
    // like an accepted one.
    const outcome = await attacker.documents.update(own, fields).then(
      () => "ok",
      (error: { code: string }) => error.code,
    );
    report(`hostile.wide-update.${width}-fields`, performance.now() - started, "ms");
    console.log(`hostile.wide-update.${width}-fields.outcome: ${outcome}`);
    report(
      `hostile.wide-update.${width}-fields.other-write-slowest`,
      await probe.takeSlowest(),
      "ms",
    );
  }

  // Order and filter by fields holding large maps, equal but for their last entries.
  const map = (last: number) => {
    // Entries k0 to k19988 hold 1 and only k19989 holds the given number, so two maps differ in
    // one value of 19,990 and comparing them takes long.
    const entries: DocumentData = {};
    for (let i = 0; i < DEEP_MAP_ENTRIES; i++)
      entries[`k${i}`] = i < DEEP_MAP_ENTRIES - 1 ? 1 : last;
    return entries;
  };
  for (let i = 0; i < DEEP_MAP_DOCS; i++) {
    await attacker.documents.add("dorequests", { uidUser: uid, deep: map(i) });
  }
  await probe.takeSlowest();
  let started = performance.now();
  const ordered = await attacker.documents.query({ collection: "dorequests", orderBy: "deep" });
  report("hostile.deep-map.order-by", performance.now() - started, "ms");
  report("hostile.deep-map.order-by.other-write-slowest", await probe.takeSlowest(), "ms");
  started = performance.now();
  // The value is map(29), equal to the map of the last document added above, so the filter has one
  // match to find among near copies.
  await attacker.documents.query({
    collection: "dorequests",
    where: { field: "deep", value: map(DEEP_MAP_DOCS - 1) },
  });
  report("hostile.deep-map.where", performance.now() - started, "ms");
  report("hostile.deep-map.where.other-write-slowest", await probe.takeSlowest(), "ms");
  report(
    `hostile.deep-map.listen-order-by`,
    await firstSnapshot(
      attacker,
      { collection: "dorequests", orderBy: "deep" },
      ordered.docs.length,
    ),
    "ms",
  );
  report("hostile.deep-map.listen-order-by.other-write-slowest", await probe.takeSlowest(), "ms");

  // Many live queries with keys of their own over the same few large documents.
  const payload = "p".repeat(LISTENED_DOC_CHARS);
  for (let i = 0; i < LISTENED_DOCS; i++) {
    const doc: DocumentData = { uidUser: uid, payload };
    // Document 3 holds 3 in each of f0 to f59, so the 60 orderings give the same sequence but are
    // 60 different queries.
    for (let f = 0; f < DISTINCT_LISTENS; f++) doc[`f${f}`] = i;
    await attacker.documents.add("dorequests", doc);
  }
  // Read after the large documents are stored, so the growth printed below leaves out the cost of
  // adding them.
  const rssBefore = rss();
  await probe.takeSlowest();
  started = performance.now();
  // Waiting for exactly 12 documents also means that the deep-map ones, which have no f fields,
  // must be absent from these results.
  const answers = await Promise.all(
    Array.from({ length: DISTINCT_LISTENS }, (_, f) =>
      firstSnapshot(attacker, { collection: "dorequests", orderBy: `f${f}` }, LISTENED_DOCS),
    ),
  );
  const refused = answers.filter((answer) => answer === "resource-exhausted").length;
  const opened = answers.filter((answer) => typeof answer === "number").length;
  // The remainder counts listens that ended as "none" or with another code. A single "none"
  // stretches the time below to at least 30 seconds.
  console.log(
    `hostile.many-listens: ${opened} opened, ${refused} refused (resource-exhausted), ` +
      `${answers.length - opened - refused} other of ${DISTINCT_LISTENS}`,
  );
  report("hostile.many-listens.time", performance.now() - started, "ms");
  await sleep(500);
  printFigure("hostile.many-listens.server-rss-before", rssBefore, "MB");
  printFigure("hostile.many-listens.server-rss-after", rss(), "MB");
  report("hostile.many-listens.other-write-slowest", await probe.takeSlowest(), "ms");

  // A list larger than the bytes one client may leave unread.
  const nickname = "n".repeat(BIG_TRIP_CHARS);
  for (let i = 0; i < BIG_TRIPS; i++) {
    await attacker.documents.add("trips", { uidUser: uid, enable: true, nickname });
  }
  // A second account reads the list, so the big result goes to a connection that the earlier loads
  // did not use.
  const [reader] = await signedInClients(server.baseUrl, newAccount(), 1, "signUp");
  await probe.takeSlowest();
  const query = { collection: "trips", where: { field: "enable", value: true } };
  report(
    `hostile.big-list.listen-${BIG_TRIPS}x1MB`,
    await firstSnapshot(reader, query, BIG_TRIPS),
    "ms",
  );
  started = performance.now();
  // A wrong number of documents makes the sum NaN, which is still of type number, so report prints
  // it as a figure instead of a plausible time.
  const once = await reader.documents.query(query).then(
    (snapshot) =>
      performance.now() - started + (snapshot.docs.length === BIG_TRIPS ? 0 : Number.NaN),
    (error: { code: string }) => error.code,
  );
  report(`hostile.big-list.query-${BIG_TRIPS}x1MB`, once, "ms");
  report("hostile.big-list.other-write-slowest", await probe.takeSlowest(), "ms");
  printFigure("hostile.server-rss-end", rss(), "MB");
  await reader.close();
} finally {
  // The probe and the client stop before the server they talk to.
  await probe.stop();
  await attacker.close();
  await server.stop();
}
// Reached only when nothing above threw; it ends the process even if a timer or socket is still
// open.
process.exit(0);
