import { createHash } from "node:crypto";
import type { Backend, DocumentData } from "../../src/platform/backend/port";

// A writer for crash tests: it writes documents and files of every kind the server stores, keeps
// a ledger of what it sent and what the server acknowledged, and later checks a restarted server
// against it. Every document carries a body and its digest, so a half-written one shows.

type Random = () => number;

export interface Tally {
  acknowledged: number;
  /** Sent when the server died, without an answer. */
  unanswered: number;
  /** Of those, found applied after the restart. */
  unansweredApplied: number;
}

const digestOf = (body: string) => createHash("sha256").update(body).digest("hex").slice(0, 16);

/** A body of `nonce` repeated, up to `maxBytes` long, with its digest. */
function bodyOf(
  nonce: string,
  random: Random,
  maxBytes = 12_000,
): { nonce: string; body: string; digest: string } {
  const most = Math.max(1, Math.floor(maxBytes / (nonce.length + 1)));
  const body = `${nonce}:`.repeat(1 + Math.floor(random() * most));
  return { nonce, body, digest: digestOf(body) };
}

function isWhole(sealed: { body?: unknown; digest?: unknown }): boolean {
  return typeof sealed.body === "string" && sealed.digest === digestOf(sealed.body);
}

// Trips and profiles are records with fixed keys: their nonce, body and digest go in text fields.
function tripOf(uid: string, nonce: string, random: Random): DocumentData {
  const { body, digest } = bodyOf(nonce, random, 256);
  const trip = { uidUser: uid, nickname: nonce, dateOut: digest, dateIn: null, limitWeigth: 10 };
  return { ...trip, destination: body, enable: true, precio: null, status: 0 };
}
const sealOfTrip = (data: DocumentData | undefined) => ({
  nonce: data?.nickname as string,
  body: data?.destination,
  digest: data?.dateOut,
});

function profileOf(uid: string, email: string, count: number, random: Random): DocumentData {
  const { body, digest } = bodyOf(`c${count}`, random, 4096);
  return { uid, name: String(count), phone: digest, photo: body, address: null, email };
}
const sealOfProfile = (data: DocumentData | undefined) => ({
  count: data?.name === undefined ? undefined : Number(data.name),
  body: data?.photo,
  digest: data?.phone,
});

const sealOfEntry = (data: DocumentData | undefined) => ({
  body: data?.body,
  digest: data?.digest,
});

function jpeg(random: Random): Uint8Array {
  const bytes = new Uint8Array(1024 + Math.floor(random() * 100_000));
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

const MAX_UPLOADS = 12;

export class AcknowledgedWrites {
  private uid = "";
  private readonly trips = { sent: new Set<string>(), acked: new Map<string, string>() };
  private readonly entries = { sent: new Set<string>(), acked: new Set<string>() };
  private readonly removals = {
    sent: new Set<string>(),
    set: new Set<string>(),
    deleteSent: new Set<string>(),
    deleted: new Set<string>(),
  };
  private readonly counter = { sent: 0, acked: 0 };
  private readonly files = new Map<string, { versions: Uint8Array[]; acked: number }>();
  private sent = 0;
  private answered = 0;

  constructor(
    readonly email: string,
    private readonly random: Random,
  ) {}

  /** Writes with several requests in flight until one fails (the server died) or `stopped`. */
  async burst(backend: Backend, stopped: () => boolean, onAck: () => void): Promise<void> {
    const write = async <T>(request: () => Promise<T>): Promise<T> => {
      this.sent++;
      const answer = await request();
      this.answered++;
      onAck();
      return answer;
    };
    await write(() => backend.auth.createUserWithEmailAndPassword(this.email, "password"));
    this.uid = backend.auth.currentUser!.uid;
    const lane = async (step: (i: number) => Promise<void>) => {
      try {
        for (let i = 0; !stopped(); i++) await step(i);
      } catch {
        // The server is gone: what it answered is in the ledger.
      }
    };
    const { documents, files } = backend;
    const entry = (prefix: string) => async (i: number) => {
      const path = `users/${this.uid}/groups/${prefix}${i}`;
      this.entries.sent.add(path);
      await write(() => documents.set(path, bodyOf(path, this.random)));
      this.entries.acked.add(path);
    };
    await Promise.all([
      lane(async (i) => {
        const nonce = `${this.uid}-trip${i}`;
        this.trips.sent.add(nonce);
        const id = await write(() => documents.add("trips", tripOf(this.uid, nonce, this.random)));
        this.trips.acked.set(nonce, id);
      }),
      lane(entry("a")),
      lane(entry("b")),
      lane(async () => {
        const count = ++this.counter.sent;
        const fields = profileOf(this.uid, this.email, count, this.random);
        await write(() => documents.set(`users/${this.uid}`, fields));
        this.counter.acked = count;
      }),
      lane(async (i) => {
        const path = `users/${this.uid}/groups/d${i}`;
        this.removals.sent.add(path);
        await write(() => documents.set(path, bodyOf(path, this.random)));
        this.removals.set.add(path);
        this.removals.deleteSent.add(path);
        await write(() => documents.delete(path));
        this.removals.deleted.add(path);
      }),
      lane(async (i) => {
        if (i >= MAX_UPLOADS) throw new Error("enough uploads");
        // Photos are never replaced: every upload takes a new name.
        const path = `images/${this.uid}-f${i}.jpg`;
        const file = this.files.get(path) ?? { versions: [], acked: -1 };
        this.files.set(path, file);
        const bytes = jpeg(this.random);
        file.versions.push(bytes);
        await write(() => files.upload(path, bytes, "image/jpeg"));
        file.acked = file.versions.length - 1;
      }),
    ]);
  }

  /**
   * The ledger as of now, for a check of a copy taken from this moment on: what was acknowledged
   * so far must be in it; what is sent later, acknowledged or not, may be.
   */
  acknowledgedSoFar(): AcknowledgedWrites {
    const copy = new AcknowledgedWrites(this.email, this.random);
    copy.uid = this.uid;
    Object.assign(copy.trips, { sent: this.trips.sent, acked: new Map(this.trips.acked) });
    Object.assign(copy.entries, { sent: this.entries.sent, acked: new Set(this.entries.acked) });
    Object.assign(copy.removals, {
      sent: this.removals.sent,
      set: new Set(this.removals.set),
      deleteSent: this.removals.deleteSent,
      deleted: new Set(this.removals.deleted),
    });
    const live = this.counter;
    Object.defineProperty(copy.counter, "sent", { get: () => live.sent });
    copy.counter.acked = live.acked;
    for (const [path, file] of this.files) {
      copy.files.set(path, { versions: file.versions, acked: file.acked });
    }
    return copy;
  }

  tally(found: { unansweredApplied: number }): Tally {
    return {
      acknowledged: this.answered,
      unanswered: this.sent - this.answered,
      unansweredApplied: found.unansweredApplied,
    };
  }

  /** Problems found on a restarted server, signed in as this writer; none is the only pass. */
  async check(backend: Backend): Promise<{ problems: string[]; unansweredApplied: number }> {
    const problems: string[] = [];
    try {
      await backend.auth.signInWithEmailAndPassword(this.email, "password");
    } catch (error) {
      // An account whose creation was never answered may be missing.
      const lost = this.uid ? [`lost account ${this.email}: ${String(error)}`] : [];
      return { problems: lost, unansweredApplied: 0 };
    }
    // Created, but the answer never came: nothing else was written.
    if (!this.uid) return { problems, unansweredApplied: 1 };
    let unansweredApplied = 0;
    const { documents } = backend;

    const trips = await documents.query({
      collection: "trips",
      where: { field: "uidUser", value: this.uid },
    });
    const tripByNonce = new Map(trips.docs.map((doc) => [sealOfTrip(doc.data()).nonce, doc]));
    for (const doc of trips.docs) {
      const { nonce } = sealOfTrip(doc.data());
      if (!isWhole(sealOfTrip(doc.data()))) problems.push(`half-written trip ${doc.id}`);
      else if (!this.trips.sent.has(nonce)) problems.push(`trip ${doc.id} that was never sent`);
      else if (!this.trips.acked.has(nonce)) unansweredApplied++;
    }
    for (const [nonce, id] of this.trips.acked) {
      if (tripByNonce.get(nonce)?.id !== id) problems.push(`lost trip ${id} (${nonce})`);
    }

    const entries = await documents.query({ collection: `users/${this.uid}/groups` });
    const entryPaths = new Set(entries.docs.map((doc) => doc.path));
    for (const doc of entries.docs) {
      const { path } = doc;
      const sent = this.entries.sent.has(path) || this.removals.sent.has(path);
      if (!isWhole(sealOfEntry(doc.data()))) problems.push(`half-written ${path}`);
      else if (!sent) problems.push(`${path} that was never sent`);
      else if (this.removals.deleted.has(path)) problems.push(`deleted ${path} is back`);
      else if (!this.entries.acked.has(path) && !this.removals.set.has(path)) unansweredApplied++;
    }
    for (const path of this.entries.acked) {
      if (!entryPaths.has(path)) problems.push(`lost ${path}`);
    }
    for (const path of this.removals.set) {
      if (entryPaths.has(path)) continue;
      if (!this.removals.deleteSent.has(path)) problems.push(`lost ${path}`);
      else if (!this.removals.deleted.has(path)) unansweredApplied++;
    }

    if (this.counter.acked > 0) {
      const user = (await documents.get(`users/${this.uid}`)).data();
      const { count, ...sealed } = sealOfProfile(user);
      if (!isWhole(sealed)) problems.push(`half-written or lost users/${this.uid}`);
      else if (count === undefined || count < this.counter.acked || count > this.counter.sent) {
        problems.push(`users/${this.uid} holds count ${count}, acknowledged ${this.counter.acked}`);
      } else if (count > this.counter.acked) unansweredApplied++;
    }

    for (const [path, file] of this.files) {
      const stored = await this.download(backend, path);
      if (typeof stored === "string") {
        problems.push(`${path}: ${stored}`);
        continue;
      }
      const version = stored ? file.versions.findIndex((bytes) => sameBytes(bytes, stored)) : -1;
      if (stored && version < 0) problems.push(`half-written or unknown bytes in ${path}`);
      else if (file.acked >= 0 && version < file.acked) {
        problems.push(`lost upload ${file.acked} of ${path} (found ${version})`);
      } else if (version > file.acked) unansweredApplied++;
    }
    return { problems, unansweredApplied };
  }

  /** The stored bytes, null when there is no file, or what went wrong. */
  private async download(backend: Backend, path: string): Promise<Uint8Array | null | string> {
    let url: string;
    try {
      url = await backend.files.downloadUrl(path);
    } catch (error) {
      const code = (error as { code?: string }).code;
      return code === "not-found" ? null : `its address failed with ${code}`;
    }
    const response = await fetch(url);
    if (!response.ok) return `its download answered ${response.status}`;
    return new Uint8Array(await response.arrayBuffer());
  }
}
