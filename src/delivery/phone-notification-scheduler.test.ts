import { describe, expect, it, vi } from "vitest";
import { MemoryLocalNotifications } from "../platform/local-notifications.ts";
import { ManualClock } from "../state/manual-clock.testing.ts";
import { createMethodChannelPair, PlatformException } from "./method-channel.ts";
import { NotificationPlugin } from "./notification-plugin.ts";
import {
  alarmChannel,
  PhoneNotificationScheduler,
  reminderActionType,
  reminderChannel,
  reminderIdBase,
  snoozeIdBase,
} from "./phone-notification-scheduler.ts";
import { refusedPlan, sendPlanData } from "./plan-data.testing.ts";
import { notificationDataOf, type ReminderPlan } from "./reminder-plan.ts";

function setUp(configure: (notifications: MemoryLocalNotifications) => void = () => undefined) {
  const [appEnd, schedulerEnd] = createMethodChannelPair("project/notification");
  const notifications = new MemoryLocalNotifications();
  configure(notifications);
  const clock = new ManualClock(new Date(2024, 0, 1, 7, 5));
  const scheduler = new PhoneNotificationScheduler(schedulerEnd, notifications, clock);
  return { appEnd, plugin: new NotificationPlugin(appEnd), notifications, scheduler, clock };
}

// Water reminds Monday 07:05, Saturday 12:00 and Sunday 00:00; Stretch Wednesday 18:30.
const water = { patternId: "w", title: "Water", body: "A glass" };
const stretch = { patternId: "s", title: "Stretch", body: "" };
const plan = (isAlarmStyle = false): ReminderPlan => ({
  reminders: [
    { ...water, weekDay: 0, hour: 7, minute: 5 },
    { ...stretch, weekDay: 2, hour: 18, minute: 30 },
    { ...water, weekDay: 5, hour: 12, minute: 0 },
    { ...water, weekDay: 6, hour: 0, minute: 0 },
  ],
  isAlarmStyle,
});

describe("PhoneNotificationScheduler", () => {
  it("schedules one weekly notification per time entry, counting weekdays from Sunday = 1", async () => {
    const { plugin, notifications } = setUp();
    await plugin.scheduleNotifications(plan());

    const scheduled = [...notifications.scheduled.values()];
    expect(
      scheduled.map((n) => ({ id: n.id, title: n.title, body: n.body, on: n.schedule?.on, extra: n.extra })),
    ).toEqual([
      {
        id: reminderIdBase,
        title: "Water",
        body: "A glass",
        on: { weekday: 2, hour: 7, minute: 5 },
        extra: { source: "dadezare-reminder", patternId: "w" },
      },
      {
        id: reminderIdBase + 1,
        title: "Stretch",
        body: "",
        on: { weekday: 4, hour: 18, minute: 30 },
        extra: { source: "dadezare-reminder", patternId: "s" },
      },
      {
        id: reminderIdBase + 2,
        title: "Water",
        body: "A glass",
        on: { weekday: 7, hour: 12, minute: 0 },
        extra: { source: "dadezare-reminder", patternId: "w" },
      },
      {
        id: reminderIdBase + 3,
        title: "Water",
        body: "A glass",
        on: { weekday: 1, hour: 0, minute: 0 },
        extra: { source: "dadezare-reminder", patternId: "w" },
      },
    ]);
    expect(scheduled.every((n) => n.schedule?.repeats === true && n.channelId === reminderChannel.id)).toBe(
      true,
    );
    expect(notifications.channels).toEqual([reminderChannel]);
  });

  it("raises alarms on the channel of highest importance", async () => {
    const { plugin, notifications } = setUp();
    await plugin.scheduleNotifications(plan(true));
    expect(notifications.channels).toEqual([alarmChannel]);
    expect(alarmChannel.importance).toBe(5);
    expect([...notifications.scheduled.values()].every((n) => n.channelId === alarmChannel.id)).toBe(true);
  });

  it.each([
    ["granted", true],
    ["denied", false],
  ] as const)("asks for exact timing only when allowed (%s)", async (exactAlarm, isExact) => {
    const { plugin, notifications } = setUp();
    notifications.exactAlarm = exactAlarm;
    await plugin.scheduleNotifications(plan());
    expect([...notifications.scheduled.values()].map((n) => n.isExactNotification)).toEqual([
      isExact,
      isExact,
      isExact,
      isExact,
    ]);
  });

  it("cancels exactly the app's own notifications", async () => {
    const { plugin, notifications } = setUp();
    await notifications.schedule([
      { id: 1, title: "Other", body: "not ours", extra: { source: "elsewhere" } },
    ]);
    await plugin.scheduleNotifications(plan());
    await plugin.cancelScheduledNotification();
    expect([...notifications.scheduled.keys()]).toEqual([1]);
  });

  it("schedules the entries of a plan that hold together, and says which it left out", async () => {
    const { appEnd, notifications } = setUp();
    const { patterns, times } = notificationDataOf(plan());
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const reply = await sendPlanData(appEnd, {
      patterns,
      times: [{ patternId: 0, hour: 9, minute: 60, weekDay: 0 }, ...times],
    });
    warn.mockRestore();
    expect(reply).toEqual({ dropped: "times[0] 9:60 is not a time of the day" });
    expect([...notifications.scheduled.values()].map((n) => n.schedule?.on?.minute)).toEqual([5, 30, 0, 0]);
  });

  it("schedules again the plan that a cancel took back when the plan after it is refused", async () => {
    const { appEnd, plugin, notifications } = setUp();
    await plugin.scheduleNotifications(plan(true));
    await plugin.cancelScheduledNotification();
    expect(notifications.scheduled.size).toBe(0);
    await expect(sendPlanData(appEnd, refusedPlan)).rejects.toThrow(PlatformException);
    expect([...notifications.scheduled.values()].map((n) => [n.title, n.channelId])).toEqual([
      ["Water", alarmChannel.id],
      ["Stretch", alarmChannel.id],
      ["Water", alarmChannel.id],
      ["Water", alarmChannel.id],
    ]);
  });

  it("refuses a plan it cannot read and keeps what was scheduled", async () => {
    const { appEnd, plugin, notifications } = setUp();
    await plugin.scheduleNotifications(plan());
    await expect(sendPlanData(appEnd, refusedPlan)).rejects.toThrow(PlatformException);
    expect(notifications.scheduled.size).toBe(4);
  });

  it("answers initialPatternId with the tap that launched the app, once", async () => {
    const { plugin, notifications } = setUp();
    await plugin.scheduleNotifications(plan());
    notifications.tap(reminderIdBase + 1);
    await expect(plugin.initialPatternId).resolves.toBe("s");
    await expect(plugin.initialPatternId).resolves.toBeNull();
  });

  it("turns a tap while the app runs into 'openPattern'", async () => {
    const { plugin, notifications } = setUp();
    const opened = vi.fn();
    plugin.setOpenPatternHandler(opened);
    await plugin.scheduleNotifications(plan());
    await expect(plugin.initialPatternId).resolves.toBeNull();
    notifications.tap(reminderIdBase + 2);
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith("w"));
  });

  it("reports the permission and asks for exact timing after the display permission", async () => {
    const { scheduler, notifications } = setUp((port) => {
      port.display = "prompt-with-rationale";
      port.exactAlarm = "denied";
    });
    const changes = vi.fn();
    scheduler.addListener(changes);
    await expect(scheduler.requestPermission()).resolves.toBe("granted");
    expect(notifications.exactAlarm).toBe("granted");
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it.each([
    { exact: "granted", answer: "granted", before: "granted", after: "granted" },
    { exact: "denied", answer: "granted", before: "prompt", after: "granted" },
    { exact: "denied", answer: "denied", before: "prompt", after: "prompt" },
  ] as const)(
    "with exact alarms $exact and the answer $answer, reports $before, then $after after asking",
    async ({ exact, answer, before, after }) => {
      const { scheduler } = setUp((port) => {
        port.display = "granted";
        port.exactAlarm = exact;
        port.answers = { display: "granted", exactAlarm: answer };
      });
      await vi.waitFor(() => expect(scheduler.permission).toBe(before));
      await expect(scheduler.requestPermission()).resolves.toBe(after);
    },
  );

  it("notices a permission withdrawn in the phone's settings at the next plan", async () => {
    const { plugin, scheduler, notifications } = setUp();
    await vi.waitFor(() => expect(scheduler.permission).toBe("granted"));
    notifications.display = "denied";
    await plugin.scheduleNotifications(plan());
    expect(scheduler.permission).toBe("denied");
  });
});

describe("PhoneNotificationScheduler while reminders are paused", () => {
  it("arms each reminder once, at its first time from the pause's end, and the weekly repeats after it", async () => {
    // Monday 07:05, paused until Saturday 12:00: Water rings then, Sunday 00:00, Monday 07:05; Stretch Wednesday week.
    const { plugin, notifications } = setUp();
    const until = new Date(2024, 0, 6, 12, 0).getTime();
    await plugin.scheduleNotifications({ ...plan(), pausedUntil: until });
    expect(
      [...notifications.scheduled.values()].map((n) => [n.id, n.title, n.schedule?.at, n.schedule?.repeats]),
    ).toEqual([
      [reminderIdBase, "Water", new Date(2024, 0, 8, 7, 5), undefined],
      [reminderIdBase + 1, "Stretch", new Date(2024, 0, 10, 18, 30), undefined],
      [reminderIdBase + 2, "Water", new Date(2024, 0, 6, 12, 0), undefined],
      [reminderIdBase + 3, "Water", new Date(2024, 0, 7, 0, 0), undefined],
    ]);

    await plugin.cancelScheduledNotification();
    await plugin.scheduleNotifications(plan());
    expect([...notifications.scheduled.values()].every((n) => n.schedule?.repeats === true)).toBe(true);
  });

  it("arms the weekly repeats for a pause that has ended", async () => {
    const { plugin, notifications, clock } = setUp();
    await plugin.scheduleNotifications({ ...plan(), pausedUntil: clock.now() - 1 });
    expect([...notifications.scheduled.values()].map((n) => n.schedule?.on?.weekday)).toEqual([2, 4, 7, 1]);
  });
});

describe("PhoneNotificationScheduler's snooze", () => {
  const tenMinutesLater = new Date(2024, 0, 1, 7, 15);
  /** The snoozed notifications still pending. */
  const snoozes = (notifications: MemoryLocalNotifications) =>
    [...notifications.scheduled.values()]
      .filter((n) => n.id >= snoozeIdBase)
      .map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: n.schedule, channelId: n.channelId }));

  /** Monday 07:05: Water rings and the user presses "Snooze 10 min". */
  async function snoozeWater(isAlarmStyle = false) {
    const setup = setUp();
    const opened = vi.fn();
    setup.plugin.setOpenPatternHandler(opened);
    await setup.plugin.initialPatternId;
    await setup.plugin.scheduleNotifications(plan(isAlarmStyle));
    setup.notifications.tap(reminderIdBase, "snooze");
    await vi.waitFor(() => expect(snoozes(setup.notifications)).toHaveLength(1));
    return { ...setup, opened };
  }

  const waterAgain = (channelId = reminderChannel.id) => ({
    id: snoozeIdBase,
    title: "Water",
    body: "A glass",
    schedule: { at: tenMinutesLater, allowWhileIdle: true },
    channelId,
  });

  it("gives every reminder the buttons Snooze 10 min and Done", async () => {
    const { plugin, notifications } = setUp();
    await plugin.scheduleNotifications(plan());
    expect(notifications.actionTypes.get("reminder")?.actions?.map((a) => a.title)).toEqual([
      "Snooze 10 min",
      "Done",
    ]);
    expect([...notifications.scheduled.values()].every((n) => n.actionTypeId === reminderActionType.id)).toBe(
      true,
    );
  });

  it.each([
    [false, reminderChannel.id],
    [true, alarmChannel.id],
  ])(
    "rings the same reminder once more ten minutes later, not opening it (alarm style %s)",
    async (isAlarmStyle, channelId) => {
      const { notifications, opened } = await snoozeWater(isAlarmStyle);
      expect(snoozes(notifications)).toEqual([waterAgain(channelId)]);
      expect(notifications.scheduled.get(snoozeIdBase)?.schedule?.repeats).toBeUndefined();
      expect(opened).not.toHaveBeenCalled();
    },
  );

  it("takes a free id for a second snooze, and Done only closes the notification", async () => {
    const { notifications, opened } = await snoozeWater();
    notifications.tap(reminderIdBase + 1, "snooze");
    await vi.waitFor(() => expect(snoozes(notifications)).toHaveLength(2));
    notifications.tap(reminderIdBase + 2, "done");
    await Promise.resolve();
    expect(snoozes(notifications).map((n) => [n.id, n.title])).toEqual([
      [snoozeIdBase, "Water"],
      [snoozeIdBase + 1, "Stretch"],
    ]);
    expect(opened).not.toHaveBeenCalled();
  });

  const onlyStretch = (): ReminderPlan => ({
    reminders: [{ ...stretch, weekDay: 2, hour: 18, minute: 30 }],
    isAlarmStyle: false,
  });

  it.each([
    ["keeps it through a replan", ["cancel", plan], [waterAgain()]],
    ["drops it when reminders are switched off", ["cancel"], []],
    ["drops it when reminders are switched off and on again", ["cancel", "cancel", plan], []],
    ["drops it when a replan no longer reminds of its pattern", ["cancel", onlyStretch], []],
    ["does not schedule it again once it has rung", ["rung", "cancel", plan], []],
  ] as const)("%s", async (_, calls, expected) => {
    const { plugin, notifications, clock } = await snoozeWater();
    for (const call of calls) {
      if (call === "cancel") await plugin.cancelScheduledNotification();
      else if (call === "rung") clock.setTime(tenMinutesLater);
      else await plugin.scheduleNotifications(call());
    }
    expect(snoozes(notifications)).toEqual(expected);
  });

  it("keeps it through the app's next start: two cancels, then the first plan", async () => {
    const { notifications, clock } = await snoozeWater();
    const [appEnd, schedulerEnd] = createMethodChannelPair("project/notification");
    new PhoneNotificationScheduler(schedulerEnd, notifications, clock);
    const restarted = new NotificationPlugin(appEnd);
    await restarted.cancelScheduledNotification();
    await restarted.cancelScheduledNotification();
    await restarted.scheduleNotifications(plan());
    expect(snoozes(notifications)).toEqual([waterAgain()]);
  });

  it.each([
    ["inside quiet hours", { quietHours: { start: 7 * 60 + 10, end: 7 * 60 + 20 } }],
    ["inside a pause", { pausedUntil: new Date(2024, 0, 1, 8, 0).getTime() }],
  ])("drops a snooze that would end %s, and keeps one that ends after them", async (_, holds) => {
    const { plugin, notifications, clock } = setUp();
    await plugin.scheduleNotifications({ ...plan(), ...holds });
    notifications.tap(reminderIdBase, "snooze");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(snoozes(notifications)).toEqual([]);

    clock.setTime(new Date(2024, 0, 1, 8, 0));
    notifications.tap(reminderIdBase, "snooze");
    await vi.waitFor(() =>
      expect(snoozes(notifications).map((n) => n.schedule?.at)).toEqual([new Date(2024, 0, 1, 8, 10)]),
    );
  });

  it("snoozes nothing once reminders are off", async () => {
    const { plugin, notifications } = setUp();
    await plugin.scheduleNotifications(plan());
    await plugin.cancelScheduledNotification();
    notifications.tap(reminderIdBase, "snooze");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifications.scheduled.size).toBe(0);
  });
});
