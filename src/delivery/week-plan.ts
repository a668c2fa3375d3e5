import { isQuietMinute, minuteOfDay, type QuietHours } from "../domain/quiet-hours.ts";
import type { ReminderEntry } from "../state/mappers.ts";
import type { ScheduleViews } from "../state/schedule-views.ts";
import type { PlannedReminder, ReminderPlan } from "./reminder-plan.ts";

/** What the user chose about reminders, as the plan follows it. */
export interface PlanSettings {
  readonly isNotificationEnabled: boolean;
  readonly isAlarmStyle: boolean;
  /** While reminders are paused: nothing rings before this instant (epoch ms). */
  readonly pausedUntil?: number;
  /** While quiet hours are on. */
  readonly quietHours?: QuietHours;
}

/** A day's reminders as last planned, for the quiet hours they were planned with. */
interface PlannedDay {
  readonly quietHours: QuietHours | undefined;
  readonly reminders: readonly PlannedReminder[];
}

// Kept by the views' own day lists, which a change of one pattern leaves the same objects on the days it does
// not touch: a plan after a save builds reminders only for the days the save changed.
const plannedDays: WeakMap<readonly ReminderEntry[], PlannedDay>[] = Array.from(
  { length: 7 },
  () => new WeakMap(),
);

/**
 * The week's plan: every reminder of the active patterns, Monday first and each day in the order of the
 * patterns' views, in the chosen style. It has no reminders while reminders are off or no day is known yet
 * (the clock has not been read); on every known day the week's plan is the same. The times inside the quiet
 * hours are left out; the pause and the quiet hours go with the plan, for the instants each scheduler arms.
 */
export function planOf(
  patterns: Pick<ScheduleViews, "timesByWeekday">,
  weekday: number | null,
  settings: PlanSettings,
): ReminderPlan {
  const { isAlarmStyle, pausedUntil, quietHours } = settings;
  if (!settings.isNotificationEnabled || weekday === null) return { reminders: [], isAlarmStyle };
  const days = patterns.timesByWeekday.map((entries, weekDay) => plannedDay(entries, weekDay, quietHours));
  return {
    reminders: days.flat(),
    isAlarmStyle,
    ...(pausedUntil !== undefined ? { pausedUntil } : {}),
    ...(quietHours ? { quietHours } : {}),
  };
}

function plannedDay(
  entries: readonly ReminderEntry[],
  weekDay: number,
  quietHours: QuietHours | undefined,
): readonly PlannedReminder[] {
  const days = plannedDays[weekDay];
  const known = days?.get(entries);
  if (known && known.quietHours?.start === quietHours?.start && known.quietHours?.end === quietHours?.end)
    return known.reminders;
  const reminders: PlannedReminder[] = [];
  for (const { time, pattern } of entries) {
    if (quietHours && isQuietMinute(quietHours, minuteOfDay(time.hour, time.minute))) continue;
    // Stored patterns always have one: the box keeps them under it.
    if (pattern.id === null) throw new Error(`An active pattern has no id: ${pattern}`);
    reminders.push({
      patternId: pattern.id,
      title: pattern.name,
      body: pattern.description,
      weekDay,
      hour: time.hour,
      minute: time.minute,
    });
  }
  days?.set(entries, { quietHours, reminders });
  return reminders;
}
