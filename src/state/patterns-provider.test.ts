/*
 * Checks the patterns store on top of its box: the sorted lists and week views it derives, the
 * ids, colours and save times it gives, and the suggestions it remembers as taken. An operation
 * writes to the box, and the change coming back from the box renews the views and notifies the
 * listeners. Tests therefore await the operation, then `settle()`, and only then read views or
 * count calls. To see what was really stored, they close the store and open another on the same
 * `MemoryFileSystem`. Foreign or broken records are written straight into the box, past the
 * store's own operations.
 */
import { describe, expect, it, vi } from "vitest";
import { Color } from "../domain/color.ts";
import { plain, schedule } from "../domain/fixtures.testing.ts";
import { IdGenerator } from "../domain/id-generator.ts";
import { outsideCases } from "../domain/outside-patterns.testing.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";
import { MemoryFailure, MemoryFileSystem } from "../storage/fs/memory-file-system.ts";
import type { PatternsProvider } from "./patterns-provider.ts";
import { computeScheduleViews, type ScheduleViews } from "./schedule-views.ts";
import { openStores, settle } from "./stores.testing.ts";

/**
 * Patterns get this colour by default, so adding one does not draw from the palette; tests about
 * the palette pass `color: null`.
 */
const blue = new Color(0xff0000ff);

/**
 * Has no id unless a test gives one. By default it is active with a single reminder at 08:00 on
 * weekday 0, which is why the tests look at `reminders(patterns)[0]`.
 */
function pattern(name: string, fields: Partial<ConstructorParameters<typeof SchedulePattern>[0]> = {}) {
  return new SchedulePattern({
    name,
    isActive: true,
    color: blue,
    schedules: [schedule(["08:00"], [0])],
    ...fields,
  });
}

/**
 * Counts from the moment it is called, so tests first settle the writes of their setup.
 */
function counting(patterns: PatternsProvider) {
  const listener = vi.fn();
  patterns.addListener(listener);
  return listener;
}

const names = (list: readonly SchedulePattern[]) => list.map((p) => p.name);
/**
 * One list per weekday, with the reminders as readable strings, so a failing comparison shows the
 * time and the pattern at once.
 */
const reminders = (patterns: PatternsProvider) =>
  patterns.weekTimes.map((day) => day.map((e) => `${TimeOfDayHelper.format(e.time)} ${e.pattern.name}`));

describe("PatternsProvider", () => {
  it("starts empty on an empty box", async () => {
    const { patterns } = await openStores();
    expect(patterns.activePatterns).toEqual([]);
    expect(patterns.notActivePatterns).toEqual([]);
    expect(patterns.weekTimes).toHaveLength(7);
    expect(patterns.weekTimes.every((day) => day.length === 0)).toBe(true);
    // 24 hours by 7 weekdays make 168 cells. `flat()` removes the level of the rows and leaves the
    // cells, which are lists themselves.
    expect(patterns.timeRows.flat()).toHaveLength(168);
    expect(patterns.timeRows.flat().every((cell) => cell.length === 0)).toBe(true);
  });

  it("computes its first result from what the box holds, without notifying", async () => {
    const fs = new MemoryFileSystem();
    const first = await openStores(fs);
    await first.patterns.addPattern(pattern("kept"));
    await first.store.close();

    const { patterns } = await openStores(fs);
    // The patterns are there as soon as the store is open. The settle further down gives a late
    // notification the chance to show up and fail the test.
    const listener = counting(patterns);
    expect(names(patterns.activePatterns)).toEqual(["kept"]);
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });

  it("leaves out of its views what another program stored in its box beside the patterns", async () => {
    const fs = new MemoryFileSystem();
    const first = await openStores(fs);
    await first.patterns.addPattern(pattern("kept"));
    // Written into the box the patterns live in, under keys of their own. Neither the text nor the
    // list may appear as a pattern or break the views.
    await (await first.store.openBox("patternsBox")).putAll({ text: "not a pattern", list: [1, 2] });
    await first.store.close();

    const { patterns } = await openStores(fs);
    expect([names(patterns.activePatterns), patterns.notActivePatterns]).toEqual([["kept"], []]);
    expect(reminders(patterns)[0]).toEqual(["08:00 kept"]);
  });

  describe("notifies once per write of its box, never from an operation itself", () => {
    it.each([
      { title: "addPattern", run: (p: PatternsProvider, x: SchedulePattern) => p.addPattern(x) },
      { title: "savePattern", run: (p: PatternsProvider, x: SchedulePattern) => p.savePattern(x) },
      { title: "deletePattern", run: (p: PatternsProvider, x: SchedulePattern) => p.deletePattern(x) },
      {
        title: "replacePattern (a put and a delete)",
        // Two changes in one write must give one notification; with two, listeners would see a
        // state with both patterns or with neither.
        run: (p: PatternsProvider, x: SchedulePattern) => p.replacePattern(x, x.with({ name: "q" })),
      },
    ])("$title", async ({ run }) => {
      const { patterns } = await openStores();
      const stored = await patterns.addPattern(pattern("p"));
      await settle();
      // Added after the settle, or the notification for the setup's `addPattern` would be counted
      // too.
      const listener = counting(patterns);
      const before = patterns.activePatterns;

      const done = run(patterns, stored);
      // The operation has been started but not awaited. Neither a notification nor a new list may
      // come before the box has reported its change.
      expect(listener).not.toHaveBeenCalled();
      expect(patterns.activePatterns).toBe(before);
      await done;
      await settle();
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it("answers writes to the box that did not come through it", async () => {
      const { patterns, store } = await openStores();
      const listener = counting(patterns);
      const box = await store.openBox<SchedulePattern>("patternsBox");
      // Two patterns in one `putAll` are one write, and the `put` after it is another, which makes
      // the two notifications expected below.
      await box.putAll(
        new Map([
          ["a", pattern("a", { id: "a" })],
          ["b", pattern("b", { id: "b" })],
        ]),
      );
      await box.put("c", pattern("c", { id: "c" }));
      await settle();
      expect(listener).toHaveBeenCalledTimes(2);
      expect(names(patterns.activePatterns)).toEqual(["a", "b", "c"]);
    });

    it("stays silent when deleting a pattern that is not stored", async () => {
      const { patterns } = await openStores();
      const listener = counting(patterns);
      await patterns.deletePattern(pattern("never stored", { id: "missing" }));
      // A pattern without an id cannot be in the box, so deleting it ends quietly, unlike saving
      // it, which is rejected.
      await patterns.deletePattern(pattern("no id"));
      await settle();
      expect(listener).not.toHaveBeenCalled();
    });
  });

  it("follows every change of its box as computing all views anew would, whatever the box holds", async () => {
    const { patterns, store } = await openStores();
    const box = await store.openBox<unknown>("patternsBox");
    // Reduces the views to names, times and ids, so that two results can be compared without
    // regard to which objects they hold.
    const seen = (views: ScheduleViews) => ({
      active: names(views.activePatterns),
      notActive: names(views.notActivePatterns),
      days: views.timesByWeekday.map((day) =>
        day.map((e) => `${TimeOfDayHelper.format(e.time)} ${e.pattern.name}`),
      ),
      cells: views.timeRows.map((row) => row.map((items) => items.map((item) => item.patterId))),
    });
    // The steps build on each other in one box, so their order matters. They include two patterns
    // of the same name, a text in a pattern's place, and a pattern whose key "0" differs from its
    // id "x", so neither name nor id can stand in for the key.
    const steps: [string, () => Promise<void>][] = [
      ["a pattern under its id", () => box.put("b", pattern("b", { id: "b" }))],
      ["one before it, of the same name", () => box.put("a", pattern("b", { id: "a" }))],
      ["one switched off", () => box.put("c", pattern("c", { id: "c", isActive: false }))],
      ["an edit in one write", () => box.update({ put: [["d", pattern("d", { id: "d" })]], delete: ["a"] })],
      ["something else over a pattern", () => box.put("b", "not a pattern")],
      ["a pattern under another key", () => box.put("0", pattern("e", { id: "x" }))],
      ["a change beside it", () => box.put("c", pattern("c", { id: "c" }))],
      ["that key removed", () => box.delete("0")],
      [
        "a change after it",
        () => box.put("a", pattern("a", { id: "a", schedules: [schedule(["07:00"], [0, 6])] })),
      ],
    ];
    for (const [step, run] of steps) {
      await run();
      await settle();
      // After each step the views the store keeps must equal those computed from scratch from its
      // patterns. The step's title is passed along so that a failure names it.
      expect(seen(patterns.views), step).toEqual(seen(computeScheduleViews(patterns.patterns)));
    }
  });

  it("lists patterns in key order, active and inactive apart", async () => {
    const { patterns } = await openStores();
    // Added in the order c, a, B, so that the order of insertion cannot pass for the order of the
    // keys.
    await patterns.addPattern(pattern("c", { id: "c", isActive: false }), { generateNewId: false });
    await patterns.addPattern(pattern("a", { id: "a" }), { generateNewId: false });
    await patterns.addPattern(pattern("B", { id: "B" }), { generateNewId: false });
    await settle();
    // Capital letters sort before small ones in key order, so "B" precedes "a".
    expect(names(patterns.activePatterns)).toEqual(["B", "a"]);
    expect(names(patterns.notActivePatterns)).toEqual(["c"]);
    // Both reminders fall on 08:00; at equal times they follow the order of their patterns. The
    // inactive "c" has none.
    expect(reminders(patterns)[0]).toEqual(["08:00 B", "08:00 a"]);
    expect(reminders(patterns).slice(1).flat()).toEqual([]);
  });

  describe("addPattern", () => {
    it("gives a colourless pattern the palette's next colour, a new id and compacted schedules", async () => {
      const { patterns } = await openStores();
      // The first and third schedules share the time 08:00 on days [0] and [2, 0]. They become one
      // schedule on [0, 2], with day 0 listed once, in the place of the first.
      const added = pattern("new", {
        id: "old-id",
        color: null,
        schedules: [schedule(["08:00"], [0]), schedule(["12:00"], [1]), schedule(["08:00"], [2, 0])],
      });
      const returned = await patterns.addPattern(added);
      await settle();
      expect(returned.color?.value).toBe(0xff47a2f8);
      expect(returned.id).toMatch(/^[-0-9A-Z_a-z]{20}$/);
      // The id and colour are given to a new pattern; the caller's stays as it was, so callers
      // must go on with the returned one.
      expect([added.id, added.color]).toEqual(["old-id", null]);
      const [stored] = patterns.activePatterns;
      expect(stored).toBe(returned);
      expect(stored?.schedules.map(plain)).toEqual([
        { times: ["08:00"], weekdays: [0, 2], repeatInMinutes: 0 },
        { times: ["12:00"], weekdays: [1], repeatInMinutes: 0 },
      ]);
    });

    it("takes the colour from the palette and advances it", async () => {
      const { patterns, user } = await openStores();
      // With two colours the third draw would start again at the first, which makes the index
      // below easy to follow.
      user.colors = [new Color(0xff111111), new Color(0xff222222)];
      const first = await patterns.addPattern(pattern("1", { color: null }));
      const second = await patterns.addPattern(pattern("2", { color: null }));
      const coloured = await patterns.addPattern(pattern("3"));
      expect([first, second, coloured].map((p) => p.color?.value)).toEqual([
        0xff111111,
        0xff222222,
        blue.value,
      ]);
      // Two draws from two colours bring the index round to 0. The third pattern has its own
      // colour and must not move it, or it would be 1.
      expect(user.lastColorIndex).toBe(0);
    });

    it("keeps a suggested pattern's id when asked, and replaces it on a second add", async () => {
      const { patterns } = await openStores();
      await patterns.addPattern(pattern("first", { id: "-cloudId" }), { generateNewId: false });
      // The id is the key in the box, so a second pattern under the same id takes the place of the
      // first.
      await patterns.addPattern(pattern("second", { id: "-cloudId" }), { generateNewId: false });
      await settle();
      expect(patterns.activePatterns.map((p) => [p.id, p.name])).toEqual([["-cloudId", "second"]]);
    });

    it("fails without a palette to colour a new pattern, storing nothing", async () => {
      const { patterns } = await openStores();
      // The palette comes from the user provider. Without it a colourless pattern must be turned
      // down before anything is written; one with a colour needs no palette.
      patterns.userProvider = null;
      await expect(patterns.addPattern(pattern("x", { color: null }))).rejects.toThrow(/colour/);
      await settle();
      expect(patterns.activePatterns).toEqual([]);
    });
  });

  it("savePattern stores schedules that differ only in weekdays as one", async () => {
    const { patterns } = await openStores();
    const p = await patterns.addPattern(pattern("p"));
    // Adds 08:00 on day 3 to a pattern that has 08:00 on day 0; the two are stored as one schedule
    // on [0, 3].
    await patterns.savePattern(p.with({ schedules: [...p.schedules, schedule(["08:00"], [3])] }));
    await settle();
    expect(patterns.activePatterns[0]?.schedules.map(plain)).toEqual([
      { times: ["08:00"], weekdays: [0, 3], repeatInMinutes: 0 },
    ]);
    // Saving writes under the pattern's present id and makes no new one, so a pattern without an
    // id has no place to go.
    await expect(patterns.savePattern(pattern("no id"))).rejects.toThrow(/without an id/);
  });

  it("deleting a pattern takes it out of every view after one notification", async () => {
    const { patterns } = await openStores();
    const keep = await patterns.addPattern(pattern("keep", { schedules: [schedule(["09:00"], [0])] }));
    // Has reminders on days 0 and 4, so the deletion has to show on a day it shares with "keep"
    // and on one it has alone.
    const drop = await patterns.addPattern(
      pattern("drop", { schedules: [schedule(["10:00", "12:00"], [0, 4], 60)] }),
    );
    const off = await patterns.addPattern(pattern("off", { isActive: false }));
    await settle();
    const listener = counting(patterns);

    await patterns.deletePattern(drop);
    await patterns.deletePattern(off);
    await settle();
    // One for each deletion, also for the inactive pattern, which had no reminders but was in a
    // list.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(names(patterns.activePatterns)).toEqual(["keep"]);
    expect(patterns.notActivePatterns).toEqual([]);
    expect(reminders(patterns)[0]).toEqual(["09:00 keep"]);
    expect(reminders(patterns)[4]).toEqual([]);
    // The first `flat` joins the hours into cells, the second the cells into items. What is left
    // must be the single reminder of "keep".
    expect(
      patterns.timeRows
        .flat()
        .flat()
        .map((item) => item.patterId),
    ).toEqual([keep.id]);
  });

  it("finds patterns by id, active first, and gives null for an unknown id", async () => {
    const { patterns } = await openStores();
    const on = pattern("on", { id: "x1" });
    const off = pattern("off", { id: "x2", isActive: false });
    await patterns.addPattern(on, { generateNewId: false });
    await patterns.addPattern(off, { generateNewId: false });
    await settle();
    expect(patterns.getPatternBy("x1")?.name).toBe("on");
    expect(patterns.getPatternBy("x2")?.name).toBe("off");
    expect(patterns.getPatternBy("gone")).toBeNull();
    expect(patterns.getPatternBy(null)).toBeNull();
  });

  it("reads stored patterns back as the user's own, not as suggestions", async () => {
    const fs = new MemoryFileSystem();
    const first = await openStores(fs);
    // Stored while still marked as a suggestion; the mark must be gone after the reopen, or the
    // editor would treat the user's own pattern as a new one.
    await first.patterns.addPattern(pattern("taken over", { isDefault: true }));
    await first.store.close();
    const { patterns } = await openStores(fs);
    expect(patterns.activePatterns.map((p) => [p.name, p.isDefault])).toEqual([["taken over", false]]);
  });

  it("opens and shows a stored pattern whose schedule cannot be expanded, without its reminders", async () => {
    const fs = new MemoryFileSystem();
    const first = await openStores(fs);
    // A box written by another program may hold a negative interval.
    await first.patterns.addPattern(
      pattern("broken", { schedules: [schedule(["09:00", "10:00"], [0], -30)] }),
    );
    await settle();
    // Checked here for a pattern just added and again below for one read at opening. In both cases
    // it stays listed, so the user can still find and delete it.
    expect(names(first.patterns.activePatterns)).toEqual(["broken"]);
    await first.store.close();

    const { patterns } = await openStores(fs);
    expect(names(patterns.activePatterns)).toEqual(["broken"]);
    expect(reminders(patterns).flat()).toEqual([]);
  });

  // Cases whose `storedReminders` is null state no count for a stored pattern and are left out.
  it.each(outsideCases.filter((c) => c.storedReminders !== null))(
    "keeps a stored pattern with $what as it is, and reminds of its valid schedules only",
    async ({ pattern, storedReminders }) => {
      const fs = new MemoryFileSystem();
      // Written straight into the box, as another program or an old version would.
      const writer = await openStores(fs);
      // Goes past `addPattern`, which would compact the schedules and give a new id, so the record
      // enters the box exactly as the case describes it.
      await (await writer.store.openBox("patternsBox")).put(String(pattern.id), pattern);
      await writer.store.close();

      const { patterns, store } = await openStores(fs);
      expect(patterns.activePatterns.map(String)).toEqual([String(pattern)]);
      const week = reminders(patterns).flat();
      // The filter above does not narrow the type, hence the fallback; no list has the length -1,
      // so a null would fail the test.
      expect(week).toHaveLength(storedReminders ?? -1);
      expect(reminders(patterns)[0]?.[0]).toMatch(/^09:00 /);
      // Reading must not repair the record: the box still holds the schedules that were left out
      // of the reminders.
      expect(String((await store.openBox("patternsBox")).get(String(pattern.id)))).toBe(String(pattern));
    },
  );

  describe("after a failed write, shows the state before the operation again and fails", () => {
    it.each([
      {
        title: "adding",
        run: (p: PatternsProvider) => p.addPattern(pattern("new")),
      },
      {
        title: "saving a changed copy",
        // The copy changes both the name and the active flag, so undoing it has to bring the
        // pattern back into the other list as well. The fallback pattern is there for the type;
        // the setup makes sure a first one exists.
        run: (p: PatternsProvider) =>
          p.savePattern(
            (p.activePatterns[0] ?? pattern("missing")).with({ name: "renamed", isActive: false }),
          ),
      },
      {
        title: "deleting",
        run: (p: PatternsProvider) => p.deletePattern(p.activePatterns[0] ?? pattern("missing")),
      },
    ])("$title", async ({ run }) => {
      const { patterns, fs } = await openStores();
      await patterns.addPattern(pattern("stored"));
      await settle();
      const listener = counting(patterns);

      // Armed after the setup has been written, so the append that fails is the one made by the
      // operation under test.
      fs.failAt(1, { operations: ["append"] });
      await expect(run(patterns)).rejects.toThrow(MemoryFailure);
      await settle();
      expect(names(patterns.activePatterns)).toEqual(["stored"]);
      expect(patterns.notActivePatterns).toEqual([]);
      expect(reminders(patterns)[0]).toEqual(["08:00 stored"]);
      // One notification for the change, one for its undoing.
      expect(listener).toHaveBeenCalledTimes(2);
    });
  });

  it("stops following the box when disposed", async () => {
    const { patterns, store } = await openStores();
    const listener = counting(patterns);
    patterns.dispose();
    const box = await store.openBox<SchedulePattern>("patternsBox");
    await box.put("late", pattern("late", { id: "late" }));
    await settle();
    expect(listener).not.toHaveBeenCalled();
    // The views stay as they were at the disposal, although the box itself has taken the pattern.
    expect(patterns.activePatterns).toEqual([]);
  });

  describe("suggestions taken over", () => {
    const water = pattern("Drink water", { id: "-water", isDefault: true });
    const taken = (patterns: PatternsProvider) => patterns.isTaken(water);

    it("count as taken while the pattern they became is kept, under a new id or their own", async () => {
      const { patterns } = await openStores();
      expect(taken(patterns)).toBe(false);
      // The last argument asks for a new id. The store then has to remember which pattern "-water"
      // became, since the ids no longer match.
      const mine = await patterns.takeSuggestion("-water", water.with({ isDefault: false }), true);
      expect(mine.id).not.toBe("-water");
      expect(taken(patterns)).toBe(true);
      // Edited, the user's pattern gets a new id in place of the old; it is still the taken suggestion.
      const edited = await patterns.replacePattern(mine, mine.with({ name: "My water" }));
      await settle();
      expect(taken(patterns)).toBe(true);
      await patterns.deletePattern(edited);
      await settle();
      // Taken lasts as long as the pattern it led to is stored; once that is deleted, the
      // suggestion is on offer again.
      expect(taken(patterns)).toBe(false);
      // With false the pattern is stored under the suggestion's own id, the other way of being
      // taken.
      await patterns.takeSuggestion("-water", water.with({ isDefault: false }), false);
      expect(taken(patterns)).toBe(true);
    });

    it("are remembered in the settings across a restart, and a setting of another shape counts as none", async () => {
      const fs = new MemoryFileSystem();
      const first = await openStores(fs);
      await first.patterns.takeSuggestion("-water", water.with({ isDefault: false }), true);
      await settle();
      await first.store.close();
      const again = await openStores(fs);
      expect(taken(again.patterns)).toBe(true);
      // A list where a map from suggestion ids to pattern ids is expected. The pattern itself is
      // still stored, so what is lost is the link to it.
      await (await again.store.openBox("projectBox")).put("takenSuggestions", [1, 2]);
      await again.store.close();
      // Silences the console and counts the warning. It has to be in place before the store is
      // opened, or a warning given while opening would be missed.
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const broken = await openStores(fs);
      expect(taken(broken.patterns)).toBe(false);
      expect(warn).toHaveBeenCalledOnce();
      warn.mockRestore();
    });
  });

  describe("save times", () => {
    it("are kept with every write from the clock, survive a restart and go with the pattern", async () => {
      const fs = new MemoryFileSystem();
      let now = 1_000;
      // The clock reads `now` at each call, so assigning it between the writes gives them
      // different times.
      const first = await openStores(fs, { now: () => now });
      await first.patterns.addPattern(pattern("a", { id: "a" }), { generateNewId: false });
      now = 2_000;
      const b = await first.patterns.addPattern(pattern("b", { id: "b" }), { generateNewId: false });
      now = 3_000;
      // Saves "b" under its present id, so its time moves from 2000 to 3000 while "a" keeps 1000.
      await first.patterns.savePattern(b.with({ isActive: false }));
      await settle();
      await first.store.close();

      const again = await openStores(fs, { now: () => 4_000 });
      expect([again.patterns.savedAt("a"), again.patterns.savedAt("b")]).toEqual([1_000, 3_000]);
      const edited = await again.patterns.replacePattern(b, b.with({ name: "b2" }));
      // Replacing gives the pattern a new id. The time kept for "b" goes with the old record, and
      // an id made up like this one tells no time either, hence null.
      expect([again.patterns.savedAt("b"), again.patterns.savedAt(edited.id as string)]).toEqual([
        null,
        4_000,
      ]);
      await again.patterns.deletePattern(edited);
      // With the record gone no time is kept for it, and the answer falls back to the one
      // contained in the generated id.
      expect(again.patterns.savedAt(edited.id as string)).toBe(IdGenerator.timeOf(edited.id as string));
      // The next write of the times leaves out those of the patterns gone.
      await again.patterns.savePattern(
        (again.patterns.getPatternBy("a") as SchedulePattern).with({ name: "a2" }),
      );
      await settle();
      const projectBox = await again.store.openBox("projectBox");
      // Holds "a" alone, with the time of the save just made; neither "b" nor the deleted edit has
      // left an entry behind.
      expect(projectBox.get("patternSavedAt")).toEqual(new Map([["a", 4_000]]));
    });

    it("are not written for a save under a new id made then, which tells the time itself", async () => {
      const { patterns, store } = await openStores();
      const first = await patterns.addPattern(pattern("a"));
      const edited = await patterns.replacePattern(first, first.with({ name: "b" }));
      await settle();
      expect(patterns.savedAt(edited.id as string)).toBe(IdGenerator.timeOf(edited.id as string));
      // Both saves made their ids at the time of saving, so the setting would add nothing and its
      // key must not even appear.
      expect((await store.openBox("projectBox")).containsKey("patternSavedAt")).toBe(false);
    });

    it("are not written when no time changes", async () => {
      const { patterns, store } = await openStores();
      const untimed = pattern("untimed", { id: "untimed" });
      await (await store.openBox("patternsBox")).put("untimed", untimed);
      // The pattern comes without a time, had none before, and its id tells none; so neither the
      // import nor the deletion has anything to write.
      await patterns.importPatterns([{ pattern: untimed.with({ name: "again" }), savedAt: null }]);
      await patterns.deletePattern(untimed);
      await settle();
      expect((await store.openBox("projectBox")).containsKey("patternSavedAt")).toBe(false);
    });

    it("fall back to the time the id was made, for a pattern stored before times were kept", async () => {
      const { patterns, store } = await openStores();
      // Makes an id at a known moment. The pattern is then put straight into the box, so no save
      // time is recorded and the id is the one source left.
      const id = new IdGenerator({ now: () => 1_700_000_000_000 }).next();
      await (await store.openBox("patternsBox")).put(id, pattern("old", { id }));
      expect(patterns.savedAt(id)).toBe(1_700_000_000_000);
    });
  });

  describe("importPatterns", () => {
    // The first pattern overwrites the one given under its id and brings a time. The second is
    // new, without colour or time and with 08:00 twice, so any tidying by the import would show.
    const imported = (here: SchedulePattern) => [
      { pattern: here.with({ name: "there" }), savedAt: 5_000 },
      {
        pattern: pattern("new", { id: "new", color: null, schedules: [schedule(["08:00", "08:00"], [1])] }),
        savedAt: null,
      },
    ];

    it("stores the patterns as they came, under their ids, with the times they came with", async () => {
      // At 9000 the pattern here is saved later than the 5000 of the imported one; the import must
      // still win, with its older time.
      const { patterns } = await openStores(undefined, { now: () => 9_000 });
      const here = await patterns.addPattern(pattern("here", { id: "here" }), { generateNewId: false });
      await patterns.importPatterns(imported(here));
      await settle();
      expect(names(patterns.patterns)).toEqual(["there", "new"]);
      // Neither compacted nor coloured: as the backup held them.
      expect(patterns.getPatternBy("new")?.schedules[0]?.times).toHaveLength(2);
      expect(patterns.getPatternBy("new")?.color).toBeNull();
      // The time comes from the import and not from the clock; where it brought none, none is made
      // up.
      expect([patterns.savedAt("here"), patterns.savedAt("new")]).toEqual([5_000, null]);
    });

    it("stores all of them or, when the write fails, none", async () => {
      const fs = new MemoryFileSystem();
      const { patterns } = await openStores(fs, { now: () => 9_000 });
      const here = await patterns.addPattern(pattern("here", { id: "here" }), { generateNewId: false });
      fs.failAt(1, { operations: ["append"] });
      await expect(patterns.importPatterns(imported(here))).rejects.toThrow(MemoryFailure);
      await settle();
      // The time has to stay at 9000 as well. Had the 5000 been kept despite the failure, the old
      // pattern would carry the time of one that never arrived.
      expect([names(patterns.patterns), patterns.savedAt("here")]).toEqual([["here"], 9_000]);
    });
  });

  it("reloadSettings takes the taken suggestions an import wrote, telling listeners once they differ", async () => {
    const { patterns, store } = await openStores();
    // The setting written below names this pattern; a suggestion counts as taken only while the
    // pattern it became is stored.
    await patterns.addPattern(pattern("mine", { id: "mine" }), { generateNewId: false });
    await settle();
    const listener = counting(patterns);
    const suggestion = pattern("Drink water", { id: "-water", isDefault: true });
    expect(patterns.isTaken(suggestion)).toBe(false);
    // Written past the patterns store, as an import does. The store does not pick up such a change
    // until it is told to reload.
    await (await store.openBox("projectBox")).put("takenSuggestions", new Map([["-water", "mine"]]));
    patterns.reloadSettings();
    // The second call finds the same suggestions as the first and must stay silent, so the count
    // below is one.
    patterns.reloadSettings();
    expect(patterns.isTaken(suggestion)).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
  });
});
