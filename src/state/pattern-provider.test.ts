/*
 * Runs the editor of one pattern against stores opened by `openStores`, so that the effect of an
 * edit, a save or a deletion is read back from the patterns store. Tests start from
 * `editingStored`, which stores a pattern, opens an editor on its id and counts notifications, or
 * from `editorOn`, which opens an editor on a draft, a suggestion, an id or something unusable.
 * Edits change the editor's own copy at once; writes reach the store's lists later, so a test
 * awaits the operation and then `settle()` before it looks at them. Failures are provoked by
 * arming the memory file system after the setup has been written.
 */
import { describe, expect, it, vi } from "vitest";
import { Color } from "../domain/color.ts";
import { plain, schedule, t } from "../domain/fixtures.testing.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";
import { ProtoHelper } from "../sharing/proto-helper.ts";
import { ShareLink } from "../sharing/share-link.ts";
import { MemoryFailure } from "../storage/fs/memory-file-system.ts";
import { PatternProvider } from "./pattern-provider.ts";
import type { PatternsProvider } from "./patterns-provider.ts";
import { openStores, settle } from "./stores.testing.ts";

/**
 * One shared instance, because the opening tests compare the editor's colour by identity with
 * `toBe`.
 */
const green = new Color(0xff00ff00);

/**
 * Each call builds a new but equal suggestion under the same id, so a test can open an editor on
 * one and check the store with another. `isDefault: true` is what makes the editor treat it as a
 * suggestion: it counts as new and may be saved at any time.
 */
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
  // The returned pattern carries the id it was stored under; the one passed in has none, so the
  // tests must go on with `stored`.
  const stored = await stores.patterns.addPattern(
    new SchedulePattern({
      name: "Stretch",
      isActive: true,
      color: green,
      schedules: [schedule(["08:00"], [0]), schedule(["12:00", "18:00"], [2, 4])],
      ...fields,
    }),
  );
  // The editor looks its id up once, in its constructor, so the pattern has to be in the store by
  // then. An id not found would not fail but give an empty new pattern.
  await settle();
  const editor = new PatternProvider({ patternIdOrDefault: stored.id, patternsProvider: stores.patterns });
  const listener = vi.fn();
  // Added after the opening, so the counts in the tests start at zero and cover just what the test
  // itself does.
  editor.addListener(listener);
  return { ...stores, stored, editor, listener };
}

/**
 * Takes `unknown` like the constructor, so that tests can pass null or a number without a cast.
 */
function editorOn(patternIdOrDefault: unknown, patternsProvider: PatternsProvider) {
  return new PatternProvider({ patternIdOrDefault, patternsProvider });
}

/**
 * Active patterns come first, so an index into this list depends on the active flags as well as on
 * the ids.
 */
const allStored = (patterns: PatternsProvider) => [...patterns.activePatterns, ...patterns.notActivePatterns];

describe("PatternProvider", () => {
  describe("going on with a draft", () => {
    it("of a stored pattern: its base again, with the edits unsaved", async () => {
      const { stored, editor, patterns } = await editingStored();
      editor.name = "Stretch twice";
      // The constructor finds the base through the id in the draft and takes the draft's edited
      // pattern as its working copy. The two differ in name, hence `hasChanges`, while `isActive`
      // is read from the base.
      const again = editorOn(editor.draft, patterns);
      expect([again.name, again.isNew, again.hasChanges, again.isActive]).toEqual([
        "Stretch twice",
        false,
        true,
        true,
      ]);
      // A stored pattern is kept in the draft by its id alone. `draftStillApplies` relies on this:
      // a string base needs its pattern in the store, any other base does not.
      expect(again.draft.base).toBe(stored.id);
    });

    it("of a suggestion: still a suggestion, which saving takes over", async () => {
      const { patterns } = await openStores();
      const editor = editorOn(suggestion(), patterns);
      editor.description = "Eight glasses";
      // Here the draft's base is the suggestion itself and not an id, so nothing has to be found
      // in the store to go on with it.
      const again = editorOn(editor.draft, patterns);
      expect([again.isNew, again.hasChanges, again.description]).toEqual([true, true, "Eight glasses"]);
      const outcome = await again.save({ activate: true });
      expect(outcome.kind).toBe("done");
      await settle();
      expect(patterns.isTaken(suggestion())).toBe(true);
    });

    it("of a pattern deleted meanwhile: a new pattern with the edits", async () => {
      const { stored, editor, patterns } = await editingStored();
      editor.name = "Stretch twice";
      // Read before the deletion, so the draft still names an id that is gone when the next editor
      // opens.
      const draft = editor.draft;
      await patterns.deletePattern(stored);
      await settle();
      const again = editorOn(draft, patterns);
      // The lookup gives null, so the constructor clears the id of the edited pattern. Without a
      // base `hasChanges` is true, and with a name and schedules present nothing blocks the save.
      expect([again.name, again.isNew, again.pattern.id, again.allowSave]).toEqual([
        "Stretch twice",
        true,
        null,
        true,
      ]);
    });
  });

  describe("opening", () => {
    it("on a stored pattern's id: the stored pattern, which its edits leave as it is", async () => {
      const { stored, editor, patterns } = await editingStored();
      expect(editor.name).toBe("Stretch");
      expect(editor.color).toBe(green);
      expect(editor.isNew).toBe(false);
      expect(editor.hasChanges).toBe(false);
      expect(editor.schedules.map(plain)).toEqual(stored.schedules.map(plain));

      // The first schedule has this one time on this one day, so the removal drops it whole from
      // the working copy.
      editor.removeOne({ time: t("08:00"), currentWeekday: 0 });
      editor.name = "Stretch more";
      // Patterns are values: an edit puts a new one in the editor's place for it. If an edit
      // changed the schedules in place, the stored pattern would change here without any write.
      expect(patterns.getPatternBy(stored.id)?.schedules.map(plain)).toEqual(stored.schedules.map(plain));
      expect(patterns.getPatternBy(stored.id)?.name).toBe("Stretch");
      expect(editor.hasChanges).toBe(true);
    });

    it("on a suggested pattern: the suggestion, which its edits leave as it is", async () => {
      const { patterns } = await openStores();
      const given = suggestion();
      const editor = editorOn(given, patterns);
      expect(editor.isNew).toBe(true);
      expect(editor.hasChanges).toBe(false);
      expect(editor.color).toBe(green);
      editor.removeAll({ time: t("09:00"), currentWeekday: 0 });
      // The suggestion is both base and first working copy of the editor, so this guards the
      // caller's object against a removal made on the copy.
      expect(given.schedules[0]?.allTimes.map(TimeOfDayHelper.format)).toContain("09:00");
    });

    // None of these is a pattern, a draft or the id of a stored pattern, so the constructor ends
    // up without a base.
    it.each([
      { given: "no-such-id", title: "an unknown id" },
      { given: null, title: "null" },
      { given: 42, title: "anything else" },
    ])("on $title: a new empty pattern", async ({ given }) => {
      const { patterns } = await openStores();
      const editor = editorOn(given, patterns);
      expect([editor.name, editor.description, editor.schedules, editor.color]).toEqual(["", "", [], null]);
      expect(editor.isNew).toBe(true);
      // Having no base counts as changed even while everything is empty. What holds the save back
      // is the missing name, not `noChanges`.
      expect(editor.hasChanges).toBe(true);
      expect(editor.allowSave).toBe(false);
    });
  });

  describe("allowSave", () => {
    // The name is checked before the schedules, so a pattern lacking both reports `noName`. Spaces
    // are trimmed for the check only; the name itself keeps them.
    it.each([
      { name: "   ", schedules: 1, allowSave: false, blocker: "noName", title: "a name of only spaces" },
      { name: "   ", schedules: 0, allowSave: false, blocker: "noName", title: "neither name nor schedule" },
      { name: "Walk", schedules: 0, allowSave: false, blocker: "noSchedule", title: "no schedule" },
      { name: "Walk", schedules: 1, allowSave: true, blocker: null, title: "a name and a schedule" },
    ])(
      "a new pattern with $title: $allowSave, blocked by $blocker",
      async ({ name, schedules, allowSave, blocker }) => {
        const { patterns } = await openStores();
        const editor = editorOn(null, patterns);
        editor.name = name;
        for (let i = 0; i < schedules; i++) editor.add(schedule(["08:00"], [0]));
        expect([editor.allowSave, editor.saveBlocker]).toEqual([allowSave, blocker]);
      },
    );

    it("is false for an unchanged stored pattern, also after a change is undone", async () => {
      const { editor, listener } = await editingStored();
      expect(editor.allowSave).toBe(false);
      editor.name = "Stretch more";
      expect([editor.hasChanges, editor.allowSave]).toEqual([true, true]);
      // `hasChanges` compares the working copy with the base by value, so typing the old name
      // again makes the pattern unchanged and blocks the save.
      editor.name = "Stretch";
      expect([editor.hasChanges, editor.allowSave, editor.saveBlocker]).toEqual([false, false, "noChanges"]);
      editor.name = "Stretch";
      // Two notifications for three assignments: the setter returns early when the text equals the
      // present name.
      expect(listener).toHaveBeenCalledTimes(2);
    });

    it("is always true for a suggested pattern, even with an empty name", async () => {
      const { patterns } = await openStores();
      // `saveBlocker` returns null for a suggestion before it looks at name, schedules or changes,
      // so even this empty one passes.
      const editor = editorOn(suggestion({ name: "", schedules: [] }), patterns);
      expect(editor.allowSave).toBe(true);
    });
  });

  describe("editing schedules", () => {
    it("takes schedules while it shows fewer than 50, the most a pattern holds", async () => {
      const { patterns } = await openStores();
      const editor = editorOn(null, patterns);
      // The weekdays repeat after seven rounds, so many of the 49 schedules are equal. The editor
      // appends them as they are; if it merged equal ones, the limit would not be reached here.
      for (let i = 0; i < 49; i++) editor.add(schedule(["08:00"], [i % 7]));
      expect(editor.canAddSchedule).toBe(true);
      editor.add(schedule(["09:00"], [0]));
      expect(editor.schedules).toHaveLength(50);
      expect(editor.canAddSchedule).toBe(false);
      // Without a `newSchedule` this is a plain removal: 50 schedules become 49, and one more fits
      // again.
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
      // The list is handed out frozen, so a screen cannot change the working copy past `edit`,
      // which would leave the listeners untold.
      expect(Object.isFrozen(editor.schedules)).toBe(true);
    });

    it("replace moves an edited schedule to the end, removes one without a new one, ignores a null old one", async () => {
      const { editor, listener } = await editingStored({
        schedules: [schedule(["08:00"], [0]), schedule(["12:00"], [1]), schedule(["20:00"], [2])],
      });
      // The old schedule is found by value, so an equal one built anew will do. It leaves the
      // middle, and its successor is appended with 11:00 sorted before 13:00.
      editor.replace({
        oldSchedule: schedule(["12:00"], [1]),
        newSchedule: schedule(["13:00", "11:00"], [1]),
      });
      expect(editor.schedules.map((s) => plain(s).times)).toEqual([["08:00"], ["20:00"], ["11:00", "13:00"]]);
      editor.replace({ oldSchedule: schedule(["08:00"], [0]) });
      // No schedule equals the old one, so nothing is removed, yet the new one is still appended.
      // From two schedules the pattern goes to three.
      editor.replace({ oldSchedule: schedule(["05:00"], [0]), newSchedule: schedule(["06:00"], [0]) });
      expect(editor.schedules.map((s) => plain(s).times)).toEqual([["20:00"], ["11:00", "13:00"], ["06:00"]]);
      editor.replace({ oldSchedule: null, newSchedule: schedule(["07:00"], [0]) });
      expect(editor.schedules).toHaveLength(3);
      // Three calls changed something; the one with a null old schedule returned before editing,
      // although it brought a new schedule.
      expect(listener).toHaveBeenCalledTimes(3);
    });

    it.each([
      {
        title: "removeOne takes one reminder and compacts",
        // The schedule of 12:00 and 18:00 on days 2 and 4 has to split: day 2 keeps 18:00 alone,
        // day 4 keeps both times. Two schedules thus become three, which is why a removal can run
        // into the limit.
        run: (e: PatternProvider) => e.removeOne({ time: t("12:00"), currentWeekday: 2 }),
        expected: [
          { times: ["08:00"], weekdays: [0], repeatInMinutes: 0 },
          { times: ["18:00"], weekdays: [2], repeatInMinutes: 0 },
          { times: ["12:00", "18:00"], weekdays: [4], repeatInMinutes: 0 },
        ],
      },
      {
        title: "removeAll takes the time on every day and merges what is left",
        // 12:00 goes from day 4 too, though day 2 was given. Both days are left with 18:00 and
        // stay together in one schedule.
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
      // The table is indexed by hour first and weekday second. An entry has the time as its key
      // and the schedule it comes from as its value.
      expect(table[12]?.[4]?.map((e) => TimeOfDayHelper.format(e.key))).toEqual(["12:00"]);
      expect(table[8]?.[0]?.map((e) => e.value)).toEqual([editor.schedules[0]]);
    });
  });

  it("toggleActive stores the flag of the stored pattern and leaves hasChanges alone", async () => {
    const { editor, patterns, stored, listener } = await editingStored();
    editor.name = "Renamed";
    const outcome = await editor.toggleActive();
    expect(outcome.kind).toBe("done");
    // One notification for the new name and one for the flag, the latter sent after the write has
    // succeeded.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(editor.isActive).toBe(false);
    expect(editor.hasChanges).toBe(true);
    await settle();
    // The base is what gets written, not the working copy, so the unsaved name does not reach the
    // store along with the flag.
    expect(patterns.notActivePatterns.map((p) => [p.id, p.name])).toEqual([[stored.id, "Stretch"]]);
    editor.name = "Stretch";
    // The new flag went into both the base and the working copy. Had it gone into one of them, the
    // two would still differ after the name is set back.
    expect(editor.hasChanges).toBe(false);
  });

  it("toggleActive is refused for a new pattern, which it leaves unstored", async () => {
    const { patterns } = await openStores();
    const editor = editorOn(null, patterns);
    const listener = vi.fn();
    editor.addListener(listener);
    await expect(editor.toggleActive()).resolves.toEqual({ kind: "refused", reason: "notStored" });
    expect(listener).not.toHaveBeenCalled();
    await settle();
    expect(allStored(patterns)).toEqual([]);
  });

  describe("when the box cannot write", () => {
    // The day's reminders as the screens and the planner read them.
    const monday = (patterns: PatternsProvider) =>
      patterns.weekTimes[0]?.map((e) => `${TimeOfDayHelper.format(e.time)} ${e.pattern.name}`);

    it.each([
      { action: "toggleActive", run: (e: PatternProvider) => e.toggleActive() },
      { action: "save", run: (e: PatternProvider) => e.save({ activate: true }) },
      { action: "delete", run: (e: PatternProvider) => e.delete() },
    ])("a failed $action leaves the editor, the views and the box as they were", async ({ run }) => {
      const { editor, patterns, stored, fs, listener } = await editingStored();
      editor.description = "changed";
      // Forgets the notification of the edit above, so that the check below speaks of the failed
      // action alone.
      listener.mockClear();
      // Armed after the setup, so the first append from here on is the one the action makes.
      fs.failAt(1, { operations: ["append"] });
      const outcome = await run(editor);
      await settle();
      expect(outcome.kind).toBe("failed");
      if (outcome.kind === "failed") expect(outcome.error).toBeInstanceOf(MemoryFailure);
      expect(listener).not.toHaveBeenCalled();
      // The editor adopts a result only when the outcome is `done`; the unsaved description
      // therefore survives and the user can try again.
      expect([editor.isActive, editor.description, editor.hasChanges]).toEqual([true, "changed", true]);
      expect(allStored(patterns)).toEqual([stored]);
      expect(monday(patterns)).toEqual(["08:00 Stretch"]);
    });
  });

  describe("save", () => {
    it("stores a new pattern under a new id, with a palette colour, inactive unless activated", async () => {
      const { patterns } = await openStores();
      const editor = editorOn("no-such-id", patterns);
      editor.name = "Breathe";
      editor.add(schedule(["10:00"], [3]));
      const outcome = await editor.save();
      await settle();
      const [saved] = patterns.notActivePatterns;
      expect(saved?.name).toBe("Breathe");
      expect(saved?.id).toHaveLength(20);
      expect(saved?.color?.value).toBe(0xff47a2f8);
      // The outcome carries the pattern as stored, with its new id and colour, which the editor's
      // own copy never had.
      expect(outcome).toEqual({ kind: "done", value: { pattern: saved, wasAlreadyStored: false } });
    });

    it("stores an edited pattern of the user's own under a new id and deletes the old record", async () => {
      const { editor, patterns, stored } = await editingStored();
      editor.description = "every day";
      await editor.save({ activate: null });
      await settle();
      const all = allStored(patterns);
      expect(all).toHaveLength(1);
      expect(all[0]?.description).toBe("every day");
      expect(all[0]?.isActive).toBe(true);
      // An edited pattern does not keep its id, so whoever holds the old id must take the new one
      // from the outcome of the save.
      expect(all[0]?.id).not.toBe(stored.id);
      expect(patterns.getPatternBy(stored.id)).toBeNull();
    });

    it("writes the new record and the old one's deletion in one append: a reopen finds one or the other", async () => {
      const { editor, stored, fs, store } = await editingStored();
      // The setup has already been written, so the counting below starts with the save.
      editor.name = "Changed";
      // A second append would fail.
      fs.failAt(2, { operations: ["append"] });
      await expect(editor.save()).resolves.toMatchObject({ kind: "done" });
      fs.heal();
      await store.close();
      // Reopened on the same file system, so the result comes from what was written and not from
      // the first store's memory.
      const { patterns } = await openStores(fs);
      expect(allStored(patterns).map((p) => [p.id === stored.id ? "old" : "new", p.name])).toEqual([
        ["new", "Changed"],
      ]);
    });

    it("takes over an unchanged suggestion under its id, telling the user when that id is already stored", async () => {
      const { patterns } = await openStores();
      // Stored under the suggestion's own id but with another name, which lets the test tell an
      // overwritten record from an added one.
      await patterns.addPattern(suggestion({ name: "older copy", isDefault: false }), {
        generateNewId: false,
      });
      await settle();
      const editor = editorOn(suggestion(), patterns);
      const outcome = await editor.save({ activate: false });
      await settle();
      expect(outcome.kind === "done" && outcome.value.wasAlreadyStored).toBe(true);
      // Still one record, now with the suggestion's name and no longer marked as a suggestion.
      expect(allStored(patterns).map((p) => [p.id, p.name, p.isDefault])).toEqual([
        ["-suggested", "Drink water", false],
      ]);
    });

    // Either difference is enough to make the pattern the user's own: a changed active flag or a
    // changed name.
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
      const outcome = await editor.save({ activate });
      await settle();
      expect(outcome.kind === "done" && outcome.value.wasAlreadyStored).toBe(false);
      const ids = allStored(patterns).map((p) => p.id);
      // The copy taken over earlier must stay beside the new one; saving under "-suggested" would
      // have overwritten it.
      expect(ids).toHaveLength(2);
      expect(ids).toContain("-suggested");
      expect(allStored(patterns).every((p) => !p.isDefault)).toBe(true);
    });

    it("takes over an unchanged suggestion that is not stored yet without asking", async () => {
      const { patterns } = await openStores();
      const outcome = await editorOn(suggestion(), patterns).save();
      await settle();
      expect(outcome.kind === "done" && outcome.value.wasAlreadyStored).toBe(false);
      expect(allStored(patterns).map((p) => p.id)).toEqual(["-suggested"]);
    });
  });

  it("delete deletes the stored pattern, and is refused for a new one", async () => {
    const { editor, patterns } = await editingStored();
    await expect(editorOn(null, patterns).delete()).resolves.toEqual({
      kind: "refused",
      reason: "notStored",
    });
    await settle();
    // The refusal on the other editor must not have touched the pattern stored in the setup.
    expect(allStored(patterns)).toHaveLength(1);
    await expect(editor.delete()).resolves.toEqual({ kind: "done", value: undefined });
    await settle();
    expect(allStored(patterns)).toEqual([]);
  });

  it("shares the edited pattern as it is when asked, once it has an id and a colour", async () => {
    const { editor, patterns } = await editingStored();
    // Stands in for the system's share sheet and records the texts it is given, so the wording can
    // be compared at the end.
    const sheet = {
      texts: [] as string[],
      share: async (text: string) => {
        sheet.texts.push(text);
        return "shared" as const;
      },
    };
    await expect(editorOn(null, patterns).share(sheet)).resolves.toEqual({
      kind: "refused",
      reason: "cannotShare",
    });
    const shared = editor.share(sheet);
    // Changed while the share is still pending. The pattern was handed over as a value when
    // `share` was called, so the link and the text keep the name "Stretch".
    editor.name = "Changed while the codec loads";
    const outcome = await shared;
    if (outcome.kind !== "done") throw new Error(`not shared: ${outcome.kind}`);
    const decoded = ProtoHelper.decodePattern(ShareLink.queryOf(outcome.value.link));
    expect(decoded?.name).toBe("Stretch");
    expect(decoded?.schedules.map(plain)).toEqual(editor.schedules.map(plain));
    expect(sheet.texts).toEqual([ShareLink.text("Stretch", ShareLink.queryOf(outcome.value.link) ?? "")]);
  });

  it("shows and shares only the valid schedules of a stored pattern, and keeps the others when it is saved", async () => {
    // One schedule with a time past the end of the day and one without any times; `validSchedules`
    // leaves out both.
    const outside = [schedule(["24:00"], [1]), schedule([], [2])];
    const { editor, patterns } = await editingStored({ schedules: [schedule(["08:00"], [0]), ...outside] });
    expect(editor.schedules.map(plain)).toEqual([plain(schedule(["08:00"], [0]))]);
    expect(editor.timesList.flat(2)).toHaveLength(1);
    // A target that reports "unavailable" still leads to a done outcome with the link in it.
    const outcome = await editor.share({ share: async () => "unavailable" });
    const link = outcome.kind === "done" ? outcome.value.link : "";
    const shared = ProtoHelper.decodePattern(ShareLink.queryOf(link));
    expect(shared?.schedules.map(plain)).toEqual([plain(schedule(["08:00"], [0]))]);

    editor.name = "Renamed";
    await editor.save();
    await settle();
    const [saved] = allStored(patterns);
    expect(saved?.name).toBe("Renamed");
    // The `schedules` getter filters what is shown, while edits and saves work on the full list.
    // Building an edit from the filtered list would delete the other two here.
    expect(saved?.schedules.map(plain)).toEqual([schedule(["08:00"], [0]), ...outside].map(plain));
  });

  it("takes a new patterns store without notifying", async () => {
    const { editor, listener } = await editingStored();
    const other = (await openStores()).patterns;
    // Assigning the store does not look the base up again; the editor goes on with the patterns it
    // already holds.
    editor.patternsProvider = other;
    expect(editor.patternsProvider).toBe(other);
    expect(listener).not.toHaveBeenCalled();
  });
});
