import type { ScheduleViews } from "../state/schedule-views.ts";
import type { PlannedReminder, ReminderPlan } from "./reminder-plan.ts";

/** What the user chose about reminders, as the plan follows it. */
export interface PlanSettings {
  readonly isNotificationEnabled: boolean;
  readonly isAlarmStyle: boolean;
}

/**
 * The week's plan: every reminder of the active patterns, Monday first and each day in the order of the
 * patterns' views, in the chosen style. It has no reminders while reminders are off or no day is known yet
 * (the clock has not been read); on every known day the week's plan is the same.
 */
export function planOf(
  patterns: Pick<ScheduleViews, "timesByWeekday">,
  weekday: number | null,
  settings: PlanSettings,
): ReminderPlan {
  const { isAlarmStyle } = settings;
  if (!settings.isNotificationEnabled || weekday === null) return { reminders: [], isAlarmStyle };
  const reminders = patterns.timesByWeekday.flatMap((entries, weekDay) =>
    entries.map(({ time, pattern }): PlannedReminder => {
      // Stored patterns always have one: the box keeps them under it.
      if (pattern.id === null) throw new Error(`An active pattern has no id: ${pattern}`);
      return {
        patternId: pattern.id,
        title: pattern.name,
        body: pattern.description,
        weekDay,
        hour: time.hour,
        minute: time.minute,
      };
    }),
  );
  return { reminders, isAlarmStyle };
}
