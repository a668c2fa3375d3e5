/*
 * Drives the browser's reminder scheduler over a manual clock, files in memory and a notifier that
 * records what it shows. Plans and cancels mostly go in through the plugin at the app's end of a
 * channel; what rang is read from the notifier, the opened addresses or the history. Each page
 * load builds a new store and scheduler over the same files, so a reload shows what was really
 * kept. Time moves only when a case moves it: `advanceTo` and `advance` let timers fire on the
 * way, while `setTime` jumps past them.
 */
import { describe, expect, it, vi } from "vitest";
import { ManualClock } from "../state/manual-clock.testing.ts";
import { ReminderHistory } from "../state/reminder-history.ts";
import { BoxStore } from "../storage/engine/box-store.ts";
import { MemoryFileSystem } from "../storage/fs/memory-file-system.ts";
import { createMethodChannelPair, MissingPluginException, PlatformException } from "./method-channel.ts";
import { NotificationPlugin } from "./notification-plugin.ts";
import type { ReminderPermission } from "./notification-scheduler.ts";
import { notificationDataOf } from "./plan-at-once.testing.ts";
import { refusedPlan, sendPlanData } from "./plan-data.testing.ts";
import type { ReminderPlan } from "./reminder-plan.ts";
import type { SnoozeRequest } from "./snooze.ts";
import { testReminderDelayMs, testReminderPatternId } from "./test-reminder.ts";
import { schedulerBoxName, WebNotificationScheduler } from "./web-notification-scheduler.ts";
import { MemoryNotifier } from "./web-notifier.ts";
import { lateRingLimitMs } from "./web-scheduler-core.ts";

// 2024-01-01 was a Monday; times are local.
const monday = (hour: number, minute = 0) => new Date(2024, 0, 1, hour, minute);
/**
 * A Tuesday is `weekDay` 1 in a plan, since the plan's week starts with Monday as 0.
 */
const tuesday = (hour: number, minute = 0, second = 0) => new Date(2024, 0, 2, hour, minute, second);

/** Water of the plan below, as the scheduler keeps it. */
const water = { patternId: "w", title: "Water", body: "A glass", weekDay: 1, hour: 9, minute: 0 };
/**
 * Holds no time, because the plan rings it at two different ones.
 */
const stretch = { patternId: "s", title: "Stretch", body: "Arms up" };

/** Water on Tuesday 09:00, Stretch on Tuesday 09:00 and Wednesday 07:05. */
const plan = (isAlarmStyle = false): ReminderPlan => ({
  reminders: [
    water,
    { ...stretch, weekDay: 1, hour: 9, minute: 0 },
    { ...stretch, weekDay: 2, hour: 7, minute: 5 },
  ],
  isAlarmStyle,
});

/**
 * Starts on Monday 08:00, 25 hours before the plan's first reminder, so a case can send its plan
 * before anything is due.
 */
async function setUp({
  permission = "granted",
  popupsBlocked = false,
  launchPatternId = null,
}: {
  permission?: ReminderPermission;
  popupsBlocked?: boolean;
  launchPatternId?: string | null;
} = {}) {
  const fs = new MemoryFileSystem();
  const clock = new ManualClock(monday(8));
  // Set anew by each load, so that it ends the page loaded last. Two live schedulers on the one
  // clock would both ring.
  let unload = async () => undefined;
  /** One page load: a fresh store over the same files. */
  const load = async (launchSnooze: SnoozeRequest | null = null) => {
    const store = new BoxStore(fs);
    const box = await store.openBox(schedulerBoxName);
    const history = await ReminderHistory.open(store, clock);
    // The two ends of one channel: the plugin calls on the first, the scheduler answers on the
    // second.
    const [appEnd, schedulerEnd] = createMethodChannelPair("project/notification");
    const notifier = new MemoryNotifier({ permission });
    const opened: string[] = [];
    const scheduler = new WebNotificationScheduler({
      channel: schedulerEnd,
      box,
      notifier,
      clock,
      // A blocked window is recorded too, so `opened` lists the tries, not the windows that came
      // up.
      openWindow: (url) => {
        opened.push(url);
        return !popupsBlocked;
      },
      resolveUrl: (url) => `https://app.test/${url}`,
      launchPatternId,
      launchSnooze,
      history,
    });
    unload = async () => {
      scheduler.dispose();
      await store.close();
    };
    return { appEnd, plugin: new NotificationPlugin(appEnd), scheduler, notifier, opened, box, history };
  };
  /** Closes the page; it opens again at `at`, or at once, and may be opened to take a snooze. */
  const reload = async (at?: Date, launchSnooze: SnoozeRequest | null = null) => {
    // The old page ends before the clock jumps, so whatever falls due in between belongs to no
    // page.
    await unload();
    if (at) clock.setTime(at);
    return load(launchSnooze);
  };
  // `page` stays the first load. After a reload its notifier still tells what that page showed,
  // but the new page has a notifier of its own, which starts empty.
  return { clock, page: await load(), reload };
}

const titles = (notifier: MemoryNotifier) => notifier.shown.map((n) => n.title);

describe("WebNotificationScheduler", () => {
  it("rings every reminder of 09:00 at 09:00, once, with its name, description and id", async () => {
    const { clock, page } = await setUp();
    await page.plugin.scheduleNotifications(plan());

    clock.advanceTo(tuesday(8, 59));
    expect(page.notifier.shown).toEqual([]);
    clock.advanceTo(tuesday(9));
    expect(
      page.notifier.shown.map(({ title, body, data }) => ({ title, body, patternId: data.patternId })),
    ).toEqual([
      { title: "Water", body: "A glass", patternId: "w" },
      { title: "Stretch", body: "Arms up", patternId: "s" },
    ]);
    clock.advanceTo(tuesday(23, 59));
    expect(titles(page.notifier)).toHaveLength(2);
    // Passes Stretch's 07:05 on Wednesday, the plan's only reminder of that day.
    clock.advance(8 * 3600_000); // Wednesday 07:59
    expect(titles(page.notifier)).toEqual(["Water", "Stretch", "Stretch"]);
  });

  it("takes, keeps across a reload and rings a week of many thousand reminders", async () => {
    const { clock, page, reload } = await setUp();
    // 30 patterns every 10 minutes from 10:00, Tuesday to Sunday, beside the plan's own three reminders.
    const many = Array.from({ length: 30 }, (_, i) => ({
      patternId: `m${i}`,
      title: `Many ${i}`,
      body: "",
    }));
    // 84 steps of ten minutes run from 10:00 to 23:50: step 83 gives hour 10 + 13 and minute 5 ×
    // 10. Six days of them for 30 patterns make 15,120 reminders.
    const everyTen = [1, 2, 3, 4, 5, 6].flatMap((weekDay) =>
      Array.from({ length: 84 }, (_, step) => ({
        weekDay,
        hour: 10 + Math.floor(step / 6),
        minute: (step % 6) * 10,
      })),
    );
    const reminders = [
      ...plan().reminders,
      ...many.flatMap((texts) => everyTen.map((time) => ({ ...texts, ...time }))),
    ];
    await page.plugin.scheduleNotifications({ reminders, isAlarmStyle: false });
    // Monday first, each day in the order handed over.
    const inWeekOrder = [...reminders].sort((a, b) => a.weekDay - b.weekDay);
    // The sort is stable, so within a day the order stays as sent: the whole day of one pattern,
    // then that of the next. A scheduler that also sorted by time of day would fail here.
    expect(page.scheduler.reminders).toEqual(inWeekOrder);

    const reloaded = await reload();
    expect(reloaded.scheduler.reminders).toEqual(inWeekOrder);
    clock.advanceTo(tuesday(9));
    expect(titles(reloaded.notifier)).toEqual(["Water", "Stretch"]);
    clock.advanceTo(tuesday(10));
    // The two of 09:00, and one reminder from each of the 30 patterns at 10:00.
    expect(titles(reloaded.notifier)).toHaveLength(2 + many.length);
  });

  it("rings again in the next week", async () => {
    const { clock, page } = await setUp();
    await page.plugin.scheduleNotifications(plan());
    clock.advanceTo(new Date(2024, 0, 9, 9, 0));
    // Two on Tuesday, one on Wednesday, and the two of Tuesday again a week later.
    expect(titles(page.notifier)).toEqual(["Water", "Stretch", "Stretch", "Water", "Stretch"]);
  });

  it("rings nothing after a cancel, in this page or after a reload", async () => {
    const { clock, page, reload } = await setUp();
    await page.plugin.scheduleNotifications(plan());
    await page.plugin.cancelScheduledNotification();
    clock.advance(24 * 3600_000);
    const reloaded = await reload();
    // Two weeks would hold each of the three reminders twice, so an empty list cannot come from
    // too short a wait.
    clock.advance(14 * 24 * 3600_000);
    expect([...page.notifier.shown, ...reloaded.notifier.shown]).toEqual([]);
    expect(reloaded.scheduler.reminders).toEqual([]);
  });

  it("keeps the plan across a reload and does not ring what fell due while closed", async () => {
    const { clock, page, reload } = await setUp();
    await page.plugin.scheduleNotifications(plan());
    const reloaded = await reload();
    expect(reloaded.scheduler.reminders).toHaveLength(3);
    // One minute late is little enough for a page that stayed open to ring it still. A page that
    // was closed at 09:00 must not, however small the delay.
    const reopened = await reload(tuesday(9, 1));
    clock.advanceTo(new Date(2024, 0, 3, 7, 5));
    expect(titles(reloaded.notifier)).toEqual([]);
    expect(titles(reopened.notifier)).toEqual(["Stretch"]);
  });

  it("keeps a pause and quiet hours across a reload, and a plan without them replaces them", async () => {
    const { clock, page, reload } = await setUp();
    // Paused until Tuesday 09:00 exactly, quiet from 07:00 to 07:30: of Wednesday's 07:05 too.
    const quietHours = { start: 7 * 60, end: 7 * 60 + 30 };
    // The pause ends one second after 09:00, so it covers Tuesday's two reminders. Wednesday's
    // 07:05 is minute 425 of the day and falls between 420 and 450, the quiet hours.
    await page.plugin.scheduleNotifications({
      ...plan(),
      pausedUntil: tuesday(9, 0, 1).getTime(),
      quietHours,
    });
    const reloaded = await reload();
    clock.advanceTo(new Date(2024, 0, 3, 8, 0));
    expect(titles(reloaded.notifier)).toEqual([]);

    await reloaded.plugin.cancelScheduledNotification();
    await reloaded.plugin.scheduleNotifications(plan());
    const again = await reload();
    // The old pause must be gone from the box as well, or the next page to open would read it back
    // and obey it.
    expect(again.box.get("pausedUntil")).toBeNull();
    // The clock stands at Wednesday 08:00, past that day's 07:05, so the next reminders due are
    // the two of the following Tuesday.
    clock.advanceTo(new Date(2024, 0, 9, 9, 0));
    expect(titles(again.notifier)).toEqual(["Water", "Stretch"]);
  });

  it.each([
    ["a pause of text", { pausedUntil: "soon" }],
    [
      "quiet hours past the day's end",
      {
        quietHours: new Map([
          ["start", 0],
          ["end", 1440],
        ]),
      },
    ],
  ])("rings the kept plan as without %s it cannot read", async (_, stored) => {
    const { clock, page, reload } = await setUp();
    await page.plugin.scheduleNotifications(plan());
    // Writes past the scheduler's own checks, beside a good plan. Minutes of a day end at 1439;
    // were 0 to 1440 accepted, it would cover 09:00 and silence it, so the ringing shows that the
    // value was dropped.
    await page.box.putAll(stored);
    const reloaded = await reload();
    clock.advanceTo(tuesday(9));
    expect(titles(reloaded.notifier)).toEqual(["Water", "Stretch"]);
  });

  it.each([
    ["the plan's bytes, as older builds kept it", { plan: new Uint8Array([10, 0]) }],
    ["a reminder outside the week", { plan: JSON.stringify([{ ...water, weekDay: 7 }]) }],
    ["a reminder without its title", { plan: JSON.stringify([{ ...water, title: undefined }]) }],
    ["text that is not JSON", { plan: "[{" }],
  ])("rings nothing from a stored plan it cannot read: %s", async (_, stored) => {
    const { clock, page, reload } = await setUp();
    await page.plugin.scheduleNotifications(plan());
    // Replaces the good plan in the box while the running page still holds it in memory, so only
    // the page loaded next meets the bad value.
    await page.box.putAll(stored);
    const reloaded = await reload();
    clock.advance(14 * 24 * 3600_000);
    expect(reloaded.scheduler.reminders).toEqual([]);
    expect(titles(reloaded.notifier)).toEqual([]);
  });

  it.each([
    ["rings a reminder found due a little late, as in a throttled tab", 2 * 60_000, ["Water", "Stretch"]],
    ["skips a reminder found due long after its time, as after sleep", lateRingLimitMs + 1, []],
  ])("%s", async (_, lateBy, expected) => {
    const { clock, page } = await setUp();
    await page.plugin.scheduleNotifications(plan());
    clock.advanceTo(tuesday(8, 59, 30));
    clock.setTime(tuesday(9).getTime() + lateBy); // the timer could not fire in between
    // One millisecond is enough to fire the overdue timer. The scheduler then sees how late it is,
    // and compares that with the limit before it rings.
    clock.advance(1);
    expect(titles(page.notifier)).toEqual(expected);
  });

  it.each([
    ["a replan", true],
    ["switching reminders off", false],
  ])("rings a reminder due but not yet fired when %s takes the plan away", async (_, replan) => {
    const { clock, page } = await setUp();
    await page.plugin.scheduleNotifications(plan());
    clock.advanceTo(tuesday(8, 59, 30));
    clock.setTime(tuesday(9, 0, 30)); // a throttled tab: 09:00 has passed, its timer has not fired
    // Both reminders are 30 seconds overdue here. A plan sent afterwards would next reach 09:00 a
    // week later, so they would be lost if the cancel simply dropped the timer. In the second row
    // no plan follows at all, so the ringing cannot depend on one.
    await page.plugin.cancelScheduledNotification();
    if (replan) await page.plugin.scheduleNotifications(plan());
    // Stops five minutes before Wednesday's 07:05, so the replanned row adds no third reminder and
    // both rows expect the same.
    clock.advanceTo(new Date(2024, 0, 3, 7, 0));
    expect(titles(page.notifier)).toEqual(["Water", "Stretch"]);
  });

  it.each([
    [
      "rings a reminder due between a cancel and the plan after it, once that plan comes",
      tuesday(8, 59, 30),
      1,
    ],
    ["rings nothing late for a cancel that came after the reminder's time", tuesday(9, 0, 30), 0],
  ])("%s", async (_, cancelAt, rung) => {
    const { clock, page } = await setUp();
    clock.advanceTo(cancelAt);
    // No plan was in force before, so only the time of the cancel decides. After a cancel at
    // 08:59:30 the new plan owes what fell due since, 09:00 included; after one at 09:00:30 that
    // time was already past and is not owed.
    await page.plugin.cancelScheduledNotification();
    // The plan is slow to come: 09:00 passes meanwhile, with nothing armed.
    clock.advanceTo(tuesday(9, 1));
    await page.plugin.scheduleNotifications(plan());
    clock.advance(1);
    // `rung` times the two reminders of 09:00: 1 keeps both titles, 0 keeps none.
    expect(titles(page.notifier)).toEqual(["Water", "Stretch"].slice(0, rung * 2));
  });

  it("keeps the plan but rings nothing without the permission, and rings once it is granted", async () => {
    const { clock, page } = await setUp({ permission: "prompt" });
    await page.plugin.scheduleNotifications(plan());
    // Tuesday's two pass without the permission. They are not made up for after the grant, which
    // comes an hour later; only Wednesday's rings then.
    clock.advanceTo(tuesday(10));
    expect(page.notifier.shown).toEqual([]);
    const changes = vi.fn();
    page.scheduler.addListener(changes);
    await expect(page.scheduler.requestPermission()).resolves.toBe("granted");
    expect(changes).toHaveBeenCalledTimes(1);
    clock.advanceTo(new Date(2024, 0, 3, 7, 5));
    expect(titles(page.notifier)).toEqual(["Stretch"]);
  });

  it("sends 'openPattern' with the pattern's id when a notification is tapped", async () => {
    const { clock, page } = await setUp();
    const opened = vi.fn();
    page.plugin.setOpenPatternHandler(opened);
    await page.plugin.scheduleNotifications(plan());
    clock.advanceTo(tuesday(9));
    const stretch = page.notifier.shown[1];
    if (!stretch) throw new Error("nothing rang");
    page.notifier.tap(stretch);
    // The call crosses the channel asynchronously, so the handler may run only after the tap has
    // returned.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith("s"));
  });

  it("opens the alarm screen with title, hour, minute and pattern in alarm style", async () => {
    const { clock, page } = await setUp();
    await page.plugin.scheduleNotifications(plan(true));
    clock.advanceTo(new Date(2024, 0, 3, 7, 5));
    // Each address carries the full instant beside the hour and minute shown, since those two
    // alone do not tell one week's reminder from the next week's.
    const nine = tuesday(9).getTime();
    const sevenFive = new Date(2024, 0, 3, 7, 5).getTime();
    expect(page.opened).toEqual([
      `https://app.test/alarm.html?title=Water&hour=9&minute=0&pattern=w&at=${nine}`,
      `https://app.test/alarm.html?title=Stretch&hour=9&minute=0&pattern=s&at=${nine}`,
      `https://app.test/alarm.html?title=Stretch&hour=7&minute=5&pattern=s&at=${sevenFive}`,
    ]);
    // Where the window opened, no notification is shown beside it, or the reminder would ring
    // twice.
    expect(page.notifier.shown).toEqual([]);
  });

  it("shows a blocked alarm as a lasting notification that opens the alarm screen when tapped", async () => {
    const { clock, page } = await setUp({ popupsBlocked: true });
    const openPattern = vi.fn();
    page.plugin.setOpenPatternHandler(openPattern);
    await page.plugin.scheduleNotifications(plan(true));
    clock.advanceTo(new Date(2024, 0, 3, 7, 5));
    // The third to ring: Water and Stretch of Tuesday come first, both blocked as well.
    const alarm = page.notifier.shown[2];
    expect(alarm).toMatchObject({ title: "Stretch", requireInteraction: true });
    if (!alarm) throw new Error("nothing rang");
    // Forgets the three blocked tries, so that the list below holds only what the tap opened.
    page.opened.length = 0;
    page.notifier.tap(alarm);
    const sevenFive = new Date(2024, 0, 3, 7, 5).getTime();
    expect(page.opened).toEqual([
      `https://app.test/alarm.html?title=Stretch&hour=7&minute=5&pattern=s&at=${sevenFive}`,
    ]);
    // A tap in alarm style leads to the alarm screen instead of the pattern; it must not do both.
    expect(openPattern).not.toHaveBeenCalled();
  });

  it("answers initialPatternId with the launching reminder's pattern once", async () => {
    const { page } = await setUp({ launchPatternId: "s" });
    await expect(page.plugin.initialPatternId).resolves.toBe("s");
    // Reading the id uses it up, so an app that asks again does not open the pattern a second
    // time.
    await expect(page.plugin.initialPatternId).resolves.toBeNull();
  });

  it("leaves out the entries of a plan that do not hold together, rings the rest and says what it left out", async () => {
    const { page, clock, reload } = await setUp();
    // `times` is one flat run of four numbers to a reminder. The plan's three fill entries 0 to 2,
    // so the two bad ones added below are named times[3] and times[4] in the reply.
    const { patterns, times } = notificationDataOf(plan());
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const reply = await sendPlanData(page.appEnd, {
      patterns,
      // Position, hour, minute, weekday: 24:00 on Tuesday, 9:00 on no weekday.
      times: [...Array.from(times), 0, 24, 0, 1, 0, 9, 0, 9],
    });
    // Leaving entries out is no failure: the call succeeds, and its reply gives one line for each
    // entry dropped.
    expect(reply).toEqual({
      dropped: "times[3] 24:0 is not a time of the day\ntimes[4] weekDay 9 is not a day of the week",
    });
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^scheduleNotification: left out 2 entries: /));
    warn.mockRestore();
    clock.advanceTo(tuesday(9));
    expect(titles(page.notifier)).toEqual(["Water", "Stretch"]);
    expect((await reload()).scheduler.reminders).toHaveLength(3);
  });

  it("leaves the plan that a cancel took back in force when the plan after it is refused", async () => {
    const { page, clock, reload } = await setUp();
    await page.plugin.scheduleNotifications(plan());
    await page.plugin.cancelScheduledNotification();
    // The app replaces a plan by a cancel and then a new plan. When the second half fails, the
    // first must be undone, or one bad plan would leave the user without reminders. The reload
    // below checks that the box has the old plan too.
    await expect(sendPlanData(page.appEnd, refusedPlan)).rejects.toThrow(PlatformException);
    clock.advanceTo(tuesday(9));
    expect(titles(page.notifier)).toEqual(["Water", "Stretch"]);
    expect((await reload()).scheduler.reminders).toHaveLength(3);
  });

  it("refuses a plan it cannot read, keeping the one in force, and methods it does not know", async () => {
    const { page } = await setUp();
    await page.plugin.scheduleNotifications(plan());
    await expect(sendPlanData(page.appEnd, refusedPlan)).rejects.toThrow(PlatformException);
    expect(page.scheduler.reminders).toHaveLength(3);
    // An unknown method is told apart from a refused plan by its exception, so the caller can see
    // which of the two happened.
    await expect(page.appEnd.invokeMethod("ringNow")).rejects.toThrow(MissingPluginException);
  });
});

describe("WebNotificationScheduler's snooze", () => {
  type Page = Awaited<ReturnType<typeof setUp>>["page"];

  /** Schedules the plan, lets Tuesday 09:00 ring and presses "Snooze 10 min" on Water. */
  async function snoozeWaterAtNine(isAlarmStyle = false) {
    // In alarm style the windows are blocked on purpose: only then is there a notification whose
    // snooze can be pressed.
    const setup = await setUp({ popupsBlocked: isAlarmStyle });
    await setup.page.plugin.scheduleNotifications(plan(isAlarmStyle));
    setup.clock.advanceTo(tuesday(9));
    const water = setup.page.notifier.shown[0];
    if (water?.title !== "Water") throw new Error("Water did not ring");
    setup.page.notifier.pressSnooze(water);
    return setup;
  }

  // Cuts off the two of 09:00, Water and Stretch, so that what is left rang after the snooze.
  const rungAfterNine = (page: Page) =>
    page.notifier.shown.slice(2).map(({ title, body, data }) => ({ title, body, patternId: data.patternId }));
  const waterAgain = { title: "Water", body: "A glass", patternId: "w" };

  it("rings a reminder snoozed at 09:00 again at 09:10 with its title, text and pattern, and only once", async () => {
    const { clock, page } = await snoozeWaterAtNine();
    clock.advanceTo(tuesday(9, 9, 59));
    expect(rungAfterNine(page)).toEqual([]);
    clock.advanceTo(tuesday(9, 10));
    expect(rungAfterNine(page)).toEqual([waterAgain]);
    clock.advanceTo(tuesday(23));
    expect(rungAfterNine(page)).toEqual([waterAgain]);
    // A snooze that has rung is taken off the list, or a later page could ring it again.
    expect(page.scheduler.snoozed).toEqual([]);
  });

  it("rings an alarm snoozed at 09:00 as the alarm of 09:10", async () => {
    const { clock, page } = await snoozeWaterAtNine(true);
    // Forgets the two blocked tries of 09:00. The next address shows 09:10 as its time but keeps
    // 09:00 in `at`, so that a Done on it counts for the reminder that was snoozed.
    page.opened.length = 0;
    clock.advanceTo(tuesday(9, 10));
    // The snooze's alarm is the alarm of the reminder of 09:00, rung again.
    expect(page.opened).toEqual([
      `https://app.test/alarm.html?title=Water&hour=9&minute=10&pattern=w&at=${tuesday(9).getTime()}`,
    ]);
  });

  it.each([
    ["a reload before 09:10 keeps it", tuesday(9, 5), [waterAgain]],
    ["a page that opens again after 09:10 does not ring it late", tuesday(9, 11), []],
  ])("%s", async (_, reopenAt, expected) => {
    const { clock, reload } = await snoozeWaterAtNine();
    await Promise.resolve(); // the snooze's write
    // 09:11 is one minute too late for the snooze. It is then dropped like a reminder of the plan
    // that fell due while the page was closed.
    const reloaded = await reload(reopenAt);
    clock.advanceTo(tuesday(23));
    expect(
      reloaded.notifier.shown.map(({ title, body, data }) => ({ title, body, patternId: data.patternId })),
    ).toEqual(expected);
  });

  // Still a valid plan with a reminder in it, so the snooze can only be dropped because its own
  // pattern is gone.
  const withoutWater = (): ReminderPlan => ({
    reminders: [{ ...stretch, weekDay: 2, hour: 7, minute: 5 }],
    isAlarmStyle: false,
  });

  // Each row lists the calls in order. One cancel with a plan after it is a replan; a cancel on
  // its own, or a second one before the plan, means that reminders were switched off, and the
  // snooze goes with them.
  it.each([
    ["keeps it through a replan", ["cancel", plan], [waterAgain]],
    ["drops it when reminders are switched off", ["cancel"], []],
    ["drops it when reminders are switched off and on again", ["cancel", "cancel", plan], []],
    ["drops it when a replan no longer reminds of its pattern", ["cancel", withoutWater], []],
  ] as const)("%s", async (_, calls, expected) => {
    const { clock, page } = await snoozeWaterAtNine();
    for (const call of calls) {
      if (call === "cancel") await page.plugin.cancelScheduledNotification();
      else await page.plugin.scheduleNotifications(call());
    }
    clock.advanceTo(tuesday(23));
    expect(rungAfterNine(page)).toEqual(expected);
  });

  // In a page that already had its plan, the same two cancels would drop the snooze. Straight
  // after a load they belong to the app's start, so a snooze kept from the page before must
  // outlive them.
  it("keeps it through a reload and the app's start that follows: two cancels, then the first plan", async () => {
    const { clock, reload } = await snoozeWaterAtNine();
    const reloaded = await reload(tuesday(9, 5));
    await reloaded.plugin.cancelScheduledNotification();
    await reloaded.plugin.cancelScheduledNotification();
    await reloaded.plugin.scheduleNotifications(plan());
    clock.advanceTo(tuesday(9, 10));
    expect(titles(reloaded.notifier)).toEqual(["Water"]);
  });

  it("keeps a snooze through a replan across a reload too", async () => {
    const { clock, page, reload } = await snoozeWaterAtNine();
    await page.plugin.cancelScheduledNotification();
    await page.plugin.scheduleNotifications(plan());
    // The replan came before the reload, so the snooze must still stand in the box after the plan
    // there was written anew.
    const reloaded = await reload(tuesday(9, 5));
    clock.advanceTo(tuesday(9, 10));
    expect(titles(reloaded.notifier)).toEqual(["Water"]);
  });

  it("takes a snooze from the address that opened the page, and ignores one of a pattern not in the plan", async () => {
    const { clock, page, reload } = await setUp();
    await page.plugin.scheduleNotifications(plan());
    // The request names only the pattern. Title and text come from the kept plan, and the ten
    // minutes count from the opening at 09:01, which gives 09:11.
    const opened = await reload(tuesday(9, 1), { patternId: "s" });
    // There is nothing to ring for a pattern that the plan does not hold, so the request is passed
    // over without an error.
    opened.scheduler.snooze({ patternId: "gone" });
    clock.advanceTo(tuesday(9, 11));
    expect(opened.notifier.shown.map((n) => [n.title, n.body])).toEqual([["Stretch", "Arms up"]]);
  });

  it("snoozes nothing while no plan is in force", async () => {
    const { clock, page } = await setUp();
    // With no plan there is no title or text to ring again, so the snooze is not even put on the
    // list.
    page.scheduler.snooze({ patternId: "w" });
    clock.advanceTo(tuesday(9));
    expect([page.scheduler.snoozed, page.notifier.shown]).toEqual([[], []]);
  });

  it("leaves out stored snoozes it cannot read and rings the rest", async () => {
    const { clock, page, reload } = await snoozeWaterAtNine();
    // Lets the snooze's write to the box happen before it is read back.
    await Promise.resolve();
    const stored = page.box.get("snoozed");
    if (!Array.isArray(stored)) throw new Error("the snooze was not stored");
    // The bad entries stand before the good one, so the reader has to go on past them instead of
    // giving up at the first.
    await page.box.put("snoozed", [new Map([["patternId", 3]]), "text", ...stored]);
    const reloaded = await reload(tuesday(9, 5));
    clock.advanceTo(tuesday(9, 10));
    expect(titles(reloaded.notifier)).toEqual(["Water"]);
  });
});

describe("WebNotificationScheduler and the history", () => {
  /** The history as "title weekday hh:mm outcome", in time order (and by pattern id within an instant). */
  const told = (history: ReminderHistory) =>
    history.records.map(({ title, at, outcome }) => {
      const date = new Date(at);
      const time = `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
      // Turns JavaScript's Sunday-first day into the plan's Monday-first one: Tuesday is 2, and (2
      // + 6) % 7 gives 1; Sunday is 0 and gives 6.
      return `${title} ${(date.getDay() + 6) % 7} ${time} ${outcome}`;
    });

  // Stretch stands before Water in the expected lists because both share the instant 09:00 and the
  // id "s" sorts before "w". The pause in the last row ends on Wednesday at 07:00, five minutes
  // before that day's reminder, which therefore rings.
  it.each<[string, ReminderPermission, ReminderPlan, string[]]>([
    ["what rang", "granted", plan(), ["Stretch 1 09:00 rang", "Water 1 09:00 rang", "Stretch 2 07:05 rang"]],
    [
      "as missed, what it could not ring without the permission",
      "denied",
      plan(),
      ["Stretch 1 09:00 missed", "Water 1 09:00 missed", "Stretch 2 07:05 missed"],
    ],
    [
      "as skipped, what the plan's pause held back",
      "granted",
      { ...plan(), pausedUntil: new Date(2024, 0, 3, 7).getTime() },
      ["Stretch 1 09:00 skipped", "Water 1 09:00 skipped", "Stretch 2 07:05 rang"],
    ],
  ])("tells the history %s", async (_, permission, inForce, expected) => {
    const { clock, page } = await setUp({ permission });
    await page.plugin.scheduleNotifications(inForce);
    clock.advanceTo(new Date(2024, 0, 3, 8));
    expect(told(page.history)).toEqual(expected);
  });

  it("tells what a sleep past the late limit kept it from ringing as missed", async () => {
    const { clock, page } = await setUp();
    await page.plugin.scheduleNotifications(plan());
    clock.advanceTo(tuesday(8, 50));
    // The computer sleeps through 09:00 and wakes at 09:06.
    clock.setTime(tuesday(9, 6));
    // Fires the timer that the jump left overdue. Six minutes are past the late limit, so the
    // reminders are recorded but not shown.
    clock.advance(1);
    expect(page.notifier.shown).toEqual([]);
    expect(told(page.history)).toEqual(["Stretch 1 09:00 missed", "Water 1 09:00 missed"]);
  });

  it("finds at its opening what fell due while the page was closed, once, and counts it for My Schedule", async () => {
    const { clock, page, reload } = await setUp();
    // The page is closed from Tuesday 08:30 to Wednesday noon. The pause covers Tuesday's two
    // reminders in that time but not Wednesday's 07:05, so both outcomes occur in one absence.
    await page.plugin.scheduleNotifications({ ...plan(), pausedUntil: new Date(2024, 0, 3, 7).getTime() });
    clock.advanceTo(tuesday(8, 30));
    const reopened = await reload(new Date(2024, 0, 3, 12));
    expect(told(reopened.history)).toEqual([
      "Stretch 1 09:00 skipped",
      "Water 1 09:00 skipped",
      "Stretch 2 07:05 missed",
    ]);
    // Only the missed one counts. The two that the pause held back were silent by the user's
    // choice.
    expect(reopened.history.missedWhileClosed).toBe(1);
    // This opening looks only at the five minutes since the last one, in which nothing was due.
    // What the earlier opening found is not counted again.
    const again = await reload(new Date(2024, 0, 3, 12, 5));
    expect(again.history.missedWhileClosed).toBe(0);
  });

  it("takes what the service worker's pushes rang while the page was closed as rung, not missed", async () => {
    const { clock, page, reload } = await setUp();
    await page.plugin.scheduleNotifications(plan());
    clock.advanceTo(tuesday(8, 30));
    const reopened = await reload(tuesday(10));
    expect(reopened.history.missedWhileClosed).toBe(2);
    // The worker's note of the push of Water's 09:00 comes once the page has read its keeping.
    reopened.notifier.rangWhileClosed({ patternId: "w", title: "Water", at: tuesday(9).getTime() });
    // The note matches the record by pattern and instant and turns its outcome from missed to
    // rang. It adds no second record, and the count of missed ones falls from two to one.
    expect(told(reopened.history)).toEqual(["Stretch 1 09:00 missed", "Water 1 09:00 rang"]);
    expect(reopened.history.missedWhileClosed).toBe(1);
  });

  it("tells nothing at its opening where the box does not say when the page last ran", async () => {
    const { clock, page, reload } = await setUp();
    await page.plugin.scheduleNotifications(plan());
    clock.advanceTo(tuesday(8, 30));
    // As a page of an older build left it.
    await page.box.delete("ranUntil");
    const reopened = await reload(tuesday(10));
    // Without `ranUntil` the start of the absence is unknown. Saying nothing is better than
    // calling reminders missed that may have rung.
    expect([reopened.history.records, reopened.history.missedWhileClosed]).toEqual([[], 0]);
  });

  it("takes Done and Snooze on a notification, and Done on the snooze's, for the reminder's instant", async () => {
    const { clock, page } = await setUp();
    await page.plugin.scheduleNotifications(plan());
    clock.advanceTo(tuesday(9));
    const [water, stretch] = page.notifier.shown;
    if (!water || !stretch) throw new Error("nothing rang");
    expect(water.data.at).toBe(tuesday(9).getTime());
    page.notifier.pressDone(stretch);
    page.notifier.pressSnooze(water);
    expect(told(page.history)).toEqual(["Stretch 1 09:00 done", "Water 1 09:00 snoozed"]);
    clock.advanceTo(tuesday(9, 10));
    const again = page.notifier.shown[2];
    if (!again) throw new Error("the snooze did not ring");
    // The snooze rings at 09:10 but carries the instant of the reminder it repeats, so both
    // presses reach the same record.
    expect(again.data.at).toBe(tuesday(9).getTime());
    page.notifier.pressDone(again);
    // Done replaces the earlier snoozed outcome, so the reminder keeps one record that tells how
    // it ended.
    expect(told(page.history)).toEqual(["Stretch 1 09:00 done", "Water 1 09:00 done"]);
  });

  it("rings the test reminder ten seconds on in the style asked, keeps it out of the history, and opens nothing for it", async () => {
    const { clock, page } = await setUp();
    const opened = vi.fn();
    page.plugin.setOpenPatternHandler(opened);
    await page.scheduler.sendTestReminder(false);
    // No plan was sent in this case, so the test reminder needs none. One millisecond short of the
    // delay it must still be silent.
    clock.advance(testReminderDelayMs - 1);
    expect(page.notifier.shown).toEqual([]);
    clock.advance(1);
    const [test] = page.notifier.shown;
    expect(test).toMatchObject({ title: "Test reminder", data: { patternId: testReminderPatternId } });
    if (!test) throw new Error("the test did not ring");
    page.notifier.tap(test);
    // Both presses would have an effect on a reminder of the plan: the tap opens its pattern, and
    // Done enters it in the history. The last check shows that neither happened.
    page.notifier.pressDone(test);
    await page.scheduler.sendTestReminder(true);
    clock.advance(testReminderDelayMs);
    expect(page.opened).toHaveLength(1);
    expect(page.opened[0]).toContain("alarm.html?title=Test+reminder");
    await Promise.resolve();
    // Checked after a turn of the promise queue, so that a call wrongly sent by the tap has had a
    // chance to arrive.
    expect([opened.mock.calls, page.history.records]).toEqual([[], []]);
  });
});
