import { describe, expect, it } from "vitest";
import { Color } from "../domain/color.ts";
import { schedule, t } from "../domain/fixtures.testing.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";
import { Tuple2 } from "../domain/tuple2.ts";
import { _computeResult } from "./schedule-views.ts";
import { TableItem } from "./table-item.ts";

function pattern(
  id: string,
  isActive: boolean,
  ...schedules: ReturnType<typeof schedule>[]
): SchedulePattern {
  return new SchedulePattern({ id, name: id, isActive, color: new Color(0xff47a2f8), schedules });
}

function cell(items: readonly TableItem[]): string[] {
  return items.map((item) => `${TimeOfDayHelper.format(item.time)} ${item.patterId}`);
}

describe("_computeResult", () => {
  it("gives seven empty day lists and 168 empty cells when nothing is active", () => {
    const result = _computeResult([pattern("off", false, schedule(["08:00"], [0, 1, 2]))]);
    expect(result.activePatterns).toEqual([]);
    expect(result.timesByWeekday).toHaveLength(7);
    expect(result.timesByWeekday.every((day) => day.length === 0)).toBe(true);
    expect(result.timeRows).toHaveLength(24);
    expect(result.timeRows.flat()).toHaveLength(168);
    expect(result.timeRows.flat().every((c) => c.length === 0)).toBe(true);
  });

  it("splits active and inactive patterns, keeping the given order", () => {
    const a = pattern("a", true);
    const b = pattern("b", false);
    const c = pattern("c", true);
    const result = _computeResult([c, b, a]);
    expect(result.activePatterns).toEqual([c, a]);
    expect(result.notActivePatterns).toEqual([b]);
  });

  it("puts a repeat on each of its days and into the hour cells of those days", () => {
    const p = pattern("p", true, schedule(["09:00", "10:30"], [0, 2], 30));
    const result = _computeResult([p]);
    for (const day of [0, 2]) {
      expect(result.timesByWeekday[day]?.map((e) => TimeOfDayHelper.format(e.first))).toEqual([
        "09:00",
        "09:30",
        "10:00",
        "10:30",
      ]);
    }
    expect(result.timesByWeekday[1]).toEqual([]);
    expect(cell(result.timeRows[9]?.[0] ?? [])).toEqual(["09:00 p", "09:30 p"]);
    expect(cell(result.timeRows[10]?.[0] ?? [])).toEqual(["10:00 p", "10:30 p"]);
    expect(cell(result.timeRows[10]?.[2] ?? [])).toEqual(["10:00 p", "10:30 p"]);
    expect(result.timeRows[10]?.[1]).toEqual([]);
  });

  it("orders a cell by minute, then by pattern name", () => {
    const result = _computeResult([
      pattern("b", true, schedule(["08:00", "08:40"], [4])),
      pattern("A", true, schedule(["08:00"], [4])),
      pattern("a", true, schedule(["08:10"], [4])),
    ]);
    expect(cell(result.timeRows[8]?.[4] ?? [])).toEqual(["08:00 A", "08:00 b", "08:10 a", "08:40 b"]);
  });

  it("leaves an inactive pattern out of the reminders but lists it", () => {
    const off = pattern("off", false, schedule(["08:00"], [0]));
    const on = pattern("on", true, schedule(["09:00"], [0]));
    const result = _computeResult([off, on]);
    expect(result.notActivePatterns).toEqual([off]);
    expect(result.timesByWeekday[0]?.map((e) => e.second)).toEqual([on]);
    expect(result.timeRows[8]?.[0]).toEqual([]);
  });

  it("changes none of its inputs", () => {
    // Unsorted times and an unsorted weekday set: any in-place sort would show.
    const patterns = [
      pattern("p", true, schedule(["18:00", "07:30"], [4, 0, 2]), schedule(["09:00", "11:00"], [1], 60)),
      pattern("q", false, schedule(["12:00"], [6])),
    ];
    const before = patterns.map((p) => p.copy());
    const list = [...patterns];
    _computeResult(patterns);
    expect(patterns).toEqual(list);
    patterns.forEach((p, i) => {
      expect(p.equals(before[i])).toBe(true);
      expect(p.schedules.map((s) => [...s.weekdays])).toEqual(
        before[i]?.schedules.map((s) => [...s.weekdays]),
      );
    });
  });

  it("builds new lists on every call and compares results by value", () => {
    const patterns = [pattern("p", true, schedule(["08:00"], [0]))];
    const first = _computeResult(patterns);
    const second = _computeResult(patterns.map((p) => p.copy()));
    expect(second.timesByWeekday[0]).not.toBe(first.timesByWeekday[0]);
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
    expect(first.equals(_computeResult([pattern("p", true, schedule(["08:01"], [0]))]))).toBe(false);
    expect(first.equals(_computeResult([]))).toBe(false);
  });
});

describe("TableItem", () => {
  it("prints its fields", () => {
    const [item] = _computeResult([pattern("p1", true, schedule(["07:05"], [3]))]).timeRows[7]?.[3] ?? [];
    expect(String(item)).toBe("TableItem{patterId: p1, time: TimeOfDay(07:05)}");
  });

  it("is a value: equal items are equal inside other values too, with equal hashes", () => {
    const item = new TableItem("p1", t("07:05"));
    const same = new TableItem("p1", t("07:05"));
    expect(new Tuple2(item, 0).equals(new Tuple2(same, 0))).toBe(true);
    expect(item.hashCode()).toBe(same.hashCode());
    expect(item.equals(new TableItem("p2", t("07:05")))).toBe(false);
  });
});
