import { describe, expect, it, vi } from "vitest";
import { MemoryAppLifecycle } from "../platform/app-lifecycle.ts";
import { MemoryBackgroundWindow } from "../platform/background-runner.ts";
import { MemoryLocalNotifications } from "../platform/local-notifications.ts";
import { ManualClock } from "../state/manual-clock.testing.ts";
import { ReminderHistory } from "../state/reminder-history.ts";
import { BoxStore } from "../storage/engine/box-store.ts";
import { MemoryFileSystem } from "../storage/fs/memory-file-system.ts";
import { schedulerBoxName } from "./kept-plan.ts";
import { createMethodChannelPair, PlatformException } from "./method-channel.ts";
import { NotificationPlugin } from "./notification-plugin.ts";
import {
  backgroundRingsAhead,
  cancelGraceMs,
  PhoneNotificationScheduler,
} from "./phone-notification-scheduler.ts";
import {
  alarmChannel,
  type ReminderBudget,
  readOurNotification,
  reminderActionType,
  reminderChannel,
  type WindowCopy,
} from "./phone-reminder-window.ts";
import { refusedPlan, sendPlanData } from "./plan-data.testing.ts";
import type { PlannedReminder } from "./reminder-plan.ts";
import { snoozeDelayMs } from "./snooze.ts";
import { testReminderDelayMs } from "./test-reminder.ts";

// Monday 1 January 2024, 07:05, on a phone whose clock shows UTC; the zones' own rules are tested with the
// window's table (phone-reminder-window.zones.test.ts).
const start = Date.UTC(2024, 0, 1, 7, 5);
/** Room for 8 rings and 2 snoozes. */
const smallBudget: ReminderBudget = { pending: 10, snoozeRoom: 2 };

/**
 * Builds one app start with both ends of the channel wired up. Each option has a default, so a
 * test names only what matters to it; passing in an earlier start's clock and notifications makes
 * the new scheduler wake on the same phone.
 */
function setUp({
  budget = smallBudget,
  configure = () => undefined,
  clock = new ManualClock(start),
  notifications = new MemoryLocalNotifications(),
}: {
  budget?: ReminderBudget;
  /**
   * Runs before the scheduler is constructed, so permissions set here are already in place when
   * the scheduler first looks at them.
   */
  configure?: (notifications: MemoryLocalNotifications) => void;
  clock?: ManualClock;
  notifications?: MemoryLocalNotifications;
} = {}) {
  // The plugin speaks on one end and the scheduler listens on the other. The app end is also
  // returned bare, so that a test can send plan data the plugin's typed methods would not let
  // through.
  const [appEnd, schedulerEnd] = createMethodChannelPair("project/notification");
  configure(notifications);
  const lifecycle = new MemoryAppLifecycle();
  const backgroundWindow = new MemoryBackgroundWindow();
  const scheduler = new PhoneNotificationScheduler({
    channel: schedulerEnd,
    notifications,
    budget,
    lifecycle,
    backgroundWindow,
    clock,
    // Fixed to UTC so that the expected instants read the same as the plan's hours, whatever zone
    // the machine running the tests is in.
    timeZone: () => "UTC",
  });
  /** Lets a cancel that no plan followed take the notifications back, and every refill end. */
  const settle = async () => {
    // The order matters: advancing the manual clock makes the grace timer fire, and the real
    // zero-delay timer then yields until the promise work it started has run. Waiting first would
    // look at the notifications before the cancel had begun.
    clock.advance(cancelGraceMs);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    appEnd,
    plugin: new NotificationPlugin(appEnd),
    notifications,
    scheduler,
    clock,
    lifecycle,
    backgroundWindow,
    settle,
  };
}

// Water reminds Monday 07:05, Saturday 12:00 and Sunday 00:00; Stretch Wednesday 18:30.
const stretchAt = { patternId: "s", title: "Stretch", body: "", hour: 18, minute: 30, weekDay: 2 };

/**
 * `weekDay` counts from Monday as 0, so 5 is Saturday and 6 is Sunday. The entries are
 * deliberately not in the order they ring from the start time, where Wednesday's Stretch comes
 * first. The name is a parameter so that a replan can rename the pattern while its `patternId`
 * stays "w".
 */
const plan = (waterName = "Water"): PlannedReminder[] => {
  const water = { patternId: "w", title: waterName, body: "A glass" };
  return [
    { ...water, hour: 7, minute: 5, weekDay: 0 },
    stretchAt,
    { ...water, hour: 12, minute: 0, weekDay: 5 },
    { ...water, hour: 0, minute: 0, weekDay: 6 },
  ];
};

/**
 * A plan in which the pattern "w" no longer occurs, used to see its rings go while Stretch stays.
 */
const onlyStretch = (): PlannedReminder[] => [stretchAt];

/** Ours pending, soonest first: the plan's rings and the snoozes. */
function ours(notifications: MemoryLocalNotifications) {
  // Entries are picked by what `readOurNotification` recognises, not by id, so a foreign
  // notification drops out here. One without an instant would sort as time 0, ahead of the dated
  // ones; index 0 is therefore the next to ring only while all of ours carry an `at`.
  return [...notifications.scheduled.values()]
    .filter((n) => readOurNotification(n) !== null)
    .sort((a, b) => (a.schedule?.at?.getTime() ?? 0) - (b.schedule?.at?.getTime() ?? 0));
}

/**
 * Plan rings are those of ours with no `snoozedUntil`. Together with `snoozes` this splits `ours`
 * into two groups without overlap, so the two counts add up to what is held against the budget.
 */
const rings = (notifications: MemoryLocalNotifications) =>
  ours(notifications)
    .filter((n) => readOurNotification(n)?.snoozedUntil === null)
    .map((n) => [n.title, n.schedule?.at?.toISOString()]);

/**
 * Also gives the channel, because a snooze has to come back in the style its reminder had.
 */
const snoozes = (notifications: MemoryLocalNotifications) =>
  ours(notifications)
    .filter((n) => readOurNotification(n)?.snoozedUntil !== null)
    .map((n) => [n.title, n.schedule?.at?.toISOString(), n.channelId]);

/** The rings of `plan()` from Monday 07:05 on, for two weeks. */
const twoWeeks = [
  ["Stretch", "2024-01-03T18:30:00.000Z"],
  ["Water", "2024-01-06T12:00:00.000Z"],
  ["Water", "2024-01-07T00:00:00.000Z"],
  ["Water", "2024-01-08T07:05:00.000Z"],
  ["Stretch", "2024-01-10T18:30:00.000Z"],
  ["Water", "2024-01-13T12:00:00.000Z"],
  ["Water", "2024-01-14T00:00:00.000Z"],
  ["Water", "2024-01-15T07:05:00.000Z"],
];

describe("PhoneNotificationScheduler", () => {
  // Monday 07:05 equals the start instant and is not armed for that day, since a ring has to lie
  // after now. The one on 15 January at 07:05, exactly fourteen days later, still is, so the far
  // end of the window is inclusive.
  it("arms the plan's next rings as one-off waking notifications, up to two weeks ahead", async () => {
    // 64 pending less 8 for snoozes leaves room for 56 rings, so here the two weeks end the window
    // and not the budget.
    const { plugin, notifications } = setUp({ budget: { pending: 64, snoozeRoom: 8 } });
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });

    expect(rings(notifications)).toEqual(twoWeeks);
    const [first] = ours(notifications);
    expect(first).toMatchObject({
      title: "Stretch",
      body: "",
      channelId: reminderChannel.id,
      actionTypeId: reminderActionType.id,
      schedule: { at: new Date("2024-01-03T18:30:00Z"), allowWhileIdle: true },
      extra: { source: "dadezare-reminder", patternId: "s", at: Date.parse("2024-01-03T18:30:00Z") },
    });
    // The rings must be dated one by one: a repeating notification would go on ringing past the
    // window, out of reach of the budget and of `coveredUntil`.
    expect(ours(notifications).every((n) => n.schedule?.on === undefined && !n.schedule?.repeats)).toBe(true);
    // Water rings six times and Stretch twice. Pending notifications are keyed by id, so two rings
    // sharing one would leave fewer than eight.
    expect(new Set(ours(notifications).map((n) => n.id)).size).toBe(8);
    expect(notifications.channels).toEqual([reminderChannel]);
  });

  it("arms no more than the budget leaves beside the room kept for snoozes", async () => {
    // 6 pending less 2 for snoozes leaves 4 rings: Stretch on Wednesday, then Water on Saturday,
    // Sunday and Monday.
    const { plugin, notifications, scheduler } = setUp({ budget: { pending: 6, snoozeRoom: 2 } });
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    expect(rings(notifications)).toEqual(twoWeeks.slice(0, 4));
    // Coverage ends at the last ring really armed, Monday 8 January 07:05, and not at the end of
    // the two weeks, because the budget cut the window short.
    expect(scheduler.coveredUntil).toBe(Date.parse("2024-01-08T07:05:00Z"));
  });

  it("raises alarms on the channel of highest importance", async () => {
    const { plugin, notifications } = setUp();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: true });
    // Only the channel of the chosen style is created; the ordinary reminder channel does not
    // appear until a plan asks for it.
    expect(notifications.channels).toEqual([alarmChannel]);
    expect(alarmChannel.importance).toBe(5);
    expect(ours(notifications).every((n) => n.channelId === alarmChannel.id)).toBe(true);
  });

  it.each([
    ["granted", true],
    ["denied", false],
  ] as const)("asks for exact timing only when allowed (%s)", async (exactAlarm, isExact) => {
    const { plugin, notifications } = setUp();
    notifications.exactAlarm = exactAlarm;
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    // Comparing sets proves the whole window agrees: one ring with the other timing would add a
    // second member.
    expect(new Set(ours(notifications).map((n) => n.isExactNotification))).toEqual(new Set([isExact]));
  });

  it("cancels exactly the app's own notifications when no plan follows the cancel", async () => {
    const { plugin, notifications, settle, scheduler } = setUp();
    // A foreign notification is put in place before the plan, so the scheduler has to choose its
    // own ids around it as well as spare it when cancelling.
    await notifications.schedule([
      { id: 0x4000_0001, title: "Other", body: "not ours", extra: { source: "elsewhere" } },
    ]);
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    // A ring armed under this id would replace the foreign entry, and the later check on the
    // remaining keys could no longer tell the two apart.
    expect(ours(notifications).every((n) => n.id !== 0x4000_0001)).toBe(true);
    await plugin.cancelScheduledNotification();
    await settle();
    expect([...notifications.scheduled.keys()]).toEqual([0x4000_0001]);
    // Null stands for nothing being armed, which differs from a window that ends in the past.
    expect(scheduler.coveredUntil).toBeNull();
  });

  it.each([
    ["waits a moment for the plan after a cancel", "late plan"],
    ["takes ours back at once when the app goes to the background after a cancel", "paused"],
  ] as const)("%s", async (_, event) => {
    const { plugin, notifications, clock, lifecycle } = setUp();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    await plugin.cancelScheduledNotification();
    // Stops one millisecond before the grace time runs out, so the cancel is still undecided when
    // the next event arrives.
    clock.advance(cancelGraceMs - 1);
    if (event === "paused") {
      lifecycle.emit("paused");
      // The clock does not move again in this branch, so it is the pause that takes the
      // notifications back and not the grace timer.
      await vi.waitFor(() => expect(ours(notifications)).toEqual([]));
    } else {
      const schedule = vi.spyOn(notifications, "schedule");
      await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
      // Goes well past the moment the first cancel would have taken effect. If the new plan had
      // not called that timer off, the rings would vanish here.
      clock.advance(cancelGraceMs);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(rings(notifications)).toEqual(twoWeeks);
      expect(schedule).not.toHaveBeenCalled();
    }
  });

  // A replan reaches the scheduler as a cancel followed by a plan. Holding the cancel back lets
  // the two be compared, and an equal plan then costs no call to the phone in either direction.
  it("cancels and schedules nothing for a replan of the same plan", async () => {
    const { plugin, notifications, settle } = setUp();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    const before = ours(notifications);
    const schedule = vi.spyOn(notifications, "schedule");
    const cancel = vi.spyOn(notifications, "cancel");
    await plugin.cancelScheduledNotification();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    await settle();
    expect(schedule).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    expect(ours(notifications)).toEqual(before);
  });

  it("changes only what a replan changes: a pattern left out goes, a renamed one keeps its ids", async () => {
    const { plugin, notifications } = setUp();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    const idsOf = (title: string) => ours(notifications).flatMap((n) => (n.title === title ? [n.id] : []));
    // Taken before the rename; the six Water ids must come back unchanged and in the same order.
    const waterIds = idsOf("Water");
    const schedule = vi.spyOn(notifications, "schedule");

    await plugin.cancelScheduledNotification();
    await plugin.scheduleNotifications({ reminders: plan("Water, cold"), isAlarmStyle: false });
    expect(idsOf("Water, cold")).toEqual(waterIds);
    // Each call's first argument is a list of notifications, so flattening by two levels gives the
    // notifications themselves. Six renamed Waters and no Stretch show that unchanged rings were
    // not sent again.
    expect(schedule.mock.calls.flat(2).map((n) => n.title)).toEqual(waterIds.map(() => "Water, cold"));

    schedule.mockClear();
    await plugin.cancelScheduledNotification();
    await plugin.scheduleNotifications({ reminders: onlyStretch(), isAlarmStyle: false });
    expect(rings(notifications)).toEqual([
      ["Stretch", "2024-01-03T18:30:00.000Z"],
      ["Stretch", "2024-01-10T18:30:00.000Z"],
    ]);
    // Leaving a pattern out is done by cancelling alone; the two Stretch rings were already armed
    // as they should be.
    expect(schedule).not.toHaveBeenCalled();
  });

  it.each([
    ["a return to the foreground", "resume"],
    ["a tap on a reminder", "tap"],
  ] as const)("moves the window on at %s", async (_, event) => {
    const { plugin, notifications, clock, lifecycle } = setUp();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    // The fallback of -1 belongs to no ring, so if nothing was armed the test fails at its
    // expectation and not on a missing value.
    const first = ours(notifications)[0]?.id ?? -1;
    // Stretch on Wednesday and Water on Saturday have rung.
    clock.setTime(Date.parse("2024-01-06T13:00:00Z"));
    // Both ways in must refill the window without a new plan from the app: the scheduler works
    // from the plan it was last given.
    if (event === "resume") lifecycle.emit("resumed");
    else notifications.tap(first);
    // Two rings have passed, so six of the eight stay. Two weeks from 6 January 13:00 reach to 20
    // January 13:00, which adds Stretch on the 17th and Water at noon on the 20th and fills the
    // eight places again.
    await vi.waitFor(() =>
      expect(rings(notifications)).toEqual([
        ...twoWeeks.slice(2),
        ["Stretch", "2024-01-17T18:30:00.000Z"],
        ["Water", "2024-01-20T12:00:00.000Z"],
      ]),
    );
    expect(ours(notifications).every((n) => (n.schedule?.at?.getTime() ?? 0) > clock.now())).toBe(true);
  });

  // Built by hand and not with `setUp`, because the zone has to change under a running scheduler.
  // The scheduler is given a function, so it can ask for the zone afresh on each refill.
  it("arms the rings again in the zone the phone's clock shows after travel", async () => {
    let zone = "UTC";
    const clock = new ManualClock(start);
    const notifications = new MemoryLocalNotifications();
    const [appEnd, schedulerEnd] = createMethodChannelPair("project/notification");
    const lifecycle = new MemoryAppLifecycle();
    new PhoneNotificationScheduler({
      channel: schedulerEnd,
      notifications,
      budget: smallBudget,
      lifecycle,
      clock,
      timeZone: () => zone,
    });
    await new NotificationPlugin(appEnd).scheduleNotifications({
      reminders: onlyStretch(),
      isAlarmStyle: false,
    });
    zone = "Asia/Kolkata";
    lifecycle.emit("resumed");
    // Kolkata is five and a half hours ahead of UTC, so 18:30 on the wall there is 13:00 UTC. The
    // plan keeps the wall time and the instant moves.
    await vi.waitFor(() =>
      expect(rings(notifications)).toEqual([
        ["Stretch", "2024-01-03T13:00:00.000Z"],
        ["Stretch", "2024-01-10T13:00:00.000Z"],
      ]),
    );
  });

  it("takes the weekly repeating notifications of an older build away at the first plan", async () => {
    const { plugin, notifications } = setUp();
    await notifications.schedule([
      {
        id: 0x52_0000,
        title: "Water",
        body: "",
        schedule: { on: { weekday: 2, hour: 7, minute: 5 }, repeats: true },
        extra: { source: "dadezare-reminder", patternId: "w" },
      },
    ]);
    // The old entry carries the app's own source mark but a repeating rule in place of an instant.
    // If it stayed, Water would ring twice on the days both cover.
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    expect(notifications.scheduled.has(0x52_0000)).toBe(false);
    expect(rings(notifications)).toEqual(twoWeeks);
  });

  it("says until when reminders are set, and tells its listeners", async () => {
    const { plugin, scheduler, settle } = setUp();
    const changes = vi.fn();
    // Waits for the first permission reading before adding the listener, so that the counts below
    // hold only what the plan and the cancel cause.
    await vi.waitFor(() => expect(scheduler.permission).toBe("granted"));
    scheduler.addListener(changes);
    expect(scheduler.coveredUntil).toBeNull();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    expect(scheduler.coveredUntil).toBe(Date.parse("2024-01-15T07:05:00Z"));
    // Listeners hear of one change per plan, not one per ring armed, and of the cancel only once
    // its grace time is over.
    expect(changes).toHaveBeenCalledTimes(1);
    await plugin.cancelScheduledNotification();
    await settle();
    expect(scheduler.coveredUntil).toBeNull();
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("keeps a copy of the window for the background runner, and an empty one once reminders are off", async () => {
    // 3 pending less 1 for snoozes arms only two rings, while the copy must reach further, so that
    // the runner has something to arm while the app is closed.
    const { plugin, backgroundWindow, settle } = setUp({ budget: { pending: 3, snoozeRoom: 1 } });
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    const copy = JSON.parse(backgroundWindow.copies.at(-1) ?? "") as WindowCopy;
    expect(copy.budget).toEqual({ pending: 3, snoozeRoom: 1 });
    // Beyond the two rings armed, the rest of the two weeks.
    expect(copy.rings.map((r) => [r.title, new Date(r.at).toISOString()])).toEqual(twoWeeks);
    expect(copy.rings.length).toBeLessThanOrEqual(backgroundRingsAhead);
    expect(copy.rings[0]).toMatchObject({ actionTypeId: "reminder", extra: { patternId: "s" } });

    const copies = backgroundWindow.copies.length;
    await plugin.cancelScheduledNotification();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    // An unchanged replan writes no new copy; the count of copies shows this where comparing the
    // latest content could not.
    expect(backgroundWindow.copies).toHaveLength(copies);

    await plugin.cancelScheduledNotification();
    await settle();
    // The copy has to be overwritten and not just left: with the old one in place the runner would
    // still hold rings to arm after reminders were switched off.
    expect(JSON.parse(backgroundWindow.copies.at(-1) ?? "")).toMatchObject({ rings: [], snoozesAt: [] });
  });

  // One bad entry must not cost the user the rest of the plan. Minute 60 is out of range, so
  // `times[0]` is dropped and named in the reply, while the Wednesday entry is armed for both
  // weeks.
  it("schedules the entries of a plan that hold together, and says which it left out", async () => {
    const { appEnd, notifications } = setUp();
    // Silenced because a dropped entry is also expected to be reported on the console; it is
    // restored before the expectations, so a failing one does not leave the console mocked.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const reply = await sendPlanData(appEnd, {
      patterns: [{ id: 0, name: "Stretch", desc: "", patternId: "s" }],
      times: [
        { patternId: 0, hour: 9, minute: 60, weekDay: 0 },
        { patternId: 0, hour: 18, minute: 30, weekDay: 2 },
      ],
    });
    warn.mockRestore();
    expect(reply).toEqual({ dropped: "times[0] 9:60 is not a time of the day" });
    expect(rings(notifications)).toEqual([
      ["Stretch", "2024-01-03T18:30:00.000Z"],
      ["Stretch", "2024-01-10T18:30:00.000Z"],
    ]);
  });

  it("arms again the plan that a cancel took back when the plan after it is refused", async () => {
    const { plugin, appEnd, notifications } = setUp();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: true });
    const armed = ours(notifications);
    await plugin.cancelScheduledNotification();
    // The refusal arrives within the grace time. The pending cancel must then not go through, or
    // an unreadable plan would leave the user with no reminders at all.
    await expect(sendPlanData(appEnd, refusedPlan)).rejects.toThrow(PlatformException);
    expect(ours(notifications)).toEqual(armed);
    // The plan comes back whole, with its alarm style, and not in the default one.
    expect(armed.every((n) => n.channelId === alarmChannel.id)).toBe(true);
  });

  // Here no cancel came before the refused plan, and settling afterwards shows that the refusal
  // did not set one going either.
  it("refuses a plan it cannot read and keeps what was armed", async () => {
    const { plugin, appEnd, notifications, settle } = setUp();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    await expect(sendPlanData(appEnd, refusedPlan)).rejects.toThrow(PlatformException);
    await settle();
    expect(rings(notifications)).toEqual(twoWeeks);
  });

  it("answers initialPatternId with the tap that launched the app, once", async () => {
    const { plugin, notifications } = setUp();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    // The tap comes before the app has asked for `initialPatternId`, so it counts as the one that
    // launched the app and is held for that question.
    notifications.tap(ours(notifications)[0]?.id ?? -1);
    await expect(plugin.initialPatternId).resolves.toBe("s");
    // Reading it uses it up; otherwise a later question would open the same pattern a second time.
    await expect(plugin.initialPatternId).resolves.toBeNull();
  });

  it("turns a tap while the app runs into 'openPattern'", async () => {
    const { plugin, notifications } = setUp();
    const opened = vi.fn();
    plugin.setOpenPatternHandler(opened);
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    // This read has to come before the tap. Until the app has asked once, a tap is kept as the
    // launching one and the handler is not called.
    await expect(plugin.initialPatternId).resolves.toBeNull();
    // Index 1 is Saturday's Water, after Wednesday's Stretch, so "w" also shows that the tapped
    // notification's own pattern is sent.
    notifications.tap(ours(notifications)[1]?.id ?? -1);
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith("w"));
  });

  it("reports the permission and asks for exact timing after the display permission", async () => {
    const { scheduler, notifications } = setUp({
      configure: (port) => {
        port.display = "prompt-with-rationale";
        port.exactAlarm = "denied";
      },
    });
    const changes = vi.fn();
    scheduler.addListener(changes);
    await expect(scheduler.requestPermission()).resolves.toBe("granted");
    expect(notifications.exactAlarm).toBe("granted");
    // Two permissions changed hands, but listeners are told once, when the outcome is known.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it("arms the rings exact once exact alarms are allowed", async () => {
    const { plugin, scheduler, notifications } = setUp({
      configure: (port) => {
        port.exactAlarm = "denied";
      },
    });
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    expect(ours(notifications).some((n) => n.isExactNotification)).toBe(false);
    await scheduler.requestPermission();
    // No new plan is sent: the rings already armed inexactly are armed again by the scheduler
    // itself once the permission is there.
    await vi.waitFor(() => expect(ours(notifications).every((n) => n.isExactNotification)).toBe(true));
  });

  // Display is granted throughout, so the rows isolate exact timing. Without it the scheduler
  // reports "prompt", not "denied", even after a refusal, because reminders can still be shown and
  // the user can still be asked.
  it.each([
    { exact: "granted", answer: "granted", before: "granted", after: "granted" },
    { exact: "denied", answer: "granted", before: "prompt", after: "granted" },
    { exact: "denied", answer: "denied", before: "prompt", after: "prompt" },
  ] as const)(
    "with exact alarms $exact and the answer $answer, reports $before, then $after after asking",
    async ({ exact, answer, before, after }) => {
      const { scheduler } = setUp({
        configure: (port) => {
          port.display = "granted";
          port.exactAlarm = exact;
          port.answers = { display: "granted", exactAlarm: answer };
        },
      });
      await vi.waitFor(() => expect(scheduler.permission).toBe(before));
      await expect(scheduler.requestPermission()).resolves.toBe(after);
    },
  );

  it("notices a permission withdrawn in the phone's settings at the next plan", async () => {
    const { plugin, scheduler, notifications } = setUp();
    await vi.waitFor(() => expect(scheduler.permission).toBe("granted"));
    // Changed behind the scheduler's back, as the phone's settings would do it, with no event to
    // announce it. The next plan is the moment at which it is read again.
    notifications.display = "denied";
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    expect(scheduler.permission).toBe("denied");
  });
});

describe("PhoneNotificationScheduler while reminders are paused", () => {
  it("arms nothing before the pause ends, and the plan's rings from then on", async () => {
    // Monday 07:05, paused until Saturday 12:00: Water rings then, as it would have.
    const { plugin, notifications } = setUp();
    const until = Date.parse("2024-01-06T12:00:00Z");
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false, pausedUntil: until });
    // The bound is inclusive, so Water at exactly Saturday 12:00 rings. The window still ends two
    // weeks from now and not from the pause's end: seven of the eight rings remain and none is
    // added.
    expect(rings(notifications)).toEqual(twoWeeks.filter(([, at]) => Date.parse(at ?? "") >= until));

    await plugin.cancelScheduledNotification();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    // A plan without `pausedUntil` lifts the pause, and Wednesday's Stretch is armed again.
    expect(rings(notifications)).toEqual(twoWeeks);
  });
});

describe("PhoneNotificationScheduler's snooze", () => {
  const tenMinutesLater = "2024-01-03T18:40:00.000Z";

  /** Wednesday 18:30: Stretch rings and the user presses "Snooze 10 min". */
  async function snoozeStretch(isAlarmStyle = false, budget = smallBudget) {
    const setup = setUp({ budget });
    const opened = vi.fn();
    setup.plugin.setOpenPatternHandler(opened);
    // Asked first so that the app counts as running. A press that wrongly opened the pattern would
    // then reach the `opened` spy instead of being kept as a launching tap.
    await setup.plugin.initialPatternId;
    await setup.plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle });
    const stretch = ours(setup.notifications)[0]?.id ?? -1;
    // The clock is set to the ring's own instant before the press, because the ten minutes run
    // from the press: 18:30 gives 18:40.
    setup.clock.setTime(Date.parse("2024-01-03T18:30:00Z"));
    setup.notifications.tap(stretch, "snooze");
    // The press is handled asynchronously, so the helper returns only once the snooze is pending,
    // and callers can count on exactly one.
    await vi.waitFor(() => expect(snoozes(setup.notifications)).toHaveLength(1));
    return { ...setup, opened };
  }

  it("gives every reminder the buttons Snooze 10 min and Done", async () => {
    const { plugin, notifications } = setUp();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    expect(notifications.actionTypes.get("reminder")?.actions?.map((a) => a.title)).toEqual([
      "Snooze 10 min",
      "Done",
    ]);
    expect(ours(notifications).every((n) => n.actionTypeId === reminderActionType.id)).toBe(true);
  });

  it.each([
    [false, reminderChannel.id],
    [true, alarmChannel.id],
  ])(
    "rings the same reminder once more ten minutes later, not opening it (alarm style %s)",
    async (isAlarmStyle, channelId) => {
      const { notifications, opened } = await snoozeStretch(isAlarmStyle);
      expect(snoozes(notifications)).toEqual([["Stretch", tenMinutesLater, channelId]]);
      expect(ours(notifications).find((n) => n.title === "Stretch")?.schedule?.repeats).toBeUndefined();
      expect(opened).not.toHaveBeenCalled();
    },
  );

  it("takes a free id for a second snooze, and Done only closes the notification", async () => {
    const { notifications, opened } = await snoozeStretch();
    const water = ours(notifications).find((n) => n.title === "Water")?.id ?? -1;
    notifications.tap(water, "snooze");
    await vi.waitFor(() => expect(snoozes(notifications)).toHaveLength(2));
    notifications.tap(water, "done");
    await Promise.resolve();
    expect(snoozes(notifications).map(([title]) => title)).toEqual(["Stretch", "Water"]);
    // Ids must be unique over rings and snoozes together, since a snooze that took a ring's id
    // would replace that ring.
    expect(new Set(ours(notifications).map((n) => n.id)).size).toBe(ours(notifications).length);
    expect(opened).not.toHaveBeenCalled();
  });

  it("counts snoozes against the budget: one beyond the room takes the farthest ring's place", async () => {
    // 9 pending less 1 for snoozes gives 8 rings, so with the first snooze the phone's limit is
    // already reached.
    const { notifications } = await snoozeStretch(false, { pending: 9, snoozeRoom: 1 });
    const farthest = rings(notifications).at(-1);
    // Stretch has rung: its ring made way for the week's last.
    expect(rings(notifications)).toHaveLength(8);
    const water = ours(notifications).find((n) => n.title === "Water")?.id ?? -1;
    notifications.tap(water, "snooze");
    await vi.waitFor(() => expect(snoozes(notifications)).toHaveLength(2));
    // The second snooze exceeds the room of 1. The total has to stay at 9, so one ring yields, and
    // the farthest is the cheapest to lose because a later refill can arm it again.
    expect(rings(notifications)).toHaveLength(8 - 1);
    expect(rings(notifications)).not.toContainEqual(farthest);
    expect(ours(notifications)).toHaveLength(9);
  });

  // Each row is a list of steps played in order. "replan" sends a cancel and a plan at once, "off"
  // lets the grace time run out, and "cancel" leaves the cancel open for the step after it. That
  // is the difference between replanning, which keeps a snooze, and switching off, which drops it.
  it.each([
    ["keeps it through a replan", ["replan"], [["Stretch", tenMinutesLater, reminderChannel.id]]],
    ["drops it when reminders are switched off", ["off"], []],
    ["drops it when reminders are switched off and on again", ["off", "replan"], []],
    ["drops it when a replan no longer reminds of its pattern", ["cancel", "onlyWater"], []],
    ["does not arm it again once it has rung", ["rung", "replan"], []],
  ] as const)("%s", async (_, calls, expected) => {
    const { plugin, notifications, clock, settle } = await snoozeStretch();
    const onlyWater = [{ patternId: "w", title: "Water", body: "", hour: 12, minute: 0, weekDay: 5 }];
    for (const call of calls) {
      if (call === "off") {
        await plugin.cancelScheduledNotification();
        await settle();
      } else if (call === "cancel") await plugin.cancelScheduledNotification();
      else if (call === "rung") clock.setTime(Date.parse(tenMinutesLater));
      else {
        if (call === "replan") await plugin.cancelScheduledNotification();
        await plugin.scheduleNotifications({
          reminders: call === "onlyWater" ? onlyWater : plan(),
          isAlarmStyle: false,
        });
      }
    }
    expect(snoozes(notifications)).toEqual(expected);
  });

  /** The app starts again on the same phone: a new scheduler, the notifications still pending. */
  async function restart({ scheduler, notifications, clock }: ReturnType<typeof setUp>) {
    // The old scheduler is disposed and given a turn to finish first, so that two schedulers do
    // not act on the same notifications.
    scheduler.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    return setUp({ notifications, clock });
  }

  it("keeps it through the app's next start: two cancels, a while, then the first plan", async () => {
    const before = await snoozeStretch();
    const { plugin, notifications, settle } = await restart(before);
    // These cancels reach a scheduler that has had no plan yet, so they do not mean that reminders
    // were switched off. Even after the grace time the snooze must stay for the first plan to
    // judge.
    await plugin.cancelScheduledNotification();
    await plugin.cancelScheduledNotification();
    await settle();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    expect(snoozes(notifications)).toEqual([["Stretch", tenMinutesLater, reminderChannel.id]]);
  });

  it("rings a snooze pressed before the first plan since the app started, and that plan keeps it", async () => {
    const first = setUp();
    await first.plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    const stretch = ours(first.notifications)[0]?.id ?? -1;
    first.clock.setTime(Date.parse("2024-01-03T18:30:00Z"));
    const { plugin, notifications } = await restart(first);
    // The new scheduler has not been given a plan, so it must make the snooze from what the
    // pending notification itself carries, its title and channel included.
    notifications.tap(stretch, "snooze");
    await vi.waitFor(() =>
      expect(snoozes(notifications)).toEqual([["Stretch", tenMinutesLater, reminderChannel.id]]),
    );
    // The limit holds before the first plan too: the snooze joins the rings left by the earlier
    // start, and together they may not exceed 10.
    expect(ours(notifications).length).toBeLessThanOrEqual(smallBudget.pending);
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    expect(snoozes(notifications)).toEqual([["Stretch", tenMinutesLater, reminderChannel.id]]);
  });

  // Quiet hours are read on the device's clock: around the snooze's end, as it shows it.
  const snoozeEnd = new Date(start + snoozeDelayMs);
  // Minutes since midnight, the unit quiet hours use. On a device showing UTC the snooze ends at
  // 07:15, which is minute 435, and the quiet hours run from 430 to 440.
  const endMinute = snoozeEnd.getHours() * 60 + snoozeEnd.getMinutes();
  it.each([
    ["inside quiet hours", { quietHours: { start: endMinute - 5, end: endMinute + 5 } }],
    ["inside a pause", { pausedUntil: start + 60 * 60_000 }],
  ])("drops a snooze that would end %s, and keeps one that ends after them", async (_, holds) => {
    const { plugin, notifications, clock } = setUp();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false, ...holds });
    const first = ours(notifications)[0]?.id ?? -1;
    notifications.tap(first, "snooze");
    // A plain wait, because a check that polls for an empty list would pass at once, before the
    // press had been handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(snoozes(notifications)).toEqual([]);

    // One hour on, at 08:05, a snooze ends at 08:15, seventy minutes after the start. That is past
    // both the quiet hours and the pause, so the same press now has to work.
    clock.setTime(start + 60 * 60_000);
    notifications.tap(first, "snooze");
    await vi.waitFor(() =>
      expect(snoozes(notifications).map(([, at]) => at)).toEqual([
        new Date(start + 70 * 60_000).toISOString(),
      ]),
    );
  });

  it("snoozes nothing once reminders are off", async () => {
    const { plugin, notifications, settle } = setUp();
    await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
    // The id is read while the ring is still armed; after the cancel there is nothing left to find
    // it by.
    const stretch = ours(notifications)[0]?.id ?? -1;
    await plugin.cancelScheduledNotification();
    await settle();
    notifications.tap(stretch, "snooze");
    await settle();
    // Looks at everything pending and not just at ours, so a snooze armed without the app's mark
    // would be noticed as well.
    expect(notifications.scheduled.size).toBe(0);
  });

  it("keeps the snoozes pending in the background runner's copy", async () => {
    const { backgroundWindow } = await snoozeStretch();
    // The copy is written after the snooze is armed, so it may lag behind what the helper waited
    // for. The runner needs these instants to count snoozes against the budget.
    await vi.waitFor(() =>
      expect((JSON.parse(backgroundWindow.copies.at(-1) ?? "") as WindowCopy).snoozesAt).toEqual([
        Date.parse(tenMinutesLater),
      ]),
    );
  });
});

describe("PhoneNotificationScheduler and the history", () => {
  const day = 86_400_000;
  const mondayAt = (hour: number, minute = 0) => Date.UTC(2024, 0, 1, hour, minute);

  /** One start of the app: a scheduler over the boxes of `fs`, with the history on them. */
  async function startApp(
    fs: MemoryFileSystem,
    clock: ManualClock,
    notifications: MemoryLocalNotifications,
    budget: ReminderBudget = smallBudget,
  ) {
    const store = new BoxStore(fs);
    // History and scheduler share one store, and the store lives on `fs`. Passing the same `fs` to
    // a second start is what lets it know the plan and window of the first.
    const history = await ReminderHistory.open(store, clock);
    const [appEnd, schedulerEnd] = createMethodChannelPair("project/notification");
    const lifecycle = new MemoryAppLifecycle();
    const scheduler = new PhoneNotificationScheduler({
      channel: schedulerEnd,
      notifications,
      budget,
      lifecycle,
      clock,
      timeZone: () => "UTC",
      box: await store.openBox(schedulerBoxName),
      history,
    });
    const plugin = new NotificationPlugin(appEnd);
    /** The planner's run as the app starts or comes back. */
    const planned = async () => {
      await plugin.scheduleNotifications({ reminders: plan(), isAlarmStyle: false });
      // The plan's reply can come before the history is up to date, so the helper waits one turn
      // more and callers can read the records straight away.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    const stop = async () => {
      // Disposed before the store is closed, so that the scheduler no longer reacts to events when
      // its box is gone.
      scheduler.dispose();
      await store.close();
    };
    return { history, scheduler, lifecycle, planned, stop };
  }

  // Shortens each record to one line, with the instant cut to month, day and minute: "Stretch
  // 01-03T18:30 rang".
  const told = (history: ReminderHistory) =>
    history.records.map(
      ({ title, at, outcome }) => `${title} ${new Date(at).toISOString().slice(5, 16)} ${outcome}`,
    );

  it("tells what the window rang, and what fell due past it while the app was closed as missed", async () => {
    const fs = new MemoryFileSystem();
    const clock = new ManualClock(start);
    const notifications = new MemoryLocalNotifications();
    // Room for two rings: Wednesday's Stretch and Saturday's Water.
    const first = await startApp(fs, clock, notifications, { pending: 3, snoozeRoom: 1 });
    await first.planned();
    expect(first.scheduler.coveredUntil).toBe(Date.UTC(2024, 0, 6, 12));
    await first.stop();
    // Monday 8 January at 08:00. Four rings have fallen due by then: two armed ones, and two after
    // `coveredUntil`, on Sunday 00:00 and Monday 07:05.
    clock.setTime(mondayAt(8) + 7 * day);
    // Delivers what was armed and is due before the app starts again, as the phone would with the
    // app closed.
    notifications.ring(clock.now());
    const second = await startApp(fs, clock, notifications, { pending: 3, snoozeRoom: 1 });
    await second.planned();
    expect(told(second.history)).toEqual(
      ["01-03T18:30 rang", "01-06T12:00 rang", "01-07T00:00 missed", "01-08T07:05 missed"].map(
        (line, i) => `${["Stretch", "Water", "Water", "Water"][i]} ${line}`,
      ),
    );
    expect(second.history.missedWhileClosed).toBe(2);
  });

  it("tells a ring past the window that the notification centre shows (the background runner's) as rung", async () => {
    const fs = new MemoryFileSystem();
    const clock = new ManualClock(start);
    const notifications = new MemoryLocalNotifications();
    const first = await startApp(fs, clock, notifications, { pending: 3, snoozeRoom: 1 });
    await first.planned();
    await first.stop();
    const sunday = Date.UTC(2024, 0, 7);
    // Armed by the runner from its copy, with the extra data of the app's own.
    await notifications.schedule([
      {
        id: 7,
        title: "Water",
        body: "A glass",
        schedule: { at: new Date(sunday) },
        extra: {
          source: "dadezare-reminder",
          patternId: "w",
          at: sunday,
          look: "reminders exact",
          armedBy: "runner",
        },
      },
    ]);
    // One minute after the Sunday ring, which lies past the window of two that ended on Saturday
    // 12:00. By the window alone it would count as missed; the delivered notification, matched by
    // its pattern and instant, proves that it rang.
    clock.setTime(sunday + 60_000);
    notifications.ring(clock.now());
    const second = await startApp(fs, clock, notifications, { pending: 3, snoozeRoom: 1 });
    await second.planned();
    expect(told(second.history).at(-1)).toBe("Water 01-07T00:00 rang");
    expect(second.history.missedWhileClosed).toBe(0);
  });

  it("tells what fell due while notifications could not show as missed", async () => {
    const clock = new ManualClock(start);
    const notifications = new MemoryLocalNotifications();
    // Denied before the first plan, so the window cannot vouch for its rings: one that falls due
    // inside it still counts as missed.
    notifications.display = "denied";
    const app = await startApp(new MemoryFileSystem(), clock, notifications);
    await app.planned();
    // Half an hour after Stretch was due; the return to the foreground makes the scheduler settle
    // what has passed.
    clock.setTime(Date.UTC(2024, 0, 3, 19));
    app.lifecycle.emit("resumed");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told(app.history)).toEqual(["Stretch 01-03T18:30 missed"]);
    // Not at a start: My Schedule's notice is about the time the app was closed.
    expect(app.history.missedWhileClosed).toBe(0);
  });

  it("takes the buttons pressed: Snooze, then Done on the snooze, for the reminder's instant", async () => {
    const clock = new ManualClock(start);
    const notifications = new MemoryLocalNotifications();
    const app = await startApp(new MemoryFileSystem(), clock, notifications);
    await app.planned();
    const wednesday = Date.UTC(2024, 0, 3, 18, 30);
    clock.setTime(wednesday);
    notifications.ring(wednesday);
    const stretch = [...(await notifications.delivered())].find((n) => n.title === "Stretch");
    if (!stretch) throw new Error("Stretch did not ring");
    notifications.tap(stretch.id, "snooze");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told(app.history)).toEqual(["Stretch 01-03T18:30 snoozed"]);
    // The snooze rings at 18:40, yet its Done belongs to the reminder of 18:30.
    clock.setTime(wednesday + snoozeDelayMs);
    notifications.ring(clock.now());
    const again = [...(await notifications.delivered())].find((n) => n.title === "Stretch");
    if (!again) throw new Error("the snooze did not ring");
    notifications.tap(again.id, "done");
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Still a single record: the outcome moves from snoozed to done, and the ten minutes later add
    // no second entry.
    expect(told(app.history)).toEqual(["Stretch 01-03T18:30 done"]);
  });

  it("arms the test reminder ten seconds on, without buttons, in the style asked, and refills leave it be", async () => {
    const clock = new ManualClock(start);
    const notifications = new MemoryLocalNotifications();
    const app = await startApp(new MemoryFileSystem(), clock, notifications);
    await app.scheduler.sendTestReminder(true);
    // The plan that follows is in the ordinary style. The test reminder must keep its alarm
    // channel and its place, although this refill sorts out the app's own notifications.
    await app.planned();
    const test = [...notifications.scheduled.values()].find((n) => n.title === "Test reminder");
    expect(test).toMatchObject({
      channelId: alarmChannel.id,
      schedule: { at: new Date(start + testReminderDelayMs) },
    });
    expect(test?.actionTypeId).toBeUndefined();
    // Not being recognised as ours is what keeps it out of refills, cancels and the history. If it
    // had not been armed at all, the value would be undefined and not null, and the check would
    // still fail.
    expect(test && readOurNotification(test)).toBeNull();
    clock.setTime(start + testReminderDelayMs);
    notifications.ring(clock.now());
    app.lifecycle.emit("resumed");
    await new Promise((resolve) => setTimeout(resolve, 0));
    // It has rung and the app has come back, the moment at which due reminders are recorded, and
    // still nothing is told of it.
    expect(app.history.records).toEqual([]);
  });
});
