import { describe, expect, it, vi } from "vitest";
import { Color } from "../domain/color.ts";
import { plain, schedule, t } from "../domain/fixtures.testing.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";
import { ProtoHelper } from "../sharing/proto-helper.ts";
import { MemoryFailure } from "../storage/fs/memory-file-system.ts";
import { PatternProvider } from "./pattern-provider.ts";
import type { PatternsProvider } from "./patterns-provider.ts";
import { openStores, settle } from "./stores.testing.ts";

const green = new Color(0xff00ff00);

function suggestion(fields: ConstructorParameters<typeof SchedulePattern>[0] = {}) {
  return new SchedulePattern({
    id: "-suggested",
    name: "Drink water",
    isDefault: true,
    color: green,
    schedules: [schedule(["09:00", "17:00"], [0, 1, 2, 3, 4], 120)],
    ...fields,
  });
}

/** Stores one pattern of the user's own and opens an editor on its id. */
async function editingStored(fields: ConstructorParameters<typeof SchedulePattern>[0] = {}) {
  const stores = await openStores();
  const stored = new SchedulePattern({
    name: "Stretch",
    isActive: true,
    color: green,
    schedules: [schedule(["08:00"], [0]), schedule(["12:00", "18:00"], [2, 4])],
    ...fields,
  });
  await stores.patterns.addPattern(stored);
  await settle();
  const editor = new PatternProvider({ patternIdOrDefault: stored.id, patternsProvider: stores.patterns });
  const listener = vi.fn();
  editor.addListener(listener);
  return { ...stores, stored, editor, listener };
}

function editorOn(patternIdOrDefault: unknown, patternsProvider: PatternsProvider) {
  return new PatternProvider({ patternIdOrDefault, patternsProvider });
}

const allStored = (patterns: PatternsProvider) => [...patterns.activePatterns, ...patterns.notActivePatterns];

describe("PatternProvider", () => {
  describe("opening", () => {
    it("on a stored pattern's id: a working copy that shares no list with it", async () => {
      const { stored, editor } = await editingStored();
      expect(editor.name).toBe("Stretch");
      expect(editor.color).toBe(green);
      expect(editor.isNew).toBe(false);
      expect(editor.hasChanges).toBe(false);
      expect(editor.schedules.map(plain)).toEqual(stored.schedules.map(plain));
      expect(editor.schedules[0]).not.toBe(stored.schedules[0]);

      const [first] = editor.schedules;
      first?.weekdays.add(6);
      first?.times.push(t("23:00"));
      expect(plain(stored.schedules[0] ?? schedule([], []))).toEqual({
        times: ["08:00"],
        weekdays: [0],
        repeatInMinutes: 0,
      });
      expect(editor.hasChanges).toBe(true);
    });

    it("on a suggested pattern: a deep copy of it", async () => {
      const { patterns } = await openStores();
      const given = suggestion();
      const editor = editorOn(given, patterns);
      expect(editor.isNew).toBe(true);
      expect(editor.hasChanges).toBe(false);
      expect(editor.color).toBe(green);
      editor.schedules[0]?.weekdays.add(6);
      expect(given.schedules[0]?.weekdays.has(6)).toBe(false);
    });

    it.each([
      { given: "no-such-id", title: "an unknown id" },
      { given: null, title: "null" },
      { given: 42, title: "anything else" },
    ])("on $title: a new empty pattern", async ({ given }) => {
      const { patterns } = await openStores();
      const editor = editorOn(given, patterns);
      expect([editor.name, editor.description, editor.schedules, editor.color]).toEqual(["", "", [], null]);
      expect(editor.isNew).toBe(true);
      expect(editor.hasChanges).toBe(true);
      expect(editor.allowSave).toBe(false);
    });
  });

  describe("allowSave", () => {
    it.each([
      { name: "   ", schedules: 1, allowSave: false, title: "a name of only spaces" },
      { name: "Walk", schedules: 0, allowSave: false, title: "no schedule" },
      { name: "Walk", schedules: 1, allowSave: true, title: "a name and a schedule" },
    ])("a new pattern with $title: $allowSave", async ({ name, schedules, allowSave }) => {
      const { patterns } = await openStores();
      const editor = editorOn(null, patterns);
      editor.name = name;
      for (let i = 0; i < schedules; i++) editor.add(schedule(["08:00"], [0]));
      expect(editor.allowSave).toBe(allowSave);
    });

    it("is false for an unchanged stored pattern, also after a change is undone", async () => {
      const { editor, listener } = await editingStored();
      expect(editor.allowSave).toBe(false);
      editor.name = "Stretch more";
      expect([editor.hasChanges, editor.allowSave]).toEqual([true, true]);
      editor.name = "Stretch";
      expect([editor.hasChanges, editor.allowSave]).toEqual([false, false]);
      editor.name = "Stretch";
      expect(listener).toHaveBeenCalledTimes(2);
    });

    it("is always true for a suggested pattern, even with an empty name", async () => {
      const { patterns } = await openStores();
      const editor = editorOn(suggestion({ name: "", schedules: [] }), patterns);
      expect(editor.allowSave).toBe(true);
    });
  });

  describe("editing schedules", () => {
    it("takes schedules while it shows fewer than 50, the most a pattern holds", async () => {
      const { patterns } = await openStores();
      const editor = editorOn(null, patterns);
      for (let i = 0; i < 49; i++) editor.add(schedule(["08:00"], [i % 7]));
      expect(editor.canAddSchedule).toBe(true);
      editor.add(schedule(["09:00"], [0]));
      expect(editor.schedules).toHaveLength(50);
      expect(editor.canAddSchedule).toBe(false);
      editor.replace({ oldSchedule: schedule(["09:00"], [0]) });
      expect(editor.canAddSchedule).toBe(true);
    });

    it("adds a schedule with its times sorted and ignores null", async () => {
      const { editor, listener } = await editingStored();
      editor.add(null);
      expect(listener).not.toHaveBeenCalled();
      editor.add(schedule(["18:00", "07:30"], [5]));
      expect(editor.schedules.map((s) => plain(s).times)).toEqual([
        ["08:00"],
        ["12:00", "18:00"],
        ["07:30", "18:00"],
      ]);
      expect(listener).toHaveBeenCalledTimes(1);
      expect(Object.isFrozen(editor.schedules)).toBe(true);
    });

    it("replace moves an edited schedule to the end, removes one without a new one, ignores a null old one", async () => {
      const { editor, listener } = await editingStored({
        schedules: [schedule(["08:00"], [0]), schedule(["12:00"], [1]), schedule(["20:00"], [2])],
      });
      editor.replace({
        oldSchedule: schedule(["12:00"], [1]),
        newSchedule: schedule(["13:00", "11:00"], [1]),
      });
      expect(editor.schedules.map((s) => plain(s).times)).toEqual([["08:00"], ["20:00"], ["11:00", "13:00"]]);
      editor.replace({ oldSchedule: schedule(["08:00"], [0]) });
      editor.replace({ oldSchedule: schedule(["05:00"], [0]), newSchedule: schedule(["06:00"], [0]) });
      expect(editor.schedules.map((s) => plain(s).times)).toEqual([["20:00"], ["11:00", "13:00"], ["06:00"]]);
      editor.replace({ oldSchedule: null, newSchedule: schedule(["07:00"], [0]) });
      expect(editor.schedules).toHaveLength(3);
      expect(listener).toHaveBeenCalledTimes(3);
    });

    it.each([
      {
        title: "removeOne takes one reminder and compacts",
        run: (e: PatternProvider) => e.removeOne({ time: t("12:00"), currentWeekday: 2 }),
        expected: [
          { times: ["08:00"], weekdays: [0], repeatInMinutes: 0 },
          { times: ["18:00"], weekdays: [2], repeatInMinutes: 0 },
          { times: ["12:00", "18:00"], weekdays: [4], repeatInMinutes: 0 },
        ],
      },
      {
        title: "removeAll takes the time on every day and merges what is left",
        run: (e: PatternProvider) => e.removeAll({ time: t("12:00"), currentWeekday: 2 }),
        expected: [
          { times: ["08:00"], weekdays: [0], repeatInMinutes: 0 },
          { times: ["18:00"], weekdays: [2, 4], repeatInMinutes: 0 },
        ],
      },
    ])("$title", async ({ run, expected }) => {
      const { editor, stored, listener } = await editingStored();
      run(editor);
      expect(editor.schedules.map(plain)).toEqual(expected);
      expect(stored.schedules).toHaveLength(2);
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it("shows the working copy as an hour-by-day table", async () => {
      const { editor } = await editingStored();
      const table = editor.timesList;
      expect(table[12]?.[4]?.map((e) => TimeOfDayHelper.format(e.key))).toEqual(["12:00"]);
      expect(table[8]?.[0]?.map((e) => e.value)).toEqual([editor.schedules[0]]);
    });
  });

  it("toggleActive stores the flag at once and leaves hasChanges alone", async () => {
    const { editor, patterns, stored, listener } = await editingStored();
    editor.name = "Renamed";
    const saving = editor.toggleActive();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(editor.hasChanges).toBe(true);
    await saving;
    await settle();
    expect(patterns.notActivePatterns.map((p) => [p.id, p.name])).toEqual([[stored.id, "Stretch"]]);
    editor.name = "Stretch";
    expect(editor.hasChanges).toBe(false);
  });

  it("toggleActive does nothing for a new pattern", async () => {
    const { patterns } = await openStores();
    const editor = editorOn(null, patterns);
    const listener = vi.fn();
    editor.addListener(listener);
    await editor.toggleActive();
    expect(listener).not.toHaveBeenCalled();
    await settle();
    expect(allStored(patterns)).toEqual([]);
  });

  describe("save", () => {
    it("stores a new pattern under a new id, with a palette colour, inactive unless activated", async () => {
      const { patterns } = await openStores();
      const editor = editorOn("no-such-id", patterns);
      editor.name = "Breathe";
      editor.add(schedule(["10:00"], [3]));
      const callback = vi.fn();
      await editor.save({ showIfDefaultIsAlreadyExist: callback });
      await settle();
      const [saved] = patterns.notActivePatterns;
      expect(saved?.name).toBe("Breathe");
      expect(saved?.id).toHaveLength(20);
      expect(saved?.color?.value).toBe(0xff47a2f8);
      expect(callback).not.toHaveBeenCalled();
    });

    it("stores an edited pattern of the user's own under a new id and deletes the old record", async () => {
      const { editor, patterns, stored } = await editingStored();
      editor.description = "every day";
      await editor.save({ activate: null, showIfDefaultIsAlreadyExist: vi.fn() });
      await settle();
      const all = allStored(patterns);
      expect(all).toHaveLength(1);
      expect(all[0]?.description).toBe("every day");
      expect(all[0]?.isActive).toBe(true);
      expect(all[0]?.id).not.toBe(stored.id);
      expect(patterns.getPatternBy(stored.id)).toBeNull();
    });

    it.each([
      { nth: 1, stays: [["old", "Stretch"]], title: "writing the new record" },
      {
        nth: 2,
        stays: [
          ["old", "Stretch"],
          ["new", "Changed"],
        ],
        title: "deleting the old record",
      },
    ])("never loses the pattern when $title fails", async ({ nth, stays }) => {
      const { editor, patterns, stored, fs } = await editingStored();
      editor.name = "Changed";
      fs.failAt(nth, { operations: ["append"] });
      await expect(editor.save({ showIfDefaultIsAlreadyExist: vi.fn() })).rejects.toThrow(MemoryFailure);
      await settle();
      const found = allStored(patterns).map((p) => [p.id === stored.id ? "old" : "new", p.name]);
      expect(found).toEqual(stays);
    });

    it("takes over an unchanged suggestion under its id, telling the user when that id is already stored", async () => {
      const { patterns } = await openStores();
      await patterns.addPattern(suggestion({ name: "older copy", isDefault: false }), {
        generateNewId: false,
      });
      await settle();
      const editor = editorOn(suggestion(), patterns);
      const callback = vi.fn();
      await editor.save({ activate: false, showIfDefaultIsAlreadyExist: callback });
      await settle();
      expect(callback).toHaveBeenCalledTimes(1);
      expect(allStored(patterns).map((p) => [p.id, p.name, p.isDefault])).toEqual([
        ["-suggested", "Drink water", false],
      ]);
    });

    it.each([
      { title: "activated while it was inactive", activate: true, rename: false },
      { title: "renamed", activate: null, rename: true },
    ])("stores a suggestion $title as the user's own under a new id", async ({ activate, rename }) => {
      const { patterns } = await openStores();
      // Taken over earlier, unchanged.
      await patterns.addPattern(suggestion({ isDefault: false }), { generateNewId: false });
      await settle();
      const editor = editorOn(suggestion(), patterns);
      if (rename) editor.name = "My water";
      const callback = vi.fn();
      await editor.save({ activate, showIfDefaultIsAlreadyExist: callback });
      await settle();
      expect(callback).not.toHaveBeenCalled();
      const ids = allStored(patterns).map((p) => p.id);
      expect(ids).toHaveLength(2);
      expect(ids).toContain("-suggested");
      expect(allStored(patterns).every((p) => !p.isDefault)).toBe(true);
    });

    it("takes over an unchanged suggestion that is not stored yet without asking", async () => {
      const { patterns } = await openStores();
      const callback = vi.fn();
      await editorOn(suggestion(), patterns).save({ showIfDefaultIsAlreadyExist: callback });
      await settle();
      expect(callback).not.toHaveBeenCalled();
      expect(allStored(patterns).map((p) => p.id)).toEqual(["-suggested"]);
    });
  });

  it("remove deletes the stored pattern, and does nothing for a new one", async () => {
    const { editor, patterns } = await editingStored();
    await editorOn(null, patterns).remove();
    await settle();
    expect(allStored(patterns)).toHaveLength(1);
    await editor.remove();
    await settle();
    expect(allStored(patterns)).toEqual([]);
  });

  it("encodes the working copy for sharing, once it has an id and a colour", async () => {
    const { editor, patterns } = await editingStored();
    await expect(editorOn(null, patterns).encoded()).resolves.toBeNull();
    const encoded = editor.encoded();
    editor.name = "Changed while the codec loads";
    const decoded = ProtoHelper.decodePattern(await encoded);
    expect(decoded?.name).toBe("Stretch");
    expect(decoded?.schedules.map(plain)).toEqual(editor.schedules.map(plain));
  });

  it("shows and shares only the valid schedules of a stored pattern, and keeps the others when it is saved", async () => {
    const outside = [schedule(["24:00"], [1]), schedule([], [2])];
    const { editor, patterns } = await editingStored({ schedules: [schedule(["08:00"], [0]), ...outside] });
    expect(editor.schedules.map(plain)).toEqual([plain(schedule(["08:00"], [0]))]);
    expect(editor.timesList.flat(2)).toHaveLength(1);
    const shared = ProtoHelper.decodePattern(await editor.encoded());
    expect(shared?.schedules.map(plain)).toEqual([plain(schedule(["08:00"], [0]))]);

    editor.name = "Renamed";
    await editor.save({ showIfDefaultIsAlreadyExist: vi.fn() });
    await settle();
    const [saved] = allStored(patterns);
    expect(saved?.name).toBe("Renamed");
    expect(saved?.schedules.map(plain)).toEqual([schedule(["08:00"], [0]), ...outside].map(plain));
  });

  it("takes a new patterns store without notifying", async () => {
    const { editor, listener } = await editingStored();
    const other = (await openStores()).patterns;
    editor.patternsProvider = other;
    expect(editor.patternsProvider).toBe(other);
    expect(listener).not.toHaveBeenCalled();
  });
});
