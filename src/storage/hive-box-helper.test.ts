/*
 * Checks the typed settings against a box store running on an in-memory file system. Tests of
 * persistence write through the setters, close the store and open a second one on the same files,
 * so the values have to survive being stored. Tests of bad data put values straight into the box,
 * past the typed setters, and then read them through the getters. Some getters throw on such
 * values, while others warn and fall back, so `console.warn` is replaced there and put back
 * afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { Color } from "../domain/color.ts";
import { schedule } from "../domain/fixtures.testing.ts";
import { PatternDraft } from "../domain/pattern-draft.ts";
import { Schedule } from "../domain/schedule.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { TimeOfDay } from "../domain/time-of-day.ts";
import { storeOn } from "./engine/box-fixtures.testing.ts";
import { MemoryFileSystem } from "./fs/memory-file-system.ts";
import { HiveBoxHelper, SettingTypeError } from "./hive-box-helper.ts";

/**
 * Without an argument each call starts on empty files; passing the same file system again acts as
 * a reopen.
 */
async function helper(fs = new MemoryFileSystem()) {
  const store = storeOn(fs);
  const box = await store.openBox("projectBox");
  return { store, box, settings: new HiveBoxHelper(box) };
}

describe("HiveBoxHelper", () => {
  it("reads the defaults on a fresh install", async () => {
    const { settings } = await helper();
    // Notifications are the one switch here that is on when nothing is stored.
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
    // The first store is closed before another opens on the same files, so the values below come
    // from storage, not from its memory.
    await store.close();
    const { box, settings: again } = await helper(fs);
    // The exact key texts are pinned, "Patter" included: a renamed key would no longer find values
    // already stored. They come back sorted, not in the order they were written.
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
    // The getter gives 0 only for a missing key, so a stored null has to stay distinct from it.
    await settings.setLastBuildNumber(null);
    expect(settings.lastBuildNumber).toBeNull();
  });

  // These getters throw instead of falling back. 1.5 is a number but no integer, and null is
  // allowed for the build number but not for a switch.
  it.each([
    ["lastBuildNumber", "12", (s: HiveBoxHelper) => s.lastBuildNumber],
    ["lastBuildNumber", 1.5, (s: HiveBoxHelper) => s.lastBuildNumber],
    ["isOnboardDone", 1, (s: HiveBoxHelper) => s.isOnboardDone],
    ["isNotificationEnabled", null, (s: HiveBoxHelper) => s.isNotificationEnabled],
  ])("fails to read %s holding %j", async (key, stored, get) => {
    const { box, settings } = await helper();
    // Goes past the typed setters, as a value from another program would.
    await box.put(key, stored);
    expect(() => get(settings)).toThrow(SettingTypeError);
  });

  describe("the pattern draft", () => {
    const edited = new SchedulePattern({
      id: "w1",
      name: "Water more",
      color: new Color(0xff47a2f8),
      schedules: [schedule(["09:00"], [0])],
    });
    const suggestion = new SchedulePattern({ id: "catalogue-water", name: "Water", isDefault: true });

    // A base has three forms: null, a pattern id, or a whole suggestion. In the last row the
    // edited pattern expects `isDefault: true`, because reading derives that flag from the base
    // being a pattern.
    it.each([
      ["a new pattern", null, edited.with({ id: null })],
      ["a stored pattern", "w1", edited],
      ["a suggestion", suggestion, edited.with({ id: "catalogue-water", isDefault: true })],
    ])("of %s is read back as it was kept, across a reopen", async (_, base, pattern) => {
      const fs = new MemoryFileSystem();
      const { store, settings } = await helper(fs);
      expect(settings.readPatternDraft()).toBeNull();
      await settings.setPatternDraft(new PatternDraft({ base, edited: pattern }));
      await store.close();
      const draft = (await helper(fs)).settings.readPatternDraft();
      expect(draft?.base).toEqual(base);
      // The box keeps no suggestion flag: it is given back from the base.
      expect(draft?.edited.equals(pattern)).toBe(true);
      // Compared by itself, so the flag is checked whatever `equals` looks at.
      expect(draft?.edited.isDefault).toBe(pattern.isDefault);
    });

    it("is dropped when set to null", async () => {
      const { box, settings } = await helper();
      await settings.setPatternDraft(new PatternDraft({ base: null, edited }));
      await settings.setPatternDraft(null);
      // Null deletes the key rather than storing a null under it.
      expect([box.containsKey("patternDraft"), settings.readPatternDraft()]).toEqual([false, null]);
    });

    // Hour 24 is one past the last hour of a day, 23, so a pattern with this schedule must fail
    // the check.
    const late = new Schedule({ times: [new TimeOfDay({ hour: 24, minute: 0 })], weekdays: new Set([0]) });
    it.each([
      ["a text", "Water"],
      ["a map without the edited pattern", new Map([["base", null]])],
      [
        "an edited pattern at 24:00",
        new Map<string, unknown>([
          ["base", null],
          ["edited", edited.with({ schedules: [late] })],
        ]),
      ],
      [
        "a base id of codes above 255",
        new Map<string, unknown>([
          ["base", "\u20ac"],
          ["edited", edited],
        ]),
      ],
      [
        "a base that is a number",
        new Map<string, unknown>([
          ["base", 7],
          ["edited", edited],
        ]),
      ],
    ])("holding %s is dropped with a warning", async (_, value) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      try {
        const { box, settings } = await helper();
        await box.put("patternDraft", value);
        expect(settings.readPatternDraft()).toBeNull();
        expect(warn).toHaveBeenCalledWith(
          expect.stringContaining('The unsaved pattern kept in "patternDraft"'),
        );
        // `readPatternDraft` returns null without waiting for its delete, so the key may vanish a
        // little later.
        await vi.waitFor(() => expect(box.containsKey("patternDraft")).toBe(false));
      } finally {
        // Done in `finally`, so a failed expectation does not leave the console silenced for later
        // tests.
        warn.mockRestore();
      }
    });
  });

  it("keeps the patterns' save times and the storage question, and counts a time map of another shape as none", async () => {
    const fs = new MemoryFileSystem();
    const { store, settings } = await helper(fs);
    expect([settings.patternSavedAt, settings.isStoragePersistAsked]).toEqual([new Map(), false]);
    // The writes overlap on purpose of the test's shape: neither setter waits for the other, and
    // both values must be kept.
    await Promise.all([
      settings.setPatternSavedAt(new Map([["a", 1_700_000_000_000]])),
      settings.setIsStoragePersistAsked(true),
    ]);
    await store.close();
    const { box, settings: again } = await helper(fs);
    expect([again.patternSavedAt, again.isStoragePersistAsked]).toEqual([
      new Map([["a", 1_700_000_000_000]]),
      true,
    ]);

    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // One entry that is no whole number makes the getter drop the entire map, not just that entry.
    await box.put("patternSavedAt", new Map([["a", 1.5]]));
    expect(again.patternSavedAt).toEqual(new Map());
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"patternSavedAt"'));
    warn.mockRestore();
  });
});

describe("HiveBoxHelper's pause and quiet hours", () => {
  // Months count from 0, so this is 3 January, 08:00 UTC; the pause ends 23 hours later, well
  // within the allowed year.
  const from = Date.UTC(2024, 0, 3, 8);
  const until = Date.UTC(2024, 0, 4, 7);

  it("reads no pause and quiet hours off, from 22:00 to 07:00, on a fresh install", async () => {
    const { settings } = await helper();
    // Minutes of the day: 22 × 60 = 1320 and 7 × 60 = 420. A start after the end means the hours
    // run past midnight.
    expect([settings.pause, settings.isQuietHoursOn, settings.quietHours]).toEqual([
      null,
      false,
      { start: 1320, end: 420 },
    ]);
  });

  it("keeps what the setters write across a reopen, and takes the pause away with null", async () => {
    const fs = new MemoryFileSystem();
    const { store, settings } = await helper(fs);
    await Promise.all([
      settings.setPause({ from, until }),
      settings.setIsQuietHoursOn(true),
      settings.setQuietHours({ start: 1380, end: 390 }),
    ]);
    await store.close();
    const { box, settings: again } = await helper(fs);
    expect([again.pause, again.isQuietHoursOn, again.quietHours]).toEqual([
      { from, until },
      true,
      { start: 1380, end: 390 },
    ]);
    await again.setPause(null);
    // Only the two pause keys are deleted; the quiet hours keep theirs.
    expect([again.pause, box.keys]).toEqual([null, ["isQuietHoursOn", "quietHoursEnd", "quietHoursStart"]]);
  });

  // The last item is the expected fallback: null for a pair of values, false for a switch. 1440 is
  // one past the last minute, 1439. A start without an end is not completed from the defaults,
  // which apply only when both keys are missing.
  it.each([
    ["a pause without its end", { pausedFrom: from }, (s: HiveBoxHelper) => s.pause, null],
    [
      "a pause ending before it begins",
      { pausedFrom: until, pausedUntil: from },
      (s: HiveBoxHelper) => s.pause,
      null,
    ],
    ["a pause of texts", { pausedFrom: "a", pausedUntil: "b" }, (s: HiveBoxHelper) => s.pause, null],
    ["a switch that is a number", { isQuietHoursOn: 1 }, (s: HiveBoxHelper) => s.isQuietHoursOn, false],
    ["a push switch that is a text", { isPushOn: "yes" }, (s: HiveBoxHelper) => s.isPushOn, false],
    ["a push node left as a number", { isPushNodeLeft: 1 }, (s: HiveBoxHelper) => s.isPushNodeLeft, false],
    [
      "an end of 24:00",
      { quietHoursStart: 1320, quietHoursEnd: 1440 },
      (s: HiveBoxHelper) => s.quietHours,
      null,
    ],
    ["a start without an end", { quietHoursStart: 1320 }, (s: HiveBoxHelper) => s.quietHours, null],
  ])("ignores %s with a warning, never failing", async (_, stored, get, expected) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { box, settings } = await helper();
    await box.putAll(stored);
    expect(get(settings)).toEqual(expected);
    // A bad pair gives a single warning that names both keys, not one for each; the optional group
    // in the pattern below matches the second name.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/^The setting "\w+"( and "\w+")? must be .*; it is ignored\.$/);
    warn.mockRestore();
  });

  it("keeps 'Ring when Dadezare is closed' and a plan left in the cloud, both off on a fresh install", async () => {
    const fs = new MemoryFileSystem();
    const { store, settings } = await helper(fs);
    expect([settings.isPushOn, settings.isPushNodeLeft]).toEqual([false, false]);
    await Promise.all([settings.setIsPushOn(true), settings.setIsPushNodeLeft(true)]);
    await store.close();
    const { settings: again } = await helper(fs);
    expect([again.isPushOn, again.isPushNodeLeft]).toEqual([true, true]);
  });

  it("keeps the appearance, System while none was chosen", async () => {
    const fs = new MemoryFileSystem();
    const { store, settings } = await helper(fs);
    expect(settings.appearance).toBe("system");
    await settings.setAppearance("dark");
    await store.close();
    const { box, settings: again } = await helper(fs);
    // The raw value is read as well, to pin that the choice is stored as plain text.
    expect([box.get("appearance"), again.appearance]).toEqual(["dark", "dark"]);
  });

  // "Dark" fails because the names are matched with their case. Null is a stored value, not a
  // missing key, so it warns too.
  it.each([["Dark"], [""], [1], [true], [null], [new Map([["a", "b"]])]])(
    "reads an appearance of %j another program stored as System, with a warning",
    async (stored) => {
      const { box, settings } = await helper();
      // Stored before the console is watched, so the warning checked below can come only from the
      // read.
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
