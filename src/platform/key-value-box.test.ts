// @vitest-environment happy-dom
import { Preferences } from "@capacitor/preferences";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type KeyValueStorage,
  memoryStorage,
  openKeyValueBox,
  preferencesStorage,
} from "./key-value-box";

// On the web Preferences keeps its entries in localStorage, so without the clear an entry saved by
// one test would be loaded by a box opened in a later one.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

// Each row passes a factory, so a test makes its own storage and can open two boxes over it.
describe.each([
  { device: "memory", storage: () => memoryStorage() },
  { device: "Capacitor Preferences over localStorage", storage: () => preferencesStorage() },
])("a box kept in $device", ({ storage }) => {
  it("reads a value back at once and again after a restart", async () => {
    const device = storage();
    const box = await openKeyValueBox(device);
    box.put("uid", "uid-ana");
    expect(box.get("uid")).toBe("uid-ana");
    // put changes the map in memory at once but only queues the write, so reopening before the
    // queue is done could miss the value.
    await box.flushed();

    // A second box over the same storage plays the restart: it fills a new map from readAll
    // instead of using the first box's map.
    const reopened = await openKeyValueBox(device);
    expect(reopened.get("uid")).toBe("uid-ana");
    expect(reopened.get("never-written")).toBeUndefined();
  });

  it("keeps the last of several writes to one key", async () => {
    const device = storage();
    const box = await openKeyValueBox(device);
    for (const uid of ["uid-1", "uid-2", "uid-3"]) box.put("uid", uid);
    await box.flushed();
    expect((await openKeyValueBox(device)).get("uid")).toBe("uid-3");
  });
});

describe("a box over the device's preference store", () => {
  it("keeps apart from the app's other preferences", async () => {
    await Preferences.set({ key: "ON_BOARDING", value: "false" });
    const box = await openKeyValueBox(preferencesStorage());
    box.put("uid", "uid-ana");
    await box.flushed();

    expect(box.get("ON_BOARDING")).toBeUndefined();
    // The box stored its entry as "box.default.uid", so the bare key stays unset.
    expect((await Preferences.get({ key: "uid" })).value).toBeNull();
    expect((await Preferences.get({ key: "ON_BOARDING" })).value).toBe("false");
  });

  it("loads only its own container", async () => {
    const other = await openKeyValueBox(preferencesStorage("other"));
    other.put("uid", "uid-other");
    await other.flushed();
    // "box.other.uid" does not start with "box.default.", so readAll passes over it.
    expect((await openKeyValueBox(preferencesStorage())).get("uid")).toBeUndefined();
  });
});

describe("saving on the device", () => {
  // Writes finish in the reverse order of their start unless the box runs them one by one.
  function recordingStorage(failing: Set<string> = new Set()) {
    const saved: string[] = [];
    let delay = 30;
    const storage: KeyValueStorage = {
      readAll: async () => ({}),
      write: async (key, value) => {
        // Three writes wait 20, 10 and 0 ms. Started together they would be saved as c, b, a; in
        // the queue each begins after the one before it has settled.
        delay -= 10;
        await new Promise((resolve) => setTimeout(resolve, delay));
        // Failure goes by value, not key, so one write to "uid" can succeed and the next one fail.
        if (failing.has(value)) throw new Error("disk full");
        saved.push(`${key}=${value}`);
      },
    };
    return { storage, saved };
  }

  it("runs the writes one after another, in the order they were made", async () => {
    const { storage, saved } = recordingStorage();
    const box = await openKeyValueBox(storage);
    box.put("uid", "a");
    box.put("uid", "b");
    box.put("other", "c");
    await box.flushed();
    expect(saved).toEqual(["uid=a", "uid=b", "other=c"]);
  });

  it("logs a failed write without telling the caller and goes on with the next ones", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const { storage, saved } = recordingStorage(new Set(["b"]));
    const box = await openKeyValueBox(storage);
    box.put("uid", "a");
    // put returns before the storage is tried; the rejection comes later, inside the queue, and is
    // caught there so the next write still runs.
    expect(() => box.put("uid", "b")).not.toThrow();
    box.put("other", "c");
    await box.flushed();

    // Memory and device now differ: the box answers "b" while the last value saved for "uid" is
    // "a".
    expect(box.get("uid")).toBe("b");
    expect(saved).toEqual(["uid=a", "other=c"]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/"uid".*disk full/);
  });
});

describe("the default box", () => {
  // The default box sits in a module variable, so a new copy of the module is needed to start
  // without one.
  const freshModule = async () => {
    vi.resetModules();
    return import("./key-value-box");
  };

  it("refuses to be read before it was loaded", async () => {
    const kv = await freshModule();
    expect(() => kv.defaultKeyValueBox()).toThrow(/not been initialised/);
  });

  it("is the one box loaded at start", async () => {
    const kv = await freshModule();
    await kv.initKeyValueBox(kv.memoryStorage({ uid: "uid-kept" }));
    expect(kv.defaultKeyValueBox().get("uid")).toBe("uid-kept");
    expect(kv.defaultKeyValueBox()).toBe(kv.defaultKeyValueBox());
  });

  it("loads from the device's preference store when there is one", async () => {
    await Preferences.set({ key: "box.default.uid", value: "uid-on-device" });
    const kv = await freshModule();
    // With no argument the storage is picked by platform; happy-dom supplies localStorage, so the
    // preference store is used.
    await kv.initKeyValueBox();
    expect(kv.defaultKeyValueBox().get("uid")).toBe("uid-on-device");
  });
});
