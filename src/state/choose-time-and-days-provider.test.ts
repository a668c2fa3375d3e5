/*
 * Drives the editor of one schedule through its setters and methods, and checks after each edit
 * what it holds and what it reports. Every test builds its own editor on a clock held at a chosen
 * time, so the times taken from "now" are known in advance. The edits go in through calls such as
 * `toggleWeekday` and `replace`; the result is read from `currentSchedule`, which `plain` turns
 * into comparable values, and from flags such as `allowSave`. A mock listener counts the
 * notifications, so that an edit that is refused or changes nothing can be told from one that took
 * effect.
 */
import { describe, expect, it, vi } from "vitest";
import { plain, schedule, t } from "../domain/fixtures.testing.ts";
import { ChooseTimeAndDaysProvider } from "./choose-time-and-days-provider.ts";
import { ManualClock } from "./manual-clock.testing.ts";

/**
 * Months count from 0 in `Date`, so 5 is June. The 42 seconds put the clock inside a minute, while
 * the times expected from it are whole minutes.
 */
const at = (hour: number, minute: number) => new ManualClock(new Date(2024, 5, 3, hour, minute, 42));

/**
 * With `repeat` 0 the times are a plain list; above 0 they are the start and the end of a repeat.
 * The listener is added after construction, so it counts just what the test's own edits cause.
 * `original` comes back too, for tests that check it stays untouched.
 */
function editing(times: string[], weekdays: number[], repeat = 0, clock = at(12, 0)) {
  const original = schedule(times, weekdays, repeat);
  const editor = new ChooseTimeAndDaysProvider({ schedule: original, clock });
  const listener = vi.fn();
  editor.addListener(listener);
  return { original, editor, listener };
}

describe("ChooseTimeAndDaysProvider", () => {
  it("starts a new schedule with the current time, no weekdays and no repeat", () => {
    // With no schedule given there is nothing to compare with, so the editor counts as changed
    // from the start; saving still waits for a weekday.
    const editor = new ChooseTimeAndDaysProvider({ clock: at(7, 5) });
    expect(plain(editor.currentSchedule)).toEqual({ times: ["07:05"], weekdays: [], repeatInMinutes: 0 });
    expect(editor.oldSchedule).toBeNull();
    expect(editor.hasChanges).toBe(true);
    expect(editor.allowSave).toBe(false);
    editor.toggleWeekday({ index: 2 });
    expect(editor.allowSave).toBe(true);
  });

  it("edits a new schedule and leaves the given one as it was, to hand back on discard", () => {
    const { original, editor } = editing(["09:00"], [0]);
    // `toBe` asks for the same object: until the first edit the editor hands out the given
    // schedule itself, so an edit has to build a new one rather than write into it.
    expect(editor.currentSchedule).toBe(original);
    expect(editor.hasChanges).toBe(false);
    expect(editor.allowSave).toBe(false);
    editor.toggleWeekday({ index: 3 });
    editor.addNewTime();
    expect(plain(editor.currentSchedule)).toEqual({
      times: ["09:00", "12:00"],
      weekdays: [0, 3],
      repeatInMinutes: 0,
    });
    expect(editor.oldSchedule).toBe(original);
    expect(plain(original)).toEqual({ times: ["09:00"], weekdays: [0], repeatInMinutes: 0 });
    expect(editor.allowSave).toBe(true);
  });

  it("adds times up to the most a schedule may hold, and no more", () => {
    const { editor, listener } = editing(["09:00"], [0]);
    // The count starts at 1 because one time is there already: 47 additions make 48.
    for (let i = 1; i < 48; i++) editor.addNewTime();
    expect(editor.times).toHaveLength(48);
    expect(editor.canAddTime).toBe(false);
    // Forgets the calls of the 47 additions, so that the check below sees just the refused one.
    listener.mockClear();
    editor.addNewTime();
    expect(editor.times).toHaveLength(48);
    expect(listener).not.toHaveBeenCalled();
    editor.replace({ oldTimeIndex: 0, newTime: null });
    expect(editor.canAddTime).toBe(true);
  });

  it.each([
    { times: ["09:00"], now: at(12, 0), added: "12:00", title: "the current time" },
    {
      times: ["12:00", "12:01", "09:00"],
      now: at(12, 0),
      added: "12:02",
      title: "the first free minute after it",
    },
    { times: ["23:59"], now: at(23, 59), added: "00:00", title: "past midnight, the day's first minute" },
  ])("a new line holds $title, never a time the list has", ({ times, now, added }) => {
    const { editor } = editing(times, [0], 0, now);
    editor.addNewTime();
    // The new time goes to the end, not into sorted order: with 12:00 and 12:01 taken, 12:02 lands
    // after 09:00.
    expect(plain(editor.currentSchedule).times).toEqual([...times, added]);
  });

  it("of 48 lines added within one minute, no two hold the same time", () => {
    const editor = new ChooseTimeAndDaysProvider({ clock: at(15, 42) });
    // Of these 59 calls 47 take effect and the other 12 meet the full list. The last time is
    // therefore 15:42 plus 47 minutes, 16:29.
    for (let i = 1; i < 60; i++) editor.addNewTime();
    const times = plain(editor.currentSchedule).times;
    expect([times.length, new Set(times).size, times.at(-1)]).toEqual([48, 48, "16:29"]);
  });

  it("is unchanged again after toggling a weekday twice", () => {
    const { editor, listener } = editing(["09:00"], [0, 4]);
    editor.toggleWeekday({ index: 4 });
    expect([...editor.weekdays]).toEqual([0]);
    expect(editor.hasChanges).toBe(true);
    editor.toggleWeekday({ index: 4 });
    expect(editor.weekdays).toEqual(new Set([0, 4]));
    // Two edits were made and announced, yet nothing differs: `hasChanges` goes by the content
    // compared with the old schedule, not by whether an edit took place.
    expect(editor.hasChanges).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each([
    { edits: [], allowSave: false, title: "no weekday" },
    { edits: ["day", "drop time"], allowSave: false, title: "a weekday but no time" },
    { edits: ["day"], allowSave: true, title: "a weekday and a time" },
  ])("a new schedule with $title: allowSave $allowSave", ({ edits, allowSave }) => {
    const editor = new ChooseTimeAndDaysProvider({ clock: at(8, 0) });
    for (const edit of edits) {
      if (edit === "day") editor.toggleWeekday({ index: 1 });
      else editor.replace({ oldTimeIndex: 0, newTime: null });
    }
    expect(editor.allowSave).toBe(allowSave);
  });

  describe("setting the repeat interval", () => {
    it.each([
      {
        times: ["09:00"],
        from: 0,
        to: 60,
        expected: ["09:00", "10:00"],
        title: "list to repeat: end one interval later",
      },
      {
        times: ["09:00", "07:00", "18:00"],
        from: 0,
        to: 30,
        expected: ["09:00", "09:30"],
        title: "keeps only the first time as start",
      },
      {
        times: ["22:30"],
        from: 0,
        to: 120,
        expected: ["22:30", "23:59"],
        title: "an end past midnight is clamped",
      },
      {
        times: ["09:00", "10:00"],
        from: 60,
        to: 30,
        expected: ["09:00", "09:30"],
        title: "another interval moves the end",
      },
      {
        times: ["09:00", "10:00"],
        from: 60,
        to: 0,
        expected: ["09:00"],
        title: '"no" keeps the start alone',
      },
      { times: [], from: 0, to: 90, expected: ["12:00", "13:30"], title: "without times, starts now" },
    ])("$title", ({ times, from, to, expected }) => {
      const { editor, listener } = editing(times, [1], from);
      editor.repeatInMinutes = to;
      // The end is the start plus the interval, held within the day: 22:30 plus 120 minutes would
      // be 00:30, so it becomes 23:59. With an empty list the clock's 12:00 is the start, and 90
      // minutes give 13:30.
      expect(plain(editor.currentSchedule)).toEqual({ times: expected, weekdays: [1], repeatInMinutes: to });
      expect(editor.isRepeatable).toBe(to > 0);
      // Times and interval change together but are announced once, so a listener sees no state in
      // between.
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it("does nothing for the interval it already has", () => {
      // The end lies two intervals after the start on purpose: working it out afresh would move it
      // to 10:00 and show that the setter had not stopped early.
      const { editor, listener } = editing(["09:00", "11:00"], [1], 60);
      editor.repeatInMinutes = 60;
      expect(plain(editor.currentSchedule).times).toEqual(["09:00", "11:00"]);
      expect(listener).not.toHaveBeenCalled();
    });

    it.each([-30, 1.5, Number.NaN])("rejects %s", (value) => {
      const { editor } = editing(["09:00"], [1]);
      expect(() => {
        editor.repeatInMinutes = value;
      }).toThrow(RangeError);
    });
  });

  describe("replacing a time", () => {
    it.each([
      {
        repeat: 60,
        index: 0,
        time: "11:00",
        expected: ["11:00", "11:00"],
        title: "a start after the end drags the end",
      },
      {
        repeat: 60,
        index: 1,
        time: "08:00",
        expected: ["09:00", "09:00"],
        title: "an end before the start becomes the start",
      },
      { repeat: 60, index: 1, time: "12:00", expected: ["09:00", "12:00"], title: "a later end stays" },
      {
        repeat: 0,
        index: 1,
        time: "08:00",
        expected: ["09:00", "08:00"],
        title: "the list shape keeps any order",
      },
    ])("$title", ({ repeat, index, time, expected }) => {
      const { original, editor } = editing(["09:00", "10:00"], [2], repeat);
      editor.replace({ oldTimeIndex: index, newTime: t(time) });
      // In a repeat the start must not pass the end, and the time being edited decides how that is
      // kept: a start of 11:00 pulls the end from 10:00 to 11:00, while an end of 08:00 is raised
      // to the start, 09:00.
      expect(plain(editor.currentSchedule).times).toEqual(expected);
      expect(plain(original).times).toEqual(["09:00", "10:00"]);
    });

    it("refuses in a list a time another line holds, and says so", () => {
      const { editor, listener } = editing(["09:00", "10:00"], [2]);
      // A duplicate is answered with false, unlike an index outside the list, which throws.
      expect(editor.replace({ oldTimeIndex: 1, newTime: t("09:00") })).toBe(false);
      expect(plain(editor.currentSchedule).times).toEqual(["09:00", "10:00"]);
      expect(listener).not.toHaveBeenCalled();
      // Its own time again is no copy; a repeat may start and end at one time.
      expect(editor.replace({ oldTimeIndex: 1, newTime: t("10:00") })).toBe(true);
      const repeat = editing(["09:00", "10:00"], [2], 60).editor;
      expect(repeat.replace({ oldTimeIndex: 1, newTime: t("09:00") })).toBe(true);
    });

    it("removes the entry when the new time is null", () => {
      const { editor } = editing(["09:00", "10:00", "11:00"], [2]);
      editor.replace({ oldTimeIndex: 1, newTime: null });
      expect(plain(editor.currentSchedule).times).toEqual(["09:00", "11:00"]);
    });

    it("rejects an index outside the list", () => {
      const { editor, listener } = editing(["09:00"], [2]);
      // Index 1 is the first one past a list of one. The checks after it show that the refusal
      // comes before any change or notification.
      expect(() => editor.replace({ oldTimeIndex: 1, newTime: t("10:00") })).toThrow(RangeError);
      expect(plain(editor.currentSchedule).times).toEqual(["09:00"]);
      expect(listener).not.toHaveBeenCalled();
    });
  });

  it("converts a repeat to its list of times", () => {
    const { editor, listener } = editing(["09:00", "10:00"], [2], 30);
    editor.expandTimes();
    // The end belongs to the list when the steps reach it: 09:00, 09:30, 10:00. The interval drops
    // to 0, which makes these plain times.
    expect(plain(editor.currentSchedule)).toEqual({
      times: ["09:00", "09:30", "10:00"],
      weekdays: [2],
      repeatInMinutes: 0,
    });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("hands out times nobody can change under it", () => {
    const { editor } = editing(["09:00"], [2]);
    expect(Object.isFrozen(editor.times)).toBe(true);
    // Pushing onto a frozen array throws, so a caller cannot alter the schedule without the editor
    // and its listeners knowing.
    expect(() => (editor.times as unknown[]).push(t("10:00"))).toThrow(TypeError);
    expect(plain(editor.currentSchedule).times).toEqual(["09:00"]);
  });
});
