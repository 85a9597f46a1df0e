/*
 * Plays the same chat messages to two receiving accounts on one server, first one with a single
 * device and then one with thousands, while a probe keeps timing its own writes. Preparing a
 * receiver returns a live counter of the notices its apps hear, and the sending step uses that
 * counter to tell when delivery has ended. The small account goes first and supplies the baseline.
 * Its apps stay open during the second run, as all clients are closed at the end.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { Backend, BatchWrite } from "../src/platform/backend/port";
import { FieldValue } from "../src/platform/backend/port";
import { newAccount, signedInClients, uidOf } from "./support/clients";
import { printFigure } from "./support/figures";
import { reportGoal } from "./support/goals";
import { startProbe } from "./support/probe";
import { startServerProcess } from "./support/server-process";
import { limitRunTime } from "./support/time-limit";

// One account registers thousands of devices and keeps 20 apps open; another writes it chat
// messages. Each message notifies every device the account has over each of its open apps.
// Measured: how long a third user's small writes wait meanwhile, against the same messages to
// an account with one device, and how many notices the open apps receive.

limitRunTime(600, "notice-flood");

const DEVICES = 30_000;
const OPEN_APPS = 20;
/**
 * At one notice per device and open app, three messages make 3 × 1 × 20 = 60 notices for the small
 * account and 3 × 30,000 × 20 = 1,800,000 for the large one.
 */
const MESSAGES = 3;
const BATCH = 500;
const GOAL_MS = 100;

const server = await startServerProcess();
const probe = await startProbe(server.baseUrl);

async function receiverWithDevices(devices: number) {
  const apps = await signedInClients(server.baseUrl, newAccount(), OPEN_APPS, "signUp");
  const uid = uidOf(apps[0]);
  let heard = 0;
  for (const app of apps) app.messaging.onForegroundMessage(() => heard++);
  const started = performance.now();
  // Batches go one after the other, and `Math.min` cuts the last one short: 30,000 devices take 60
  // batches, a single device takes one batch holding just d0.
  for (let first = 0; first < devices; first += BATCH) {
    const writes: BatchWrite[] = [];
    for (let i = first; i < Math.min(devices, first + BATCH); i++) {
      writes.push({
        op: "set",
        path: `users/${uid}/devices/d${i}`,
        data: { token: "", platform: "web", language: "en_US" },
      });
    }
    await apps[0].documents.batch(writes);
  }
  const registeredMs = performance.now() - started;
  await sleep(500);
  // Reads the devices back because the number stored is reported next to the number written, and
  // the two need not agree.
  const { docs } = await apps[0].documents.query({ collection: `users/${uid}/devices` });
  // `heard` is returned as a function since the count goes on rising after this return; a plain
  // number would stay at its present value.
  return { apps, uid, heard: () => heard, registeredMs, stored: docs.length };
}

/** The sender's messages to `uid`, and the slowest write of the third user meanwhile. */
async function send(sender: Backend, senderName: string, uid: string, heard: () => number) {
  const room = `${senderName}-${uid}`;
  await sender.documents.set(`chatroom/${room}`, { uids: [uidOf(sender), uid].sort() });
  await sleep(200);
  // The result is thrown away: slow writes from registering devices or creating the room should
  // not be put down to the messages.
  await probe.takeSlowest();
  for (let i = 0; i < MESSAGES; i++) {
    await sender.documents.add(`chatroom/${room}/chats`, {
      sendby: senderName,
      senderUid: uidOf(sender),
      message: `hola ${i}`,
      type: "text",
      time: FieldValue.serverTimestamp(),
    });
  }
  // Starting at -1 makes the loop wait at least once, even if no notice has come. It ends when a
  // whole second brings nothing new: counts of 40, 60, 60 stop at the second 60. The probe is read
  // after that, so its figure covers the delivery of the notices as well as the adds.
  let last = -1;
  while (heard() !== last) {
    last = heard();
    await sleep(1000);
  }
  return { slowest: await probe.takeSlowest(), heard: heard() };
}

const [sender] = await signedInClients(server.baseUrl, newAccount(), 1, "signUp");
await sender.auth.updateDisplayName("Ana");

const quiet = await receiverWithDevices(1);
const baseline = await send(sender, "Ana", quiet.uid, quiet.heard);
printFigure("notice-flood.one-device.other-write-slowest", baseline.slowest, "ms");
printFigure("notice-flood.one-device.notices-received", baseline.heard, "frames");

const flood = await receiverWithDevices(DEVICES);
printFigure(
  "notice-flood.registered",
  flood.stored,
  "devices kept",
  `${DEVICES} written in ${Math.round(flood.registeredMs)} ms`,
);
const flooded = await send(sender, "Ana", flood.uid, flood.heard);
printFigure("notice-flood.flooded.other-write-slowest", flooded.slowest, "ms");
printFigure("notice-flood.flooded.notices-received", flooded.heard, "frames");
// The verdict depends on the fixed limit alone; the one-device figure is shown for context and
// does not affect it.
reportGoal(
  "notice-flood.other-write-slowest",
  `${Math.round(flooded.slowest)} ms (one device: ${Math.round(baseline.slowest)} ms)`,
  `${GOAL_MS} ms`,
  flooded.slowest <= GOAL_MS,
  "the notices of a message to an account with many devices hold the event loop",
);

await Promise.all([sender, ...quiet.apps, ...flood.apps].map((client) => client.close()));
await probe.stop();
await server.stop();
process.exit(0);
