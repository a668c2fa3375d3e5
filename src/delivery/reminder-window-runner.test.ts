import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { NotificationDataSchema } from "../generated/proto/notification_pb.ts";
import { MemoryAppLifecycle } from "../platform/app-lifecycle.ts";
import { MemoryBackgroundWindow } from "../platform/background-runner.ts";
import { MemoryLocalNotifications } from "../platform/local-notifications.ts";
import { reminderRunner } from "../platform/reminder-runner.ts";
import { ManualClock } from "../state/manual-clock.testing.ts";
import { createMethodChannelPair } from "./method-channel.ts";
import { NotificationPlugin } from "./notification-plugin.ts";
import { PhoneNotificationScheduler } from "./phone-notification-scheduler.ts";
import { iosReminderBudget, readOurNotification, type WindowCopy } from "./phone-reminder-window.ts";
import { remindersOf } from "./plan-data.testing.ts";

/**
 * Read as text because it is evaluated as a plain script, and resolved against this module so the
 * working directory does not matter.
 */
const source = readFileSync(new URL("../../public/runners/reminder-window.js", import.meta.url), "utf8");

/** What the runner's CapacitorNotifications.schedule takes. */
interface RunnerNotification {
  id: number;
  title: string;
  body: string;
  scheduleAt: Date;
  actionTypeId: string;
  extra: unknown;
}

/** Loads the script into a context like the runner's, with its clock at `now()`. */
function loadRunner(now: () => number) {
  const listeners = new Map<
    string,
    (resolve: () => void, reject: (e: unknown) => void, args?: unknown) => void
  >();
  // Lives as long as one loaded runner, which is how a copy kept by one event reaches the next.
  const kv = new Map<string, string>();
  const scheduled: RunnerNotification[][] = [];
  // Only `now()` follows the test's clock; `new Date()` without arguments would still give the
  // real time. Extending the outer `Date` also lets the tests compare the script's dates with
  // their own.
  class RunnerDate extends Date {
    static override now() {
      return now();
    }
  }
  // Evaluating the script registers its listeners, so this has to finish before the first
  // dispatch. Node globals such as `setTimeout` are undefined in the new context.
  runInNewContext(source, {
    addEventListener: (event: string, listener: never) => listeners.set(event, listener),
    CapacitorKV: {
      set: (key: string, value: string) => kv.set(key, value),
      // Testing with `has` keeps a stored empty text apart from a key never set.
      get: (key: string) => (kv.has(key) ? { value: kv.get(key) } : undefined),
    },
    CapacitorNotifications: { schedule: (options: RunnerNotification[]) => scheduled.push(options) },
    Date: RunnerDate,
  });
  /** Dispatches an event as the plugin does: resolve and reject, then the details. */
  const dispatch = (event: string, details?: unknown) =>
    new Promise<void>((resolve, reject) => {
      // A throw in here, from the missing-listener check or from the listener itself, rejects the
      // promise. A listener that calls neither callback leaves it pending until the test times
      // out.
      const listener = listeners.get(event);
      if (!listener) throw new Error(`The runner has no listener for ${event}`);
      listener(resolve, reject, details);
    });
  return { dispatch, scheduled };
}

// Every 30 minutes from 08:00 to 22:00 every day: 203 reminders a week, far more than iOS keeps.
const dense = create(NotificationDataSchema, {
  patterns: [{ id: 0, name: "Water", desc: "A glass", patternId: "w" }],
  times: [0, 1, 2, 3, 4, 5, 6].flatMap((weekDay) =>
    Array.from({ length: 29 }, (_, i) => ({
      patternId: 0,
      hour: 8 + Math.floor(i / 2),
      minute: (i % 2) * 30,
      weekDay,
    })),
  ),
});

async function armedPhone() {
  // A Monday, one hour before the day's first ring, so the whole of that day is still to come.
  const clock = new ManualClock(Date.UTC(2024, 0, 1, 7, 0));
  const notifications = new MemoryLocalNotifications();
  const backgroundWindow = new MemoryBackgroundWindow();
  const lifecycle = new MemoryAppLifecycle();
  const [appEnd, schedulerEnd] = createMethodChannelPair("project/notification");
  new PhoneNotificationScheduler({
    channel: schedulerEnd,
    notifications,
    budget: iosReminderBudget,
    lifecycle,
    backgroundWindow,
    clock,
    // With UTC the plan's hours equal the hours passed to `Date.UTC` in the expectations, whatever
    // zone the machine is in.
    timeZone: () => "UTC",
  });
  await new NotificationPlugin(appEnd).scheduleNotifications({
    reminders: remindersOf(dense),
    isAlarmStyle: false,
  });
  // Looks the copy up at each call, so it gives the latest one.
  const copy = () => backgroundWindow.copies.at(-1) ?? "";
  return { clock, notifications, lifecycle, copy };
}

describe("the background runner's script", () => {
  it("arms, from the app's copy, the next rings that have not rung, as many as iOS keeps", async () => {
    const phone = await armedPhone();
    const runner = loadRunner(() => phone.clock.now());
    await runner.dispatch(reminderRunner.keepEvent, { copy: phone.copy() });
    // A day on, the app not opened: the 56 rings armed have rung, all but the last few.
    phone.clock.setTime(Date.UTC(2024, 0, 2, 20, 0));
    await runner.dispatch(reminderRunner.refillEvent);

    const [armed = []] = runner.scheduled;
    expect(armed).toHaveLength(iosReminderBudget.pending - iosReminderBudget.snoozeRoom);
    // The 20:00 ring counts as rung at exactly 20:00, so 20:30 is next. From there 56 rings reach
    // to 19:00 on 4 January (4 + 29 + 29 would be too many, so 4 + 29 + 23), which means the copy
    // must run well past the 56 the app armed itself.
    expect(armed[0]?.scheduleAt).toEqual(new Date(Date.UTC(2024, 0, 2, 20, 30)));
    expect(armed.every((n, i) => i === 0 || n.scheduleAt > (armed[i - 1]?.scheduleAt ?? 0))).toBe(true);
    expect(armed[0]).toMatchObject({ title: "Water", body: "A glass", actionTypeId: "reminder" });

    // What it armed is pending among the app's own; the app's next refill arms it again as its own, with the
    // same ids, so that its taps and buttons come back to the app.
    for (const n of armed) {
      // The runner and the app write to separate fakes here, so what the runner armed is carried
      // over by hand, with `extra` unchanged.
      await phone.notifications.schedule([
        { id: n.id, title: n.title, body: n.body, schedule: { at: n.scheduleAt }, extra: n.extra },
      ]);
    }
    // Set up after the loop above so that its calls are not counted; the spy still passes each
    // call on to the fake.
    const schedule = vi.spyOn(phone.notifications, "schedule");
    phone.lifecycle.emit("resumed");
    // Emitting the event does not wait for the refill, so the test polls until the scheduler has
    // called.
    await vi.waitFor(() => expect(schedule).toHaveBeenCalledTimes(1));
    expect(schedule.mock.calls[0]?.[0].map((n) => n.id)).toEqual(armed.map((n) => n.id));
    const pending = [...phone.notifications.scheduled.values()];
    // By 20:00 on the second day 54 of the first 56 rings are past. An equal count shows that none
    // of them lingers and that the shared ids replaced the runner's entries instead of doubling
    // them.
    expect(pending).toHaveLength(armed.length);
    expect(pending.every((n) => (n.schedule?.at?.getTime() ?? 0) > phone.clock.now())).toBe(true);
    expect(pending.every((n) => readOurNotification(n)?.isRunners === false)).toBe(true);
  });

  it("leaves the places of the snoozes still to ring free", async () => {
    const now = Date.UTC(2024, 0, 1, 12, 0);
    const runner = loadRunner(() => now);
    const ring = (i: number) => ({
      id: i,
      title: "Water",
      body: "",
      at: now + (i + 1) * 60_000,
      actionTypeId: "reminder",
      extra: {},
    });
    // Two snoozes are still due and one is past. They take more than the one place of
    // `snoozeRoom`, so 5 - 2 = 3 rings fit. Counting the past snooze, or adding the room on top,
    // would leave 2; the room alone would leave 4.
    const copy: WindowCopy = {
      budget: { pending: 5, snoozeRoom: 1 },
      snoozesAt: [now - 1, now + 1, now + 2],
      rings: [0, 1, 2, 3, 4].map(ring),
    };
    await runner.dispatch(reminderRunner.keepEvent, { copy: JSON.stringify(copy) });
    await runner.dispatch(reminderRunner.refillEvent);
    expect(runner.scheduled.flat().map((n) => n.id)).toEqual([0, 1, 2]);
  });

  it("arms nothing before the app handed it a copy, and refuses a copy that is no text", async () => {
    const runner = loadRunner(() => 0);
    await runner.dispatch(reminderRunner.refillEvent);
    // Stricter than arming no rings: a call with an empty list would be recorded as `[[]]` and
    // fail here.
    expect(runner.scheduled).toEqual([]);
    await expect(runner.dispatch(reminderRunner.keepEvent, { copy: 5 })).rejects.toThrow(
      "keepReminderWindow needs the copy as text",
    );
  });

  it("arms nothing once reminders are off: the app's copy is empty then", async () => {
    const runner = loadRunner(() => 0);
    // A valid copy with no rings, unlike the test before, where the store held nothing at all.
    const off: WindowCopy = { budget: iosReminderBudget, snoozesAt: [], rings: [] };
    await runner.dispatch(reminderRunner.keepEvent, { copy: JSON.stringify(off) });
    await runner.dispatch(reminderRunner.refillEvent);
    expect(runner.scheduled).toEqual([]);
  });
});
