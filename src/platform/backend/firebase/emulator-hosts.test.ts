/*
 * Covers the parsing of one emulator address and the choice of emulators from a set of variables.
 * Both sides of each rule are listed: accepted and refused addresses, complete and incomplete
 * environments.
 */
import { describe, expect, it } from "vitest";
import { emulatorHostsFromEnvironment, parseHostAndPort } from "./emulator-hosts";

describe("emulator addresses", () => {
  it.each([
    ["a name and port", "localhost:9099", { host: "localhost", port: 9099 }],
    ["an IPv4 address", "127.0.0.1:8081", { host: "127.0.0.1", port: 8081 }],
    ["an IPv6 address in brackets", "[::1]:9000", { host: "[::1]", port: 9000 }],
    ["blanks around it", " 127.0.0.1:9199 ", { host: "127.0.0.1", port: 9199 }],
  ])("read %s", (_, address, expected) => {
    expect(parseHostAndPort(address)).toEqual(expected);
  });

  // The refusals come from two checks. "localhost:70000" fits the pattern with its five digits and
  // fails the range of 1 to 65535, while "::1:9000" fails the pattern, as a host without brackets
  // may not contain a colon.
  it.each([
    ["no port", "localhost"],
    ["port zero", "localhost:0"],
    ["a port out of range", "localhost:70000"],
    ["a scheme", "http://localhost:9099"],
    ["IPv6 without brackets", "::1:9000"],
  ])("refuse %s", (_, address) => {
    // A string given to toThrow matches part of the message, so this asserts that the refused
    // address is quoted as it was passed in.
    expect(() => parseHostAndPort(address)).toThrow(`Emulator address "${address}"`);
  });
});

describe("emulators from the environment", () => {
  // Auth and Firestore are required together: lacking either, or having it empty, gives null for
  // the whole set. The other two services may be missing and then read as undefined.
  it.each([
    [
      "all four services",
      {
        FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099",
        FIRESTORE_EMULATOR_HOST: "127.0.0.1:8081",
        FIREBASE_DATABASE_EMULATOR_HOST: "127.0.0.1:9000",
        FIREBASE_STORAGE_EMULATOR_HOST: "127.0.0.1:9199",
      },
      {
        auth: "127.0.0.1:9099",
        firestore: "127.0.0.1:8081",
        database: "127.0.0.1:9000",
        storage: "127.0.0.1:9199",
      },
    ],
    [
      "auth and documents only",
      { FIREBASE_AUTH_EMULATOR_HOST: "h:1", FIRESTORE_EMULATOR_HOST: "h:2" },
      { auth: "h:1", firestore: "h:2", database: undefined, storage: undefined },
    ],
    ["no auth emulator", { FIRESTORE_EMULATOR_HOST: "h:2" }, null],
    [
      "an empty documents emulator",
      { FIREBASE_AUTH_EMULATOR_HOST: "h:1", FIRESTORE_EMULATOR_HOST: "" },
      null,
    ],
    ["nothing set", {}, null],
  ])("with %s", (_, env, expected) => {
    expect(emulatorHostsFromEnvironment(env)).toEqual(expected);
  });

  // The unprefixed names hold other values to show that they are not a fallback, and the boolean
  // true is dropped because an address must be a string.
  it("reads a build's variables under their prefix, and only those", () => {
    const env = {
      VITE_FIREBASE_AUTH_EMULATOR_HOST: "h:1",
      VITE_FIRESTORE_EMULATOR_HOST: "h:2",
      FIREBASE_AUTH_EMULATOR_HOST: "other:1",
      FIRESTORE_EMULATOR_HOST: "other:2",
      VITE_FIREBASE_DATABASE_EMULATOR_HOST: true,
    };
    expect(emulatorHostsFromEnvironment(env, "VITE_")).toEqual({
      auth: "h:1",
      firestore: "h:2",
      database: undefined,
      storage: undefined,
    });
  });
});
