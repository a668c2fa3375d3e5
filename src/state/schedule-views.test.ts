/*
 * Checks the views computed from a whole list of patterns, and those updated one change at a time,
 * with the full computation as the measure for the update. The example tests pin down the order
 * and layout of day lists and hour cells on small inputs. The property test sends random puts and
 * removals through both ways and compares what a reader would see after each step. That comparison
 * holds only while patterns are listed in code-unit order of their ids, which the update relies on
 * to find places.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Color } from "../domain/color.ts";
import { schedule, t } from "../domain/fixtures.testing.ts";
import { Schedule } from "../domain/schedule.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { TimeOfDay } from "../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";
import { computeScheduleViews, type ScheduleViews, updateScheduleViews } from "./schedule-views.ts";
import { TableItem } from "./table-item.ts";

/**
 * The id doubles as the name, so a test that looks at ordering by name can be read from the ids.
 */
function pattern(
  id: string,
  isActive: boolean,
  ...schedules: ReturnType<typeof schedule>[]
): SchedulePattern {
  return new SchedulePattern({ id, name: id, isActive, color: new Color(0xff47a2f8), schedules });
}

/**
 * Turns items into strings such as "09:30 p", so a failing comparison shows times and ids at a
 * glance.
 */
function cell(items: readonly TableItem[]): string[] {
  return items.map((item) => `${TimeOfDayHelper.format(item.time)} ${item.patterId}`);
}

describe("computeScheduleViews", () => {
  it("gives seven empty day lists and 168 empty cells when nothing is active", () => {
    const result = computeScheduleViews([pattern("off", false, schedule(["08:00"], [0, 1, 2]))]);
    expect(result.activePatterns).toEqual([]);
    expect(result.timesByWeekday).toHaveLength(7);
    expect(result.timesByWeekday.every((day) => day.length === 0)).toBe(true);
    expect(result.timeRows).toHaveLength(24);
    // 24 hours by 7 days gives 168 cells. They exist even when empty, so a reader can index any
    // hour and weekday.
    expect(result.timeRows.flat()).toHaveLength(168);
    expect(result.timeRows.flat().every((c) => c.length === 0)).toBe(true);
  });

  it("splits active and inactive patterns, keeping the given order", () => {
    const a = pattern("a", true);
    const b = pattern("b", false);
    const c = pattern("c", true);
    // Neither id order nor its reverse within the active ones would be hidden here: `c` before `a`
    // must survive, because the split filters and does not sort.
    const result = computeScheduleViews([c, b, a]);
    expect(result.activePatterns).toEqual([c, a]);
    expect(result.notActivePatterns).toEqual([b]);
  });

  it("puts a repeat on each of its days and into the hour cells of those days", () => {
    // With a repeat, the two times are the first and last reminder: from 09:00 to 10:30 in steps
    // of 30 minutes gives four, the end included.
    const p = pattern("p", true, schedule(["09:00", "10:30"], [0, 2], 30));
    const result = computeScheduleViews([p]);
    for (const day of [0, 2]) {
      expect(result.timesByWeekday[day]?.map((e) => TimeOfDayHelper.format(e.time))).toEqual([
        "09:00",
        "09:30",
        "10:00",
        "10:30",
      ]);
    }
    expect(result.timesByWeekday[1]).toEqual([]);
    // The first index is the hour and the second the weekday, 0 being Monday. Hour 9 holds 09:00
    // and 09:30, while 10:00 starts the next row.
    expect(cell(result.timeRows[9]?.[0] ?? [])).toEqual(["09:00 p", "09:30 p"]);
    expect(cell(result.timeRows[10]?.[0] ?? [])).toEqual(["10:00 p", "10:30 p"]);
    expect(cell(result.timeRows[10]?.[2] ?? [])).toEqual(["10:00 p", "10:30 p"]);
    expect(result.timeRows[10]?.[1]).toEqual([]);
  });

  it("orders a cell by minute, then by pattern name", () => {
    // Given out of order, so the result shows the sorting. At 08:00 "A" precedes "b" by name; "a"
    // at 08:10 comes after "b" at 08:00 because the minute is compared before the name.
    const result = computeScheduleViews([
      pattern("b", true, schedule(["08:00", "08:40"], [4])),
      pattern("A", true, schedule(["08:00"], [4])),
      pattern("a", true, schedule(["08:10"], [4])),
    ]);
    expect(cell(result.timeRows[8]?.[4] ?? [])).toEqual(["08:00 A", "08:00 b", "08:10 a", "08:40 b"]);
  });

  it("leaves an inactive pattern out of the reminders but lists it", () => {
    const off = pattern("off", false, schedule(["08:00"], [0]));
    const on = pattern("on", true, schedule(["09:00"], [0]));
    const result = computeScheduleViews([off, on]);
    expect(result.notActivePatterns).toEqual([off]);
    // Only `on` is found on Monday, though both patterns remind on that day; the inactive one is
    // filtered out before the day lists are made.
    expect(result.timesByWeekday[0]?.map((e) => e.pattern)).toEqual([on]);
    expect(result.timeRows[8]?.[0]).toEqual([]);
  });

  it("builds new lists on every call, equal for equal patterns", () => {
    const patterns = [pattern("p", true, schedule(["08:00"], [0]))];
    const first = computeScheduleViews(patterns);
    const second = computeScheduleViews([pattern("p", true, schedule(["08:00"], [0]))]);
    const shown = (views: typeof first) => views.timeRows.map((row) => row.map(cell));
    // A fresh list on each call means a holder of the first views is not affected by a later
    // computation.
    expect(second.timesByWeekday[0]).not.toBe(first.timesByWeekday[0]);
    expect(shown(second)).toEqual(shown(first));
    // A time moved by one minute has to show, which proves that the equality above compares the
    // cells' contents and not just their shape.
    expect(shown(computeScheduleViews([pattern("p", true, schedule(["08:01"], [0]))]))).not.toEqual(
      shown(first),
    );
  });
});

describe("TableItem", () => {
  it("prints its fields", () => {
    // Row 7, column 3 is 07:05 on Thursday. Should the cell be absent, the empty list leaves
    // `item` undefined and the expectation fails instead of the destructuring throwing.
    const [item] =
      computeScheduleViews([pattern("p1", true, schedule(["07:05"], [3]))]).timeRows[7]?.[3] ?? [];
    expect(String(item)).toBe("TableItem{patterId: p1, time: TimeOfDay(07:05)}");
  });

  it("is a value: equal items are equal, with equal hashes", () => {
    const item = new TableItem("p1", t("07:05"));
    const same = new TableItem("p1", t("07:05"));
    expect(item.equals(same)).toBe(true);
    // Equal items must share a hash, or a hash-based collection would treat them as different.
    expect(item.hashCode()).toBe(same.hashCode());
    expect(item.equals(new TableItem("p2", t("07:05")))).toBe(false);
  });
});

/** What a reader of the views sees: the patterns themselves, every day's reminders and every cell. */
function seen(views: ScheduleViews) {
  // Reading `timeRows` here also works out the hour table, which the views otherwise leave until
  // it is first asked for.
  return {
    activePatterns: views.activePatterns,
    notActivePatterns: views.notActivePatterns,
    days: views.timesByWeekday.map((day) =>
      day.map(({ time, pattern }) => [TimeOfDayHelper.format(time), pattern]),
    ),
    cells: views.timeRows.map((row) => row.map(cell)),
  };
}

// Few ids, names and minutes, so that patterns often share a minute and a name, and replace one another.
const anyTime = fc
  .record({ hour: fc.integer({ min: 7, max: 9 }), minute: fc.constantFrom(0, 30) })
  .map((fields) => new TimeOfDay(fields));
/**
 * The second kind runs from `start` to 09:30 every 30 minutes. The latest `start` that `anyTime`
 * gives is 09:30 itself, so the range never runs backwards.
 */
const anySchedule = fc.oneof(
  fc
    .record({
      times: fc.array(anyTime, { minLength: 1, maxLength: 3 }),
      weekdays: fc.uniqueArray(fc.integer({ min: 0, max: 6 }), { maxLength: 3 }),
    })
    .map((fields) => new Schedule(fields)),
  fc
    .record({ start: anyTime, weekdays: fc.uniqueArray(fc.integer({ min: 0, max: 6 }), { maxLength: 3 }) })
    .map(
      ({ start, weekdays }) => new Schedule({ times: [start, t("09:30")], weekdays, repeatInMinutes: 30 }),
    ),
  // Outside the ranges: it reminds of nothing, in either path.
  fc.constant(new Schedule({ times: [new TimeOfDay({ hour: 25, minute: 0 })], weekdays: [0] })),
);
/**
 * In code-unit order these are "B", "a", "ab", "b", "c". The capital and the shared prefix would
 * expose an ordering that ignores case or follows a locale.
 */
const anyId = fc.constantFrom("a", "b", "B", "ab", "c");
/**
 * Names repeat across ids, so two patterns at one minute often tie by name and the id has to
 * decide, as `compareAtMinute` does.
 */
const anyPattern = fc
  .record({
    id: anyId,
    name: fc.constantFrom("x", "X", "y", ""),
    isActive: fc.boolean(),
    schedules: fc.array(anySchedule, { maxLength: 3 }),
  })
  .map((fields) => new SchedulePattern(fields));
/** A pattern stored under its id (in place of one there), or the pattern under an id removed. */
const anyChange = fc.oneof(
  anyPattern.map((pattern) => ({ put: pattern })),
  anyId.map((id) => ({ remove: id })),
);

describe("updateScheduleViews", () => {
  it("gives what computing every view anew gives, change after change", () => {
    fc.assert(
      fc.property(fc.array(anyPattern), fc.array(anyChange, { maxLength: 12 }), (initial, changes) => {
        const stored = new Map<string, SchedulePattern>();
        for (const pattern of initial) stored.set(pattern.id as string, pattern);
        // The default sort compares code units, the same order in which `withPattern` searches for
        // a place. Another order here would make the two ways disagree on the lists.
        const inStoreOrder = () => [...stored.keys()].sort().map((id) => stored.get(id) as SchedulePattern);
        let views = computeScheduleViews(inStoreOrder());
        for (const change of changes) {
          const id = "put" in change ? (change.put.id as string) : change.remove;
          // Read before the map changes, and it must be the stored object itself: the update finds
          // the old pattern by identity, with `indexOf` in the lists and `===` in the day's
          // entries.
          const removed = stored.get(id) ?? null;
          const added = "put" in change ? change.put : null;
          if (added === null) stored.delete(id);
          else stored.set(id, added);
          // Each update builds on the result of the one before, so a slip in an early step would
          // carry on into later ones. Removing an id that is not stored passes null for both and
          // must change nothing.
          views = updateScheduleViews(views, { removed, added });
          expect(seen(views)).toEqual(seen(computeScheduleViews(inStoreOrder())));
        }
      }),
    );
  });

  it("keeps the lists a change does not touch, and leaves the views before it as they were", () => {
    const monday = pattern("m", true, schedule(["08:00"], [0]));
    const friday = pattern("f", true, schedule(["09:00"], [4]));
    // Friday's id "f" sorts before "m", so the list is already in the store order that the update
    // expects.
    const before = computeScheduleViews([friday, monday]);
    // Taken before the update, so that the last expectation can tell whether the update altered
    // the earlier lists in place.
    const shownBefore = seen(before);
    const moved = pattern("f", true, schedule(["10:00"], [4]));
    const after = updateScheduleViews(before, { removed: friday, added: moved });
    // `toBe` asks for the same object: with no entries removed or added on Monday, `mergedDay`
    // returns the list it was given, so a reader comparing by identity sees no change.
    expect(after.timesByWeekday[0]).toBe(before.timesByWeekday[0]);
    // Both patterns are active, so `withPattern` gets null twice for this list and hands it back.
    expect(after.notActivePatterns).toBe(before.notActivePatterns);
    expect(after.timesByWeekday[4]?.map((entry) => entry.pattern)).toEqual([moved]);
    expect(seen(before)).toEqual(shownBefore);
  });
});
