/*
 * Checks how `Config` keeps the last uid on top of the key-value box: fresh install, writing,
 * restart and skipped start-up steps. `startedConfig` runs the order the code needs: fresh
 * modules, then an awaited `initKeyValueBox`, then one read of `Config.instance.box`. The tests of
 * skipped steps call `freshStart` instead and stop part-way.
 */
import { describe, expect, it, vi } from "vitest";
import type { KeyValueStorage } from "../../platform/key-value-box";

// Each test gets its own copies of the singleton store and the default box.
async function freshStart() {
  // Must run before both imports, so that `Config` and the returned `box` module share one new
  // default box.
  vi.resetModules();
  const box = await import("../../platform/key-value-box");
  const { Config } = await import("./config");
  return { box, Config };
}

async function startedConfig(storage?: KeyValueStorage) {
  const { box, Config } = await freshStart();
  await box.initKeyValueBox(storage);
  // Read for its side effect: the getter stores the default box in the instance, and without that
  // `uid` throws.
  void Config.instance.box;
  return Config.instance;
}

// A device whose writes stay pending until released.
function slowStorage() {
  const pending: Array<() => void> = [];
  const storage: KeyValueStorage = {
    readAll: async () => ({}),
    write: () => new Promise<void>((resolve) => pending.push(resolve)),
  };
  return { storage, pending };
}

describe("Config", () => {
  it("gives the empty text on a fresh install", async () => {
    const config = await startedConfig();
    expect(config.uid).toBe("");
  });

  it("gives a written uid at once, before the device has saved it", async () => {
    const { storage, pending } = slowStorage();
    const config = await startedConfig(storage);
    config.uid = "uid-ana";
    // One pending resolver shows that the write has reached the device and is still unfinished
    // when `uid` is read.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(config.uid).toBe("uid-ana");
  });

  it("gives the uid of the account that signed in last, and keeps it after signing out", async () => {
    const config = await startedConfig();
    config.uid = "uid-ana";
    config.uid = "uid-bruno";
    expect(config.uid).toBe("uid-bruno");
  });

  it("finds the last uid again after a restart of the app", async () => {
    const { memoryStorage } = await import("../../platform/key-value-box");
    const device = memoryStorage();
    const before = await startedConfig(device);
    before.uid = "uid-carla";
    // The restarted app sees only what `device` holds, so the write has to be finished first.
    await before.box.flushed();

    const after = await startedConfig(device);
    expect(after).not.toBe(before);
    expect(after.uid).toBe("uid-carla");
  });

  it("keeps one object behind instance", async () => {
    const { Config } = await freshStart();
    expect(Config.instance).toBe(Config.instance);
  });

  it.each([
    { what: "reading uid", use: (config: { uid: string }) => config.uid },
    {
      what: "writing uid",
      use: (config: { uid: string }) => {
        config.uid = "uid-ana";
      },
    },
  ])("fails naming _box when $what before the box was opened", async ({ use }) => {
    const { box, Config } = await freshStart();
    // The store is loaded here, so the one step left out is the read of `Config.instance.box`.
    await box.initKeyValueBox();
    expect(() => use(Config.instance)).toThrow(/'_box'/);
  });

  it("cannot open the box before the device store was loaded", async () => {
    const { Config } = await freshStart();
    expect(() => Config.instance.box).toThrow(/initKeyValueBox/);
  });
});
