import { isQuietMinute, minuteOfDay, type QuietHours } from "../domain/quiet-hours.ts";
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
  const reminders = patterns.timesByWeekday.flatMap((entries, weekDay) =>
    entries.flatMap(({ time, pattern }): PlannedReminder[] => {
      // Stored patterns always have one: the box keeps them under it.
      if (pattern.id === null) throw new Error(`An active pattern has no id: ${pattern}`);
      if (quietHours && isQuietMinute(quietHours, minuteOfDay(time.hour, time.minute))) return [];
      return [
        {
          patternId: pattern.id,
          title: pattern.name,
          body: pattern.description,
          weekDay,
          hour: time.hour,
          minute: time.minute,
        },
      ];
    }),
  );
  return {
    reminders,
    isAlarmStyle,
    ...(pausedUntil !== undefined ? { pausedUntil } : {}),
    ...(quietHours ? { quietHours } : {}),
  };
}
