/*
 * Runs the deletion of a reminder time against opened stores and a rendered navigator, answering
 * its question by clicking the dialog's buttons. Each case starts from schedules given to setUp,
 * removes one time on one weekday, and compares what the store then holds. Between the two, the
 * deletion's promise is awaited and the stores are left to settle. Besides the plain answers, the
 * cases cover schedules outside the ranges, a change made while the question is open, the schedule
 * limit and a failed write.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { plain, schedule, t } from "../../domain/fixtures.testing.ts";
import { SchedulePattern } from "../../domain/schedule-pattern.ts";
import type { ReminderEntry } from "../../state/mappers.ts";
import { openStores, settle } from "../../state/stores.testing.ts";
import { renderInNavigator } from "../../ui/navigator.testing.tsx";
import { deleteReminderTime } from "./delete-reminder-time.ts";

/** Water at 09:00 on Monday and Tuesday and at 13:00 on Monday, in the store. */
async function setUp(schedules = [schedule(["09:00"], [0, 1]), schedule(["13:00"], [0])]) {
  const { fs, patterns } = await openStores();
  // The id stays "w", by which the helpers and cases below look the pattern up.
  await patterns.addPattern(new SchedulePattern({ id: "w", name: "Water", isActive: true, schedules }), {
    generateNewId: false,
  });
  await settle();
  const { navigator } = renderInNavigator({ "/": () => "My Day" });
  // Finds the entry in the store's current week, so a second removal in the same test works on
  // what is stored by then. A missing time throws, rather than letting a case go on without an
  // entry.
  const entry = (time: string, weekday: number): ReminderEntry => {
    const found = patterns.weekTimes[weekday]?.find((e) => e.time.equals(t(time)));
    if (!found) throw new Error(`No ${time} on day ${weekday}`);
    return found;
  };
  /** Starts the removal; the question, if any, stays open. */
  const remove = (time: string, weekday: number) => {
    // The promise leaves through this variable because act's callback must not return it: act
    // would then wait for an answer that can be given only afterwards.
    let done!: Promise<void>;
    act(() => {
      done = deleteReminderTime(navigator(), patterns, entry(time, weekday), weekday);
    });
    return done;
  };
  const stored = () => patterns.getPatternBy("w")?.schedules.map(plain) ?? null;
  return { fs, patterns, remove, stored };
}

describe("deleteReminderTime", () => {
  // Monday is 0. Only the 09:00 schedule spans two days, so "For this day" leaves it on Tuesday
  // (1), "All days" drops it, and "Close" keeps both schedules in their first order.
  it.each([
    {
      answer: "For this day",
      left: [
        { times: ["13:00"], weekdays: [0], repeatInMinutes: 0 },
        { times: ["09:00"], weekdays: [1], repeatInMinutes: 0 },
      ],
    },
    { answer: "All days", left: [{ times: ["13:00"], weekdays: [0], repeatInMinutes: 0 }] },
    {
      answer: "Close",
      left: [
        { times: ["09:00"], weekdays: [0, 1], repeatInMinutes: 0 },
        { times: ["13:00"], weekdays: [0], repeatInMinutes: 0 },
      ],
    },
  ])("asks about Monday's 09:00, also held on Tuesday; $answer leaves $left", async ({ answer, left }) => {
    const { remove, stored } = await setUp();
    const done = remove("09:00", 0);
    expect(screen.getByRole("dialog", { name: "Delete" })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: answer })));
    await act(async () => {
      await done;
      await settle();
    });
    expect(stored()).toEqual(left);
  });

  it("removes a time held on one day without asking", async () => {
    const { remove, stored } = await setUp();
    await act(async () => {
      await remove("13:00", 0);
      await settle();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(stored()).toEqual([{ times: ["09:00"], weekdays: [0, 1], repeatInMinutes: 0 }]);
  });

  it("leaves a stored schedule outside the ranges alone: it neither asks nor changes", async () => {
    // Every 10 minutes is outside the ranges: the app reminds of nothing of it.
    const outside = schedule(["09:00", "10:00"], [0], 10);
    // Both schedules hold Monday's 09:00, but only the second counts. It keeps 12:00, while the
    // first is put back unchanged behind it.
    const { remove, stored } = await setUp([outside, schedule(["09:00", "12:00"], [0])]);
    await act(async () => {
      await remove("09:00", 0);
      await settle();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(stored()).toEqual([
      { times: ["12:00"], weekdays: [0], repeatInMinutes: 0 },
      { times: ["09:00", "10:00"], weekdays: [0], repeatInMinutes: 10 },
    ]);
  });

  // Wednesday's 09:00 is all the pattern holds; with no schedule left, the pattern itself goes
  // instead of being saved empty.
  it("deletes the pattern with its last time", async () => {
    const { remove, patterns } = await setUp([schedule(["09:00"], [2])]);
    await act(async () => {
      await remove("09:00", 2);
      await settle();
    });
    expect(patterns.getPatternBy("w")).toBeNull();
    expect(patterns.activePatterns).toEqual([]);
  });

  it("changes the pattern as stored when the answer comes, not as it was shown", async () => {
    const { remove, patterns, stored } = await setUp();
    const done = remove("09:00", 0);
    // While the question is open, the pattern gains a Friday reminder elsewhere.
    const current = patterns.getPatternBy("w");
    if (!current) throw new Error("no pattern");
    await act(async () => {
      // Saved after the question was asked and before it is answered. Working from the entry first
      // shown would lose the 18:00 schedule.
      await patterns.savePattern(
        current.with({ schedules: [...current.schedules, schedule(["18:00"], [4])] }),
      );
      await settle();
    });
    act(() => fireEvent.click(screen.getByRole("button", { name: "All days" })));
    await act(async () => {
      await done;
      await settle();
    });
    expect(stored()).toEqual([
      { times: ["13:00"], weekdays: [0], repeatInMinutes: 0 },
      { times: ["18:00"], weekdays: [4], repeatInMinutes: 0 },
    ]);
  });

  it("leaves a pattern of 50 schedules as it is, and says so, when one day's delete would split one of them", async () => {
    // 09:00 on Monday and Tuesday, and 49 more schedules, each at its own time.
    const others = Array.from({ length: 49 }, (_, i) =>
      schedule(
        [`${String(10 + Math.floor(i / 4)).padStart(2, "0")}:${String((i % 4) * 15).padStart(2, "0")}`],
        [6],
      ),
    );
    // Makes 50 schedules in all. The others run on Sunday from 10:00 to 22:00 in quarter hours, so
    // no two share their times and none can be merged to make room.
    const { remove, stored } = await setUp([schedule(["09:00", "09:30"], [0, 1]), ...others]);
    const before = stored();
    // Taking 09:00 from Monday alone would leave 09:30 on Monday and both times on Tuesday: two
    // schedules in place of one, 51 in all.
    const done = remove("09:00", 0);
    act(() => fireEvent.click(screen.getByRole("button", { name: "For this day" })));
    await act(async () => {
      await done;
      await settle();
    });
    expect(
      screen.getByText("A pattern holds at most 50 schedules: delete this time on all days"),
    ).toBeTruthy();
    expect(stored()).toEqual(before);

    // On all days the same time can go: the schedule keeps 09:30 on both days without a split, so
    // the count stays at 50.
    const again = remove("09:00", 0);
    act(() => fireEvent.click(screen.getByRole("button", { name: "All days" })));
    await act(async () => {
      await again;
      await settle();
    });
    expect(stored()).toContainEqual({ times: ["09:30"], weekdays: [0, 1], repeatInMinutes: 0 });
    expect(stored()).toHaveLength(50);
  });

  it("leaves the pattern and the day's reminders as they were when the write fails, and says so", async () => {
    const { fs, patterns, remove, stored } = await setUp();
    const before = stored();
    // Set after setUp, so that the pattern's first write is not the one that fails.
    fs.failAt(1, { operations: ["append"] });
    await act(async () => {
      await remove("13:00", 0);
      await settle();
    });
    expect(screen.getByText("The pattern could not be saved")).toBeTruthy();
    expect(stored()).toEqual(before);
    // The week's entries are derived from the patterns, so they are checked as well: 13:00 must
    // still be listed on Monday.
    expect(patterns.weekTimes[0]?.map((e) => e.time)).toEqual([t("09:00"), t("13:00")]);
  });
});
