import { describe, expect, it, vi } from "vitest";
import { storeOn } from "./engine/box-fixtures.testing.ts";
import { MemoryFileSystem } from "./fs/memory-file-system.ts";
import { HiveBoxHelper, SettingTypeError } from "./hive-box-helper.ts";

async function helper(fs = new MemoryFileSystem()) {
  const store = storeOn(fs);
  const box = await store.openBox("projectBox");
  return { store, box, settings: new HiveBoxHelper(box) };
}

describe("HiveBoxHelper", () => {
  it("reads the defaults on a fresh install", async () => {
    const { settings } = await helper();
    expect({
      lastBuildNumber: settings.lastBuildNumber,
      isOnboardDone: settings.isOnboardDone,
      isAlarmStyle: settings.isAlarmStyle,
      isNotificationEnabled: settings.isNotificationEnabled,
      isEmptyPatterTipHidden: settings.isEmptyPatterTipHidden,
    }).toEqual({
      lastBuildNumber: 0,
      isOnboardDone: false,
      isAlarmStyle: false,
      isNotificationEnabled: true,
      isEmptyPatterTipHidden: false,
    });
  });

  it("keeps what the setters write under the settings' keys, across a reopen", async () => {
    const fs = new MemoryFileSystem();
    const { store, settings } = await helper(fs);
    await Promise.all([
      settings.setLastBuildNumber(42),
      settings.setIsOnboardDone(true),
      settings.setIsAlarmStyle(true),
      settings.setIsNotificationEnabled(false),
      settings.setIsEmptyPatterTipHidden(true),
    ]);
    await store.close();
    const { box, settings: again } = await helper(fs);
    expect(box.keys).toEqual([
      "isAlarmStyle",
      "isEmptyPatterTipHidden",
      "isNotificationEnabled",
      "isOnboardDone",
      "lastBuildNumber",
    ]);
    expect([
      again.lastBuildNumber,
      again.isOnboardDone,
      again.isAlarmStyle,
      again.isNotificationEnabled,
      again.isEmptyPatterTipHidden,
    ]).toEqual([42, true, true, false, true]);
  });

  it("reads a stored null build number as null, not as the default", async () => {
    const { settings } = await helper();
    await settings.setLastBuildNumber(null);
    expect(settings.lastBuildNumber).toBeNull();
  });

  it.each([
    ["lastBuildNumber", "12", (s: HiveBoxHelper) => s.lastBuildNumber],
    ["lastBuildNumber", 1.5, (s: HiveBoxHelper) => s.lastBuildNumber],
    ["isOnboardDone", 1, (s: HiveBoxHelper) => s.isOnboardDone],
    ["isNotificationEnabled", null, (s: HiveBoxHelper) => s.isNotificationEnabled],
  ])("fails to read %s holding %j", async (key, stored, get) => {
    const { box, settings } = await helper();
    await box.put(key, stored);
    expect(() => get(settings)).toThrow(SettingTypeError);
  });

  it("keeps the appearance, System while none was chosen", async () => {
    const fs = new MemoryFileSystem();
    const { store, settings } = await helper(fs);
    expect(settings.appearance).toBe("system");
    await settings.setAppearance("dark");
    await store.close();
    const { box, settings: again } = await helper(fs);
    expect([box.get("appearance"), again.appearance]).toEqual(["dark", "dark"]);
  });

  it.each([["Dark"], [""], [1], [true], [null], [new Map([["a", "b"]])]])(
    "reads an appearance of %j another program stored as System, with a warning",
    async (stored) => {
      const { box, settings } = await helper();
      await box.put("appearance", stored);
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      try {
        expect(settings.appearance).toBe("system");
        expect(warn).toHaveBeenCalledWith(expect.stringContaining('The setting "appearance" must be'));
      } finally {
        warn.mockRestore();
      }
    },
  );
});
