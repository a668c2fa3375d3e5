// Times handing the densest valid plan to the phone's scheduler: the rolling window of one-off notifications
// against the path it replaced, one weekly repeating notification per reminder, side by side in one run.

import { create, toBinary } from "@bufbuild/protobuf";
import {
  androidReminderBudget,
  iosReminderBudget,
  type ReminderBudget,
  readOurNotification,
  reminderWindow,
} from "../src/delivery/phone-reminder-window.ts";
import { decodePlan, type PlannedReminder, reminderSource } from "../src/delivery/reminder-plan.ts";
import { NotificationDataSchema } from "../src/generated/proto/notification_pb.ts";
import {
  type LocalNotificationSchema,
  MemoryLocalNotifications,
} from "../src/platform/local-notifications.ts";

// One pattern of 50 schedules of 48 times every day, the most the ranges allow: 16,800 reminders a week.
const times = Array.from({ length: 50 }, (_, s) =>
  Array.from({ length: 48 }, (_, i) => ({
    hour: Math.floor((s * 7 + i * 30) / 60) % 24,
    minute: (s * 7 + i * 30) % 60,
  })),
).flat();
const plan = toBinary(
  NotificationDataSchema,
  create(NotificationDataSchema, {
    patterns: [{ id: 0, name: "Water", desc: "A glass", patternId: "water" }],
    times: [0, 1, 2, 3, 4, 5, 6].flatMap((weekDay) =>
      times.map((time) => ({ patternId: 0, weekDay, ...time })),
    ),
  }),
);

// The path before the window, as it was: every reminder one notification repeating weekly on the plugin's
// weekday (Sunday = 1), after a cancel of all of ours.
const oldReminderIdBase = 0x52_0000;
function oldNotification(reminder: PlannedReminder, index: number): LocalNotificationSchema {
  return {
    title: reminder.title,
    body: reminder.body,
    channelId: "reminders",
    actionTypeId: "reminder",
    autoCancel: true,
    isExactNotification: true,
    id: oldReminderIdBase + index,
    schedule: {
      on: { weekday: ((reminder.weekDay + 1) % 7) + 1, hour: reminder.hour, minute: reminder.minute },
      repeats: true,
      allowWhileIdle: true,
    },
    extra: { source: reminderSource, patternId: reminder.patternId },
  };
}

/**
 * The memory notifications, with each call's arguments serialized as Capacitor's bridge does on its way to
 * the native plugin: the least that every notification handed over costs on a phone.
 */
class BridgedNotifications extends MemoryLocalNotifications {
  override async schedule(notifications: readonly LocalNotificationSchema[]): Promise<void> {
    JSON.stringify({ notifications });
    await super.schedule(notifications);
  }

  override async cancel(ids: readonly number[]): Promise<void> {
    JSON.stringify({ notifications: ids.map((id) => ({ id })) });
    await super.cancel(ids);
  }
}

const { reminders } = await decodePlan(plan);

type Arm = (port: BridgedNotifications, reminders: readonly PlannedReminder[]) => Promise<number>;

const armWeekly: Arm = async (port, reminders) => {
  const pending = (await port.pending()).filter((n) => readOurNotification(n) !== null);
  await port.cancel(pending.map((n) => n.id));
  const notifications = reminders.map(oldNotification);
  await port.schedule(notifications);
  return notifications.length;
};

/** What the phone's scheduler does at each plan (its `_arm`), from the decoded plan to the notifications. */
const armWindow =
  (budget: ReminderBudget): Arm =>
  async (port, reminders) => {
    const window = reminderWindow({
      reminders,
      pending: await port.pending(),
      now: Date.now(),
      timeZone: undefined,
      budget,
      look: { isAlarmStyle: false, isExact: true },
    });
    if (window.cancel.length > 0) await port.cancel(window.cancel);
    if (window.schedule.length > 0) await port.schedule(window.schedule);
    return window.schedule.length;
  };

/** Milliseconds per run, over at least a second after a warm-up; `setUp` is not timed. */
async function msPerRun<T>(
  setUp: () => Promise<T> | T,
  run: (state: T) => Promise<unknown>,
): Promise<number> {
  for (let i = 0; i < 3; i++) await run(await setUp());
  let total = 0;
  let runs = 0;
  while (total < 1000 || runs < 5) {
    const state = await setUp();
    const start = performance.now();
    await run(state);
    total += performance.now() - start;
    runs++;
  }
  return total / runs;
}

const paths: [string, Arm][] = [
  ["weekly repeating (before)", armWeekly],
  ["window, iOS budget", armWindow(iosReminderBudget)],
  ["window, Android budget", armWindow(androidReminderBudget)],
];
const rows: string[][] = [];
let before: { first: number; again: number } | null = null;
for (const [name, arm] of paths) {
  // Every plan the planner hands over is decoded anew: a new list of reminders each time.
  const first = await msPerRun(
    () => ({ port: new BridgedNotifications(), plan: [...reminders] }),
    ({ port, plan }) => arm(port, plan),
  );
  const armed = new BridgedNotifications();
  const scheduledFirst = await arm(armed, [...reminders]);
  const again = await msPerRun(
    () => [...reminders],
    (plan) => arm(armed, plan),
  );
  const scheduledAgain = await arm(armed, [...reminders]);
  before ??= { first, again };
  rows.push([
    name,
    String(armed.scheduled.size),
    String(scheduledFirst),
    String(scheduledAgain),
    first.toFixed(2),
    again.toFixed(2),
    `${(before.first / first).toFixed(1)}x`,
    `${(before.again / again).toFixed(1)}x`,
  ]);
}
const decoding = await msPerRun(
  () => undefined,
  () => decodePlan(plan),
);

const header = [
  "path",
  "pending",
  "scheduled by the plan",
  "by a replan",
  "ms plan",
  "ms replan",
  "plan: before/now",
  "replan: before/now",
];
console.log(
  `The densest valid plan, ${reminders.length} reminders a week (50 schedules of 48 times, every day), armed\n` +
    "in the memory notifications with each call serialized as the bridge does; from the decoded plan on:",
);
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]?.length ?? 0)));
for (const row of [header, ...rows])
  console.log(row.map((cell, i) => cell.padStart(widths[i] ?? 0)).join(" | "));
console.log(`Decoding the plan, the same on both paths: ${decoding.toFixed(2)} ms.`);
