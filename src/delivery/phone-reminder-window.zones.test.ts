// The phone's window against the memory notifications, in the zone the process runs in: vitest.config.ts
// runs this file once for each zone it names, with TZ set. The plan's rings are checked against the
// runtime's own reading of local times (`new Date(y, m, d, h, min)`, which is the compatible one).
import { describe, expect, it, vi } from "vitest";
import { MemoryAppLifecycle } from "../platform/app-lifecycle.ts";
import { MemoryLocalNotifications } from "../platform/local-notifications.ts";
import { ManualClock } from "../state/manual-clock.testing.ts";
import { createMethodChannelPair } from "./method-channel.ts";
import { NotificationPlugin } from "./notification-plugin.ts";
import { cancelGraceMs, PhoneNotificationScheduler } from "./phone-notification-scheduler.ts";
import {
  androidReminderBudget,
  iosReminderBudget,
  type ReminderBudget,
  readOurNotification,
  reminderHorizonMs,
} from "./phone-reminder-window.ts";
import type { NotificationDataInit } from "./plan-data.testing.ts";
import { remindersOf } from "./plan-data.testing.ts";
import { nextReminderInstants } from "./reminder-instants.ts";
import { snoozeDelayMs } from "./snooze.ts";

const zone = process.env.TZ ?? "";
const everyDay = [0, 1, 2, 3, 4, 5, 6];

interface Time {
  readonly hour: number;
  readonly minute: number;
}

/** A plan of patterns, each with its times on its days. */
function planOf(patterns: { name: string; days: number[]; times: Time[] }[]): NotificationDataInit {
  return {
    patterns: patterns.map(({ name }, id) => ({
      id,
      name,
      desc: `${name}, now`,
      patternId: name.toLowerCase(),
    })),
    times: patterns.flatMap(({ days, times }, patternId) =>
      days.flatMap((weekDay) => times.map(({ hour, minute }) => ({ patternId, hour, minute, weekDay }))),
    ),
  };
}

const at = (hour: number, minute: number): Time => ({ hour, minute });
const minutesApart = (from: number, count: number, step: number) =>
  Array.from({ length: count }, (_, i) =>
    at(Math.floor((from + i * step) / 60) % 24, (from + i * step) % 60),
  );

const plans = {
  "every 30 minutes from 08:00 to 22:00": planOf([
    { name: "Water", days: everyDay, times: minutesApart(8 * 60, 29, 30) },
  ]),
  "the times that changes of the clock skip or show twice": planOf([
    { name: "Breathe", days: everyDay, times: minutesApart(60, 12, 15) },
    { name: "Stretch", days: [6, 0], times: [at(2, 30), at(3, 30), at(3, 45)] },
  ]),
  "one reminder a week, in the small hours of Sunday": planOf([
    { name: "Plants", days: [6], times: [at(2, 30)] },
  ]),
  "three patterns at the same minutes": planOf([
    { name: "Water", days: everyDay, times: [at(9, 0), at(21, 15)] },
    { name: "Walk", days: everyDay, times: [at(9, 0)] },
    { name: "Tea", days: [0, 3], times: [at(9, 0), at(21, 15)] },
  ]),
  // 50 schedules of 48 times every day: the most a pattern holds, 16,800 entries a week.
  "the densest valid plan": planOf([
    {
      name: "Dense",
      days: everyDay,
      times: Array.from({ length: 50 }, (_, s) => minutesApart(s * 7, 48, 30)).flat(),
    },
  ]),
} satisfies Record<string, NotificationDataInit>;

/** The local clock's readings of the runtime, or UTC's: the answers the window is checked against. */
interface Calendar {
  day(after: number, offset: number): { at: (time: Time) => number; weekDay: number };
}

const localCalendar: Calendar = {
  day(after, offset) {
    const from = new Date(after);
    const [y, m, d] = [from.getFullYear(), from.getMonth(), from.getDate() + offset];
    return {
      at: ({ hour, minute }) => new Date(y, m, d, hour, minute).getTime(),
      weekDay: (new Date(y, m, d, 12).getDay() + 6) % 7,
    };
  },
};

const utcCalendar: Calendar = {
  day(after, offset) {
    const from = new Date(after);
    const [y, m, d] = [from.getUTCFullYear(), from.getUTCMonth(), from.getUTCDate() + offset];
    return {
      at: ({ hour, minute }) => Date.UTC(y, m, d, hour, minute),
      weekDay: (new Date(Date.UTC(y, m, d, 12)).getUTCDay() + 6) % 7,
    };
  },
};

/** The plan's rings after `after` within the horizon, `count` of them at least where there are so many. */
function expectedRings(plan: NotificationDataInit, after: number, count: number, calendar: Calendar) {
  const names = (plan.patterns ?? []).map((p) => p.name ?? "");
  const found: { at: number; title: string }[] = [];
  // A day more than the count needs: a time moved out of a gap can ring after the next day's first.
  for (let offset = -1, enough = false; offset <= 15; offset++) {
    if (enough) break;
    enough = found.length >= count;
    const day = calendar.day(after, offset);
    for (const time of plan.times ?? []) {
      if (time.weekDay !== day.weekDay) continue;
      const ring = day.at({ hour: time.hour ?? 0, minute: time.minute ?? 0 });
      if (ring > after && ring <= after + reminderHorizonMs) {
        found.push({ at: ring, title: names[time.patternId ?? 0] ?? "" });
      }
    }
  }
  const seen = new Set<string>();
  return found
    .sort((a, b) => a.at - b.at)
    .filter(({ at, title }) => !seen.has(`${at} ${title}`) && seen.add(`${at} ${title}`))
    .map(({ at, title }) => [new Date(at).toISOString(), title]);
}

/** The year's changes of the zone's clock, to the hour, found by the runtime's clock alone. */
function changesOf2024(): number[] {
  const changes: number[] = [];
  for (let t = Date.UTC(2024, 0, 1); t < Date.UTC(2025, 0, 1); t += 3_600_000) {
    if (new Date(t).getTimezoneOffset() !== new Date(t + 3_600_000).getTimezoneOffset()) changes.push(t);
  }
  return changes;
}

// Three hours before each change of the year, so the window runs across it; and a day in July.
const moments = [...changesOf2024().map((change) => change - 3 * 3_600_000), Date.UTC(2024, 6, 17, 10, 0)];
const budgets = { iOS: iosReminderBudget, Android: androidReminderBudget } satisfies Record<
  string,
  ReminderBudget
>;

const cases = Object.entries(plans).flatMap(([planName, plan]) =>
  Object.entries(budgets).flatMap(([platform, budget]) =>
    // The densest plan is slow to check by hand; one moment across a change is enough for it.
    (planName === "the densest valid plan" ? moments.slice(0, 1) : moments).map((now) => ({
      planName,
      plan,
      platform,
      budget,
      now,
      label: `${planName}, ${platform}, from ${new Date(now).toISOString()}`,
    })),
  ),
);

function setUp(budget: ReminderBudget, now: number) {
  const clock = new ManualClock(now);
  const notifications = new MemoryLocalNotifications();
  const lifecycle = new MemoryAppLifecycle();
  const [appEnd, schedulerEnd] = createMethodChannelPair("project/notification");
  const travel: { to: string | null } = { to: null };
  new PhoneNotificationScheduler({
    channel: schedulerEnd,
    notifications,
    budget,
    lifecycle,
    clock,
    // The phone's own clock until it travels.
    timeZone: () => travel.to ?? undefined,
  });
  const ours = () =>
    [...notifications.scheduled.values()]
      .filter((n) => readOurNotification(n) !== null)
      .sort((a, b) => (a.schedule?.at?.getTime() ?? 0) - (b.schedule?.at?.getTime() ?? 0));
  const rings = () =>
    ours()
      .filter((n) => readOurNotification(n)?.snoozedUntil === null)
      .map((n) => [n.schedule?.at?.toISOString(), n.title]);
  /** Lets a cancel that no plan followed take the notifications back, and every refill end. */
  const settle = async () => {
    clock.advance(cancelGraceMs);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    clock,
    notifications,
    lifecycle,
    plugin: new NotificationPlugin(appEnd),
    travel,
    ours,
    rings,
    settle,
  };
}

describe(`the phone's reminder window in ${zone}`, () => {
  it("runs in the zone it is named after", () => {
    // Intl may name it otherwise (Asia/Calcutta); the same zone reads back the same name.
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(
      new Intl.DateTimeFormat("en", { timeZone: zone }).resolvedOptions().timeZone,
    );
  });

  it.each(moments.map((now) => new Date(now).toISOString()))(
    "reads the plan's times by the zone's name as by the device's own clock, from %s",
    (from) => {
      const plan = plans["the times that changes of the clock skip or show twice"];
      const names = (plan.patterns ?? []).map((p) => p.name ?? "");
      const reminders = (plan.times ?? []).map((t) => ({
        patternId: names[t.patternId ?? 0] ?? "",
        title: "",
        body: "",
        weekDay: t.weekDay ?? 0,
        hour: t.hour ?? 0,
        minute: t.minute ?? 0,
      }));
      const window = { after: Date.parse(from), limit: 150, until: Date.parse(from) + reminderHorizonMs };
      const byName = nextReminderInstants(reminders, { ...window, timeZone: zone });
      expect(byName).toHaveLength(150);
      expect(byName).toEqual(nextReminderInstants(reminders, window));
    },
  );

  it.each(cases)("holds for $label", async ({ plan, budget, now }) => {
    const phone = setUp(budget, now);
    const foreign = { id: 0x5000_0000, title: "Someone else's", body: "", extra: { source: "elsewhere" } };
    await phone.notifications.schedule([foreign]);
    const slots = budget.pending - budget.snoozeRoom;

    /** Within the budget, every one of ours a one-off ahead, the rings exactly the plan's next ones. */
    const expectWindow = (calendar: Calendar, snoozes: number) => {
      const moment = phone.clock.now();
      expect(phone.ours().length).toBeLessThanOrEqual(budget.pending);
      for (const n of phone.ours()) {
        expect(n.schedule?.at?.getTime()).toBeGreaterThan(moment);
        expect(n.schedule).toMatchObject({ allowWhileIdle: true });
        expect(n.schedule?.on ?? n.schedule?.repeats ?? n.schedule?.every).toBeUndefined();
      }
      const room = Math.min(slots, budget.pending - snoozes);
      const expected = expectedRings(plan, moment, room, calendar);
      expect(phone.rings()).toEqual(expected.slice(0, room));
    };

    await phone.plugin.scheduleNotifications({ reminders: remindersOf(plan), isAlarmStyle: false });
    expectWindow(localCalendar, 0);

    // A replan of the same plan schedules nothing.
    const schedule = vi.spyOn(phone.notifications, "schedule");
    await phone.plugin.cancelScheduledNotification();
    await phone.plugin.scheduleNotifications({ reminders: remindersOf(plan), isAlarmStyle: false });
    await phone.settle();
    expect(schedule).not.toHaveBeenCalled();
    schedule.mockRestore();

    // Six hours on, past the change of the clock, the app comes back to the foreground.
    phone.clock.setTime(now + 6 * 3_600_000);
    phone.lifecycle.emit("resumed");
    await phone.settle();
    expectWindow(localCalendar, 0);

    // Snoozes fit: one more than the room kept for them takes the farthest ring's place.
    const snoozed = phone.ours().slice(0, budget.snoozeRoom + 1);
    for (const n of snoozed) {
      phone.notifications.tap(n.id, "snooze");
      await phone.settle();
    }
    const pendingSnoozes = phone.ours().filter((n) => readOurNotification(n)?.snoozedUntil !== null);
    expect(pendingSnoozes.map((n) => n.title)).toEqual(snoozed.map((n) => n.title));
    expect(pendingSnoozes.at(-1)?.schedule?.at?.getTime()).toBe(
      phone.clock.now() - cancelGraceMs + snoozeDelayMs,
    );
    expectWindow(localCalendar, snoozed.length);

    // Travel: back in the foreground in another zone, the rings move to its clock; the snoozes stay.
    phone.travel.to = "UTC";
    phone.lifecycle.emit("resumed");
    await phone.settle();
    expectWindow(utcCalendar, snoozed.length);
    expect(phone.ours().filter((n) => readOurNotification(n)?.snoozedUntil !== null)).toHaveLength(
      snoozed.length,
    );

    // A cancel that no plan follows takes ours away, and only ours.
    await phone.plugin.cancelScheduledNotification();
    await phone.settle();
    expect([...phone.notifications.scheduled.values()]).toEqual([foreign]);
  });
});
