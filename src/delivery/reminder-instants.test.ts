/*
 * Checks how a weekly plan becomes concrete rings and how those rings get notification ids. The
 * helpers build small plans and turn instants into ISO text, so a failure shows a readable time.
 * Most cases name their zone and give instants in UTC; the pause and quiet-hour cases build theirs
 * with local dates and name no zone. The id cases need no plan: they work from an instant, a
 * pattern id and a range.
 */
import { describe, expect, it } from "vitest";
import { nextRingCases } from "../domain/zoned-week-time.testing.ts";
import {
  assignInstantIds,
  instantId,
  nextDueReminders,
  nextReminderInstants,
  reminderInstants,
} from "./reminder-instants.ts";
import type { PlannedReminder } from "./reminder-plan.ts";

// Every zone is named here but in the device's own cases, so these hold whatever zone the tests run in.
const utc = Date.parse;

/**
 * Weekdays count from 0 for Monday to 6 for Sunday, unlike `Date.getDay()`. The title repeats the
 * pattern id.
 */
function reminder(weekDay: number, hour: number, minute: number, patternId = "p"): PlannedReminder {
  return { patternId, title: patternId, body: "", weekDay, hour, minute };
}

/**
 * With no ring found the instant becomes NaN, and `toISOString` throws on it, so a missing ring
 * fails the test.
 */
const firstRing = (planned: PlannedReminder, after: number, zone: string) =>
  new Date(nextDueReminders([planned], after, {}, zone)?.at ?? Number.NaN).toISOString();

describe("the next ring of one reminder", () => {
  it.each(nextRingCases)("finds %s (%s)", (_, zone, { weekDay, hour, minute }, after, expected) => {
    expect(firstRing(reminder(weekDay, hour, minute), utc(after), zone)).toBe(
      new Date(utc(expected)).toISOString(),
    );
  });
});

describe("reminderInstants", () => {
  // Weekday 6 is Sunday, the day Berlin's clock jumps from 02:00 to 03:00 on 31 March 2024.
  const springDay = (hour: number, minute: number, patternId = "p") => reminder(6, hour, minute, patternId);
  // The plan repeats without end, so with `until` at Infinity only the count stops the search.
  const times = (plan: PlannedReminder[], after: string, zone: string, count: number) =>
    nextReminderInstants(plan, { after: utc(after), limit: count, until: Infinity, timeZone: zone }).map(
      ({ at, reminder: r }) => [new Date(at).toISOString(), r.patternId],
    );

  // 02:30 does not exist that day and moves an hour on to 03:30 summer time, 01:30Z, which falls
  // between 03:00 (01:00Z) and 03:45 (01:45Z).
  it("keeps time order when a time moves out of the gap past the ones after it", () => {
    const plan = [springDay(2, 30, "a"), springDay(3, 0, "b"), springDay(3, 45, "c")];
    expect(times(plan, "2024-03-30T12:00Z", "Europe/Berlin", 3)).toEqual([
      ["2024-03-31T01:00:00.000Z", "b"],
      ["2024-03-31T01:30:00.000Z", "a"],
      ["2024-03-31T01:45:00.000Z", "c"],
    ]);
  });

  // The moved 02:30 meets both 03:30 entries of "a" at 01:30Z, so they make one ring. A week later
  // 02:30 exists again and rings by itself at 00:30Z.
  it("rings a pattern once where two of its times meet, and every pattern that rings then", () => {
    const plan = [springDay(2, 30, "a"), springDay(3, 30, "a"), springDay(3, 30, "b"), springDay(3, 30, "a")];
    expect(times(plan, "2024-03-30T12:00Z", "Europe/Berlin", 3)).toEqual([
      ["2024-03-31T01:30:00.000Z", "a"],
      ["2024-03-31T01:30:00.000Z", "b"],
      ["2024-04-07T00:30:00.000Z", "a"],
    ]);
  });

  it("goes on week after week, in order across days", () => {
    const plan = [reminder(2, 8, 0, "wed"), reminder(0, 23, 59, "mon"), reminder(1, 0, 0, "tue")];
    expect(times(plan, "2024-01-01T12:00Z", "UTC", 6)).toEqual([
      ["2024-01-01T23:59:00.000Z", "mon"],
      ["2024-01-02T00:00:00.000Z", "tue"],
      ["2024-01-03T08:00:00.000Z", "wed"],
      ["2024-01-08T23:59:00.000Z", "mon"],
      ["2024-01-09T00:00:00.000Z", "tue"],
      ["2024-01-10T08:00:00.000Z", "wed"],
    ]);
  });

  it("stops at the count and at the last instant asked for", () => {
    const daily = [0, 1, 2, 3, 4, 5, 6].map((day) => reminder(day, 12, 0));
    const after = utc("2024-01-01T00:00Z");
    const until = utc("2024-01-04T12:00Z");
    // Noon on 1, 2, 3 and 4 January: the last equals `until` and still counts.
    expect(nextReminderInstants(daily, { after, limit: 10, until, timeZone: "UTC" })).toHaveLength(4);
    expect(nextReminderInstants(daily, { after, limit: 2, until, timeZone: "UTC" })).toHaveLength(2);
    expect(nextReminderInstants(daily, { after, limit: 0, until, timeZone: "UTC" })).toEqual([]);
  });

  it("gives nothing for an empty plan", () => {
    // Spreading ends only because the plan is empty; one reminder would make the sequence endless.
    expect([...reminderInstants([], 0, "UTC")]).toEqual([]);
    expect(nextDueReminders([], 0, {}, "UTC")).toBeNull();
  });

  it("refuses a name that is no time zone", () => {
    // The plan needs a reminder here, since an empty one ends before the zone is looked up.
    expect(() => nextDueReminders([reminder(0, 9, 0)], 0, {}, "Mars/Olympus")).toThrow(RangeError);
  });
});

describe("nextDueReminders", () => {
  it("gives every reminder of the earliest moment, in plan order", () => {
    const plan = [
      reminder(2, 8, 0, "late"),
      reminder(1, 8, 0, "b"),
      reminder(1, 8, 0, "a"),
      reminder(1, 7, 0, "x"),
    ];
    expect(nextDueReminders(plan, utc("2024-01-01T12:00Z"), {}, "UTC")).toEqual({
      at: utc("2024-01-02T07:00Z"),
      reminders: [plan[3]],
    });
    // `after` is exclusive: asked at 07:00 itself, the search passes "x" and goes on to 08:00.
    expect(nextDueReminders(plan, utc("2024-01-02T07:00Z"), {}, "UTC")).toEqual({
      at: utc("2024-01-02T08:00Z"),
      reminders: [plan[1], plan[2]],
    });
  });

  // On the device's own clock: a pause and quiet hours are read on it.
  const at = (day: number, hour: number) => new Date(2024, 0, day, hour).getTime();
  it("skips what a pause or quiet hours hold back, and gives nothing when all its times are quiet", () => {
    const plan = [reminder(1, 7, 0, "early"), reminder(1, 9, 0, "nine"), reminder(2, 23, 0, "late")];
    // Paused until Tuesday 09:00: 07:00 waits a week, 09:00 rings at the pause's end.
    expect(nextDueReminders(plan, at(1, 12), { pausedUntil: at(2, 9) })).toEqual({
      at: at(2, 9),
      reminders: [plan[1]],
    });
    // Minutes since midnight, 1320 to 480: a start later than the end spans midnight.
    const night = { start: 22 * 60, end: 8 * 60 };
    // Wednesday 23:00 and the next Tuesday 07:00 are both quiet, which leaves Tuesday 9 January at
    // 09:00.
    expect(nextDueReminders(plan, at(2, 10), { quietHours: night })?.at).toBe(at(9, 9));
    // Both reminders are quiet every week, so the search gives up after its three weeks.
    expect(
      nextDueReminders([plan[0], plan[2]] as PlannedReminder[], at(1, 0), { quietHours: night }),
    ).toBeNull();
  });
});

describe("instant ids", () => {
  // The last id is 0x7fff_ffff, the largest signed 32-bit integer.
  const range = { first: 0x4000_0000, size: 0x4000_0000 };
  const at = utc("2024-01-01T09:00Z");

  it("gives a ring the same id whatever the plan, in range, and others another", () => {
    const id = instantId(at, "water", range);
    expect(id).toBeGreaterThanOrEqual(range.first);
    expect(id).toBeLessThan(range.first + range.size);
    expect(id).toBeLessThanOrEqual(0x7fff_ffff);
    // The id is hashed from the whole minute, so 30 seconds later is still the same ring.
    expect(instantId(at + 30_000, "water", range)).toBe(id);
    expect(instantId(at + 60_000, "water", range)).not.toBe(id);
    expect(instantId(at, "stretch", range)).not.toBe(id);
  });

  it("gives the next free id on a collision, and a list's first rings keep theirs", () => {
    // Four rings in a range of four ids: some must collide, and each still gets an id of its own.
    const tiny = { first: 10, size: 4 };
    const rings = [0, 1, 2, 3].map((i) => ({ at: at + i * 60_000, patternId: "p" }));
    const ids = assignInstantIds(rings, tiny);
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => id >= 10 && id < 14)).toBe(true);
    expect(assignInstantIds(rings, tiny)).toEqual(ids);
    // An id depends only on the rings before it in the list, so dropping later ones changes
    // nothing.
    expect(assignInstantIds(rings.slice(0, 2), tiny)).toEqual(ids.slice(0, 2));
    // An id already in `taken` is stepped over like one used earlier in the list, wrapping from 13
    // back to 10.
    const [first] = assignInstantIds(rings.slice(0, 1), tiny, new Set([ids[0] ?? -1]));
    expect(first).not.toBe(ids[0]);
  });
});
