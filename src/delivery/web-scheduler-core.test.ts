/*
 * Plays scripted sequences of schedule, cancel, snooze and ring events against the pure functions
 * of the browser scheduler and checks what rings, how long the next wait is and what state
 * remains. The scenario tables go through `play`, which threads one state through the events and
 * writes each ring as a row; the other tests call the functions directly to see the delay, the
 * style or the instants that fell due. Every clock reading is passed in, so no timer runs and no
 * clock is faked. The order of events matters, because each step starts from the handled moment,
 * the held snoozes and the cancel time that the step before it left.
 */
import { describe, expect, it } from "vitest";
import type { PlannedReminder, ReminderPlan } from "./reminder-plan.ts";
import { snoozeDelayMs } from "./snooze.ts";
import {
  afterCancel,
  afterSchedule,
  afterSnooze,
  fellDueWhileClosed,
  lateRingLimitMs,
  openingState,
  planInForce,
  type RingingState,
  type RingingStep,
  ringDue,
  wakeDelay,
  wakeUpLimitMs,
} from "./web-scheduler-core.ts";

// 2024-01-01 was a Monday; times are local, as the wall clock shows them.
const at = (day: number, hour: number, minute = 0, second = 0) =>
  new Date(2024, 0, day, hour, minute, second).getTime();

/**
 * The pattern id is the title in lower case, which is why the snooze events ask for "water" or
 * "stretch". Weekdays count from Monday as 0, so `weekDay` 1 falls on Tuesday, `at(2, …)`.
 */
const reminder = (title: string, weekDay: number, hour: number, minute = 0): PlannedReminder => ({
  patternId: title.toLowerCase(),
  title,
  body: `${title} text`,
  weekDay,
  hour,
  minute,
});

/** Water and Stretch on Tuesday 09:00, Stretch on Tuesday 09:02. */
const week: ReminderPlan = {
  reminders: [reminder("Water", 1, 9), reminder("Stretch", 1, 9), reminder("Stretch", 1, 9, 2)],
  isAlarmStyle: false,
};
/**
 * Holds no "water" pattern, so it also serves as the replan or plan under which a Water snooze has
 * nothing to belong to.
 */
const stretchOnly: ReminderPlan = { reminders: [reminder("Stretch", 1, 9, 2)], isAlarmStyle: true };

/** What a page does with the core: "ring" is a wake of its timer. */
type Event =
  | readonly ["schedule", ReminderPlan, number]
  | readonly ["cancel", number]
  | readonly ["snooze", string, number]
  | readonly ["ring", number];

/** Plays the events on a page opened on Monday 08:00 and lists what rang, as "title weekday hh:mm". */
function play(events: readonly Event[]): { rung: string[]; state: RingingState } {
  // Opening at 08:00 sets the handled moment one millisecond earlier, so a first event at 08:00
  // sharp still covers that instant.
  let state = openingState(at(1, 8), null);
  const rung: string[] = [];
  // Schedule and cancel steps go through here as well as wakes, since both first ring what fell
  // due under the old plan. Leaving out their rings would hide reminders that come with a cancel.
  const take = (step: RingingStep) => {
    state = step.state;
    for (const { reminder: r } of step.due.rings) {
      rung.push(
        `${r.title} ${r.weekDay} ${String(r.hour).padStart(2, "0")}:${String(r.minute).padStart(2, "0")}`,
      );
    }
  };
  for (const event of events) {
    // A snooze gives back a bare state and rings nothing, so it bypasses `take`. Its request
    // carries no `at`, which leaves the instant of the snooze null.
    if (event[0] === "schedule") take(afterSchedule(state, event[1], event[2]));
    else if (event[0] === "cancel") take(afterCancel(state, event[1]));
    else if (event[0] === "snooze") state = afterSnooze(state, { patternId: event[1] }, event[2]);
    else take(ringDue(state, event[1]));
  }
  return { rung, state };
}

describe("the browser scheduler's core", () => {
  // Each row is a name, the events and the expected rows. For the late limit, a wake at
  // 09:05:00.001 puts the limit at 09:00:00.001: the 09:00 reminders are late and only 09:02
  // rings. For the cancel at 08:59 with a plan at 09:01, the handled moment goes back to 08:59, so
  // the wake at 09:01 still finds 09:00. Without that cancel it stays at 09:01, and 09:00 is
  // passed over.
  it.each<[string, Event[], string[]]>([
    [
      "rings nothing before its time",
      [
        ["schedule", week, at(1, 8)],
        ["ring", at(2, 8, 59, 59)],
      ],
      [],
    ],
    [
      "rings every reminder of a moment at that moment, in plan order, once",
      [
        ["schedule", week, at(1, 8)],
        ["ring", at(2, 9)],
        ["ring", at(2, 9, 1)],
      ],
      ["Water 1 09:00", "Stretch 1 09:00"],
    ],
    [
      "rings the moments that passed unseen in time order, a little late",
      [
        ["schedule", week, at(1, 8)],
        ["ring", at(2, 9, 4)],
      ],
      ["Water 1 09:00", "Stretch 1 09:00", "Stretch 1 09:02"],
    ],
    [
      "skips what is found due longer ago than the late limit",
      [
        ["schedule", week, at(1, 8)],
        ["ring", at(2, 9) + lateRingLimitMs + 1],
      ],
      ["Stretch 1 09:02"],
    ],
    [
      "rings again in the next week",
      [
        ["schedule", stretchOnly, at(1, 8)],
        ["ring", at(2, 9, 2)],
        ["ring", at(9, 9, 2)],
      ],
      ["Stretch 1 09:02", "Stretch 1 09:02"],
    ],
    [
      "does not ring what fell due before the plan came without a cancel before it",
      [
        ["schedule", week, at(2, 9, 1)],
        ["ring", at(2, 9, 3)],
      ],
      ["Stretch 1 09:02"],
    ],
    [
      "rings what fell due between a cancel and the plan after it, at the next wake",
      [
        ["cancel", at(2, 8, 59)],
        ["schedule", week, at(2, 9, 1)],
        ["ring", at(2, 9, 1)],
      ],
      ["Water 1 09:00", "Stretch 1 09:00"],
    ],
    [
      "rings what fell due under a plan that a cancel takes away, with the cancel",
      [
        ["schedule", week, at(1, 8)],
        ["cancel", at(2, 9, 0, 30)],
        ["ring", at(2, 10)],
      ],
      ["Water 1 09:00", "Stretch 1 09:00"],
    ],
    [
      "rings nothing after a cancel that no plan follows",
      [
        ["schedule", week, at(1, 8)],
        ["cancel", at(1, 9)],
        ["ring", at(2, 9)],
        ["ring", at(9, 9)],
      ],
      [],
    ],
    [
      "rings a snooze ten minutes later as the reminder of that moment, once",
      [
        ["schedule", week, at(1, 8)],
        ["ring", at(2, 9)],
        ["snooze", "water", at(2, 9)],
        ["ring", at(2, 9, 2)],
        ["ring", at(2, 9, 9, 59)],
        ["ring", at(2, 9, 10)],
        ["ring", at(2, 23)],
      ],
      ["Water 1 09:00", "Stretch 1 09:00", "Stretch 1 09:02", "Water 1 09:10"],
    ],
    [
      "drops a snooze found due longer ago than the late limit, unrung",
      [
        ["schedule", stretchOnly, at(1, 8)],
        ["snooze", "stretch", at(1, 9)],
        ["ring", at(1, 9, 10) + lateRingLimitMs + 1],
      ],
      [],
    ],
    [
      "snoozes nothing of a pattern the plan does not hold",
      [
        ["schedule", stretchOnly, at(1, 8)],
        ["snooze", "water", at(1, 9)],
        ["ring", at(1, 9, 10)],
      ],
      [],
    ],
  ])("%s", (_, events, expected) => {
    expect(play(events).rung).toEqual(expected);
  });

  /** The week, paused until `until`; with quiet hours from `quietFrom` up to 09:30 when given. */
  const held = (until: number | null, quietFrom?: [number, number]): ReminderPlan => ({
    ...week,
    ...(until === null ? {} : { pausedUntil: until }),
    ...(quietFrom ? { quietHours: { start: quietFrom[0] * 60 + quietFrom[1], end: 9 * 60 + 30 } } : {}),
  });

  // The last value is the number of snoozes still waiting at the end. `held` turns a quiet start
  // of [9, 5] into minute 545 of the day, with the end at 570. A Water snooze asked for at 09:00
  // would end at 09:10, inside that window, and is refused; one asked for at 09:25 ends at 09:35
  // and rings. In the last row the snooze was accepted first, and the replan filters it out
  // because 09:10 lies before the pause ends at 12:00.
  it.each<[string, Event[], string[], number]>([
    [
      "rings nothing inside the pause and what follows it on time, unasked",
      [
        ["schedule", held(at(2, 9, 1)), at(1, 8)],
        ["ring", at(2, 9, 0, 30)],
        ["ring", at(2, 9, 2)],
      ],
      ["Stretch 1 09:02"],
      0,
    ],
    [
      "rings nothing of a pause that outlasts the week, till it ends",
      [
        ["schedule", held(at(9, 9, 1)), at(1, 8)],
        ["ring", at(2, 9, 3)],
        ["ring", at(9, 9, 3)],
      ],
      ["Stretch 1 09:02"],
      0,
    ],
    [
      "rings again from the moment a plan without the pause (a resume) replaces it",
      [
        ["schedule", held(at(9, 9)), at(1, 8)],
        ["schedule", week, at(2, 8)],
        ["ring", at(2, 9)],
      ],
      ["Water 1 09:00", "Stretch 1 09:00"],
      0,
    ],
    [
      "drops a snooze that would end inside a pause asked for after the reminder rang",
      [
        ["schedule", week, at(1, 8)],
        ["ring", at(2, 9)],
        ["schedule", held(at(2, 10)), at(2, 9, 0, 30)],
        ["snooze", "water", at(2, 9, 1)],
        ["ring", at(2, 9, 30)],
        ["ring", at(2, 10, 30)],
      ],
      ["Water 1 09:00", "Stretch 1 09:00"],
      0,
    ],
    [
      "drops a snooze that would end inside quiet hours",
      [
        ["schedule", held(null, [9, 5]), at(1, 8)],
        ["ring", at(2, 9)],
        ["snooze", "water", at(2, 9)],
        ["ring", at(2, 9, 3)],
        ["ring", at(2, 9, 30)],
      ],
      ["Water 1 09:00", "Stretch 1 09:00", "Stretch 1 09:02"],
      0,
    ],
    [
      "keeps a snooze that ends after the quiet hours",
      [
        ["schedule", held(null, [9, 5]), at(1, 8)],
        ["ring", at(2, 9)],
        ["ring", at(2, 9, 3)],
        ["snooze", "water", at(2, 9, 25)],
        ["ring", at(2, 9, 40)],
      ],
      ["Water 1 09:00", "Stretch 1 09:00", "Stretch 1 09:02", "Water 1 09:35"],
      0,
    ],
    [
      "drops a kept snooze when a replan's pause holds it back",
      [
        ["schedule", week, at(1, 8)],
        ["snooze", "water", at(1, 9)],
        ["cancel", at(1, 9, 5)],
        ["schedule", held(at(1, 12)), at(1, 9, 5)],
        ["ring", at(1, 12)],
      ],
      [],
      0,
    ],
  ])("%s", (_, events, expected, snoozesLeft) => {
    const { rung, state } = play(events);
    expect(rung).toEqual(expected);
    // The rows alone cannot tell a dropped snooze from one that is still waiting for a later wake.
    expect(state.snoozed).toHaveLength(snoozesLeft);
  });

  // The wait is measured to the next reminder that may ring, not to one the pause holds back;
  // otherwise the page would wake for nothing.
  it("wakes no earlier than the wake-up limit while paused, and for the first reminder after the pause", () => {
    const state = afterSchedule(openingState(at(1, 8), null), held(at(2, 9, 1)), at(1, 8)).state;
    // The 09:00 reminders are 30 seconds away but paused. The next to ring is 09:02, 150 seconds
    // away, which is cut to the limit of 60 seconds.
    expect(wakeDelay(state, at(2, 8, 59, 30))).toBe(wakeUpLimitMs);
    // The state was not advanced in between, yet the wait is 30 seconds to 09:02 and not 0 for the
    // 09:00 reminders, as these stay skipped.
    expect(wakeDelay(state, at(2, 9, 1, 30))).toBe(30_000);
  });

  // The Sundays of 2024 on which the clocks change in Berlin (March, October) and on Lord Howe Island (April,
  // October, by half an hour); elsewhere they are plain Sundays.
  it.each([
    [2, 31],
    [9, 27],
    [3, 7],
    [9, 6],
  ])("rings Sunday's 09:00 at 09:00 on the wall clock on 2024-%i-%i", (month, day) => {
    // Weekday 6 is Sunday. The month is zero-based, as `Date` takes it, so 2 stands for March.
    const sunday = { reminders: [reminder("Water", 6, 9)], isAlarmStyle: false };
    // `Date` carries an hour below zero into the day before, so `wall(-16)` is Saturday 08:00. The
    // plan is thus made before the clocks change and rings after it.
    const wall = (hour: number, minute = 0, second = 0) =>
      new Date(2024, month, day, hour, minute, second).getTime();
    let state = afterSchedule(openingState(wall(-16), null), sunday, wall(-16)).state;
    // Adding fixed 24-hour days to an instant before the change would miss this by the size of the
    // shift, an hour or half an hour.
    expect(wakeDelay(state, wall(8, 59, 30))).toBe(30_000);
    const early = ringDue(state, wall(8, 59, 59));
    state = early.state;
    // One second early must ring nothing and must not use up the reminder: the second call goes on
    // from the state of the early wake and still finds it at nine.
    expect([early.due.rings, ringDue(state, wall(9)).due.rings.map((r) => r.reminder)]).toEqual([
      [],
      sunday.reminders,
    ]);
  });

  // The rows hold only what happens between the shared cancel at 09:01 and the final wake at
  // 09:10.
  it.each<[string, Event[], string[]]>([
    ["keeps it when the replan follows", [["schedule", week, at(1, 9, 1)]], ["Water 0 09:10"]],
    [
      "drops it when another cancel follows",
      [
        ["cancel", at(1, 9, 2)],
        ["schedule", week, at(1, 9, 2)],
      ],
      [],
    ],
    [
      "drops it when the replan no longer reminds of its pattern",
      [["schedule", stretchOnly, at(1, 9, 1)]],
      [],
    ],
  ])("of a snooze that a cancel takes away: %s", (_, next, expected) => {
    // The snooze is due on Monday at 09:10. As a plan was already handed over, the cancel moves it
    // to the held snoozes. A plan then takes it back if it still has the pattern, while a second
    // cancel replaces the held list with the now empty one.
    const before: Event[] = [
      ["schedule", week, at(1, 8)],
      ["snooze", "water", at(1, 9)],
      ["cancel", at(1, 9, 1)],
    ];
    // The plan's own reminders fall on Tuesday, so any row here comes from the snooze, shown with
    // Monday's weekday 0.
    expect(play([...before, ...next, ["ring", at(1, 9, 10)]]).rung).toEqual(expected);
  });

  // Before the first plan a cancel adds to the held snoozes instead of replacing them. Two cancels
  // are needed to show it: the second finds no active snooze and would otherwise wipe out what the
  // first one held.
  it("keeps every snooze through the cancels before the page's first plan", () => {
    const opened = openingState(at(1, 9), {
      plan: week,
      snoozed: [{ patternId: "water", title: "Water", body: "", at: at(1, 9, 10), instant: at(1, 9) }],
      ranUntil: null,
      coveredUntil: null,
    });
    let state = afterCancel(opened, at(1, 9, 1)).state;
    state = afterCancel(state, at(1, 9, 1)).state;
    state = afterSchedule(state, week, at(1, 9, 2)).state;
    expect(state.snoozed.map((s) => s.patternId)).toEqual(["water"]);
  });

  it("rings in the style of the plan the reminders belong to, with a cancel too", () => {
    const state = afterSchedule(
      openingState(at(1, 8), null),
      { ...week, isAlarmStyle: true },
      at(1, 8),
    ).state;
    const atNine = {
      rings: [...week.reminders].slice(0, 2).map((reminder) => ({ reminder, instant: at(2, 9) })),
      isAlarmStyle: true,
    };
    expect(ringDue(state, at(2, 9)).due).toEqual(atNine);
    // The cancel empties the plan only after working out the rings, so they keep the alarm style
    // and the instant 09:00, not the cancel's 09:01. Both calls can start from the same `state`
    // because neither changes it.
    expect(afterCancel(state, at(2, 9, 1)).due).toEqual(atNine);
  });

  // Null means that no wake is needed at all. A reminder already past gives 0 instead of a
  // negative wait: 09:00 seen at 09:01 would be -60,000. In the last row the snooze due at 08:10
  // is 30 seconds off and comes before the plan's 09:00.
  it.each<[string, RingingState, number, number | null]>([
    ["nothing to ring", openingState(at(1, 8), null), at(1, 8), null],
    [
      "a reminder half a minute away",
      afterSchedule(openingState(at(1, 8), null), week, at(2, 8, 59, 30)).state,
      at(2, 8, 59, 30),
      30_000,
    ],
    [
      "a reminder a day away, at most the wake-up limit",
      afterSchedule(openingState(at(1, 8), null), week, at(1, 9)).state,
      at(1, 9),
      wakeUpLimitMs,
    ],
    [
      "a reminder due but not yet rung, at once",
      afterSchedule(openingState(at(1, 8), null), week, at(1, 9)).state,
      at(2, 9, 1),
      0,
    ],
    [
      "a snooze before the next reminder",
      afterSnooze(
        afterSchedule(openingState(at(1, 8), null), week, at(2, 8)).state,
        { patternId: "water" },
        at(2, 8),
      ),
      at(2, 8, 9, 30),
      30_000,
    ],
  ])("wakes for %s", (_, state, now, expected) => {
    expect(wakeDelay(state, now)).toBe(expected);
  });

  it("opens with the kept plan in force, without what fell due while the page was closed", () => {
    const snoozed = [
      { patternId: "water", title: "Water", body: "", at: at(2, 8, 59), instant: null },
      { patternId: "water", title: "Water", body: "", at: at(2, 9, 30), instant: null },
    ];
    // Opening at 09:01 counts everything up to 09:00:59.999 as handled, which drops the 08:59
    // snooze and the 09:00 reminders but keeps the snooze of 09:30.
    const state = openingState(at(2, 9, 1), { plan: week, snoozed, ranUntil: null, coveredUntil: null });
    expect(planInForce(state)).toBe(week);
    expect(state.snoozed).toEqual([snoozed[1]]);
    expect(ringDue(state, at(2, 9, 3)).due.rings.map((r) => r.reminder.minute)).toEqual([2]);
    // With nothing kept, the state still holds a plan without reminders, and that is reported as
    // null.
    expect(planInForce(openingState(at(2, 9), null))).toBeNull();
  });

  it("tells every instant it dealt with, rung, found too late or held back by the plan's pause", () => {
    const paused = { ...week, pausedUntil: at(2, 9, 1) };
    let state = afterSchedule(openingState(at(1, 8), null), paused, at(1, 8)).state;
    // Moves `state` on with each call, so the three checks below depend on their order. A hold's
    // own reason takes precedence over late or due.
    const seen = (step: RingingStep) => {
      state = step.state;
      return step.fellDue.map(
        (f) =>
          `${f.reminder.title} ${f.at === at(2, 9) ? "9:00" : "9:02"} ${f.heldBack ?? (f.late ? "late" : "due")}`,
      );
    };
    expect(seen(ringDue(state, at(2, 9, 1)))).toEqual(["Water 9:00 paused", "Stretch 9:00 paused"]);
    // The same moment again gives nothing, since the first call moved the handled moment up to it.
    expect(seen(ringDue(state, at(2, 9, 1)))).toEqual([]);
    // A wake exactly `lateRingLimitMs` after 09:02 already counts as late; a millisecond earlier
    // it would still be due.
    expect(seen(ringDue(state, at(2, 9, 2) + lateRingLimitMs))).toEqual(["Stretch 9:02 late"]);
  });

  it.each<[string, number | null, string[]]>([
    [
      "from when the page that kept the plan last ran",
      at(2, 8),
      ["water 9:00", "stretch 9:00", "stretch 9:02"],
    ],
    ["nothing where it did not say", null, []],
  ])("finds what fell due while the page was closed: %s", (_, ranUntil, expected) => {
    const kept = { plan: week, snoozed: [], ranUntil, coveredUntil: null };
    // The late limit plays no part here: 09:00 is listed although the page opens an hour later.
    // The digit after "9:0" is the number of minutes past nine, 0 or 2.
    expect(
      fellDueWhileClosed(kept, at(2, 10)).map(
        (f) => `${f.reminder.patternId} 9:0${(f.at - at(2, 9)) / 60_000}`,
      ),
    ).toEqual(expected);
  });

  it("snoozes for ten minutes from the moment asked", () => {
    const state = afterSchedule(openingState(at(1, 8), null), week, at(1, 8)).state;
    // The end is counted from the moment of asking, while `instant` keeps the `at` of the request.
    // Title and text come from the plan, as the request names only the pattern.
    expect(afterSnooze(state, { patternId: "stretch", at: at(1, 9) }, at(1, 9)).snoozed).toEqual([
      {
        patternId: "stretch",
        title: "Stretch",
        body: "Stretch text",
        at: at(1, 9) + snoozeDelayMs,
        instant: at(1, 9),
      },
    ]);
  });
});
