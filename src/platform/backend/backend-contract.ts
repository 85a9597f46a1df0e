// What every adapter of the Backend port must do, as one suite any adapter's test file runs.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { trustContractCases } from "./backend-contract-trust";
import {
  type Backend,
  BackendError,
  type DocumentSnapshot,
  FieldValue,
  isBackendError,
  type Query,
  type QuerySnapshot,
  type SearchQuery,
  Timestamp,
} from "./port";

/**
 * The adapter's test file builds one of these per suite, and the cases call newClient again and
 * again, sometimes twice in one test. Clients of one context have to reach the same accounts and
 * data, since some cases write on one client and read or listen on another.
 */
export interface ContractContext {
  /** A new client of the backend under test, with nobody signed in. */
  newClient(): Backend | Promise<Backend>;
  /** Releases the backend (server, emulator) after the suite. */
  close(): Promise<void>;
  /** Services the backend under test lacks here, each with the reason its cases are skipped. */
  skip?: { tree?: string; files?: string };
}

/**
 * Limits a single wait on a collector, in milliseconds. A test with several waits in a row starts
 * a new timer for each, so its total can exceed this figure.
 */
const WAIT_MS = 5000;
/**
 * Shared by the accounts the helpers below create, so a second client can sign in knowing just the
 * e-mail. It has to stay at 6 characters or more, because the contract refuses shorter ones, and
 * has to differ from the "wrong password" of the sign-in case.
 */
const PASSWORD = "correct horse";

/**
 * Lives at module level, so it goes on rising across the suites run from this module and keeps
 * apart two names made in the same millisecond.
 */
let counter = 0;
/** Names unique to one run, so suites may share a backend with earlier data. */
function unique(prefix: string): string {
  counter += 1;
  // The third call with "user" gives "user", the time in base 36, "3" and up to six random
  // characters; slice(2, 8) drops the leading "0." of the random number. Base 36 uses digits and
  // lowercase letters, so the result fits in an e-mail address, a document id or a file name.
  return `${prefix}${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 8)}`;
}

/** Collects what a listener delivers and waits for a delivery that satisfies a test. */
function collector<T>() {
  // Deliveries stay here in order for the collector's whole life. Tests read the full list
  // afterwards, to check that each snapshot on the way was valid too, and count positions in it
  // for the `from` argument of `until`.
  const values: T[] = [];
  const errors: BackendError[] = [];
  let waiters: Array<() => void> = [];
  const wake = () => {
    for (const waiter of waiters) waiter();
    waiters = [];
  };
  return {
    values,
    errors,
    next: (value: T) => {
      values.push(value);
      wake();
    },
    error: (error: BackendError) => {
      errors.push(error);
      wake();
    },
    /** Resolves with the first delivery, counted from `from`, that passes `test`. */
    until(test: (value: T) => boolean, from = 0): Promise<T> {
      // With `from` at 0 the search covers the whole history, so a state that was delivered before
      // can satisfy the wait. A test that expects the same state a second time passes a later
      // start: with null, a uid and null delivered, `from` 1 skips the first null and finds the
      // last.
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          reject(new Error(`no matching delivery; got ${JSON.stringify(values.slice(from))}`));
        }, WAIT_MS);
        const check = () => {
          const found = values.slice(from).find(test);
          // Undefined stands for "nothing matched", so null is a valid delivery: the sign-out case
          // waits for a null uid and gets it. A collector of values that can be undefined would
          // not work with this test.
          if (found !== undefined) {
            clearTimeout(timer);
            resolve(found);
          } else waiters.push(check);
        };
        // Looks once right away, because the delivery may have come before the wait began, as when
        // a listener answers while it is being installed.
        check();
      });
    },
    // Resolves with the first error the listener ever reported, even one that came before this
    // call. Values that were delivered do not end the wait; a caller that expects none checks the
    // list of values itself.
    untilError(): Promise<BackendError> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("no error delivered")), WAIT_MS);
        const check = () => {
          if (errors.length > 0) {
            clearTimeout(timer);
            resolve(errors[0]);
          } else waiters.push(check);
        };
        check();
      });
    },
  };
}

/**
 * Document ids in the order of the snapshot. Tests compare them as a list, or joined as in "a,b",
 * so a wrong order fails as well as a wrong set.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);
/**
 * Takes the field name first and answers a function of the snapshot, so field("n")(snapshot) gives
 * one value per document in snapshot order, with undefined where the field is missing.
 */
const field = (name: string) => (snapshot: QuerySnapshot) =>
  snapshot.docs.map((doc) => doc.data()?.[name]);

/**
 * Turns an expected failure into a value whose code a test can check. The call has to fail through
 * its promise: an adapter that throws before it returns one fails the test while the argument is
 * evaluated, before this function starts.
 */
async function rejection(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    // Just the port's own error type counts as a proper refusal. Anything else, such as a
    // TypeError inside an adapter, is thrown on so that the test fails with the real cause.
    if (isBackendError(error)) return error;
    throw error;
  }
  // Reached when the promise was fulfilled. Without it a call that wrongly succeeds would hand
  // undefined to the test, which would then stop on reading its code instead of saying what went
  // wrong.
  throw new Error("expected the call to fail");
}

/**
 * Registers the cases under the adapter's name. Test bodies run later than this call, so nothing
 * here may use the context while registering; makeContext itself is called in beforeAll. All cases
 * share one backend, which is why they work with freshly made accounts and names.
 */
export function describeBackendContract(
  name: string,
  makeContext: () => Promise<ContractContext>,
): void {
  describe(`Backend contract: ${name}`, () => {
    let context: ContractContext;
    // Each client made through `client` is listed here and stays open until the whole suite ends,
    // so a test need not close its own, even when it fails halfway.
    const clients: Backend[] = [];

    const client = async () => {
      const backend = await context.newClient();
      // Listed before waiting for ready, so a client whose sign-in state never settles is still
      // closed at the end. Waiting for ready next means that currentUser can be read at once by
      // the test.
      clients.push(backend);
      await backend.auth.ready();
      return backend;
    };
    const signedIn = async () => {
      const backend = await client();
      const email = `${unique("user")}@example.com`;
      // Creating an account also signs it in on this client, which the accounts cases check
      // separately. The e-mail is handed out along with the uid because otherDevice needs it to
      // sign the same account in elsewhere.
      const { user } = await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
      return { backend, uid: user!.uid, email };
    };
    /** The same account signed in on another client, as on a second device. */
    const otherDevice = async (account: { email: string }) => {
      // A separate client, so what it sees of the first one's writes has to come through the
      // backend and not from memory the two might share as one client.
      const backend = await client();
      await backend.auth.signInWithEmailAndPassword(account.email, PASSWORD);
      return { backend };
    };
    /**
     * A collection its owner may fill with any data and read on each of her devices: her group
     * entries. Each test signs up its own owner, so it is fresh for each test.
     */
    const scratch = (owner: Backend) => `users/${owner.auth.currentUser?.uid}/groups`;

    beforeAll(async () => {
      context = await makeContext();
    });
    afterAll(async () => {
      // Clients close before the context does, so none of them is still connected when the server
      // or emulator behind them goes away.
      await Promise.all(clients.map((backend) => backend.close()));
      await context.close();
    });

    describe("accounts", () => {
      // The e-mail is given as a function so that a unique one is made when the case runs. "12345"
      // has five characters, one short of the minimum, while its address is well formed; the other
      // rows pair a good password with a bad address. Each row therefore has one reason to be
      // refused.
      it.each([
        [
          "a password under 6 characters",
          () => `${unique("a")}@example.com`,
          "12345",
          "weak-password",
        ],
        ["an e-mail without a domain", () => "not-an-email", PASSWORD, "invalid-email"],
        ["an e-mail with blanks inside", () => "a b@example.com", PASSWORD, "invalid-email"],
      ])("refuses to create an account with %s", async (_case, email, password, code) => {
        const backend = await client();
        const error = await rejection(
          backend.auth.createUserWithEmailAndPassword(email(), password),
        );
        expect(error.code).toBe(code);
        expect(error.message).not.toBe("");
        // A refused sign-up must leave the client signed out, not half signed in. The clients here
        // are new, so null is also what they started with.
        expect(backend.auth.currentUser).toBeNull();
      });

      it("refuses a second account for the same e-mail, whatever its case", async () => {
        const { email } = await signedIn();
        const other = await client();
        const error = await rejection(
          other.auth.createUserWithEmailAndPassword(email.toUpperCase(), PASSWORD),
        );
        expect(error.code).toBe("email-already-in-use");
      });

      it("signs the new account in and tells the listeners, then signs out", async () => {
        const backend = await client();
        const seen = collector<string | null>();
        backend.auth.onAuthStateChanged((user) => seen.next(user?.uid ?? null));
        // Waits for the signed-out state to be reported first. A listener has to be told the
        // current state when it is added, and this makes that null the delivery at position 0,
        // which the last wait of this test skips.
        await seen.until((uid) => uid === null);
        const email = `${unique("new")}@example.com`;
        const { user } = await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
        expect(user).toMatchObject({ email, displayName: null, photoURL: null });
        // Checked straight after the call, without waiting for the listener: once the promise is
        // fulfilled, currentUser has to be the new account already.
        expect(backend.auth.currentUser?.uid).toBe(user!.uid);
        await seen.until((uid) => uid === user!.uid);
        await backend.auth.signOut();
        expect(backend.auth.currentUser).toBeNull();
        await seen.until((uid) => uid === null, 1);
      });

      it("signs in again with the password of the account", async () => {
        const { backend, uid, email } = await signedIn();
        await backend.auth.signOut();
        const { user } = await backend.auth.signInWithEmailAndPassword(email, PASSWORD);
        expect(user?.uid).toBe(uid);
      });

      // The name has to show on currentUser as soon as the update is done, and then come back with
      // the account after a sign-out. An adapter that changed just its local user object would
      // pass the first check and fail the second.
      it("sets the display name of the signed-in account, kept when it signs in again", async () => {
        const { backend, email } = await signedIn();
        await backend.auth.updateDisplayName("Ana Luz");
        expect(backend.auth.currentUser?.displayName).toBe("Ana Luz");
        await backend.auth.signOut();
        const { user } = await backend.auth.signInWithEmailAndPassword(email, PASSWORD);
        expect(user?.displayName).toBe("Ana Luz");
      });

      it("refuses to set a display name while nobody is signed in", async () => {
        const backend = await client();
        const error = await rejection(backend.auth.updateDisplayName("Ana"));
        expect(error.code).toBe("no-current-user");
      });

      // Both rows expect the same code, so a caller cannot tell from it whether the address has an
      // account. The first row takes the e-mail of an existing account; the second ignores it and
      // makes up an unknown one.
      it.each([
        ["a wrong password", (email: string) => [email, "wrong password"]],
        ["an e-mail nobody signed up with", () => [`${unique("nobody")}@example.com`, PASSWORD]],
      ])("refuses to sign in with %s", async (_case, credentials) => {
        const { email } = await signedIn();
        const backend = await client();
        const [givenEmail, givenPassword] = credentials(email);
        const error = await rejection(
          backend.auth.signInWithEmailAndPassword(givenEmail, givenPassword),
        );
        expect(error.code).toBe("invalid-credential");
        expect(backend.auth.currentUser).toBeNull();
      });
    });

    describe("documents", () => {
      it("reads back what was set, with its key order and value types", async () => {
        const { backend } = await signedIn();
        const path = `${scratch(backend)}/typed`;
        // The last three digits are milliseconds, so a store that keeps whole seconds would give
        // back 1700000000000 and fail the toMillis check below.
        const when = new Timestamp(1_700_000_000_123);
        const data = {
          zeta: "text",
          alpha: 7,
          weight: 10.5,
          whole: 30,
          on: true,
          nothing: null,
          at: when,
          list: [1, "two", { three: 3 }],
          nested: { b: 1, a: { deep: [true, null] } },
        };
        await backend.documents.set(path, data);
        const read = await backend.documents.get(path);
        expect(read.exists).toBe(true);
        expect(read.id).toBe("typed");
        expect(read.path).toBe(path);
        expect(read.data()).toEqual(data);
        // toEqual ignores the order of keys, so order is compared separately, for the document and
        // for its nested map. The keys are deliberately out of alphabetical order: a store that
        // sorts them would give "a" before "b" in the nested map.
        expect(Object.keys(read.data()!)).toEqual(Object.keys(data));
        expect(Object.keys(read.data()!.nested as object)).toEqual(["b", "a"]);
        expect(read.data()!.at).toBeInstanceOf(Timestamp);
        expect((read.data()!.at as Timestamp).toMillis()).toBe(when.toMillis());
      });

      it("reads a missing document as not existing", async () => {
        const { backend } = await signedIn();
        const read = await backend.documents.get(`${scratch(backend)}/missing`);
        expect(read.exists).toBe(false);
        expect(read.data()).toBeUndefined();
      });

      it("replaces the whole document on set", async () => {
        const { backend } = await signedIn();
        const path = `${scratch(backend)}/doc`;
        await backend.documents.set(path, { a: 1, b: 2 });
        await backend.documents.set(path, { c: 3 });
        expect((await backend.documents.get(path)).data()).toEqual({ c: 3 });
      });

      it("updates top-level fields in place and adds new ones last", async () => {
        const { backend } = await signedIn();
        const path = `${scratch(backend)}/doc`;
        await backend.documents.set(path, { a: 1, b: { x: 1, y: 2 }, c: 3 });
        // An update replaces a top-level field whole: b becomes { z: 0 } and loses x and y. Its
        // place is kept, though, so the keys read a, b, c and then the new d, even though the
        // update names d first.
        await backend.documents.update(path, { d: 4, b: { z: 0 } });
        const data = (await backend.documents.get(path)).data()!;
        expect(data).toEqual({ a: 1, b: { z: 0 }, c: 3, d: 4 });
        expect(Object.keys(data)).toEqual(["a", "b", "c", "d"]);
      });

      it("refuses to update a missing document with not-found", async () => {
        const { backend } = await signedIn();
        const path = `${scratch(backend)}/missing`;
        const error = await rejection(backend.documents.update(path, { a: 1 }));
        expect(error.code).toBe("not-found");
        // The refusal must not create the document as a side effect, which is where update differs
        // from set.
        expect((await backend.documents.get(path)).exists).toBe(false);
      });

      it("deletes a document", async () => {
        const { backend } = await signedIn();
        const path = `${scratch(backend)}/doc`;
        await backend.documents.set(path, { a: 1 });
        await backend.documents.delete(path);
        expect((await backend.documents.get(path)).exists).toBe(false);
      });

      it("adds documents under generated 20-character ids", async () => {
        const { backend } = await signedIn();
        const collection = scratch(backend);
        const first = await backend.documents.add(collection, { n: 1 });
        const second = await backend.documents.add(collection, { n: 1 });
        // Both adds carry the same data, so the ids cannot be derived from the content alone: the
        // second has to differ from the first.
        expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second).not.toBe(first);
        expect((await backend.documents.get(`${collection}/${first}`)).data()).toEqual({ n: 1 });
      });

      it("fills a server timestamp with the time of the write", async () => {
        const { backend } = await signedIn();
        const path = `${scratch(backend)}/doc`;
        const before = Date.now();
        await backend.documents.set(path, { time: FieldValue.serverTimestamp(), n: 1 });
        const time = (await backend.documents.get(path)).data()!.time;
        expect(time).toBeInstanceOf(Timestamp);
        // Server and test share no clock guarantee beyond a generous margin.
        expect(Math.abs((time as Timestamp).toMillis() - before)).toBeLessThan(60_000);
      });

      // Each row starts from a stored document, applies one update and compares the field `list`.
      // Equality is deep but typed: { b: 2, a: 1 } counts as present beside { a: 1, b: 2 }, while
      // removing 1 leaves the text "1". A field of the wrong type is treated as absent, so adding
      // 2 to the text "7" gives 2, not 9 or "72".
      it.each([
        [
          "arrayUnion adds only the values missing, maps compared deeply",
          { list: [1, { a: 1, b: 2 }] },
          { list: FieldValue.arrayUnion(2, { b: 2, a: 1 }, 1) },
          [1, { a: 1, b: 2 }, 2],
        ],
        [
          "arrayRemove takes out every equal value",
          { list: [1, { a: 1 }, 1, "1"] },
          { list: FieldValue.arrayRemove(1, { a: 1 }) },
          ["1"],
        ],
        [
          "arrayUnion on a field that is not an array starts a new one",
          { list: "text" },
          { list: FieldValue.arrayUnion("a", "a") },
          ["a"],
        ],
        [
          "arrayRemove on a missing field leaves an empty array",
          { other: 1 },
          { list: FieldValue.arrayRemove("a") },
          [],
        ],
        ["increment adding to a whole number", { list: 2 }, { list: FieldValue.increment(1) }, 3],
        ["increment taking away", { list: 5 }, { list: FieldValue.increment(-5) }, 0],
        [
          "increment on a missing field starting from nothing",
          {},
          { list: FieldValue.increment(1) },
          1,
        ],
        ["increment on a text replacing it", { list: "7" }, { list: FieldValue.increment(2) }, 2],
      ])("updates with %s", async (_case, initial, fields, expected) => {
        const { backend } = await signedIn();
        const path = `${scratch(backend)}/doc`;
        await backend.documents.set(path, initial);
        await backend.documents.update(path, fields);
        expect((await backend.documents.get(path)).data()!.list).toEqual(expected);
      });

      it("makes every write of a batch, in order", async () => {
        const { backend } = await signedIn();
        const collection = scratch(backend);
        await backend.documents.set(`${collection}/old`, { n: 0 });
        await backend.documents.set(`${collection}/b`, { n: 2 });
        await backend.documents.batch([
          { op: "set", path: `${collection}/a`, data: { n: 1 } },
          { op: "update", path: `${collection}/b`, fields: { m: 2 } },
          { op: "delete", path: `${collection}/old` },
          { op: "add", collection, data: { n: 3 } },
        ]);
        const { docs } = await backend.documents.query({ collection });
        // The added document has an unknown id, so it is found as the one that is neither a nor b.
        // Had "old" survived, there would be two such documents, and the one not picked would stay
        // in the filtered list and fail the comparison.
        const added = docs.find((doc) => doc.id !== "a" && doc.id !== "b");
        expect(docs.filter((doc) => doc !== added).map((doc) => doc.data())).toEqual([
          { n: 1 },
          { n: 2, m: 2 },
        ]);
        expect(added?.data()).toEqual({ n: 3 });
        expect(added?.id).toMatch(/^[A-Za-z0-9]{20}$/);
      });

      it("refuses a batch that writes one document twice, and makes none of it", async () => {
        const { backend } = await signedIn();
        const collection = scratch(backend);
        // The first and third writes both name document a, though with different operations. The
        // refusal covers the whole batch, so b, which is written once, must not exist afterwards
        // either.
        const twice = backend.documents.batch([
          { op: "set", path: `${collection}/a`, data: { n: 1 } },
          { op: "set", path: `${collection}/b`, data: { n: 2 } },
          { op: "update", path: `${collection}/a`, fields: { m: 2 } },
        ]);
        await expect(twice).rejects.toMatchObject({ code: "invalid-argument" });
        expect((await backend.documents.query({ collection })).docs).toEqual([]);
      });

      it("gives every server timestamp of a batch the one time of its commit", async () => {
        const { backend } = await signedIn();
        const collection = scratch(backend);
        await backend.documents.set(`${collection}/b`, { n: 0 });
        await backend.documents.batch([
          { op: "set", path: `${collection}/a`, data: { time: FieldValue.serverTimestamp() } },
          { op: "update", path: `${collection}/b`, fields: { time: FieldValue.serverTimestamp() } },
        ]);
        const { docs } = await backend.documents.query({ collection });
        // The two times are compared for exact equality in milliseconds, so stamping each write as
        // it is made could fail. The query answers in id order, which puts a before b, and one
        // write is a set while the other is an update.
        const [a, b] = docs.map((doc) => (doc.data()!.time as Timestamp).toMillis());
        expect(a).toBe(b);
      });

      it("makes none of a batch when one of its writes is refused", async () => {
        const a = await signedIn();
        const b = await signedIn();
        const collection = scratch(a.backend);
        const error = await rejection(
          a.backend.documents.batch([
            { op: "set", path: `${collection}/first`, data: { n: 1 } },
            { op: "add", collection, data: { n: 2 } },
            { op: "set", path: `users/${b.uid}`, data: { uid: a.uid } },
          ]),
        );
        expect(error.code).toBe("permission-denied");
        expect((await a.backend.documents.query({ collection })).docs).toEqual([]);
      });

      it("refuses with a code and a message what the rules do not allow", async () => {
        const a = await signedIn();
        const b = await signedIn();
        const error = await rejection(a.backend.documents.set(`users/${b.uid}`, { uid: a.uid }));
        expect(error).toBeInstanceOf(BackendError);
        expect(error.code).toBe("permission-denied");
        expect(error.message).not.toBe("");
      });

      // Each row has one fault. The text of the last is 1,048,586 characters, so that field alone
      // passes 1 MiB (1,048,576 bytes). The depth case uses 25 maps and the accepted one below
      // uses 19; the contract leaves the depths between them open, so callers should not rely on
      // those.
      it.each([
        ["an undefined value", { a: undefined }],
        ["a function", { a: () => 1 }],
        ["NaN", { a: Number.NaN }],
        ["Infinity", { a: Number.POSITIVE_INFINITY }],
        ["nesting 25 maps deep", { a: nest(25) }],
        ["a document over 1 MiB", { a: "x".repeat(1024 * 1024 + 10) }],
      ])("refuses to store %s with invalid-argument", async (_case, data) => {
        const { backend } = await signedIn();
        const path = `${scratch(backend)}/doc`;
        const error = await rejection(backend.documents.set(path, data as Record<string, unknown>));
        expect(error.code).toBe("invalid-argument");
        expect((await backend.documents.get(path)).exists).toBe(false);
      });

      it("stores maps nested 19 deep", async () => {
        const { backend } = await signedIn();
        const path = `${scratch(backend)}/doc`;
        await backend.documents.set(path, { a: nest(19) });
        expect((await backend.documents.get(path)).data()).toEqual({ a: nest(19) });
      });

      // A document path alternates collection and id, so its number of segments is even: "groups"
      // has one and "groups/a/chats" three. The id of 1501 one-byte letters is a single byte too
      // long. Reads have to refuse these paths as writes do, instead of answering that the
      // document does not exist.
      it.each([
        ["an empty segment", "groups//chats/x"],
        ["a '..' segment", "groups/../x"],
        ["a collection path", "groups"],
        ["an odd number of segments", "groups/a/chats"],
        ["an id over 1500 bytes", `groups/${"i".repeat(1501)}`],
      ])("refuses a document path with %s", async (_case, path) => {
        const { backend } = await signedIn();
        expect((await rejection(backend.documents.get(path))).code).toBe("invalid-argument");
        expect((await rejection(backend.documents.set(path, { a: 1 }))).code).toBe(
          "invalid-argument",
        );
      });
    });

    describe("queries", () => {
      /** A fresh collection holding the given documents, written in the order given. */
      const seeded = async (fields: Record<string, Record<string, unknown>>) => {
        const { backend } = await signedIn();
        const collection = scratch(backend);
        // Written one at a time and awaited, so the order of writing is known and can differ from
        // the expected order. Object.entries lists integer-like keys first, so ids such as "10"
        // would not keep the order in which they were given.
        for (const [id, data] of Object.entries(fields)) {
          await backend.documents.set(`${collection}/${id}`, data);
        }
        return { backend, collection };
      };

      it("lists a collection in document id order by default", async () => {
        const { backend, collection } = await seeded({ c: { n: 1 }, a: { n: 2 }, b: { n: 3 } });
        expect(ids(await backend.documents.query({ collection }))).toEqual(["a", "b", "c"]);
      });

      // Values match by type and content: the number 2 does not find 2.5, and the text "true" does
      // not find the boolean. Maps match whatever their key order, and f, which lacks the field,
      // matches no row.
      it.each([
        ["a boolean", true, ["a", "c"]],
        ["a text", "x", ["b"]],
        ["a whole number", 2, ["d"]],
        ["a fraction", 2.5, ["g"]],
        ["a map, whatever its key order", { q: 1, p: 2 }, ["e"]],
        ["a text that only looks like a stored boolean", "true", []],
      ])("filters on equality with %s", async (_case, value, expected) => {
        const { backend, collection } = await seeded({
          a: { v: true },
          b: { v: "x" },
          c: { v: true },
          d: { v: 2 },
          e: { v: { p: 2, q: 1 } },
          f: { other: true },
          g: { v: 2.5 },
        });
        const filtered = await backend.documents.query({
          collection,
          where: { field: "v", value },
        });
        expect(ids(filtered)).toEqual(expected);
      });

      it("orders ascending, ties by id, and leaves out documents without the field", async () => {
        const { backend, collection } = await seeded({
          c: { time: 2 },
          a: { time: 3 },
          b: { time: 2 },
          d: { other: 1 },
          e: { time: 1 },
        });
        // b and c share time 2 and come out by id although c was written first. d has no time and
        // is left out of the result, not put at either end.
        const ordered = await backend.documents.query({ collection, orderBy: "time" });
        expect(ids(ordered)).toEqual(["e", "b", "c", "a"]);
      });

      it("orders newest first when asked, ties by id the same way, within a limit", async () => {
        const { backend, collection } = await seeded({
          c: { time: new Timestamp(2000) },
          a: { time: new Timestamp(3000) },
          b: { time: new Timestamp(2000) },
          d: { other: 1 },
          e: { time: new Timestamp(1000) },
        });
        // Descending turns the ties round as well: c comes before b at time 2000, where the
        // ascending order has b before c. The limit is applied after ordering, so two documents
        // means the newest two, a and c.
        const newest = (limit?: number) =>
          backend.documents.query({ collection, orderBy: "time", descending: true, limit });
        expect(ids(await newest())).toEqual(["a", "c", "b", "e"]);
        expect(ids(await newest(2))).toEqual(["a", "c"]);
      });

      it("orders values of different types in a fixed type order", async () => {
        const { backend, collection } = await seeded({
          map: { v: { a: 1 } },
          text: { v: "a" },
          number: { v: 5 },
          array: { v: [1] },
          nothing: { v: null },
          time: { v: new Timestamp(0) },
          flag: { v: false },
        });
        const ordered = await backend.documents.query({ collection, orderBy: "v" });
        expect(ids(ordered)).toEqual(["nothing", "flag", "number", "time", "text", "array", "map"]);
      });

      // The documents are a, b, c, e and f, with no d. A cursor is a position in id order, so
      // starting after the absent "d" goes on with e. The start is left out and endAt is included:
      // after "a" up to "e" gives b, c, e. Filters apply before the limit, so two enabled
      // documents after a are c and f.
      it.each<[string, Omit<Query, "collection">, string[]]>([
        ["a first page", { limit: 2 }, ["a", "b"]],
        ["the next page after a cursor", { startAfter: "b", limit: 2 }, ["c", "e"]],
        ["a cursor that names no document", { startAfter: "d", limit: 2 }, ["e", "f"]],
        ["a last page shorter than its limit", { startAfter: "e", limit: 5 }, ["f"]],
        ["a range between two cursors", { startAfter: "a", endAt: "e" }, ["b", "c", "e"]],
        [
          "an equality filter with a page after a cursor",
          { where: { field: "on", value: true }, startAfter: "a", limit: 2 },
          ["c", "f"],
        ],
        ["an order by a field with a limit", { orderBy: "n", limit: 3 }, ["f", "e", "c"]],
      ])("gives %s", async (_case, window, expected) => {
        const { backend, collection } = await seeded({
          a: { on: true, n: 6 },
          b: { on: false, n: 5 },
          c: { on: true, n: 3 },
          e: { on: false, n: 2 },
          f: { on: true, n: 1 },
        });
        const page = await backend.documents.query({ collection, ...window } as Query);
        expect(ids(page)).toEqual(expected);
      });

      // Searches: equalities and bounds on one field, in that field's order, then by id.
      const trips = {
        a: { on: true, to: "MIA", day: "2027-03-02 10:00", tags: ["x", "y"] },
        b: { on: true, to: "MIA", day: "2027-03-01 09:00", tags: ["y"] },
        c: { on: true, to: "BOG", day: "2027-03-01 08:00", tags: ["x"] },
        d: { on: false, to: "MIA", day: "2027-03-01 07:00", tags: ["x"] },
        e: { on: true, to: "MIA", day: "2027-03-10 23:59", tags: ["x", "x"] },
        f: { on: true, to: "MIA", day: null },
        g: { on: true, to: "MIA", day: 20270305, tags: ["X"] },
        h: { on: true, to: "MIA", tags: ["x"] },
        i: { on: true, to: "MIA", day: "2027-03-01 09:00", tags: "x" },
      };
      const onMia = [
        { field: "on", value: true },
        { field: "to", value: "MIA" },
      ];
      // A bound restricts results to values of its own type: text bounds drop f (null) and g (a
      // number), and the bound 0 leaves g alone. `below` is exclusive, and since texts compare by
      // character, "2027-03-02 10:00" lies past "2027-03-02". A position needs value and id,
      // because b and i share a day: after b comes i. For tags, "X" and the plain text "x" do not
      // count as a list holding "x".
      it.each<[string, Omit<SearchQuery, "collection">, string[]]>([
        [
          "in the range field's order, ties by id, every kind of value but none missing",
          { filters: onMia, range: { field: "day" } },
          ["f", "g", "b", "i", "a", "e"],
        ],
        [
          "only texts within the bounds, from the first day up to before the last",
          { filters: onMia, range: { field: "day", atLeast: "2027-03-01", below: "2027-03-03" } },
          ["b", "i", "a"],
        ],
        [
          "only numbers for a number bound",
          { filters: onMia, range: { field: "day", atLeast: 0 } },
          ["g"],
        ],
        [
          "a range with no equality",
          { filters: [], range: { field: "day", below: "2027-03-02" } },
          ["d", "c", "b", "i"],
        ],
        [
          "a page of two",
          { filters: onMia, range: { field: "day", atLeast: "2027" }, limit: 2 },
          ["b", "i"],
        ],
        [
          "the page after a position",
          {
            filters: onMia,
            range: { field: "day", atLeast: "2027" },
            startAfter: { value: "2027-03-01 09:00", id: "b" },
            limit: 2,
          },
          ["i", "a"],
        ],
        [
          "the documents between two positions",
          {
            filters: onMia,
            range: { field: "day", atLeast: "2027" },
            startAfter: { value: "2027-03-01 09:00", id: "b" },
            endAt: { value: "2027-03-02 10:00", id: "a" },
          },
          ["i", "a"],
        ],
        [
          "a list holding the value, once however often it holds it, under equalities",
          { filters: onMia, contains: { field: "tags", value: "x" }, range: { field: "day" } },
          ["a", "e"],
        ],
        [
          "a list holding the value within bounds, with no equality",
          {
            filters: [],
            contains: { field: "tags", value: "x" },
            range: { field: "day", below: "2027-03-05" },
          },
          ["d", "c", "a"],
        ],
      ])("searches %s", async (_case, search, expected) => {
        const { backend, collection } = await seeded(trips);
        const found = await backend.documents.query({ collection, ...search });
        expect(ids(found)).toEqual(expected);
      });
    });

    describe("live queries and documents", () => {
      it("delivers the first snapshot at once, then complete results after each change", async () => {
        const { backend, uid } = await signedIn();
        const collection = scratch(backend);
        await backend.documents.set(`${collection}/b`, { enable: true, by: uid });
        const seen = collector<QuerySnapshot>();
        const stop = backend.documents.onQuery(
          { collection, where: { field: "enable", value: true } },
          seen.next,
          seen.error,
        );
        await seen.until((snapshot) => ids(snapshot).join() === "b");
        await backend.documents.set(`${collection}/a`, { enable: true, by: uid });
        await seen.until((snapshot) => ids(snapshot).join() === "a,b");
        await backend.documents.update(`${collection}/b`, { enable: false });
        await seen.until((snapshot) => ids(snapshot).join() === "a");
        await backend.documents.update(`${collection}/b`, { enable: true });
        await seen.until((snapshot) => ids(snapshot).join() === "a,b");
        stop();
        expect(seen.errors).toEqual([]);
        // Looks at the snapshots in between too, not just the awaited ones: none may show a
        // document that has already stopped matching the filter.
        for (const snapshot of seen.values) {
          expect(snapshot.docs.every((doc) => doc.data()!.enable === true)).toBe(true);
        }
      });

      it("hands the same snapshot again for each document a change left alone", async () => {
        const writer = await signedIn();
        const reader = await otherDevice(writer);
        const collection = scratch(writer.backend);
        for (const id of ["a", "b", "c"]) {
          await writer.backend.documents.set(`${collection}/${id}`, { n: 1 });
        }
        const seen = collector<QuerySnapshot>();
        const stop = reader.backend.documents.onQuery({ collection }, seen.next, seen.error);
        const first = await seen.until((snapshot) => ids(snapshot).join() === "a,b,c");
        await writer.backend.documents.update(`${collection}/b`, { n: 2 });
        const later = await seen.until((snapshot) => field("n")(snapshot).join() === "1,2,1");
        stop();
        // Compares object identity, not content. After b changes, a and c have to be the very
        // objects of the first snapshot and b a new one, so a caller can skip unchanged documents
        // by comparing references.
        expect(later.docs.map((doc, i) => doc === first.docs[i])).toEqual([true, false, true]);
      });

      it("keeps an ordered live query in order, with the changes of other clients", async () => {
        const writer = await signedIn();
        const reader = await otherDevice(writer);
        const collection = scratch(writer.backend);
        const seen = collector<QuerySnapshot>();
        const stop = reader.backend.documents.onQuery({ collection, orderBy: "time" }, seen.next);
        await seen.until((snapshot) => snapshot.docs.length === 0);
        await writer.backend.documents.set(`${collection}/x`, { time: 2 });
        await writer.backend.documents.set(`${collection}/y`, { time: 1 });
        // z lacks the ordering field, so it must not enter the results. It is written before y
        // moves to time 3, and the later wait for exactly "x,y" would not match a snapshot that
        // contained z.
        await writer.backend.documents.set(`${collection}/z`, { note: "no time" });
        await seen.until((snapshot) => ids(snapshot).join() === "y,x");
        await writer.backend.documents.update(`${collection}/y`, { time: 3 });
        const last = await seen.until((snapshot) => ids(snapshot).join() === "x,y");
        expect(field("time")(last)).toEqual([2, 3]);
        await writer.backend.documents.delete(`${collection}/x`);
        await seen.until((snapshot) => ids(snapshot).join() === "y");
        stop();
      });

      it("keeps a live window of the newest documents as one moves to the top", async () => {
        const writer = await signedIn();
        const reader = await otherDevice(writer);
        const collection = scratch(writer.backend);
        for (const [id, n] of [
          ["x", 1],
          ["y", 2],
          ["z", 3],
        ] as const) {
          await writer.backend.documents.set(`${collection}/${id}`, { n });
        }
        const seen = collector<QuerySnapshot>();
        const stop = reader.backend.documents.onQuery(
          { collection, orderBy: "n", descending: true, limit: 2 },
          seen.next,
        );
        await seen.until((snapshot) => ids(snapshot).join() === "z,y");
        // x rises from 1 to 4 and enters the window of two from outside it, pushing y (2) out. The
        // listener has to notice a change to a document it was not showing.
        await writer.backend.documents.update(`${collection}/x`, { n: 4 });
        await seen.until((snapshot) => ids(snapshot).join() === "x,z");
        stop();
      });

      it("keeps a live page of enabled documents at its limit as documents come and go", async () => {
        const writer = await signedIn();
        const reader = await otherDevice(writer);
        const collection = scratch(writer.backend);
        const put = (id: string, enable: boolean) =>
          writer.backend.documents.set(`${collection}/${id}`, { enable });
        // After "a" the enabled documents are c, e and g, so the page opens as "c,e". Adding b
        // pushes e out, and disabling c brings e back, passing over the disabled d. Deleting b
        // then brings in g, and enabling d pushes g out again. A page that loses a document has to
        // be refilled from beyond its end.
        for (const id of ["a", "c", "e", "g"]) await put(id, true);
        await put("d", false);
        const seen = collector<QuerySnapshot>();
        const stop = reader.backend.documents.onQuery(
          { collection, where: { field: "enable", value: true }, startAfter: "a", limit: 2 },
          seen.next,
          seen.error,
        );
        await seen.until((snapshot) => ids(snapshot).join() === "c,e");
        await put("b", true);
        await seen.until((snapshot) => ids(snapshot).join() === "b,c");
        await put("c", false);
        await seen.until((snapshot) => ids(snapshot).join() === "b,e");
        await writer.backend.documents.delete(`${collection}/b`);
        await seen.until((snapshot) => ids(snapshot).join() === "e,g");
        await put("d", true);
        await seen.until((snapshot) => ids(snapshot).join() === "d,e");
        stop();
        expect(seen.errors).toEqual([]);
        expect(seen.values.every((snapshot) => snapshot.docs.length <= 2)).toBe(true);
      });

      it("keeps a live page of a search in order as matching documents come and go", async () => {
        const writer = await signedIn();
        const reader = await otherDevice(writer);
        const collection = scratch(writer.backend);
        const put = (id: string, to: string, day: string) =>
          writer.backend.documents.set(`${collection}/${id}`, { to, day });
        // In range for MIA are b (1 March) and a (5 March); c goes to BOG, and d lies on the
        // exclusive upper bound. e then enters on 3 March and pushes a out, and a returns once b
        // changes to BOG. Finally c joins on 31 March while e moves to 2 April, past the bound,
        // leaving "a,c".
        await put("a", "MIA", "2027-03-05");
        await put("b", "MIA", "2027-03-01");
        await put("c", "BOG", "2027-03-02");
        await put("d", "MIA", "2027-04-01");
        const seen = collector<QuerySnapshot>();
        const stop = reader.backend.documents.onQuery(
          {
            collection,
            filters: [{ field: "to", value: "MIA" }],
            range: { field: "day", atLeast: "2027-03-01", below: "2027-04-01" },
            limit: 2,
          },
          seen.next,
          seen.error,
        );
        await seen.until((snapshot) => ids(snapshot).join() === "b,a");
        await put("e", "MIA", "2027-03-03");
        await seen.until((snapshot) => ids(snapshot).join() === "b,e");
        await put("b", "BOG", "2027-03-01");
        await seen.until((snapshot) => ids(snapshot).join() === "e,a");
        await put("c", "MIA", "2027-03-31");
        await put("e", "MIA", "2027-04-02");
        await seen.until((snapshot) => ids(snapshot).join() === "a,c");
        stop();
        expect(seen.errors).toEqual([]);
        expect(seen.values.every((snapshot) => snapshot.docs.length <= 2)).toBe(true);
      });

      it("stops delivering once unsubscribed", async () => {
        const { backend } = await signedIn();
        const collection = scratch(backend);
        const stopped = collector<QuerySnapshot>();
        const running = collector<QuerySnapshot>();
        const stop = backend.documents.onQuery({ collection }, stopped.next);
        const keep = backend.documents.onQuery({ collection }, running.next);
        await stopped.until(() => true);
        stop();
        await backend.documents.set(`${collection}/a`, { n: 1 });
        // The second listener on the same collection shows that the write has been delivered.
        // Without it, a count taken straight after the write could pass merely because the
        // delivery was still on its way.
        await running.until((snapshot) => snapshot.docs.length === 1);
        keep();
        expect(stopped.values).toHaveLength(1);
      });

      it("follows one document through creation, change and deletion", async () => {
        const { backend } = await signedIn();
        const path = `${scratch(backend)}/watched`;
        const seen = collector<DocumentSnapshot>();
        const stop = backend.documents.onDocument(path, seen.next, seen.error);
        // Listening to a document that does not exist is no error: it delivers a snapshot whose
        // exists is false. The last wait starts from position 1 so that this first snapshot is not
        // taken for the deletion.
        await seen.until((snapshot) => !snapshot.exists);
        await backend.documents.set(path, { status: "Online" });
        await seen.until((snapshot) => snapshot.data()?.status === "Online");
        await backend.documents.update(path, { status: "Offline" });
        await seen.until((snapshot) => snapshot.data()?.status === "Offline");
        await backend.documents.delete(path);
        await seen.until((snapshot) => !snapshot.exists, 1);
        stop();
        expect(seen.errors).toEqual([]);
      });

      it("hands a refused listen an error with its code", async () => {
        // Uses `client` and not signedIn, so nobody is signed in. The refusal has to reach the
        // error callback, with no snapshot before it, not even an empty one.
        const backend = await client();
        const seen = collector<QuerySnapshot>();
        backend.documents.onQuery({ collection: "trips" }, seen.next, seen.error);
        expect((await seen.untilError()).code).toBe("permission-denied");
        expect(seen.values).toEqual([]);
      });
    });

    // Passes the helper itself, not an account: signedIn needs the context, which is set in
    // beforeAll, so it can be called from inside a test but not while cases are being registered.
    describe("ratings and blocks", () => trustContractCases(signedIn));

    describe("tree and files", () => {
      it("reads the root's children in key order, each an airport of four texts", async ({
        skip,
      }) => {
        // Decided inside the test because the context does not exist yet when the cases are
        // registered. The reason given by the adapter's test file is what the report shows.
        if (context.skip?.tree) skip(context.skip.tree);
        const { backend } = await signedIn();
        const children = await backend.tree.readRoot();
        // An empty list would pass the loop and the order check below without testing anything.
        expect(children.length).toBeGreaterThan(0);
        for (const child of children) {
          const value = child.value as Record<string, unknown>;
          expect(Object.keys(value).sort()).toEqual(["city", "country", "iata_code", "name"]);
          expect(Object.values(value).every((text) => typeof text === "string")).toBe(true);
        }
        const keys = children.map((child) => child.key);
        // Sorts a copy, since sort works in place: sorting keys itself would compare the array
        // with itself and pass whatever the order was.
        expect(keys).toEqual([...keys].sort(compareTreeKeys));
      });

      it("uploads bytes that download unchanged from the download address", async ({ skip }) => {
        if (context.skip?.files) skip(context.skip.files);
        const { backend } = await signedIn();
        const path = `images/${unique("photo")}.jpg`;
        // The pattern runs 0, 7, 14 and so on, wrapping at 256 (position 37 holds 3). As 7 and 256
        // share no factor, it goes through all 256 byte values before repeating, so a transfer
        // that treats the bytes as text would damage some of them.
        const bytes = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
        // Servers take only bytes that are a picture: these start as a JPEG does.
        bytes.set([0xff, 0xd8, 0xff]);
        const progress: number[] = [];
        await backend.files.upload(path, bytes, "image/jpeg", (fraction) =>
          progress.push(fraction),
        );
        // Just the last report is fixed, at 1 for complete; how many come before it is up to the
        // adapter. An adapter that reports nothing fails, since the last item is then undefined.
        expect(progress.at(-1)).toBe(1);
        // Fetched with plain fetch, outside the backend client and without adding any credentials,
        // so the address has to work by itself, as it must in an image element.
        const response = await fetch(await backend.files.downloadUrl(path));
        expect(response.status).toBe(200);
        expect(response.headers.get("content-type")).toBe("image/jpeg");
        expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
      });

      it("refuses the download address of a file that was never uploaded", async ({ skip }) => {
        if (context.skip?.files) skip(context.skip.files);
        const { backend } = await signedIn();
        // The failure has to come when the address is asked for. An adapter that builds an address
        // without checking for the file would leave the error to whoever opens it.
        const error = await rejection(backend.files.downloadUrl(`images/${unique("none")}.jpg`));
        expect(error.code).toBe("not-found");
      });
    });
  });
}

/**
 * Answers `levels` maps in all, counting the innermost { leaf: true }. The loop starts at 1
 * because that map exists already: nest(1) is the leaf map itself, and nest(3) is { level: {
 * level: { leaf: true } } }. Callers put the result under a field, so the document around it is
 * one map more.
 */
function nest(levels: number): Record<string, unknown> {
  let value: Record<string, unknown> = { leaf: true };
  for (let i = 1; i < levels; i++) value = { level: value };
  return value;
}

/** The realtime tree's key order: integer keys by value, then other keys as text. */
function compareTreeKeys(a: string, b: string): number {
  // Just plain digits count as an integer key, so "-1" and "1.5" are ordered as text.
  const x = /^\d+$/.test(a);
  const y = /^\d+$/.test(b);
  // By value, 2 comes before 10, where text order would put "10" first.
  if (x && y) return Number(a) - Number(b);
  // When one key is an integer and the other is not, the integer goes first whatever the text is,
  // so "10", "2" and "MIA" sort as "2", "10", "MIA".
  if (x !== y) return x ? -1 : 1;
  // Compares by character code and not by the rules of a language, so "B" comes before "a" and the
  // result does not depend on the locale of the machine that runs the tests.
  return a < b ? -1 : a > b ? 1 : 0;
}
